const HEX_COLOR = /^#[0-9A-Fa-f]{6}$/;

/**
 * A stored colour text as a CSS colour: "#" and exactly six hexadecimal digits give that colour,
 * opaque ("#RRGGBB"); anything else ("#FFF", "123456", a name, empty, absent) gives the fallback,
 * the view's own default.
 */
export function parseHexColor<T = string>(text: string | null | undefined, fallback: T): string | T {
  return typeof text === 'string' && HEX_COLOR.test(text) ? text.toUpperCase() : fallback;
}
