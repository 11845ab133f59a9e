import { useState } from 'react';
import { useContainer } from '@/kit/react';
import { errorText, stripExceptionPrefix } from '@/core/errors/AppException';
import { useShown } from '@/core/hooks/useShown';

/**
 * The busy flag and error text of a form that signs the user in (a sign-in or a registration).
 * `run` sends the request and then waits for a full manual sync; a failure of either shows
 * without "Exception: ". Callers wrap it in their single flight, after their own checks.
 */
export function useSignInRequest() {
  const container = useContainer();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const run = async (request: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await request();
      // The guard shows "/home" as soon as the session changes; this sync runs on behind it. The
      // service's code stays out of the sign-in pages' own.
      const { syncServiceProvider } = await import('@/core/sync/SyncService');
      await container.read(syncServiceProvider).manualSync();
    } catch (e) {
      if (shown.current) setError(stripExceptionPrefix(errorText(e)));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return { busy, error, setError, run };
}
