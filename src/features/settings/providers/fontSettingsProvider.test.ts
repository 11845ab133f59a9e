/*
 * Checks how a stored font name becomes a known family, and how the settings notifier keeps two
 * values apart: the chosen family in its own state and the drawn one in `shown`. In-memory
 * preferences and fake font faces stand behind the providers, so reads and loads can be made to
 * fail, and a load can be held back. Each test builds fresh settings, whose constructor starts
 * reading the stored choice at once.
 */
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { FONT_FAMILIES, resolveFontFamily } from '@/core/theme/fonts';
import { FakeFontFaces } from '@/platform/fonts/FakeFontFaces';
import { fontFacesProvider } from '@/platform/fonts/FontFaces';
import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import { preferencesProvider, type Preferences } from '@/platform/preferences/Preferences';
import { fontSettingsProvider } from './fontSettingsProvider';

describe('resolveFontFamily', () => {
  // The match is exact, case included: "open sans" falls back to the default just as an unknown,
  // empty or missing name does.
  it.each([
    ['Poppins', 'Poppins'],
    ['Lato', 'Lato'],
    ['Open Sans', 'Open Sans'],
    ['open sans', 'Poppins'],
    ['Comic Sans MS', 'Poppins'],
    ['', 'Poppins'],
    [null, 'Poppins'],
  ])('%j reads as %j', (stored, family) => {
    expect(resolveFontFamily(stored)).toBe(family);
  });
});

/**
 * Unless a test passes its own faces, every family can load, so only the stored choice matters.
 */
function settingsWith(preferences: Preferences, faces = new FakeFontFaces(new Set(FONT_FAMILIES))) {
  return new AppContainer([
    overrideProvider(preferencesProvider, preferences),
    overrideProvider(fontFacesProvider, faces),
  ]).read(fontSettingsProvider);
}

/**
 * Needed on top of `loaded`, which settles without waiting for the faces: the showing is started
 * but not awaited.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FontSettings', () => {
  it.each([
    ['nothing stored', {}, 'Poppins'],
    ['Lato stored', { selected_font_family: 'Lato' }, 'Lato'],
    ['an unknown family stored', { selected_font_family: 'Papyrus' }, 'Poppins'],
  ])('%s', async (_name, stored: Record<string, string>, expected) => {
    const settings = settingsWith(new MemoryPreferences(stored));
    // The read is asynchronous, so even a stored "Lato" is not visible right after construction.
    expect(settings.state).toBe('Poppins');
    await settings.loaded;
    expect(settings.state).toBe(expected);
  });

  it('applies a choice at once and stores it; a choice made before the read wins', async () => {
    const preferences = new MemoryPreferences({ selected_font_family: 'Lato' });
    const settings = settingsWith(preferences);
    // No await since construction, so the choice is marked before the read of "Lato" resolves; the
    // read then leaves "Inter" alone.
    const write = settings.setFont('Inter');
    expect(settings.state).toBe('Inter');
    await write;
    await settings.loaded;
    expect(settings.state).toBe('Inter');
    expect(preferences.values.get('selected_font_family')).toBe('Inter');
  });

  it('keeps the default when the preferences cannot be read', async () => {
    const failing: Preferences = {
      getString: () => Promise.reject(new Error('blocked')),
      setString: () => Promise.resolve(),
      remove: () => Promise.resolve(),
      keys: () => Promise.resolve([]),
    };
    const settings = settingsWith(failing);
    await settings.loaded;
    expect(settings.state).toBe('Poppins');
  });

  it.each([
    ['a stored family whose faces load is shown', { selected_font_family: 'Lato' }, ['Lato'], 'Lato', ['Lato']],
    ['a stored family that cannot load leaves the default', { selected_font_family: 'Lato' }, [], 'Poppins', ['Lato']],
    ['the default family is never loaded', {}, [], 'Poppins', []],
  ])('%s', async (_name, stored: Record<string, string>, available, shown, asked) => {
    const faces = new FakeFontFaces(new Set(available));
    const settings = settingsWith(new MemoryPreferences(stored), faces);
    await settings.loaded;
    await settled();
    expect(settings.shown.state).toBe(shown);
    // The fake records the families it was asked for; the default skips the load, so its list
    // stays empty.
    expect(faces.asked).toEqual(asked);
  });

  it('shows a chosen family once it has loaded, the default for one that cannot, and the last choice wins', async () => {
    // The first set names the families that can load, the second those whose load waits for
    // `finish`.
    const faces = new FakeFontFaces(new Set(['Lato', 'Inter']), new Set(['Lato']));
    const preferences = new MemoryPreferences();
    const settings = settingsWith(preferences, faces);
    await settings.loaded;

    await settings.setFont('Lato');
    // The write has completed but the faces have not, so the choice and the drawn family differ
    // here.
    expect([settings.state, settings.shown.state]).toEqual(['Lato', 'Poppins']);
    faces.finish('Lato');
    await settled();
    expect(settings.shown.state).toBe('Lato');

    // Not fetched before and offline now: the choice is kept, the default shown.
    await settings.setFont('Roboto');
    await settled();
    expect([settings.state, settings.shown.state]).toEqual(['Roboto', 'Poppins']);
    expect(preferences.values.get('selected_font_family')).toBe('Roboto');

    // A slow load that ends after a later choice does not replace it.
    void settings.setFont('Lato');
    // Showings are numbered: the start took 1, the earlier choices 2 and 3, this "Lato" 4 and
    // "Inter" 5. When the load of 4 ends, the count stands at 5 and its result is dropped.
    await settings.setFont('Inter');
    faces.finish('Lato');
    await settled();
    expect(settings.shown.state).toBe('Inter');
  });
});
