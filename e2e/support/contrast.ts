import type { Page } from '@playwright/test';

/**
 * The contrast of what a person reads on the page, beside axe's own rule: axe leaves out the text
 * inside fields, and files a text whose background it cannot tell for sure (a text as white as the
 * card under it among them) as incomplete instead of failing it.
 */

interface AxeNode {
  target: unknown[];
  any: { data?: unknown }[];
  all: { data?: unknown }[];
  none: { data?: unknown }[];
}

interface AxeResult {
  id: string;
  nodes: AxeNode[];
}

/** The `color-contrast` results axe could not settle but whose measured ratio is below the rule's. */
export function incompleteContrastProblems(incomplete: readonly AxeResult[]): string[] {
  const problems: string[] = [];
  for (const result of incomplete) {
    if (result.id !== 'color-contrast') continue;
    for (const node of result.nodes) {
      for (const check of [...node.any, ...node.all, ...node.none]) {
        const data = check.data as
          { contrastRatio?: number; expectedContrastRatio?: string; fgColor?: string; bgColor?: string } | undefined;
        const ratio = data?.contrastRatio;
        const expected = parseFloat(data?.expectedContrastRatio ?? '');
        // A ratio of 0 (or none) is one axe could not measure; the page's own pass covers those.
        if (typeof ratio !== 'number' || ratio < 1 || !(ratio < expected)) continue;
        const colours = data?.fgColor && data.bgColor ? `, foreground ${data.fgColor} on ${data.bgColor}` : '';
        problems.push(
          `color-contrast (incomplete) at ${node.target.join(' ')}: ${ratio}:1 (expected ${data?.expectedContrastRatio}${colours})`,
        );
      }
    }
  }
  return problems;
}

/**
 * Every text a person sees, and the typed text or hint of every shown field, against the first
 * opaque background behind it (semi-transparent layers composited on the way): at least 4.5:1, or
 * 3:1 for large text (24 px, or 18.66 px bold). A text scrolled out of view counts; one covered
 * by something else (a sheet, a backdrop, a page), clipped away by a clipping box, transparent, or
 * part of a disabled control is not read, so not counted.
 */
export function pageContrastProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    // Computed colours come as rgb()/rgba(), or as color(srgb …) where color-mix() made them.
    const parse = (css: string): Rgba | null => {
      const rgb = /^rgba?\(([^)]+)\)$/.exec(css.trim());
      const srgb = /^color\(srgb ([^)]+)\)$/.exec(css.trim());
      const parts = (rgb ?? srgb)?.[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      if (!parts || parts.length < 3 || parts.some(Number.isNaN)) return null;
      const [r, g, b, a = 1] = parts;
      return srgb ? [r * 255, g * 255, b * 255, a] : [r, g, b, a];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = ([r, g, b]: Rgba) => {
      const c = [r, g, b].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
    };
    const ratioOf = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const hex = (c: Rgba) =>
      `#${c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('')}`;

    const unread = new Set<string>();

    // The colours an element paints behind its content: its background colour, then the stops
    // of a gradient laid over it (the text must read on each of them).
    const layersOf = (style: CSSStyleDeclaration): Rgba[][] => {
      const layers: Rgba[][] = [];
      const color = parse(style.backgroundColor);
      if (!color) unread.add(style.backgroundColor);
      if (color && color[3] > 0) layers.push([color]);
      if (style.backgroundImage.includes('gradient(')) {
        const stops = (style.backgroundImage.match(/(?:rgba?|color)\([^)]*\)/g) ?? [])
          .map(parse)
          .filter((c) => c !== null);
        if (stops.length > 0) layers.push(stops);
      }
      return layers;
    };

    /**
     * The opaque backgrounds a text can lie on (one, or one per gradient stop), and the element
     * that paints the opaque one.
     */
    const backgroundsBehind = (el: Element): { backgrounds: Rgba[]; ground: Element | null } => {
      const layers: Rgba[][] = [];
      let ground: Element | null = null;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const own = layersOf(getComputedStyle(e));
        // Listed top first: a gradient lies over the same element's colour.
        layers.push(...own.reverse());
        if (own.some((layer) => layer.every((c) => c[3] >= 1))) {
          ground = e;
          break;
        }
      }
      let below: Rgba[] = [[255, 255, 255, 1]];
      for (const layer of layers.reverse()) below = layer.flatMap((top) => below.map((b) => over(top, b)));
      return { backgrounds: below, ground };
    };

    const scrolls = (style: CSSStyleDeclaration) =>
      [style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll');
    const clips = (style: CSSStyleDeclaration) =>
      !scrolls(style) && [style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip');

    /**
     * Where the text at `rect` shows: the part clipping boxes leave (null when none), and whether
     * it lies on screen now. A text scrolled out of a scrolling box (or the viewport) is off
     * screen but counts: a person scrolls to it.
     */
    const placed = (el: Element, rect: DOMRect): { rect: DOMRect; onScreen: boolean } | null => {
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        const style = getComputedStyle(e);
        const box = e.getBoundingClientRect();
        if (scrolls(style)) {
          const [x, y] = [(left + right) / 2, (top + bottom) / 2];
          // Boxes further out clip the scrolling box, not where the text would be scrolled to.
          if (x < box.left || x >= box.right || y < box.top || y >= box.bottom) {
            return { rect: new DOMRect(left, top, right - left, bottom - top), onScreen: false };
          }
        } else if (clips(style)) {
          [left, top, right, bottom] = [
            Math.max(left, box.left),
            Math.max(top, box.top),
            Math.min(right, box.right),
            Math.min(bottom, box.bottom),
          ];
          if (right - left < 1 || bottom - top < 1) return null;
        }
      }
      const [x, y] = [(left + right) / 2, (top + bottom) / 2];
      const onScreen = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
      return { rect: new DOMRect(left, top, right - left, bottom - top), onScreen };
    };

    const opaqueCover = (e: Element) => {
      if (e.matches('.MuiBackdrop-root, img, canvas, video')) return true;
      const style = getComputedStyle(e);
      return (
        (style.position === 'absolute' || style.position === 'fixed') &&
        layersOf(style).some((layer) => layer.every((c) => c[3] >= 1))
      );
    };

    /**
     * Whether the text is what a person sees there: on screen, nothing (a sheet, a backdrop, a
     * page) lies over it; off screen (a scroll away), it is not behind a modal (which hides the
     * rest from assistive technology too).
     */
    const uncovered = (el: Element, rect: DOMRect, onScreen: boolean) => {
      if (!onScreen) return !el.closest('[aria-hidden="true"]');
      for (const hit of document.elementsFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)) {
        if (hit === el || el.contains(hit) || hit.contains(el)) return true;
        if (opaqueCover(hit)) return false;
      }
      return false;
    };

    const disabled = (el: Element) => el.closest(':disabled, [aria-disabled="true"], .Mui-disabled') !== null;

    const problems = new Set<string>();
    const report = (what: string, fg: Rgba, backgrounds: Rgba[], minimum: number) => {
      const worst = backgrounds.map((bg) => ({ bg, ratio: ratioOf(over(fg, bg), bg) }));
      worst.sort((a, b) => a.ratio - b.ratio);
      const { bg, ratio } = worst[0];
      if (ratio < minimum) {
        problems.add(
          `${what} at ${ratio.toFixed(2)}:1 (text ${hex(over(fg, bg))} on ${hex(bg)}; expected ${minimum}:1)`,
        );
      }
    };
    const describe = (el: Element) => {
      const name = el.tagName.toLowerCase();
      const cls = [...el.classList].find((c) => c.startsWith('Mui') && !c.startsWith('Mui-'));
      return cls ? `${name}.${cls}` : name;
    };
    const large = (style: CSSStyleDeclaration) => {
      const size = parseFloat(style.fontSize);
      return size >= 24 || (size >= 18.66 && parseFloat(style.fontWeight) >= 700);
    };

    // Texts.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const content = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (content === '' || !el || el.closest('script, style, noscript, textarea, title')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || el.closest('[inert]')) continue;
      if (disabled(el)) continue;
      range.selectNodeContents(node);
      const whole = range.getBoundingClientRect();
      if (whole.width < 1 || whole.height < 1) continue;
      const where = placed(el, whole);
      if (!where || !uncovered(el, where.rect, where.onScreen)) continue;
      const style = getComputedStyle(el);
      const svg = el instanceof SVGElement;
      const fg = parse(svg ? style.fill : style.color);
      if (!fg) {
        unread.add(svg ? style.fill : style.color);
        continue;
      }
      const { backgrounds, ground } = backgroundsBehind(svg ? (el.closest('svg')?.parentElement ?? el) : el);
      // What lies between the text and its ground fades the text alone.
      let alpha = fg[3];
      for (let e: Element | null = el; e && e !== ground; e = e.parentElement)
        alpha *= Number(getComputedStyle(e).opacity);
      if (alpha === 0) continue;
      const shown = content.length > 40 ? `${content.slice(0, 40)}…` : content;
      report(`text "${shown}" (${describe(el)})`, [fg[0], fg[1], fg[2], alpha], backgrounds, large(style) ? 3 : 4.5);
    }

    // Fields: the typed text, or the hint of an empty one.
    for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (['hidden', 'checkbox', 'radio', 'file'].includes(input.type)) continue;
      if (input.getClientRects().length === 0 || getComputedStyle(input).visibility !== 'visible') continue;
      if (input.closest('[aria-hidden="true"]')) continue;
      const typed = input.value !== '';
      if (!typed && input.placeholder === '') continue;
      const style = getComputedStyle(input, typed ? null : '::placeholder');
      const fg = parse(style.color);
      if (!fg) {
        unread.add(style.color);
        continue;
      }
      const name = input.getAttribute('aria-label') ?? input.name;
      report(`field "${name}": ${typed ? 'typed text' : 'hint'}`, fg, backgroundsBehind(input).backgrounds, 4.5);
    }
    // A colour this pass cannot read would hide a fault: it fails until the pass learns its form.
    return [...problems, ...[...unread].map((css) => `colour not read: ${css}`)];
  });
}
