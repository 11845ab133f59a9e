import type { Location } from 'react-router';

/** Whether the router reached this location by a redirect (it marks the state so). */
export function isRedirect(location: Pick<Location, 'state'>): boolean {
  const state = location.state as { _isRedirect?: unknown } | null;
  return typeof state === 'object' && state !== null && state._isRedirect === true;
}

/** What the page-stack tracker needs of a data router. */
export interface RouterLike {
  readonly state: { readonly location: Location; readonly historyAction: string };
  subscribe(listener: (state: { location: Location; historyAction: string }) => void): () => void;
}

/**
 * Remembers, for each history entry of this run, the entry it was pushed on (its page below), so
 * the layers can keep the shell mounted beneath a page that covers it and `pop` knows whether
 * there is a page to return to. A push records the page below; a replace keeps the replaced
 * entry's; a `go` and a guard redirect clear it (the stack becomes that of the new location). Entries from before a
 * reload have none.
 */
export class PageStackTracker {
  private readonly belowByKey = new Map<string, Location | null>();
  private goPending = false;
  private current: Location;

  constructor(router: RouterLike) {
    this.current = router.state.location;
    router.subscribe((state) => {
      const next = state.location;
      if (next.key === this.current.key) return;
      if (isRedirect(next)) {
        // The guard's redirects resolve the whole stack anew, like `go`.
        this.belowByKey.set(next.key, null);
      } else if (state.historyAction === 'PUSH') {
        this.belowByKey.set(next.key, this.current);
      } else if (state.historyAction === 'REPLACE') {
        this.belowByKey.set(next.key, this.goPending ? null : (this.belowByKey.get(this.current.key) ?? null));
      }
      this.goPending = false;
      this.current = next;
    });
  }

  /** The next replace starts a new stack. */
  markGo(): void {
    this.goPending = true;
  }

  /** The entry the given one was pushed on, if known. */
  below(key: string): Location | null {
    return this.belowByKey.get(key) ?? null;
  }
}
