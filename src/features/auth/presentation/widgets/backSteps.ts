// Where a registration's back button goes while no scanner is shown: a step, or null to leave.

/** The disciple maker's two steps: back to step 1 only from a settled step 2. */
export function discipleMakerBackStep(page: number, moving: boolean): number | null {
  return page === 1 && !moving ? 0 : null;
}

/**
 * The disciple's three steps: one step back whenever the pages are past step 1, also while they
 * are still moving (a move back to step 1 counts, so a quick second press does not leave).
 */
export function discipleBackStep(page: number, moving: boolean): number | null {
  return page > 0 || moving ? Math.max(0, page - 1) : null;
}
