import { describe, expect, it } from 'vitest';
import { withStandInServer } from '@/testing/standInServer';
import { syncRig } from '@/testing/syncRig';
import { CACHED_SUPPORT_SETTINGS_KEY } from '@/platform/preferences/Preferences';
import { supportSettingsProvider } from './supportSettingsProvider';

const standIn = withStandInServer({ demo: false });

describe('supportSettingsProvider', () => {
  it('turns "data" into texts, caches it, and falls back to the cache when a fetch fails', async () => {
    // One member for each conversion: a text, a number, null and a boolean.
    const data = { support_gcash_name: 'Selvane', support_gcash_number: 9171234567, support_bdo_qr: null, open: true };
    await standIn.control.script('GET', 'settings', [{ status: 200, body: { status: 'success', data } }]);
    const { container, preferences } = syncRig(standIn.url);
    const expected = {
      support_gcash_name: 'Selvane',
      support_gcash_number: '9171234567',
      support_bdo_qr: '',
      open: 'true',
    };

    expect(await container.readQuery(supportSettingsProvider)).toEqual(expected);
    expect(JSON.parse((await preferences.getString(CACHED_SUPPORT_SETTINGS_KEY))!)).toEqual(expected);

    // The invalidation makes the query fetch again and meet this failure; the equal result then
    // has to come from the cache written above.
    await standIn.control.script('GET', 'settings', [{ status: 500, body: { message: 'Server Error' } }]);
    await container.invalidate(supportSettingsProvider);
    expect(await container.readQuery(supportSettingsProvider)).toEqual(expected);
  });

  // The last row shows that cached values are converted as well: 1 becomes "1" and null an empty
  // text.
  it.each([
    ['no cache', null, {}],
    ['a damaged cache', '{not json', {}],
    ['a cache with non-text values', '{"a":1,"b":null}', { a: '1', b: '' }],
  ])('a failed fetch with %s gives %j', async (_case, cached, value) => {
    // The status is 200, yet this counts as failed because "data" is a list and not an object.
    await standIn.control.script('GET', 'settings', [
      { status: 200, body: { status: 'success', data: ['not', 'an', 'object'] } },
    ]);
    const { container } = syncRig(standIn.url, {
      preferences: cached === null ? {} : { [CACHED_SUPPORT_SETTINGS_KEY]: cached },
    });
    expect(await container.readQuery(supportSettingsProvider)).toEqual(value);
  });

  it('a success without the six keys still replaces the cache', async () => {
    await standIn.control.script('GET', 'settings', [
      { status: 200, body: { status: 'success', data: { other: 'x' } } },
    ]);
    const { container, preferences } = syncRig(standIn.url, {
      preferences: { [CACHED_SUPPORT_SETTINGS_KEY]: '{"support_gcash_name":"Old"}' },
    });
    expect(await container.readQuery(supportSettingsProvider)).toEqual({ other: 'x' });
    // The old name is gone: the cache is replaced as a whole and not merged.
    expect(await preferences.getString(CACHED_SUPPORT_SETTINGS_KEY)).toBe('{"other":"x"}');
  });
});
