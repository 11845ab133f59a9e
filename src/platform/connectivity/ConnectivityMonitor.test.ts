/*
 * Checks the path from a browser signal to a delivered change, first in the two pure helpers, then
 * in the monitor and in watchConnectivity. The monitor reads a fake navigator whose state the test
 * alters before it dispatches the matching event, because the listener looks at the state and not
 * at the event. watchConnectivity runs over FakeConnectivityMonitor instead, where the order of
 * the first check and the later changes decides what is seen.
 */
import { describe, expect, it } from 'vitest';
import {
  WebConnectivityMonitor,
  connectionTypeToResult,
  isOffline,
  watchConnectivity,
  type ConnectivityResult,
} from './ConnectivityMonitor';
import { FakeConnectivityMonitor } from './FakeConnectivityMonitor';

describe('isOffline', () => {
  it.each<[ConnectivityResult[], boolean]>([
    [['none'], true],
    [['wifi', 'none'], true],
    [['wifi'], false],
    [['mobile', 'vpn'], false],
    [[], false],
  ])('%j -> %s', (results, offline) => expect(isOffline(results)).toBe(offline));
});

describe('connectionTypeToResult', () => {
  it.each([
    ['wifi', 'wifi'],
    ['cellular', 'mobile'],
    ['ethernet', 'ethernet'],
    ['bluetooth', 'bluetooth'],
    ['none', 'none'],
    ['unknown', 'other'],
    [undefined, 'other'],
  ])('%s -> %s', (type, result) => expect(connectionTypeToResult(type)).toBe(result));
});

function browserEnv(onLine: boolean, type?: string) {
  const events = new EventTarget();
  // A real EventTarget carrying a writable type, so that the monitor can listen for 'change' on
  // it.
  const connection = Object.assign(new EventTarget(), { type });
  const navigator = { onLine, connection };
  return {
    env: { navigator, events },
    go(next: boolean, nextType?: string) {
      navigator.onLine = next;
      if (nextType !== undefined) connection.type = nextType;
      events.dispatchEvent(new Event(next ? 'online' : 'offline'));
    },
    // Leaves onLine as it is, so only the connection's own 'change' listener can notice the new
    // type.
    changeType(nextType: string) {
      connection.type = nextType;
      connection.dispatchEvent(new Event('change'));
    },
  };
}

describe('WebConnectivityMonitor', () => {
  it('reports the browser state and delivers only changes', async () => {
    const b = browserEnv(true, 'wifi');
    const monitor = new WebConnectivityMonitor(b.env);
    expect(await monitor.checkConnectivity()).toEqual(['wifi']);
    const seen: ConnectivityResult[][] = [];
    const stop = monitor.onConnectivityChanged((r) => seen.push(r));
    b.go(true); // an "online" event while already online repeats the state
    b.go(false);
    b.go(false);
    b.go(true, 'cellular');
    // The type is already cellular, so the result is still ['mobile'] and nothing is delivered.
    b.changeType('cellular');
    b.changeType('wifi');
    stop();
    b.go(false);
    expect(seen).toEqual([['none'], ['mobile'], ['wifi']]);
    // Stopping removes the listeners only; a check still reads the navigator, which went offline
    // after the stop.
    expect(await monitor.checkConnectivity()).toEqual(['none']);
  });

  it('online without a known type is "other"; offline is "none"', async () => {
    expect(
      await new WebConnectivityMonitor({ navigator: { onLine: true }, events: new EventTarget() }).checkConnectivity(),
    ).toEqual(['other']);
    // onLine decides first: while it is false the 'wifi' type is not looked at.
    expect(await new WebConnectivityMonitor(browserEnv(false, 'wifi').env).checkConnectivity()).toEqual(['none']);
  });
});

describe('watchConnectivity', () => {
  it('emits the current state on subscribe, then changes only', async () => {
    const fake = new FakeConnectivityMonitor(['wifi']);
    const seen: ConnectivityResult[][] = [];
    const stop = watchConnectivity(fake, (r) => seen.push(r));
    // Lets the first check deliver ['wifi']. Without this wait ['none'] would arrive first, and
    // the check's result would then be dropped as older than the change.
    await Promise.resolve();
    fake.set(['wifi']);
    fake.set(['none']);
    fake.set(['none']);
    fake.set(['mobile']);
    stop();
    fake.set(['wifi']);
    expect(seen).toEqual([['wifi'], ['none'], ['mobile']]);
    expect(fake.listenerCount).toBe(0);
  });

  it('a failed first check is skipped and later changes still arrive', async () => {
    const fake = new FakeConnectivityMonitor(['wifi']);
    fake.failNextCheck(new Error('no plugin'));
    const seen: ConnectivityResult[][] = [];
    watchConnectivity(fake, (r) => seen.push(r));
    // A timer runs after the pending promise callbacks, so the rejected check has been handled by
    // the time the empty list is asserted.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([]);
    fake.set(['none']);
    expect(seen).toEqual([['none']]);
    // The queued error is used up by the first check, so this one resolves with the state set
    // since.
    await expect(fake.checkConnectivity()).resolves.toEqual(['none']);
  });
});
