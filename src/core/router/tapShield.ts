import type { createBrowserRouter } from 'react-router';
import { PAGE_TRANSITION_MS } from './pageTransitions';

type ShieldRouter = Pick<ReturnType<typeof createBrowserRouter>, 'state' | 'subscribe'>;

/** Longest the shield waits for a move that never lands (a page whose code does not come). */
const LONGEST_WAIT_MS = 2000;

/**
 * Taps that reach the pages while a move asked for by a tap is under way, and while the page it
 * brings comes in, would act on a page the person has not seen yet (the second tap of a double
 * tap lands on whatever the new page has at that spot). The shield catches them until then.
 */
export class TapShield {
  private readonly listeners = new Set<() => void>();
  private up = false;
  private stopWatching: (() => void) | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(private readonly router: ShieldRouter) {}

  get raised(): boolean {
    return this.up;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Up from now until the move away from the current location has landed and its page is in. */
  raise(): void {
    this.clear();
    const from = this.router.state.location.key;
    this.set(true);
    const landed = () => {
      this.stopWatching?.();
      this.stopWatching = null;
      this.timers.push(setTimeout(() => this.lower(), PAGE_TRANSITION_MS));
    };
    this.stopWatching = this.router.subscribe((state) => {
      if (state.navigation.state === 'idle' && state.location.key !== from) landed();
    });
    this.timers.push(setTimeout(() => this.lower(), LONGEST_WAIT_MS));
  }

  lower(): void {
    this.clear();
    this.set(false);
  }

  private clear(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
  }

  private set(up: boolean): void {
    if (this.up === up) return;
    this.up = up;
    for (const l of [...this.listeners]) l();
  }
}
