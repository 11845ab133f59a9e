import { Notifier } from '@/kit/notifiers';
import { provider } from '@/kit/container';
import { DEFAULT_FONT_FAMILY, resolveFontFamily, type FontFamily } from '@/core/theme/fonts';
import { SELECTED_FONT_FAMILY_KEY, preferencesProvider, type Preferences } from '@/platform/preferences/Preferences';

/** The chosen font family; "Poppins" until the stored choice has been read. */
export class FontSettings extends Notifier<FontFamily> {
  /** Settles once the stored family has been read (or the read has failed). */
  readonly loaded: Promise<void>;
  private chosen = false;

  constructor(private readonly preferences: () => Preferences) {
    super(DEFAULT_FONT_FAMILY);
    this.loaded = this.loadFont();
  }

  private async loadFont(): Promise<void> {
    try {
      const stored = await this.preferences().getString(SELECTED_FONT_FAMILY_KEY);
      // A choice made while the read ran is newer than what was stored.
      if (stored !== null && !this.chosen) this.state = resolveFontFamily(stored);
    } catch {
      // Unreadable preferences leave the default in place.
    }
  }

  /** Applies the family at once, then stores it; completes when the write has completed. */
  async setFont(family: FontFamily): Promise<void> {
    this.chosen = true;
    this.state = family;
    await this.preferences().setString(SELECTED_FONT_FAMILY_KEY, family);
  }
}

export const fontSettingsProvider = provider<FontSettings>(
  'fontSettingsProvider',
  (c) => new FontSettings(() => c.read(preferencesProvider)),
);
