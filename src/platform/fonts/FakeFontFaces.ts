import type { FontFaces } from './FontFaces';

/** Families that load at once, or that wait for `finish`; every other family fails to load. */
export class FakeFontFaces implements FontFaces {
  readonly asked: string[] = [];
  private readonly waiting = new Map<string, () => void>();

  constructor(
    readonly available: Set<string> = new Set(),
    private readonly held: Set<string> = new Set(),
  ) {}

  loadFamily(family: string): Promise<boolean> {
    this.asked.push(family);
    if (!this.held.has(family)) return Promise.resolve(this.available.has(family));
    return new Promise((resolve) => this.waiting.set(family, () => resolve(this.available.has(family))));
  }

  /** Ends a held load. */
  finish(family: string): void {
    this.waiting.get(family)?.();
    this.waiting.delete(family);
  }
}
