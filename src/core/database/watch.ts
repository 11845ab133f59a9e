import type { TableName } from './schema';

/** Tells watched selects that a table changed (after a successful write, or a transaction's commit). */
export class TableChanges {
  private readonly listeners = new Map<TableName, Set<() => void>>();

  listen(table: TableName, listener: () => void): () => void {
    let set = this.listeners.get(table);
    if (!set) this.listeners.set(table, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  notify(tables: Iterable<TableName>): void {
    const called = new Set<() => void>();
    for (const table of tables) {
      for (const listener of [...(this.listeners.get(table) ?? [])]) {
        if (called.has(listener)) continue;
        called.add(listener);
        listener();
      }
    }
  }
}

export interface WatchObserver<V> {
  next(value: V): void;
  /** A failed read (for example a stored row that cannot be read); the subscription stays. */
  error?(error: unknown): void;
}

function rethrowLater(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

/**
 * A select that emits its result on subscribe and again after every write to its table. While a
 * read runs, further writes mark it stale; a stale result is dropped once in favour of a fresh
 * read, so a burst of writes ends in one emission that reflects all of them.
 */
export class WatchedQuery<V> {
  constructor(
    private readonly changes: TableChanges,
    private readonly table: TableName,
    private readonly load: () => Promise<V>,
  ) {}

  subscribe(observer: WatchObserver<V> | ((value: V) => void), onError?: (error: unknown) => void): () => void {
    const { next, error } =
      typeof observer === 'function'
        ? { next: observer, error: onError }
        : { next: observer.next.bind(observer), error: observer.error?.bind(observer) };
    let active = true;
    let running = false;
    let stale = false;
    let droppedLast = false;

    const deliver = (ok: boolean, payload: unknown) => {
      try {
        if (ok) next(payload as V);
        else if (error) error(payload);
        else rethrowLater(payload);
      } catch (e) {
        rethrowLater(e);
      }
    };

    const settle = (ok: boolean, payload: unknown) => {
      running = false;
      if (!active) return;
      if (stale && !droppedLast) {
        droppedLast = true;
        read();
        return;
      }
      droppedLast = false;
      deliver(ok, payload);
      if (stale && active) read();
    };

    const read = () => {
      running = true;
      stale = false;
      let result: Promise<V>;
      try {
        result = this.load();
      } catch (e) {
        result = Promise.reject(e);
      }
      result.then(
        (value) => settle(true, value),
        (e: unknown) => settle(false, e),
      );
    };

    const stopListening = this.changes.listen(this.table, () => {
      if (!active) return;
      if (running) stale = true;
      else read();
    });
    read();
    return () => {
      active = false;
      stopListening();
    };
  }
}
