/*
 * Runs the generated picture matchers against hand-made request contexts, then checks that the
 * caching rules carry the configured addresses in their matchers' source text.
 */
import { describe, expect, it } from 'vitest';
import { imageMatcher, imageRuntimeCaching } from './imageCache';

const APP = 'https://app.test';

/**
 * The matcher reads only the destination from the request, so a bare object is enough. sameOrigin
 * is worked out against APP, as relative bases depend on it.
 */
function matches(matcher: ReturnType<typeof imageMatcher>, address: string, destination = 'image'): boolean {
  const url = new URL(address, APP);
  return matcher({ url, request: { destination } as Request, sameOrigin: url.origin === APP });
}

describe('imageMatcher', () => {
  // The base is compared with a closing slash: "/storage/" is no prefix of "/storage-other/a.png",
  // and a longer host name fails at the slash after the host. In the last row the URL parser turns
  // the double quote into %22 on both sides, while the apostrophe stays.
  it.each<[string | undefined, string, string, boolean]>([
    [undefined, 'https://app.test/storage/avatars/u1.png', 'image', true],
    ['  ', 'https://app.test/storage/support/gcash-qr.png', 'image', true],
    [undefined, 'https://app.test/storage/support/gcash-qr.png', 'document', false],
    [undefined, 'https://app.test/storage-other/a.png', 'image', false],
    [undefined, 'https://app.test/api/v1/storage/a.png', 'image', false],
    [undefined, 'https://other.test/storage/a.png', 'image', false],
    ['/files', 'https://app.test/files/a.png', 'image', true],
    ['/files', 'https://app.test/storage/a.png', 'image', false],
    [
      'https://files.example.test/selvane/storage/',
      'https://files.example.test/selvane/storage/icons/a.png',
      'image',
      true,
    ],
    [
      'https://files.example.test/selvane/storage',
      'https://files.example.test/selvane/storage/icons/a.png',
      'image',
      true,
    ],
    [
      'https://files.example.test/selvane/storage',
      'https://files.example.test/selvane/storage-x/a.png',
      'image',
      false,
    ],
    ['https://files.example.test/selvane/storage', 'https://app.test/storage/a.png', 'image', false],
    [
      'https://files.example.test/selvane/storage',
      'https://files.example.test.evil/selvane/storage/a.png',
      'image',
      false,
    ],
    ['https://files.example.test/it\'s"/storage', "https://files.example.test/it's%22/storage/a.png", 'image', true],
  ])('base %j: %s (%s) -> %s', (setting, address, destination, expected) =>
    expect(matches(imageMatcher(setting, '/storage'), address, destination)).toBe(expected),
  );

  it('the worker receives the address in the matcher source', () => {
    // Order matters: the storage rule comes first, the avatar rule second.
    const [storage, avatars] = imageRuntimeCaching({ VITE_INITIALS_AVATAR_BASE_URL: 'https://avatars.test' });
    // String() on a function gives its source. An address held in a closure would appear there
    // only as a variable name and be lost in the worker.
    expect(String(storage.urlPattern)).toContain('"/storage/"');
    expect(String(avatars.urlPattern)).toContain('"https://avatars.test/"');
    expect(avatars).toMatchObject({
      handler: 'StaleWhileRevalidate',
      options: { expiration: { maxEntries: expect.any(Number) } },
    });
  });
});
