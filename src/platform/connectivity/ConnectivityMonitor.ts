import { provider } from '@/kit/container';

/** The kinds of link the device can report; "none" means no connection at all. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityMonitor {
  /** The links the device reports right now. */
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /**
   * Called on every change of the reported links; an event equal to the one before it is not
   * delivered. Returns the function that stops listening.
   */
  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void;
}

/** A list that holds "none" is offline (an empty list is not). */
export function isOffline(results: readonly ConnectivityResult[]): boolean {
  return results.includes('none');
}

export function sameResults(a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]): boolean {
  return a.length === b.length && a.every((r, i) => r === b[i]);
}

/**
 * Emits the current state once (as soon as it is known), then every change. A failed first check
 * is skipped: the next change still arrives. Returns the function that stops watching.
 */
export function watchConnectivity(
  monitor: ConnectivityMonitor,
  listener: (results: ConnectivityResult[]) => void,
): () => void {
  let stopped = false;
  let last: ConnectivityResult[] | null = null;
  const deliver = (results: ConnectivityResult[]) => {
    if (stopped) return;
    if (last && sameResults(last, results)) return;
    last = [...results];
    listener([...results]);
  };
  const stop = monitor.onConnectivityChanged(deliver);
  monitor.checkConnectivity().then(
    (results) => {
      // A change that arrived while the check ran is newer than the check.
      if (last === null) deliver(results);
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    stop();
  };
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/** Maps the browser's Network Information "type" onto our kinds. */
export function connectionTypeToResult(type: string | undefined): ConnectivityResult {
  switch (type) {
    case 'wifi':
    case 'wimax':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

interface WebConnectivityEnv {
  navigator: { onLine: boolean; connection?: NetworkInformationLike };
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

/** The browser's view: navigator.onLine, the online/offline events and navigator.connection. */
export class WebConnectivityMonitor implements ConnectivityMonitor {
  private readonly env: WebConnectivityEnv;

  constructor(env?: WebConnectivityEnv) {
    this.env =
      env ??
      ({
        navigator: globalThis.navigator as unknown as WebConnectivityEnv['navigator'],
        events: globalThis as unknown as WebConnectivityEnv['events'],
      } satisfies WebConnectivityEnv);
  }

  private current(): ConnectivityResult[] {
    const nav = this.env.navigator;
    if (!nav || !nav.onLine) return ['none'];
    const result = connectionTypeToResult(nav.connection?.type);
    // Online with an unknown or "none" type still counts as a link of some kind.
    return [result === 'none' ? 'other' : result];
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return this.current();
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    let last = this.current();
    const onEvent = () => {
      const next = this.current();
      if (sameResults(last, next)) return;
      last = next;
      listener([...next]);
    };
    // Outside a browser (no window events) there is nothing to listen to.
    const events = typeof this.env.events?.addEventListener === 'function' ? this.env.events : null;
    const connection = this.env.navigator?.connection;
    events?.addEventListener('online', onEvent);
    events?.addEventListener('offline', onEvent);
    connection?.addEventListener('change', onEvent);
    return () => {
      events?.removeEventListener('online', onEvent);
      events?.removeEventListener('offline', onEvent);
      connection?.removeEventListener('change', onEvent);
    };
  }
}

export const connectivityMonitorProvider = provider<ConnectivityMonitor>(
  'connectivityMonitorProvider',
  () => new WebConnectivityMonitor(),
);
