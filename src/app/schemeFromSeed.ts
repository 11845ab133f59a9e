// The generator of ./seedSchemes; the app itself imports only its output.
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { M3Colors } from './themeFromScheme';

/**
 * Each name is looked up on MaterialDynamicColors and becomes a key of the result. `satisfies`
 * rejects a name that M3Colors lacks but not an omission, so a role added to that interface must
 * be added here too.
 */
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
  // hexFromArgb drops the alpha and writes lower case; upper case gives "#RRGGBB", the form in
  // which src/app/theme.test.ts compares these values with the stored schemes.
  for (const role of ROLES) colors[role] = hexFromArgb(MaterialDynamicColors[role].getArgb(scheme)).toUpperCase();
  return colors;
}
