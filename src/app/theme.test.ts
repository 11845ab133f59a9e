/*
 * Checks theme building at two levels. createAppTheme gets a fake scheme whose values spell their
 * role names, which shows the mapping from role to palette slot without real colours.
 * buildAppTheme is run on the real seed colour, and the stored schemes are compared with what
 * schemeFromSeed generates now. The colour library is loaded only by the tests that import
 * schemeFromSeed.
 */
import { describe, expect, it } from 'vitest';
import { createAppTheme, type M3Colors } from './themeFromScheme';

// A scheme of distinct values, so each palette slot shows which role fed it.
const scheme = new Proxy({} as M3Colors, { get: (_t, role) => `#${String(role)}` });

describe('createAppTheme', () => {
  it('puts the Material 3 roles onto the MUI palette', () => {
    const light = createAppTheme('Poppins', false, scheme);
    expect(light.palette.mode).toBe('light');
    expect(light.palette.primary.main).toBe('#primary');
    expect(light.palette.primary.contrastText).toBe('#onPrimary');
    expect(light.palette.background.default).toBe('#surface');
    expect(light.palette.text.primary).toBe('#onSurface');
    expect(light.palette.divider).toBe('#outlineVariant');
    // Identity matters here: a spread copy of this proxy would be empty, since its target has no
    // keys of its own.
    expect(light.m3).toBe(scheme);
  });

  it('makes every text style white in the dark theme only, in the chosen family', () => {
    const light = createAppTheme('Lato', false, scheme);
    const dark = createAppTheme('Lato', true, scheme);
    expect(dark.palette.mode).toBe('dark');
    expect(dark.palette.text.primary).toBe('#FFFFFF');
    // `button` belongs in this list because createAppTheme writes that style again after spreading
    // the white ones, so its colour has to be repeated there or it would be lost.
    for (const v of ['h1', 'h4', 'subtitle1', 'body1', 'body2', 'caption', 'button', 'overline'] as const) {
      expect(dark.typography[v].color).toBe('#FFFFFF');
      expect(light.typography[v].color).toBeUndefined();
    }
    expect(light.typography.fontFamily).toMatch(/^"Lato",/);
    expect(dark.typography.fontFamily).toMatch(/^"Lato",/);
  });
});

describe('buildAppTheme', () => {
  it("holds the colour library's schemes of the seed colour", async () => {
    const { schemeFromSeed } = await import('./schemeFromSeed');
    const { SEED_SCHEMES } = await import('./seedSchemes');
    const { SEED_COLOR } = await import('./theme');
    // The stored schemes must equal the generated ones role for role, so a change to SEED_COLOR or
    // to the generator's role list fails here until the stored schemes are generated again.
    expect(SEED_SCHEMES.light).toEqual(schemeFromSeed(SEED_COLOR, false));
    expect(SEED_SCHEMES.dark).toEqual(schemeFromSeed(SEED_COLOR, true));
  });

  it('derives both themes from the seed colour', async () => {
    const { schemeFromSeed } = await import('./schemeFromSeed');
    const { buildAppTheme, SEED_COLOR } = await import('./theme');
    const [light, dark] = [buildAppTheme('Poppins', false), buildAppTheme('Poppins', true)];
    expect(light.palette.mode).toBe('light');
    expect(dark.palette.mode).toBe('dark');
    expect(light.palette.primary.main).toBe(schemeFromSeed(SEED_COLOR, false).primary);
    expect(dark.palette.primary.main).toBe(schemeFromSeed(SEED_COLOR, true).primary);
    expect(light.palette.primary.main).not.toBe(dark.palette.primary.main);
    expect(dark.typography.body1.color).toBe('#FFFFFF');
  });

  it('gives the dark theme the light one (same family) for surfaces white in both schemes', async () => {
    const { buildAppTheme } = await import('./theme');
    const dark = buildAppTheme('Lato', true);
    expect(dark.whiteSurface?.palette.mode).toBe('light');
    // The nested theme's text is the light scheme's onSurface, not the white that the dark theme
    // puts on every style, which would vanish on a white surface.
    expect(dark.whiteSurface?.palette.text.primary).toBe(buildAppTheme('Lato', false).palette.text.primary);
    expect(dark.whiteSurface?.typography.fontFamily).toBe(dark.typography.fontFamily);
    expect(buildAppTheme('Lato', false).whiteSurface).toBeUndefined();
  });

  it('keeps a filled button readable when hovered, in both schemes', async () => {
    const { contrastRatio } = await import('@/core/colors');
    const { buildAppTheme } = await import('./theme');
    for (const dark of [false, true]) {
      const { palette } = buildAppTheme('Poppins', dark);
      for (const role of [palette.primary, palette.secondary, palette.error]) {
        // `dark` is the fill of a hovered button. In the light scheme MUI derives it by darkening
        // `main`; in the dark one it is the label colour laid over `main` at 8%, which brings fill
        // and label slightly closer together.
        expect(contrastRatio(role.contrastText, role.dark)).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
});
