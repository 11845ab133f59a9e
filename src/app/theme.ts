import type { Theme } from '@mui/material/styles';
import type { FontFamily } from '@/core/theme/fonts';
import { SEED_SCHEMES } from './seedSchemes';
import { createAppTheme } from './themeFromScheme';

/** The brand colour every theme is generated from. */
export const SEED_COLOR = 0xffe2434b;

/**
 * The theme of a font family in the device's light or dark setting. The dark one carries the
 * light one for the surfaces that stay white in both schemes.
 */
export function buildAppTheme(family: FontFamily, dark: boolean): Theme {
  const light = createAppTheme(family, false, SEED_SCHEMES.light);
  if (!dark) return light;
  return Object.assign(createAppTheme(family, true, SEED_SCHEMES.dark), { whiteSurface: light });
}
