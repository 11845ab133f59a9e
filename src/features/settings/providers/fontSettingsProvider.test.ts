import { describe, expect, it } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { resolveFontFamily } from '@/core/theme/fonts';
import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import { preferencesProvider, type Preferences } from '@/platform/preferences/Preferences';
import { fontSettingsProvider } from './fontSettingsProvider';

describe('resolveFontFamily', () => {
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

function settingsWith(preferences: Preferences) {
  return new AppContainer([overrideProvider(preferencesProvider, preferences)]).read(fontSettingsProvider);
}

describe('FontSettings', () => {
  it.each([
    ['nothing stored', {}, 'Poppins'],
    ['Lato stored', { selected_font_family: 'Lato' }, 'Lato'],
    ['an unknown family stored', { selected_font_family: 'Papyrus' }, 'Poppins'],
  ])('%s', async (_name, stored: Record<string, string>, expected) => {
    const settings = settingsWith(new MemoryPreferences(stored));
    expect(settings.state).toBe('Poppins');
    await settings.loaded;
    expect(settings.state).toBe(expected);
  });

  it('applies a choice at once and stores it; a choice made before the read wins', async () => {
    const preferences = new MemoryPreferences({ selected_font_family: 'Lato' });
    const settings = settingsWith(preferences);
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
});
