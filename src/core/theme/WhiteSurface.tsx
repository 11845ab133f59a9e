import { forwardRef, type ReactNode } from 'react';
import { Box, type BoxProps } from '@mui/material';
import { ThemeProvider, type Theme } from '@mui/material/styles';

declare module '@mui/material/styles' {
  interface Theme {
    /**
     * The theme for what lies on a surface that is white in both schemes: the light scheme's
     * colours in this theme's type. Absent where the theme is light itself.
     */
    whiteSurface?: Theme;
  }
}

/** The background of a surface that stays white in both schemes. */
export const WHITE_SURFACE = '#FFFFFF';

const lightTheme = (outer: Theme): Theme => outer.whiteSurface ?? outer;

/**
 * Gives its subtree the light scheme's colours: texts, icons and fields as on the light theme. For
 * a surface that is white in both schemes but drawn by another part (a dialog's own paper).
 */
export function LightScheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={lightTheme}>{children}</ThemeProvider>;
}

/**
 * A surface that is white (or a light tint given as its `bgcolor`) in both schemes: a card, a
 * sheet, a dialog's content, a page kept light. What lies on it takes the light scheme's colours,
 * so a text without a colour of its own reads in the dark scheme too. Colours set on or inside it
 * stay as they are.
 */
export const WhiteSurface = forwardRef<HTMLDivElement, BoxProps>(function WhiteSurface({ sx, ...props }, ref) {
  return (
    <LightScheme>
      <Box
        ref={ref}
        {...props}
        sx={[{ bgcolor: WHITE_SURFACE, color: 'text.primary' }, ...(Array.isArray(sx) ? sx : [sx])]}
      />
    </LightScheme>
  );
});
