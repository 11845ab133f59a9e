/** A broadcast stream without replay: listeners get only what is emitted after they subscribe. */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Every listener gets the value even when one before it throws (one broken console must not
   * cost the others their lines); the first failure is rethrown once all have been called.
   */
  emit(value: T): void {
    let failed = false;
    let failure: unknown;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (e) {
        if (!failed) {
          failed = true;
          failure = e;
        }
      }
    }
    if (failed) throw failure;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
