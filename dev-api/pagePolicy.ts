/**
 * The content security policy the app's pages are served with: the one the built index.html
 * carries in its `<meta http-equiv="Content-Security-Policy">`, plus `frame-ancestors 'none'`,
 * which a meta element cannot give (no other site may frame the app).
 */
import { readFileSync, statSync } from 'node:fs';

const META = /<meta\b[^>]*>/gi;
const ATTRIBUTE = /([a-z-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi;

function decodeEntities(text: string): string {
  return text.replace(/&(?:#(\d+)|#x([0-9a-f]+)|(amp|quot|apos|lt|gt));/gi, (whole, dec, hex, name) => {
    if (dec) return String.fromCodePoint(Number(dec));
    if (hex) return String.fromCodePoint(parseInt(hex, 16));
    const named: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };
    return named[String(name).toLowerCase()] ?? whole;
  });
}

/** The policy of a page's `<meta http-equiv="Content-Security-Policy">`, or null without one. */
export function metaPolicy(html: string): string | null {
  for (const [tag] of html.matchAll(META)) {
    const attributes = new Map<string, string>();
    for (const m of tag.matchAll(ATTRIBUTE)) attributes.set(m[1].toLowerCase(), decodeEntities(m[2] ?? m[3] ?? m[4]));
    if (attributes.get('http-equiv')?.toLowerCase() !== 'content-security-policy') continue;
    const content = attributes.get('content')?.trim();
    if (content) return content;
  }
  return null;
}

/** The header for a page policy: its directives, but a `frame-ancestors` of its own, then ours. */
export function headerPolicy(policy: string): string {
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !/^frame-ancestors(\s|$)/i.test(d));
  return [...directives, "frame-ancestors 'none'"].join('; ');
}

/** The header for the app's pages from `indexPath`, read again when the file changes. */
export function pagePolicyReader(indexPath: string): () => string | null {
  let seen: number | null = null;
  let header: string | null = null;
  return () => {
    let mtime: number;
    try {
      mtime = statSync(indexPath).mtimeMs;
    } catch {
      seen = null;
      return (header = null);
    }
    if (mtime !== seen) {
      seen = mtime;
      const policy = metaPolicy(readFileSync(indexPath, 'utf8'));
      header = policy === null ? null : headerPolicy(policy);
    }
    return header;
  };
}
