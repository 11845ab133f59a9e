// Test helpers for the synchronisation service: a container over the real store in memory, an
// HTTP client pointed at a stand-in server, and the service's log as plain messages.
import { overrideProvider, type AppContainer, type Override } from '@/kit/container';
import { appDatabaseProvider, type AppDatabase } from '@/core/database';
import { createTestDatabase, MemoryExecutor } from '@/core/database/testing';
import type { SqlExecutor } from '@/core/database/executor';
import { connectivityMonitorProvider, type ConnectivityResult } from '@/platform/connectivity/ConnectivityMonitor';
import { FakeConnectivityMonitor } from '@/platform/connectivity/FakeConnectivityMonitor';
import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import { preferencesProvider } from '@/platform/preferences/Preferences';
import { MemorySecureStorage } from '@/platform/secureStorage/MemorySecureStorage';
import { serverTestContainer } from './serverTestContainer';
import { appPullInvalidations } from '@/app/appOverrides';
import { pullInvalidationsProvider } from '@/core/sync/pullInvalidations';
import { SyncService } from '@/core/sync/SyncService';
import type { RetryTimer } from '@/core/sync/PushRetry';
import { appForegroundProvider } from '@/platform/foreground/AppForeground';
import { FakeAppForeground } from '@/platform/foreground/FakeAppForeground';

export interface SyncRig {
  container: AppContainer;
  service: SyncService;
  db: AppDatabase;
  preferences: MemoryPreferences;
  storage: MemorySecureStorage;
  monitor: FakeConnectivityMonitor;
  /** Every log line received so far, without the "HH:MM:SS - " prefix. */
  messages(): string[];
  /** Every log line as emitted. */
  readonly lines: string[];
  /** What the service told the person (the refused writes' snack bars), in order. */
  readonly told: string[];
  /** The retry timer: nothing fires until the test runs it. */
  readonly timer: ManualTimer;
  foreground: FakeAppForeground;
  /** Resolves once a message matching `match` has been logged (fails after `timeoutMs`). */
  waitFor(match: string | RegExp, timeoutMs?: number): Promise<void>;
}

export interface SyncRigOptions {
  token?: string | null;
  preferences?: Record<string, string>;
  connectivity?: ConnectivityResult[];
  executor?: SqlExecutor;
  /** The store checks the preferences that describe it as it opens, as the app's does. */
  checksPreferences?: boolean;
  now?: () => Date;
  timeoutMs?: number;
  /** Replace the rig's own parts (they win over the store, monitor and invalidations). */
  overrides?: readonly Override[];
}

/** A retry timer that holds what is set until the test fires it. */
export class ManualTimer implements RetryTimer {
  private readonly waiting = new Map<number, { run: () => void; ms: number }>();
  private next = 1;

  set(run: () => void, ms: number): unknown {
    const handle = this.next++;
    this.waiting.set(handle, { run, ms });
    return handle;
  }

  clear(handle: unknown): void {
    this.waiting.delete(handle as number);
  }

  /** The delays now set, in ms. */
  get delays(): number[] {
    return [...this.waiting.values()].map((w) => w.ms);
  }

  /** Runs what is set, as if its time had come. */
  fire(): void {
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of due) w.run();
  }
}

export function syncRig(serverUrl: string, options: SyncRigOptions = {}): SyncRig {
  const monitor = new FakeConnectivityMonitor(options.connectivity ?? ['wifi']);
  const foreground = new FakeAppForeground();
  const timer = new ManualTimer();
  const preferences = new MemoryPreferences(options.preferences);
  const db = createTestDatabase(
    options.executor ?? new MemoryExecutor(),
    options.checksPreferences ? preferences : null,
  );
  const { container, storage } = serverTestContainer(serverUrl, {
    token: options.token ?? undefined,
    timeoutMs: options.timeoutMs ?? 5000,
    overrides: [
      overrideProvider(preferencesProvider, preferences),
      overrideProvider(connectivityMonitorProvider, monitor),
      overrideProvider(appForegroundProvider, foreground),
      overrideProvider(appDatabaseProvider, db),
      overrideProvider(pullInvalidationsProvider, appPullInvalidations),
      ...(options.overrides ?? []),
    ],
  });
  const told: string[] = [];
  const service = new SyncService(container, {
    now: options.now,
    tell: (message) => told.push(message),
    retryTimer: timer,
  });
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  service.syncLogsStream.listen((line) => {
    lines.push(line);
    for (const w of [...waiters]) w();
  });
  const messages = () => lines.map((l) => l.replace(/^\d\d:\d\d:\d\d - /, ''));
  const matches = (match: string | RegExp) =>
    messages().some((m) => (typeof match === 'string' ? m === match : match.test(m)));
  const waitFor = (match: string | RegExp, timeoutMs = 8000) =>
    new Promise<void>((resolve, reject) => {
      if (matches(match)) return resolve();
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`No log line ${String(match)} in:\n${messages().join('\n')}`));
      }, timeoutMs);
      const check = () => {
        if (!matches(match)) return;
        clearTimeout(timer);
        waiters.delete(check);
        resolve();
      };
      waiters.add(check);
    });
  return { container, service, db, preferences, storage, monitor, messages, lines, told, timer, foreground, waitFor };
}
