// What other features may use of auth.
export { AuthUser } from './models/AuthUser';
export { type AuthNotifier, authProvider, type AuthState } from './providers/authProvider';
export { type CurrentUser, currentUserProvider } from './providers/currentUserProvider';
export { type AuthRepository, authRepositoryProvider } from './repository/AuthRepository';
