/**
 * This device's own id, a UUID made on first use and kept in the preferences for good (an account
 * change keeps it). With a queue row's id it names one write: the "Idempotency-Key" of its request.
 */
import { DEVICE_ID_KEY, type Preferences } from '@/platform/preferences/Preferences';

const known = new WeakMap<Preferences, Promise<string>>();

/** The id, made and stored once; a failed store is asked again on the next call. */
export function deviceId(preferences: Preferences): Promise<string> {
  let id = known.get(preferences);
  if (!id) {
    id = readOrMake(preferences);
    known.set(preferences, id);
    id.catch(() => known.delete(preferences));
  }
  return id;
}

async function readOrMake(preferences: Preferences): Promise<string> {
  const stored = await preferences.getString(DEVICE_ID_KEY);
  if (stored !== null && stored.trim() !== '') return stored;
  const made = crypto.randomUUID();
  await preferences.setString(DEVICE_ID_KEY, made);
  return made;
}

/** The key of a queued write, the same on every attempt. */
export function idempotencyKey(device: string, queueId: number): string {
  return `${device}-${queueId}`;
}
