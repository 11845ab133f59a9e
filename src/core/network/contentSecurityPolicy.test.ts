/*
 * Checks the policy text built from the address settings and its insertion into a page's HTML. The
 * settings table turns each policy back into a map of directives and compares the whole map, so a
 * directive added, dropped or changed fails the rows, not just a wrong address. The other cases
 * call the address helper directly or look for the meta tag in the resulting HTML, line break and
 * indentation included.
 */
import { describe, expect, it } from 'vitest';
import { addressSource, contentSecurityPolicy, withPolicyMeta, type PolicySettings } from './contentSecurityPolicy';

/** The policy as directive name → sources. */
function directives(settings: PolicySettings): Record<string, string> {
  return Object.fromEntries(
    contentSecurityPolicy(settings)
      .split('; ')
      .map((d) => {
        // The first word is the directive's name and the rest are its sources, kept in order. A
        // directive given twice would show only its last value, since later entries win in
        // Object.fromEntries.
        const [name, ...values] = d.split(' ');
        return [name, values.join(' ')];
      }),
  );
}

/**
 * The directives that no setting changes. connect-src and img-src are left out because each row
 * supplies its own.
 */
const FIXED = {
  'default-src': "'none'",
  'script-src': "'self' 'wasm-unsafe-eval'",
  'worker-src': "'self'",
  'style-src': "'self' 'unsafe-inline'",
  'font-src': "'self'",
  'manifest-src': "'self'",
  'object-src': "'none'",
  'base-uri': "'self'",
  'form-action': "'self'",
};

describe('contentSecurityPolicy', () => {
  it.each<[string, PolicySettings, string, string]>([
    ['default settings', {}, "'self'", "'self' data: blob:"],
    [
      'blank and relative settings stay on our origin',
      { VITE_API_BASE_URL: '  ', VITE_STORAGE_BASE_URL: '/files', VITE_LOGIN_LOGO_URL: '' },
      "'self'",
      "'self' data: blob:",
    ],
    [
      'settings on other origins',
      {
        VITE_API_BASE_URL: 'https://api.example.test/api/v1/',
        VITE_STORAGE_BASE_URL: 'https://files.example.test/storage',
        VITE_INITIALS_AVATAR_BASE_URL: 'https://avatars.example.test',
        VITE_LOGIN_LOGO_URL: 'https://brand.example.test/brand/g-logo.png?v=2#x',
      },
      "'self' https://api.example.test/api/v1/ https://files.example.test/storage/ https://avatars.example.test/",
      "'self' data: blob: https://api.example.test/api/v1/ https://files.example.test/storage/ https://avatars.example.test/ https://brand.example.test/brand/g-logo.png",
    ],
    [
      'a setting with a path, a port and characters the policy cannot hold',
      {
        VITE_API_BASE_URL: 'http://10.0.2.2:8000/selvane/api/v1/',
        VITE_STORAGE_BASE_URL: "https://Files.Example.test/it's;a,path/",
      },
      "'self' http://10.0.2.2:8000/selvane/api/v1/ https://files.example.test/it%27s%3Ba%2Cpath/",
      "'self' data: blob: http://10.0.2.2:8000/selvane/api/v1/ https://files.example.test/it%27s%3Ba%2Cpath/",
    ],
    [
      'one server for several settings is named once',
      { VITE_API_BASE_URL: 'https://srv.test/', VITE_STORAGE_BASE_URL: 'https://srv.test' },
      "'self' https://srv.test/",
      "'self' data: blob: https://srv.test/",
    ],
  ])('%s', (_, settings, connect, images) => {
    // Sources are compared as one string, so their order counts: keywords and schemes first, then
    // API, storage, avatars and, for pictures only, the logo.
    expect(directives(settings)).toEqual({ ...FIXED, 'connect-src': connect, 'img-src': images });
  });

  it('a base allows what is below it, an exact address only itself', () => {
    expect(addressSource('https://a.test/storage', 'prefix')).toBe('https://a.test/storage/');
    expect(addressSource('https://a.test/logo.png', 'exact')).toBe('https://a.test/logo.png');
    // URL parsing lowercases the scheme and gives an empty path as "/", so the slash appears here
    // without the prefix rule.
    expect(addressSource('HTTPS://a.test', 'exact')).toBe('https://a.test/');
    // Only http and https addresses yield a source; null is filtered out when the directive is
    // joined.
    expect(addressSource('ftp://a.test/x', 'prefix')).toBeNull();
  });
});

describe('withPolicyMeta', () => {
  const page = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <script src="/a.js"></script>\n';

  it('puts one meta tag right after the character set, ahead of every script', () => {
    const html = withPolicyMeta(page, "default-src 'none'");
    // The expected text runs on to the script tag, which proves the order as well as the presence.
    expect(html).toContain(
      '<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="default-src \'none\'" />\n    <script',
    );
    expect(html.match(/Content-Security-Policy/g)).toHaveLength(1);
  });

  it('keeps the attribute whole whatever the policy holds', () => {
    // With no charset tag, the policy goes right after the opening head tag. The ampersand must be
    // escaped first, or the one in &quot; would be escaped again.
    const html = withPolicyMeta('<html><head><title>x</title>', 'img-src "a"&<b>');
    expect(html).toBe(
      '<html><head>\n    <meta http-equiv="Content-Security-Policy" content="img-src &quot;a&quot;&amp;&lt;b&gt;" /><title>x</title>',
    );
  });
});
