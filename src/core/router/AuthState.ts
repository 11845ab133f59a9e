/**
 * Whether a session token is stored: `loading` until the stored token has been read. The guard
 * reads it; the session that holds it is handed to the router by the composition root.
 */
export type AuthState = 'loading' | 'authenticated' | 'unauthenticated';
