/** The kind of a console line, which sets its icon and colour. */
export type LogType = 'success' | 'error' | 'info' | 'progress' | 'header';

export interface SyncLogEntry {
  /** The whole line as received, time stamp included. */
  readonly message: string;
  readonly type: LogType;
}

/**
 * Failures that the service reports without a cross mark: a push that failed as a whole or a
 * queued row that did not go through. Counted as errors so an offline run does not read "SUCCESS".
 */
const FAILURE_WORDS = ['Critical error', 'Network error pushing job', 'Failed pushing job'];

/** Sorts a line into its kind; the first rule that holds wins. */
export function classifyLogLine(line: string): LogType {
  if (line.includes('✗')) return 'error';
  if (FAILURE_WORDS.some((w) => line.includes(w))) return 'error';
  if (line.includes('✓')) return 'success';
  if (line.includes('===') || line.includes('Delta sync') || line.includes('Full sync')) return 'header';
  if (line.includes('Syncing ')) return 'progress';
  return 'info';
}

/** The line that closes a manual sync's run. */
export function endsRun(line: string): boolean {
  return line.includes('Manual sync completed');
}

const TIME_OF_DAY = /^\d{1,2}:\d{2}:\d{2}$/;

/**
 * Splits "<HH:MM:SS> - <message>" into its time stamp and text; a message that itself holds
 * " - " stays whole. Only a time of day counts as a stamp, so a line of our own such as
 * "✗ Sync failed: a - b" is not cut.
 */
export function splitTimestamp(line: string): { timestamp: string; text: string } {
  const parts = line.split(' - ');
  if (parts.length >= 2 && TIME_OF_DAY.test(parts[0])) {
    return { timestamp: parts[0], text: parts.slice(1).join(' - ') };
  }
  return { timestamp: '', text: line };
}

export interface SyncSummary {
  readonly tablesSynced: number;
  readonly errors: number;
}

export function summarize(entries: readonly SyncLogEntry[]): SyncSummary {
  let tablesSynced = 0;
  let errors = 0;
  for (const e of entries) {
    if (e.type === 'success') tablesSynced++;
    else if (e.type === 'error') errors++;
  }
  return { tablesSynced, errors };
}

export type SyncStatusWord = 'IN PROGRESS' | 'PARTIAL' | 'SUCCESS';

export function statusWord(isSyncing: boolean, summary: SyncSummary): SyncStatusWord {
  if (isSyncing) return 'IN PROGRESS';
  return summary.errors > 0 ? 'PARTIAL' : 'SUCCESS';
}
