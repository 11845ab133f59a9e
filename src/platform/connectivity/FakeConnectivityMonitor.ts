import { sameResults, type ConnectivityMonitor, type ConnectivityResult } from './ConnectivityMonitor';

/** A connectivity monitor driven by the test: `set` changes the state and notifies listeners. */
export class FakeConnectivityMonitor implements ConnectivityMonitor {
  private results: ConnectivityResult[];
  private readonly listeners = new Set<(results: ConnectivityResult[]) => void>();
  private nextCheckError: unknown = undefined;
  private failChecks = false;
  checkCount = 0;

  constructor(initial: ConnectivityResult[] = ['wifi']) {
    this.results = [...initial];
  }

  get current(): ConnectivityResult[] {
    return [...this.results];
  }

  /** Changes the state; listeners hear it unless it equals the state before. */
  set(results: ConnectivityResult[]): void {
    if (sameResults(this.results, results)) return;
    this.results = [...results];
    for (const l of [...this.listeners]) l([...results]);
  }

  /** The next `checkConnectivity` throws this error. */
  failNextCheck(error: unknown = new Error('connectivity check failed')): void {
    this.nextCheckError = error;
  }

  /** Every `checkConnectivity` throws until called again with false. */
  setChecksFail(fail: boolean): void {
    this.failChecks = fail;
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    this.checkCount++;
    if (this.nextCheckError !== undefined) {
      const e = this.nextCheckError;
      this.nextCheckError = undefined;
      throw e;
    }
    if (this.failChecks) throw new Error('connectivity check failed');
    return [...this.results];
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
