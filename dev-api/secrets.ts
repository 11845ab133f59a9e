import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const hashCache = new Map<string, string>();

/** "scrypt$<salt>$<key>", both base64url; the plain password is never kept. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/**
 * The same hash for the same password within this process, so that resetting to the demo data
 * (which tests do often) does not pay for a fresh scrypt run each time. Still salted and slow to
 * brute force; only the salt is shared between equal demo passwords.
 */
export function cachedPasswordHash(password: string): string {
  const digest = createHash('sha256').update(password).digest('base64url');
  let hash = hashCache.get(digest);
  if (!hash) {
    hash = hashPassword(password);
    hashCache.set(digest, hash);
  }
  return hash;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64url');
  const actual = scryptSync(password, Buffer.from(saltText, 'base64url'), expected.length);
  return timingSafeEqual(actual, expected);
}

/** A new bearer token in the "<n>|<random>" form of the real server. */
export function newToken(sequence: number): string {
  return `${sequence}|${randomBytes(30).toString('base64url')}`;
}

/** Tokens are looked up by their digest, so the token map never holds a usable token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
