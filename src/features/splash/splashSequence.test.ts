/*
 * Runs the splash sequence on fake timers and checks the order and timing of what it reports. The
 * harness writes status texts and the final navigation into one log, so a single comparison covers
 * both. The fakes for the monitor and the sync service are adjusted after the run has started,
 * which works because the run first waits 600 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivityMonitor } from '@/platform/connectivity/FakeConnectivityMonitor';
import type { ConnectivityResult } from '@/platform/connectivity/ConnectivityMonitor';
import { FakeSyncService } from '@/core/sync/testing';
import { runSplash } from './splashSequence';

function harness(initial: ConnectivityResult[] = ['wifi']) {
  const monitor = new FakeConnectivityMonitor(initial);
  const sync = new FakeSyncService();
  const log: string[] = [];
  let shown = true;
  // The run starts here and stops at its first pause, so fake timers must already be installed
  // when the harness is called.
  const run = runSplash({
    isShown: () => shown,
    checkConnectivity: () => monitor.checkConnectivity(),
    syncDown: () => sync.syncDown(),
    setStatus: (t) => log.push(t),
    goOnboarding: () => log.push('-> /onboarding'),
  });
  return { monitor, sync, log, run, hide: () => (shown = false) };
}

describe('runSplash', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('online: syncs, reports up to date, then goes on 600 ms later', async () => {
    const h = harness(['wifi']);
    // Stopping one millisecond short and then adding one pins the pause to exactly 600 ms.
    await vi.advanceTimersByTimeAsync(599);
    expect(h.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.log).toEqual(['Syncing data...', 'Up to date!']);
    expect(h.sync.calls.syncDown).toBe(1);
    await vi.advanceTimersByTimeAsync(599);
    expect(h.log).not.toContain('-> /onboarding');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.log).toEqual(['Syncing data...', 'Up to date!', '-> /onboarding']);
  });

  it.each<[string, ConnectivityResult[] | 'fails']>([
    ['offline', ['none']],
    ['"none" with another kind', ['wifi', 'none']],
    ['a failed connectivity check', 'fails'],
  ])('%s: local data, no pull, and the splash goes on', async (_name, state) => {
    const h = harness(state === 'fails' ? ['wifi'] : state);
    // Still in time: the check is made only when the first pause ends.
    if (state === 'fails') h.monitor.failNextCheck();
    // Two pauses of 600 ms; the check itself takes no timer time.
    await vi.advanceTimersByTimeAsync(1200);
    expect(h.log).toEqual(['Offline — using local data', '-> /onboarding']);
    expect(h.sync.calls.syncDown).toBe(0);
  });

  it('an empty list counts as online', async () => {
    const h = harness([]);
    await vi.advanceTimersByTimeAsync(1200);
    expect(h.log).toEqual(['Syncing data...', 'Up to date!', '-> /onboarding']);
  });

  it('stops waiting for a pull after 20 seconds', async () => {
    const h = harness();
    h.sync.holdSyncDown = true;
    // The pull starts at 600 ms, so its limit falls at 20,600 ms; this stops at 20,599.
    await vi.advanceTimersByTimeAsync(600 + 19_999);
    expect(h.log).toEqual(['Syncing data...']);
    await vi.advanceTimersByTimeAsync(1);
    // The limit resolves rather than rejects, so the run goes on as after a finished pull.
    expect(h.log).toEqual(['Syncing data...', 'Up to date!']);
    await vi.advanceTimersByTimeAsync(600);
    expect(h.log.at(-1)).toBe('-> /onboarding');
    // Neither the limit's timer nor a pause is left pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an error raised to the splash shows local data', async () => {
    const h = harness();
    h.sync.syncDownError = new Error('service unavailable');
    await vi.advanceTimersByTimeAsync(1200);
    expect(h.log).toEqual(['Syncing data...', 'Using local data', '-> /onboarding']);
  });

  it('does nothing once the page has gone', async () => {
    const h = harness();
    // Hidden during the first pause, so the run returns before the connectivity check.
    h.hide();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.log).toEqual([]);
    expect(h.monitor.checkCount).toBe(0);
    expect(h.sync.calls.syncDown).toBe(0);
  });
});
