import { useEffect, useRef, useState } from 'react';
import { useContainer, useStoreQuery } from '@/kit/react';
import { sendBeforeSignOut, unsentWritesProvider } from '@/core/sync/unsentWrites';

/**
 * The account's changes not yet sent, while the sign-out dialog is open: it pushes them when it
 * opens (online, at most ~10 s), and says how many are left.
 */
export function useUnsentChanges() {
  const container = useContainer();
  const unsent = useStoreQuery(unsentWritesProvider);
  const [sending, setSending] = useState(true);
  const send = useRef<Promise<number> | null>(null);
  useEffect(() => {
    let shown = true;
    const run = sendBeforeSignOut(container).catch(() => 0);
    send.current = run;
    void run.finally(() => shown && setSending(false));
    return () => {
      shown = false;
    };
  }, [container]);
  return {
    /** How many wait now (0 until counted). */
    count: unsent.status === 'data' ? unsent.value : 0,
    sending,
    /** Settles once the push it started has ended or its wait is over, with how many are left. */
    sent: () => send.current ?? Promise.resolve(0),
  };
}
