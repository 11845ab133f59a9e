/*
 * Runs WebAppExit against a hand-made environment that logs close and go and keeps delayed
 * callbacks until runLater, so no real window or timer takes part.
 */
import { describe, expect, it } from 'vitest';
import { WebAppExit, type AppExitEnv } from './AppExit';

function env(closes: boolean, entries: number | null) {
  const calls: string[] = [];
  let closed = false;
  const later: Array<() => void> = [];
  const e: AppExitEnv = {
    close: () => {
      calls.push('close');
      closed = closes;
    },
    closed: () => closed,
    entriesOfApp: () => entries,
    go: (delta) => calls.push(`go ${delta}`),
    later: (callback) => later.push(callback),
  };
  // Emptying the queue first means a callback runs once, however often runLater is called.
  return { e, calls, runLater: () => later.splice(0).forEach((f) => f()) };
}

describe('leaving the app', () => {
  it.each<[string, boolean, number | null, string[]]>([
    ['the window closes', true, 3, ['close']],
    ['a tab that stays open goes back past the app’s entries', false, 3, ['close', 'go -3']],
    ['without the router’s count it only tries to close', false, null, ['close']],
  ])('%s', (_, closes, entries, calls) => {
    const t = env(closes, entries);
    new WebAppExit(t.e).exit();
    // The going back happens only in the delayed callback, so without this line 'go -3' would be
    // missing.
    t.runLater();
    expect(t.calls).toEqual(calls);
  });
});
