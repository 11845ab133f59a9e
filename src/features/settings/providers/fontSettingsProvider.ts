import { Notifier } from '@/kit/notifiers';
import { provider } from '@/kit/container';
import { DEFAULT_FONT_FAMILY, resolveFontFamily, type FontFamily } from '@/core/theme/fonts';
import { fontFacesProvider, type FontFaces } from '@/platform/fonts/FontFaces';
import { SELECTED_FONT_FAMILY_KEY, preferencesProvider, type Preferences } from '@/platform/preferences/Preferences';

/** The family the app is drawn in: the chosen one once all its faces have loaded, else the default. */
export class ShownFontFamily extends Notifier<FontFamily> {
  constructor() {
    super(DEFAULT_FONT_FAMILY);
  }

  /** For `FontSettings`. */
  show(family: FontFamily): void {
    this.state = family;
  }
}

/** The chosen font family; "Poppins" until the stored choice has been read. */
export class FontSettings extends Notifier<FontFamily> {
  /** Settles once the stored family has been read (or the read has failed). */
  readonly loaded: Promise<void>;
  readonly shown = new ShownFontFamily();
  private chosen = false;
  private showings = 0;

  constructor(
    private readonly preferences: () => Preferences,
    private readonly faces: () => FontFaces,
  ) {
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
    // A family chosen while offline is fetched at a later start.
    if (!this.chosen) void this.showWhenLoaded(this.state);
  }

  /** Applies the family at once, then stores it; completes when the write has completed. */
  async setFont(family: FontFamily): Promise<void> {
    this.chosen = true;
    this.state = family;
    void this.showWhenLoaded(family);
    await this.preferences().setString(SELECTED_FONT_FAMILY_KEY, family);
  }

  /**
   * Only the default family comes with the app; another is fetched now (and kept for offline use)
   * and shown once all of it has loaded. One that cannot be had leaves the default, quietly.
   */
  private async showWhenLoaded(family: FontFamily): Promise<void> {
    const showing = ++this.showings;
    const whole =
      family === DEFAULT_FONT_FAMILY ||
      (await this.faces()
        .loadFamily(family)
        .catch(() => false));
    // A later choice has the last word.
    if (showing === this.showings) this.shown.show(whole ? family : DEFAULT_FONT_FAMILY);
  }
}

export const fontSettingsProvider = provider<FontSettings>(
  'fontSettingsProvider',
  (c) =>
    new FontSettings(
      () => c.read(preferencesProvider),
      () => c.read(fontFacesProvider),
    ),
);

/** The family the app's themes are built with. */
export const shownFontFamilyProvider = provider<ShownFontFamily>(
  'shownFontFamilyProvider',
  (c) => c.read(fontSettingsProvider).shown,
);
