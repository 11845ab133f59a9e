/*
 * Tests how overlapping runs of an asynchronous notifier settle. A small subclass parks each run's
 * promise callbacks, so a test can answer the runs in any order and compare what the caller
 * receives with what the state shows.
 */
import { describe, expect, it } from 'vitest';
import { AsyncNotifier, AsyncValue } from './notifiers';

/** Runs whose answers the test releases in any order. */
class Lookup extends AsyncNotifier<string | null> {
  readonly pending: Array<{ resolve(v: string): void; reject(e: unknown): void }> = [];

  constructor() {
    super(AsyncValue.data(null));
  }

  find(options?: { keepValue?: boolean }): Promise<string> {
    // The callback runs before find returns, so pending[0] belongs to the first call and
    // pending[1] to the second.
    return this.run(() => new Promise<string>((resolve, reject) => this.pending.push({ resolve, reject })), options);
  }

  clear(): void {
    this.settle(AsyncValue.data(null));
  }
}

describe('AsyncNotifier', () => {
  it('shows loading, then only the newest run publishes, whatever order the answers come in', async () => {
    const n = new Lookup();
    const seen: Array<AsyncValue<string | null>> = [];
    n.listen((next) => seen.push(next));
    const older = n.find();
    const newer = n.find();
    expect(n.state).toEqual(AsyncValue.loading());
    n.pending[1].resolve('new');
    await newer;
    n.pending[0].resolve('old');
    expect(await older).toBe('old');
    expect(n.state).toEqual(AsyncValue.data('new'));
    // Two runs started but loading appears once: both set the same shared LOADING object, and the
    // store skips an identical value.
    expect(seen.map((s) => s.status)).toEqual(['loading', 'data']);
    await expect(n.future()).resolves.toBe('new');
  });

  it('a failure becomes the error state and reaches the caller; an older failure does not', async () => {
    const n = new Lookup();
    const older = n.find();
    const newer = n.find();
    const boom = new Error('boom');
    n.pending[1].reject(boom);
    await expect(newer).rejects.toBe(boom);
    expect(n.state).toEqual(AsyncValue.error(boom));
    // The state is already an error here, so future rejects from it without waiting for another
    // change.
    const waiting = n.future();
    await expect(waiting).rejects.toBe(boom);

    n.pending[0].reject(new Error('late'));
    await expect(older).rejects.toThrow('late');
    expect(n.state).toEqual(AsyncValue.error(boom));
  });

  it('a quiet run keeps the value in view; a settled value ends the runs under way', async () => {
    const n = new Lookup();
    const first = n.find();
    n.pending[0].resolve('a');
    await first;
    const quiet = n.find({ keepValue: true });
    expect(n.state).toEqual(AsyncValue.data('a'));
    // Settling also advances the run counter, so the quiet run is no longer current: its caller
    // still gets 'b', but the state stays null.
    n.clear();
    n.pending[1].resolve('b');
    await quiet;
    expect(n.state).toEqual(AsyncValue.data(null));
  });
});
