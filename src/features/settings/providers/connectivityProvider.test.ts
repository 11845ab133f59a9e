/*
 * Runs the connectivity notifier against a fake monitor put into a container in place of the real
 * one. Building the container and reading the provider starts the subscription, so each test makes
 * its own and shares no state with the others.
 */
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { connectivityMonitorProvider, type ConnectivityResult } from '@/platform/connectivity/ConnectivityMonitor';
import { FakeConnectivityMonitor } from '@/platform/connectivity/FakeConnectivityMonitor';
import { connectivityProvider } from './connectivityProvider';

function connectivityOver(monitor: FakeConnectivityMonitor) {
  return new AppContainer([overrideProvider(connectivityMonitorProvider, monitor)]).read(connectivityProvider);
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the monitor's first
 * answer time to reach the notifier.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('connectivityProvider', () => {
  it.each<[ConnectivityResult[], boolean]>([
    [[], true],
    [['wifi'], true],
    [['wifi', 'none'], false],
    [['none'], false],
  ])('the current state %j reads as %s once subscribed', async (results, online) => {
    const connectivity = connectivityOver(new FakeConnectivityMonitor(results));
    expect(connectivity.state).toBeNull();
    await settled();
    expect(connectivity.state).toBe(online);
  });

  it('holds no value while the monitor has not answered, then follows its changes', async () => {
    const monitor = new FakeConnectivityMonitor(['wifi']);
    monitor.failNextCheck();
    const connectivity = connectivityOver(monitor);
    await settled();
    expect(connectivity.state).toBeNull();
    // The failed first check did not end the subscription, and a change arrives synchronously, so
    // no wait is needed.
    monitor.set(['none']);
    expect(connectivity.state).toBe(false);
    monitor.set(['mobile']);
    expect(connectivity.state).toBe(true);
  });
});
