import { provider } from '@/kit/container';

/**
 * The typefaces the page declares in its @font-face rules. The installed app carries the default
 * family's files; another family's are fetched, and kept by the service worker, when first loaded.
 */
export interface FontFaces {
  /**
   * Loads every face of a family, each weight and script and not only those on the page now, so
   * the family shows whole, offline later too. Resolves to false when a face cannot be had (offline
   * and never fetched) or the page declares none; never rejects.
   */
  loadFamily(family: string): Promise<boolean>;
}

function unquoted(name: string): string {
  return name.trim().replace(/^(["'])(.*)\1$/, '$2');
}

/**
 * The declared faces of a family, made anew: a face that failed once (offline) stays failed for the
 * page, while a new one from the same rule fetches again.
 */
function declaredFaces(family: string): FontFace[] {
  const faces: FontFace[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet of another origin cannot be read
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const style = rule.style;
      if (unquoted(style.getPropertyValue('font-family')) !== family) continue;
      const descriptor = (name: string, fallback: string) => style.getPropertyValue(name) || fallback;
      faces.push(
        new FontFace(family, style.getPropertyValue('src'), {
          style: descriptor('font-style', 'normal'),
          weight: descriptor('font-weight', 'normal'),
          unicodeRange: descriptor('unicode-range', 'U+0-10FFFF'),
          display: descriptor('font-display', 'auto') as FontDisplay,
        }),
      );
    }
  }
  return faces;
}

export class WebFontFaces implements FontFaces {
  private readonly added = new Set<string>();

  async loadFamily(family: string): Promise<boolean> {
    if (typeof FontFace !== 'function' || typeof document === 'undefined') return false;
    const faces = declaredFaces(family);
    if (faces.length === 0) return false;
    try {
      await Promise.all(faces.map((face) => face.load()));
    } catch {
      return false;
    }
    // The page's own faces of the family may have failed before; these stand in for them.
    if (!this.added.has(family)) {
      this.added.add(family);
      for (const face of faces) document.fonts.add(face);
    }
    return true;
  }
}

export const fontFacesProvider = provider<FontFaces>('fontFacesProvider', () => new WebFontFaces());
