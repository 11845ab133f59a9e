import { useState } from 'react';
import { useWatch } from '@/kit/react';
import type { AuthUser } from '@/features/auth';
import { currentUserProvider } from '@/features/auth';

/**
 * The signed-in account, kept while it is fetched again (or that fetch fails); null before the
 * first one has come and at once after sign-out.
 */
export function useLoadedAccount(): AuthUser | null {
  const current = useWatch(currentUserProvider);
  const [kept, setKept] = useState<AuthUser | null>(current.status === 'data' ? current.value : null);
  if (current.status === 'data' && current.value !== kept) {
    setKept(current.value);
    return current.value;
  }
  return kept;
}
