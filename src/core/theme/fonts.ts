/** The families the app bundles, in the order the settings page offers them. */
export const FONT_FAMILIES = ['Poppins', 'Inter', 'Roboto', 'Lato', 'Montserrat', 'Open Sans'] as const;

export type FontFamily = (typeof FONT_FAMILIES)[number];

export const DEFAULT_FONT_FAMILY: FontFamily = 'Poppins';

export function isFontFamily(name: string): name is FontFamily {
  return (FONT_FAMILIES as readonly string[]).includes(name);
}

/** A stored name the app does not bundle (an older build, a hand-edited value) reads as Poppins. */
export function resolveFontFamily(name: string | null | undefined): FontFamily {
  return name != null && isFontFamily(name) ? name : DEFAULT_FONT_FAMILY;
}

/** The CSS font stack of a family, with system fallbacks while its files load. */
export function fontStack(family: FontFamily): string {
  return `"${family}", system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif`;
}
