import { provider } from '@/kit/container';

/** Closes the app, as far as the platform lets a page do it. */
export interface AppExit {
  exit(): void;
}

export interface AppExitEnv {
  /** Closes the window; browsers allow it only for some windows (an installed app's, a script's). */
  close(): void;
  /** Whether the window is closed by now. */
  closed(): boolean;
  /** How many of this tab's history entries belong to the app, counted back from the current one. */
  entriesOfApp(): number | null;
  /** Goes back by that many entries. */
  go(delta: number): void;
  /** Runs the callback a moment later. */
  later(callback: () => void): void;
}

function browserEnv(): AppExitEnv {
  return {
    close: () => window.close(),
    closed: () => window.closed,
    // The router numbers its entries from 0, the first entry of the app in this tab.
    entriesOfApp: () => {
      const idx = (window.history.state as { idx?: unknown } | null)?.idx;
      return typeof idx === 'number' && idx >= 0 ? idx + 1 : null;
    },
    go: (delta) => window.history.go(delta),
    later: (callback) => void setTimeout(callback, 100),
  };
}

/**
 * Closes the window where the browser allows it; where it does not (a tab the person opened),
 * goes back past the app's own history entries, leaving the app.
 */
export class WebAppExit implements AppExit {
  constructor(private readonly env: AppExitEnv = browserEnv()) {}

  exit(): void {
    this.env.close();
    this.env.later(() => {
      if (this.env.closed()) return;
      const entries = this.env.entriesOfApp();
      if (entries !== null) this.env.go(-entries);
    });
  }
}

export const appExitProvider = provider<AppExit>('appExitProvider', () => new WebAppExit());
