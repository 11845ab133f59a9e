/**
 * History entries that an overlay or a held back pushes repeat the page's own address. A reload
 * keeps them in the tab's history with nothing drawn for them, so each is marked in its history
 * state, and a launch on one steps back off it to the page's own entry.
 */

const HELD = 'selvaneHeld';

type EntryState = Record<string, unknown> | null;

function entryState(): EntryState {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : null;
}

/** Marks the current browser history entry as held, when it is the router's entry `key`. */
export function markHeldEntry(key: string): void {
  if (typeof window === 'undefined') return;
  const state = entryState();
  // A memory router (tests) keeps its entries to itself.
  if (state === null || state.key !== key || state[HELD] === true) return;
  window.history.replaceState({ ...state, [HELD]: true }, '');
}

/** Whether a history state is that of a held entry. */
export function isHeldState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[HELD] === true;
}

/** The router's position of an entry in this tab (0 for the app's first), when it has one. */
function positionOf(state: unknown): number | null {
  const idx = typeof state === 'object' && state !== null ? (state as { idx?: unknown }).idx : undefined;
  return typeof idx === 'number' && idx >= 0 ? idx : null;
}

/**
 * The state a launch entry keeps: its position among the app's entries (so leaving the app still
 * counts them after a reload) and nothing of the route data a previous run left in it.
 */
export function launchState(state: unknown): { idx: number } | null {
  const idx = positionOf(state);
  return idx === null ? null : { idx };
}

/**
 * Steps back from a held launch entry until the page's own entry, before the router starts: the
 * entries left each lose the route data of the previous run, as the launch entry does.
 */
export function stepOffHeldEntries(launch: unknown): void {
  if (!isHeldState(launch) || positionOf(launch) === 0) return;
  let steps = 0;
  const onPop = () => {
    const state = entryState();
    const { usr: _usr, ...kept } = state ?? {};
    window.history.replaceState(state === null ? null : kept, '');
    if (isHeldState(state) && positionOf(state) !== 0 && ++steps < 50) {
      window.history.back();
      return;
    }
    window.removeEventListener('popstate', onPop);
  };
  // Heard before the router's own listener, which then reads the entry without route data.
  window.addEventListener('popstate', onPop);
  window.history.back();
}
