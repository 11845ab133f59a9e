/*
 * Checks the pure log-line helpers with tables of sample lines, without a service or a page. The
 * cases fix the precedence of the kinds, the cutting of stamps, and how kinds add up to the
 * counters and the status word.
 */
import { describe, expect, it } from 'vitest';
import { classifyLogLine, endsRun, splitTimestamp, statusWord, summarize, type LogType } from './logLines';

describe('classifyLogLine', () => {
  // Lines that match several rules pin their order: a cross mark or a failure phrase beats a check
  // mark, and "Syncing done ✓ but Failed pushing job 2" is an error although it also holds
  // "Syncing ".
  it.each<[string, LogType]>([
    ['10:00:01 - ✓ users: 3 saved', 'success'],
    ['10:00:01 - ✗ groups: Sorry, ...', 'error'],
    ['10:00:01 - ✓ both ✗ marks', 'error'],
    ['10:00:01 - Full sync (first time)', 'header'],
    ['10:00:01 - Delta sync since 2025-01-01', 'header'],
    ['10:00:01 - === Sync complete. Saved last_sync_at: x ===', 'header'],
    ['10:00:01 - Syncing 4 pathways...', 'progress'],
    ['10:00:01 - Data received from server. Syncing each table individually...', 'progress'],
    ['10:00:01 - Starting manual sync...', 'info'],
    ['10:00:01 - Manual sync completed.', 'info'],
    ['10:00:01 - Pushed job 4', 'info'],
    // Failures without a cross mark still count.
    ['10:00:01 - Critical error during Pull Sync: offline', 'error'],
    ['10:00:01 - Critical error during Push Sync: offline', 'error'],
    ['10:00:01 - Network error pushing job 3: timeout', 'error'],
    ['10:00:01 - Failed pushing job 3 with status 202', 'error'],
    ['10:00:01 - Syncing done ✓ but Failed pushing job 2', 'error'],
  ])('%s is %s', (line, type) => {
    expect(classifyLogLine(line)).toBe(type);
  });
});

describe('splitTimestamp', () => {
  // A stamp with nothing after it yields an empty text, and a one-digit hour is accepted.
  it.each([
    ['10:00:01 - Starting manual sync...', '10:00:01', 'Starting manual sync...'],
    ['10:00:01 - a - b', '10:00:01', 'a - b'],
    ['no separator here', '', 'no separator here'],
    ['✗ Sync failed: Exception: a - b', '', '✗ Sync failed: Exception: a - b'],
    ['9:05:07 - x', '9:05:07', 'x'],
    ['10:00:01 - ', '10:00:01', ''],
  ])('%j', (line, timestamp, text) => {
    expect(splitTimestamp(line)).toEqual({ timestamp, text });
  });
});

describe('run summary', () => {
  // Messages stay empty because `summarize` looks at the type alone.
  const entries = (types: LogType[]) => types.map((type) => ({ message: '', type }));

  // In the PARTIAL case the header and progress entries count for neither number, which leaves 1
  // and 2. An empty run has no errors and so reads SUCCESS.
  it.each<[string, LogType[], boolean, number, number, string]>([
    ['running', ['success', 'info'], true, 1, 0, 'IN PROGRESS'],
    ['all blocks synced', Array<LogType>(14).fill('success'), false, 14, 0, 'SUCCESS'],
    ['two failed blocks', ['success', 'error', 'header', 'error', 'progress'], false, 1, 2, 'PARTIAL'],
    ['nothing logged', [], false, 0, 0, 'SUCCESS'],
  ])('%s', (_name, types, syncing, tables, errors, word) => {
    const summary = summarize(entries(types));
    expect(summary).toEqual({ tablesSynced: tables, errors });
    expect(statusWord(syncing, summary)).toBe(word);
  });

  it("ends a run only on the manual sync's last line", () => {
    expect(endsRun('10:00:01 - Manual sync completed.')).toBe(true);
    expect(endsRun('10:00:01 - Critical error during Push Sync: x')).toBe(false);
  });
});
