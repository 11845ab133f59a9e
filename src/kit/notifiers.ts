import { createStore, type StoreApi } from 'zustand/vanilla';

/** Something whose changes can be heard: every notifier. */
export interface Listenable {
  listen(listener: () => void): () => void;
}

/** A notifier holding one state value; views watch it, others listen with old and new value. */
export class Notifier<S> {
  protected readonly store: StoreApi<S>;

  constructor(initial: S) {
    this.store = createStore<S>(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  protected set state(next: S) {
    this.store.setState(next, true);
  }

  /** Called with the new and the old value on every change. */
  listen(listener: (next: S, previous: S) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** For `useSyncExternalStore`-style watchers. */
  readonly subscribe = (onChange: () => void): (() => void) => this.store.subscribe(() => onChange());
  readonly getSnapshot = (): S => this.store.getState();
}

/** The value of an asynchronous notifier: loading, data or error (the failure as thrown). */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const AsyncValue = {
  loading: <T>(): AsyncValue<T> => ({ status: 'loading' }),
  data: <T>(value: T): AsyncValue<T> => ({ status: 'data', value }),
  error: <T>(error: unknown): AsyncValue<T> => ({ status: 'error', error }),
};

/** The one loading value, so a view that reads it twice sees the same snapshot. */
export const LOADING: AsyncValue<never> = Object.freeze({ status: 'loading' });

/**
 * A notifier of an asynchronous value whose work goes through `run`: loading while it runs, then
 * the result, or the failure (which also reaches the caller). Runs may overlap; only the newest
 * one publishes, so a slow older answer never replaces a newer one.
 */
export abstract class AsyncNotifier<T> extends Notifier<AsyncValue<T>> {
  private runs = 0;

  constructor(initial: AsyncValue<T> = LOADING) {
    super(initial);
  }

  /**
   * Runs `fn` as the newest computation. `keepValue` leaves the current value in view until the
   * result arrives (a quiet refresh); `isCurrent` tells `fn` whether a newer run has begun.
   */
  protected async run<R extends T>(
    fn: (isCurrent: () => boolean) => Promise<R>,
    options: { keepValue?: boolean } = {},
  ): Promise<R> {
    const run = ++this.runs;
    const isCurrent = () => run === this.runs;
    if (!options.keepValue) this.state = LOADING;
    try {
      const value = await fn(isCurrent);
      if (isCurrent()) this.state = AsyncValue.data(value);
      return value;
    } catch (e) {
      if (isCurrent()) this.state = AsyncValue.error(e);
      throw e;
    }
  }

  /** Holds this value at once; a run still under way will not publish. */
  protected settle(value: AsyncValue<T>): void {
    this.runs++;
    if (value !== this.state) this.state = value;
  }

  /** The value once it is no longer loading: resolves with the data, rejects with the error. */
  future(): Promise<T> {
    return new Promise((resolve, reject) => {
      const done = (s: AsyncValue<T>): boolean => {
        if (s.status === 'loading') return false;
        if (s.status === 'data') resolve(s.value);
        else reject(s.error);
        return true;
      };
      if (done(this.state)) return;
      const stop = this.listen((next) => {
        if (done(next)) stop();
      });
    });
  }
}
