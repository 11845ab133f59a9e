// Test helpers for the synchronisation service: a container over the real store in memory, an
// HTTP client pointed at a stand-in server, and the service's log as plain messages.
import { AppContainer, overrideProvider } from '../../app/AppContainer';
import { appDatabaseProvider, type AppDatabase } from '../database';
import { createTestDatabase, MemoryExecutor } from '../database/testing';
import type { SqlExecutor } from '../database/executor';
import { apiSettingsProvider, defaultApiSettings } from '../network/ApiConfig';
import { createHttpClient, httpClientProvider } from '../network/HttpClient';
import { connectivityMonitorProvider, type ConnectivityResult } from '../../platform/connectivity/ConnectivityMonitor';
import { FakeConnectivityMonitor } from '../../platform/connectivity/FakeConnectivityMonitor';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences';
import { preferencesProvider } from '../../platform/preferences/Preferences';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import { secureStorageProvider } from '../../platform/secureStorage/SecureStorage';
import { SyncService } from './SyncService';

/**
 * The storage, preferences, monitor and db here are the very objects the container is overridden
 * with, so what a test changes on them is what a reader going through the container gets.
 */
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
  /** Resolves once a message matching `match` has been logged (fails after `timeoutMs`). */
  waitFor(match: string | RegExp, timeoutMs?: number): Promise<void>;
}

/**
 * Whatever is left out gets a working default: no token, empty preferences, wifi and a new
 * in-memory executor. The timeoutMs here limits the HTTP client's requests (5000 by default) and
 * is separate from the one waitFor takes.
 */
export interface SyncRigOptions {
  token?: string | null;
  preferences?: Record<string, string>;
  connectivity?: ConnectivityResult[];
  executor?: SqlExecutor;
  now?: () => Date;
  timeoutMs?: number;
}

export function syncRig(serverUrl: string, options: SyncRigOptions = {}): SyncRig {
  const origin = serverUrl.replace(/\/+$/, '');
  const settings = { ...defaultApiSettings(origin), apiBaseUrl: `${origin}/api/v1/`, storageBaseUrl: `${origin}/storage` };
  // A null, missing or empty token leaves the storage without an auth_token entry at all, rather
  // than with an empty one.
  const storage = new MemorySecureStorage(options.token ? { auth_token: options.token } : {});
  const preferences = new MemoryPreferences(options.preferences ?? {});
  const monitor = new FakeConnectivityMonitor(options.connectivity ?? ['wifi']);
  const db = createTestDatabase(options.executor ?? new MemoryExecutor());
  const container = new AppContainer([
    overrideProvider(apiSettingsProvider, settings),
    overrideProvider(secureStorageProvider, storage),
    overrideProvider(preferencesProvider, preferences),
    overrideProvider(connectivityMonitorProvider, monitor),
    overrideProvider(appDatabaseProvider, db),
    overrideProvider(
      httpClientProvider,
      createHttpClient({ baseUrl: settings.apiBaseUrl, storage, timeoutMs: options.timeoutMs ?? 5000 }),
    ),
  ]);
  const service = new SyncService(container, { now: options.now });
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  service.syncLogsStream.listen((line) => {
    // The line is stored before the waiters run, because each of them searches the stored lines
    // and not the new one.
    lines.push(line);
    // Runs over a copy, since a waiter that matches removes itself from the set during the round.
    for (const w of [...waiters]) w();
  });
  const messages = () => lines.map((l) => l.replace(/^\d\d:\d\d:\d\d - /, ''));
  // A string must equal the whole message without its time, while a RegExp may match a part of it.
  const matches = (match: string | RegExp) =>
    messages().some((m) => (typeof match === 'string' ? m === match : match.test(m)));
  const waitFor = (match: string | RegExp, timeoutMs = 8000) =>
    new Promise<void>((resolve, reject) => {
      // Lines logged earlier count too, so waiting a second time for the same text resolves at
      // once.
      if (matches(match)) return resolve();
      const timer = setTimeout(() => {
        // The callback can name check although it is declared below, as it runs only after this
        // function has finished.
        waiters.delete(check);
        reject(new Error(`No log line ${String(match)} in:\n${messages().join('\n')}`));
      }, timeoutMs);
      const check = () => {
        if (!matches(match)) return;
        clearTimeout(timer);
        waiters.delete(check);
        resolve();
      };
      // Nothing can be logged between the first look and this line, as both run in one synchronous
      // stretch.
      waiters.add(check);
    });
  return { container, service, db, preferences, storage, monitor, messages, lines, waitFor };
}
