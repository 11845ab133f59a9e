import type { Theme } from '@mui/material/styles';
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { FontFamily } from './fonts';
import { createAppTheme, type M3Colors } from './themeFromScheme';

/** The brand colour every theme is generated from. */
export const SEED_COLOR = 0xffe2434b;

const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const satisfies readonly (keyof M3Colors)[];

/** The Material 3 colour scheme (tonal spot, standard contrast) of a seed colour. */
export function schemeFromSeed(seed: number, dark: boolean): M3Colors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const colors = {} as M3Colors;
  for (const role of ROLES) colors[role] = hexFromArgb(MaterialDynamicColors[role].getArgb(scheme)).toUpperCase();
  return colors;
}

const schemes = new Map<boolean, M3Colors>();

function seedScheme(dark: boolean): M3Colors {
  let scheme = schemes.get(dark);
  if (!scheme) {
    scheme = schemeFromSeed(SEED_COLOR, dark);
    schemes.set(dark, scheme);
  }
  return scheme;
}

/** The two themes of a font family; the device's light or dark setting chooses between them. */
export function buildAppThemes(family: FontFamily): { light: Theme; dark: Theme } {
  return {
    light: createAppTheme(family, false, seedScheme(false)),
    dark: createAppTheme(family, true, seedScheme(true)),
  };
}
