import { Notifier } from '@/kit/notifiers';
import { provider } from '@/kit/container';
import {
  connectivityMonitorProvider,
  isOffline,
  watchConnectivity,
  type ConnectivityMonitor,
} from '@/platform/connectivity/ConnectivityMonitor';

/**
 * Whether the device has a connection: null until the monitor has reported, then true unless the
 * reported kinds hold "none". It starts from the current state (a browser reports only changes)
 * and stays subscribed for the rest of the run.
 */
export class Connectivity extends Notifier<boolean | null> {
  private readonly stop: () => void;

  constructor(monitor: ConnectivityMonitor) {
    super(null);
    this.stop = watchConnectivity(monitor, (results) => {
      this.state = !isOffline(results);
    });
  }

  dispose(): void {
    this.stop();
  }
}

export const connectivityProvider = provider<Connectivity>(
  'connectivityProvider',
  (c) => new Connectivity(c.read(connectivityMonitorProvider)),
);

/** The manual sync may start only on a reported connection. */
export function isOnline(value: boolean | null): boolean {
  return value === true;
}
