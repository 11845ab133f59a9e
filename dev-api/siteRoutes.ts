/*
 * Answers the browser requests that sit beside the API: stored files, generated avatars, landing
 * pages for links, and a QR sign-in page with its status page. Query values are read as plain
 * text, escaped while small HTML fragments are built, and wrapped in one shared page layout that
 * carries its own content policy. The sign-in page and the status page are linked only through the
 * ticket table in the shared state. The built-in images have to be generated first, since the
 * route setup takes their finished map as an argument.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { headerPolicy } from './pagePolicy.ts';
import { initialsAvatarPng, parseHexColour } from './png.ts';
import type { StandInState, StoredFile } from './StandInState.ts';

type Query = Record<string, string | string[] | undefined>;

/**
 * A repeated parameter arrives as an array and its first value wins, so "?code=A&code=B" gives
 * "A". A missing parameter gives "", so callers never handle undefined.
 */
function queryText(request: FastifyRequest, key: string): string {
  const value = (request.query as Query)[key];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** Escapes text for HTML: nothing that came in a request is ever written as markup. */
export function escapeHtml(text: string): string {
  // The ampersand has to go first: "<" becomes "&lt;", and a later ampersand pass would turn that
  // into "&amp;lt;" and show the entity as text.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The sites' pages load nothing but their own pictures and styles, and no other site may frame them. */
const SITE_POLICY = headerPolicy("default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'");

/**
 * The title is escaped here, but the body is inserted as it stands, so callers must escape every
 * value they put into it. Setting the policy header here also keeps the server's HTML hook from
 * adding the app's own policy.
 */
function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', SITE_POLICY)
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title>` +
        `<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;color:#1e293b}` +
        `code{background:#f1f5f9;padding:.1rem .3rem;border-radius:.25rem}a{color:#e2434b}</style>` +
        `</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    );
}

function detail(label: string, value: string): string {
  return `<p>${escapeHtml(label)}: <code>${escapeHtml(value === '' ? '(none)' : value)}</code></p>`;
}

/**
 * The websites around the API: stored files, the initials avatars, the registration and
 * invitation pages the app links to, and the website sign-in page with its QR ticket.
 */
export function registerSites(app: FastifyInstance, state: StandInState, builtIn: Map<string, StoredFile>): void {
  app.get('/storage/*', async (request, reply) => {
    const path = decodeURIComponent((request.params as { '*': string })['*'] ?? '');
    // A file in the state hides a built-in one stored under the same path.
    const file = state.files.get(path) ?? builtIn.get(path);
    if (!file) return reply.code(404).send({ message: 'File not found.' });
    // The type it was stored with, never one a browser guesses from the bytes.
    return reply
      .type(file.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .send(file.data);
  });

  app.get('/avatars/7.x/initials/png', async (request, reply) => {
    const png = initialsAvatarPng(
      queryText(request, 'seed'),
      parseHexColour(queryText(request, 'backgroundColor'), [255, 255, 255]),
      parseHexColour(queryText(request, 'textColor'), [0x16, 0x65, 0x34]),
    );
    // The picture is drawn from the query alone, and a changed seed or colour is a different URL,
    // so a browser may keep it for a day (86400 seconds).
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  // The code is only shown back, not looked up in the state, so an unknown one gets the same page.
  app.get('/site/register', async (request, reply) =>
    page(
      reply,
      'Join Selvane as a disciple',
      detail('Disciple maker code', queryText(request, 'dm_code')) +
        detail('Pathway', queryText(request, 'pathway')) +
        `<p>Open the Selvane app, choose “Disciple” and enter the code above.</p><p><a href="/">Open Selvane</a></p>`,
    ),
  );

  app.get('/site/register/disciple-maker', async (request, reply) =>
    page(
      reply,
      'Join Selvane as a disciple maker',
      detail('Invitation code', queryText(request, 'dm_code')) +
        detail('Pathway', queryText(request, 'pathway')) +
        `<p>Open the Selvane app, choose “Disciple Maker” and enter the code above.</p><p><a href="/">Open Selvane</a></p>`,
    ),
  );

  app.get('/invite/join', async (request, reply) =>
    page(
      reply,
      'You are invited to Selvane',
      detail('Code', queryText(request, 'code')) + `<p><a href="/">Open Selvane</a></p>`,
    ),
  );

  // The website's sign-in page: a fresh one-time ticket in a QR code for the app to approve.
  app.get('/site/login', { config: { changesState: true } }, async (_request, reply) => {
    const ticket = `qr_${randomBytes(12).toString('hex')}`;
    // Two nulls mark a ticket as waiting. This write is why a GET route carries the changesState
    // flag: with a data folder, the page then goes out only after the save attempt.
    state.qrTickets.set(ticket, { approvedBy: null, approvedAt: null });
    // The image is embedded as a data URL, which the page policy allows through "data:" in
    // img-src.
    const image = await QRCode.toDataURL(`VQX_LOGIN:${ticket}`, { margin: 2, width: 240 });
    return page(
      reply,
      'Sign in to Selvane',
      `<p>Scan this code with the Selvane app to sign in.</p>` +
        `<p><img alt="Sign-in QR code" width="240" height="240" src="${escapeHtml(image)}"></p>` +
        detail('Ticket', ticket) +
        `<p><a href="/site/login/status?ticket=${encodeURIComponent(ticket)}">Check sign-in</a></p>`,
    );
  });

  app.get('/site/login/status', async (request, reply) => {
    const ticket = queryText(request, 'ticket');
    const entry = state.qrTickets.get(ticket);
    // A missing entry is tested first, then approvedBy decides between signed in and waiting. All
    // three cases answer with a normal page, not an error status.
    const status = !entry ? 'Unknown ticket.' : entry.approvedBy ? 'Signed in.' : 'Waiting for the app…';
    return page(reply, 'Sign in to Selvane', `<p>${escapeHtml(status)}</p>` + detail('Ticket', ticket));
  });
}

/** The support QR images named in the demo settings. */
export async function builtInFiles(paths: Record<string, string>): Promise<Map<string, StoredFile>> {
  const files = new Map<string, StoredFile>();
  for (const [name, path] of Object.entries(paths)) {
    const data = await QRCode.toBuffer(`SELVANE-SUPPORT:${name.toUpperCase()}`, { type: 'png', margin: 2, width: 300 });
    // The key is the path below "/storage/", as the file route looks it up: "a/b.png" is served at
    // "/storage/a/b.png". If two names share a path, the later one replaces the earlier.
    files.set(path, { contentType: 'image/png', data });
  }
  return files;
}
