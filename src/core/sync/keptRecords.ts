/**
 * Records kept beside the queue in the preferences: one key holds a JSON object from queue id to
 * record. A value that does not read as such an object, or a record of another shape, counts as
 * none: the queue rows are sent either way.
 */
import type { PreferenceKey, Preferences } from '@/platform/preferences/Preferences';
import { isJsonObject } from '@/core/json';

export async function readKeptRecords<R>(
  preferences: Preferences,
  key: PreferenceKey,
  isRecord: (value: unknown) => value is R,
): Promise<Record<string, R>> {
  const raw = await preferences.getString(key);
  if (raw === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return {};
  }
  const records: Record<string, R> = {};
  if (isJsonObject(parsed))
    for (const [queueId, value] of Object.entries(parsed)) if (isRecord(value)) records[queueId] = value;
  return records;
}
