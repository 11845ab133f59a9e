import type { Theme } from '@mui/material/styles';
import type { FontFamily } from '@/core/theme/fonts';
import { SEED_SCHEMES } from './seedSchemes';
import { createAppTheme } from './themeFromScheme';

/** The brand colour every theme is generated from. */
export const SEED_COLOR = 0xffe2434b;

/** The theme of a font family in the device's light or dark setting. */
export function buildAppTheme(family: FontFamily, dark: boolean): Theme {
  return createAppTheme(family, dark, dark ? SEED_SCHEMES.dark : SEED_SCHEMES.light);
}
