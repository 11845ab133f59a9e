import type { AppForeground } from './AppForeground';

/** Comes back to the foreground when the test says so. */
export class FakeAppForeground implements AppForeground {
  private readonly listeners = new Set<() => void>();

  onForeground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  comeBack(): void {
    for (const l of [...this.listeners]) l();
  }
}
