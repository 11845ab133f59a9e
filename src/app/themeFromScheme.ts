import { createTheme, type Theme } from '@mui/material/styles';
import { blendOver, palette } from '@/core/colors';
import { fontStack, type FontFamily } from '@/core/theme/fonts';

/** The Material 3 roles the app's pages may use beyond MUI's palette (theme.m3). */
export interface M3Colors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  shadow: string;
  scrim: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    m3: M3Colors;
  }
  interface ThemeOptions {
    m3?: M3Colors;
  }
}

const WHITE = palette.white;
const TEXT_VARIANTS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'button',
  'caption',
  'overline',
] as const;

/**
 * A filled colour and its label colour. In the dark scheme the fill is light and its label dark,
 * so the usual hover (the fill darkened) would sink under the label: there hover lays the label's
 * colour over the fill at 8%, as Material 3's state layer does.
 */
function role(main: string, contrastText: string, dark: boolean) {
  return dark ? { main, contrastText, dark: blendOver(contrastText, 0.08, main) } : { main, contrastText };
}

/** A theme of the family with the scheme's colours on the MUI palette. */
export function createAppTheme(family: FontFamily, dark: boolean, m3: M3Colors): Theme {
  const white = dark ? Object.fromEntries(TEXT_VARIANTS.map((v) => [v, { color: WHITE }])) : {};
  return createTheme({
    m3,
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: role(m3.primary, m3.onPrimary, dark),
      secondary: role(m3.secondary, m3.onSecondary, dark),
      error: role(m3.error, m3.onError, dark),
      background: { default: m3.surface, paper: m3.surface },
      // The dark theme's text is white in every style, body and display alike.
      text: { primary: dark ? WHITE : m3.onSurface, secondary: m3.onSurfaceVariant },
      divider: m3.outlineVariant,
    },
    typography: {
      fontFamily: fontStack(family),
      ...white,
      button: { textTransform: 'none', ...(dark ? { color: WHITE } : {}) },
    },
  });
}
