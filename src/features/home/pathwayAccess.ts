import type { AsyncValue } from '@/kit/notifiers';
import { AuthUser } from '@/features/auth';

/**
 * Whether the pathway buttons open their pathway directly: only for a loaded account that has a
 * current pathway or the role "Overseer" (exactly so). While the account loads or after it failed
 * there is no account, and every button leads to the gate. One flag for every button.
 */
export function canOpenPathways(account: AsyncValue<AuthUser | null>): boolean {
  if (account.status !== 'data' || account.value === null) return false;
  const user = account.value;
  return AuthUser.hasPathway(user) || user.roles.includes('Overseer');
}
