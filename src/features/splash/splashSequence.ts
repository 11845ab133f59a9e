import { isOffline, type ConnectivityResult } from '@/platform/connectivity/ConnectivityMonitor';

export const SPLASH_STATUS = {
  loading: 'Loading...',
  offline: 'Offline — using local data',
  syncing: 'Syncing data...',
  upToDate: 'Up to date!',
  localData: 'Using local data',
} as const;

/** Longest the splash waits for its pull; the pull itself runs on. */
export const SPLASH_SYNC_LIMIT_MS = 20_000;
const STEP_PAUSE_MS = 600;

export interface SplashSteps {
  /** False once the page has gone (the guard moved on): the run then does nothing more. */
  isShown(): boolean;
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Reads the sync service and pulls; its failures are logged by the service, not raised. */
  syncDown(): Promise<void>;
  setStatus(text: string): void;
  goOnboarding(): void;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits for the work or the limit, whichever comes first; the timer does not outlive the work. */
async function withinLimit(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The splash's run: pause, check the connection, pull when online (at most 20 s), pause, go on.
 * A connectivity check that fails counts as offline, so the app still moves on.
 */
export async function runSplash(steps: SplashSteps): Promise<void> {
  await sleep(STEP_PAUSE_MS);
  if (!steps.isShown()) return;
  let offline: boolean;
  try {
    offline = isOffline(await steps.checkConnectivity());
  } catch {
    offline = true;
  }
  if (!steps.isShown()) return;
  if (offline) {
    steps.setStatus(SPLASH_STATUS.offline);
  } else {
    steps.setStatus(SPLASH_STATUS.syncing);
    try {
      await withinLimit(steps.syncDown(), SPLASH_SYNC_LIMIT_MS);
      if (steps.isShown()) steps.setStatus(SPLASH_STATUS.upToDate);
    } catch {
      if (steps.isShown()) steps.setStatus(SPLASH_STATUS.localData);
    }
  }
  await sleep(STEP_PAUSE_MS);
  if (steps.isShown()) steps.goOnboarding();
}
