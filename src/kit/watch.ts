/** Tells watched selects that a table changed (after a successful write, or a transaction's commit). */
export class TableChanges<Table extends string = string> {
  private readonly listeners = new Map<Table, Set<() => void>>();

  listen(table: Table, listener: () => void): () => void {
    let set = this.listeners.get(table);
    if (!set) this.listeners.set(table, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** How many listeners a table has (a watcher that stopped leaves none behind). */
  listenerCount(table: Table): number {
    return this.listeners.get(table)?.size ?? 0;
  }

  notify(tables: Iterable<Table>): void {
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

/** Where commits are announced, as a watcher sees it. */
export type TableChangeSource<Table extends string = string> = Pick<TableChanges<Table>, 'listen'>;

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

/** A running watch: `refresh` reads again as a write would; `stop` ends it. */
export interface WatchHandle {
  refresh(): void;
  stop(): void;
  /** Whether a read is running or waiting to run. */
  readonly busy: boolean;
}

/**
 * A select that emits its result on subscribe and again after every write to any of its tables.
 * While a read runs, further writes mark it stale; a stale result is dropped once in favour of a
 * fresh read, so a burst of writes ends in one emission that reflects all of them. Reads never
 * overlap, so an older read can never publish over a newer one.
 */
export class WatchedQuery<V, Table extends string = string> {
  private readonly tables: readonly Table[];

  constructor(
    private readonly changes: TableChangeSource<Table>,
    tables: Table | readonly Table[],
    private readonly load: () => Promise<V>,
  ) {
    this.tables = typeof tables === 'string' ? [tables] : [...new Set(tables)];
  }

  subscribe(observer: WatchObserver<V> | ((value: V) => void), onError?: (error: unknown) => void): () => void {
    const handle = this.open(typeof observer === 'function' ? { next: observer, error: onError } : observer);
    return () => handle.stop();
  }

  /** Like `subscribe`, with a handle that can also ask for a fresh read. */
  open(observer: WatchObserver<V>): WatchHandle {
    const next = observer.next.bind(observer);
    const error = observer.error?.bind(observer);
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

    const onChange = () => {
      if (!active) return;
      if (running) stale = true;
      else read();
    };
    const stops = this.tables.map((table) => this.changes.listen(table, onChange));
    read();
    return {
      refresh: onChange,
      stop: () => {
        if (!active) return;
        active = false;
        for (const stop of stops) stop();
      },
      get busy() {
        return active && (running || stale);
      },
    };
  }
}
