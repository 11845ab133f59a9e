/*
 * Renders one page in the light and the dark theme and reads the computed colours back from the
 * DOM. Texts on the white surface must have the light scheme's colour in both, a text with its own
 * colour must keep it, and text beside the surface must still follow the page's theme.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { OutlinedInput, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { buildAppTheme } from '@/app/theme';
import { SEED_SCHEMES } from '@/app/seedSchemes';
import { contrastRatio } from '@/core/colors';
import { WhiteSurface } from './WhiteSurface';

function page(dark: boolean) {
  return render(
    <ThemeProvider theme={buildAppTheme('Poppins', dark)}>
      <Typography>On the page</Typography>
      <WhiteSurface data-testid="surface">
        <Typography variant="h6">A title</Typography>
        <Typography variant="body2">A line</Typography>
        <Typography sx={{ color: '#1D6FD8' }}>Its own colour</Typography>
        <OutlinedInput placeholder="A field" inputProps={{ 'aria-label': 'A field' }} />
      </WhiteSurface>
    </ThemeProvider>,
  );
}

const colorOf = (text: string) => getComputedStyle(screen.getByText(text)).color;
/**
 * Keeps the first three numbers, so an alpha value is dropped: "rgb(29, 111, 216)" becomes
 * "#1d6fd8". The digits come out in lower case, hence the toUpperCase before comparing with the
 * scheme.
 */
const hex = (rgb: string) =>
  `#${(rgb.match(/\d+/g) ?? [])
    .slice(0, 3)
    .map((v) => Number(v).toString(16).padStart(2, '0'))
    .join('')}`;

describe('WhiteSurface', () => {
  it.each([false, true])('is white with the light scheme texts on it (dark: %s)', (dark) => {
    page(dark);
    expect(getComputedStyle(screen.getByTestId('surface')).backgroundColor).toBe('rgb(255, 255, 255)');
    for (const text of ['A title', 'A line']) {
      expect(hex(colorOf(text)).toUpperCase()).toBe(SEED_SCHEMES.light.onSurface);
      // 4.5:1 is the WCAG AA minimum for text of normal size.
      expect(contrastRatio(hex(colorOf(text)), '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    }
    // The same colour as the #1D6FD8 set in page: 1D is 29, 6F is 111 and D8 is 216.
    expect(colorOf('Its own colour')).toBe('rgb(29, 111, 216)');
    expect(hex(getComputedStyle(screen.getByRole('textbox', { name: 'A field' })).color).toUpperCase()).toBe(
      SEED_SCHEMES.light.onSurface,
    );
  });

  it('leaves the page around it in the dark scheme', () => {
    page(true);
    expect(colorOf('On the page')).toBe('rgb(255, 255, 255)');
  });
});
