import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { registerApi } from './apiRoutes.ts';
import { registerControl } from './controlRoutes.ts';
import { installIdempotency } from './idempotency.ts';
import { SUPPORT_QR_PATHS, demoSeed, emptySeed, type SeedData } from './demoData.ts';
import {
  API_PREFIX,
  MULTIPART_LIMITS,
  RequestLog,
  ScriptBook,
  answerFromScript,
  clientGone,
  holdScriptedDelays,
  installRecording,
} from './requestLog.ts';
import { pagePolicyReader } from './pagePolicy.ts';
import { StateStore } from './persistence.ts';
import { builtInFiles, registerSites } from './siteRoutes.ts';
import { StandInState } from './StandInState.ts';

export interface StandInOptions {
  /** 0 picks a free port; default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The built app, served on the same origin; unknown page paths get its index.html. */
  staticDir?: string;
  /** Mount the test control API under /__control/. */
  control?: boolean;
  /** Seed the demo data (else the tables start empty). */
  demo?: boolean;
  /** Print nothing. */
  quiet?: boolean;
  /**
   * A folder that keeps the state across restarts: read at start; a change is answered once it is
   * written there. Without it the state lives in memory only.
   */
  dataDir?: string;
  /** With `dataDir`: start from the seed data again, replacing what the folder holds. */
  fresh?: boolean;
}

export interface StandIn {
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  url: string;
  close(): Promise<void>;
  app: FastifyInstance;
  /** The in-memory server state, for tests in the same process. */
  state: StandInState;
  /** Whether the state came from the data folder (false: from the seed data). */
  restored: boolean;
}

/** Methods that change nothing the answer waits for. */
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A read that changes the state (a fresh sign-in ticket): answered once the change is kept. */
    changesState?: boolean;
  }
}

function changesState(request: FastifyRequest): boolean {
  return !READS.has(request.method) || request.routeOptions.config?.changesState === true;
}

const NON_PAGE_PREFIXES = ['/api/', '/__control/', '/storage/', '/avatars/', '/site/', '/invite/'];

/** Build outputs whose name carries a hash of their content: they never change under that name. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Hashed assets are kept for a year; the rest (index.html, the service worker, the manifest) is revalidated. */
function cacheControlFor(path: string): string {
  return HASHED_ASSET.test(path.replace(/\.(?:br|gz)$/, '')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function isApiPath(url: string): boolean {
  return url.startsWith(API_PREFIX) || url === '/api/v1' || url.startsWith('/api/v1?');
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const quiet = options.quiet ?? false;
  const demo = options.demo ?? false;
  const seedFor = (withDemo: boolean): SeedData => (withDemo ? demoSeed() : emptySeed());

  const app = Fastify({ logger: false, bodyLimit: 12 * 1024 * 1024, forceCloseConnections: true });
  const state = new StandInState(seedFor(demo));
  const log = new RequestLog();
  const scripts = new ScriptBook();

  let store: StateStore | null = null;
  let restored = false;
  if (options.dataDir) {
    const warn = (message: string) => {
      if (!quiet) console.error(message);
    };
    store = new StateStore(resolve(options.dataDir), state, warn);
    await store.removeLeftovers();
    if (!options.fresh) restored = await store.load();
    // The seed data is written at once, so that the folder always holds what is served.
    if (!restored) await store.flush();
  }

  // Empty JSON bodies are fine (the app posts some without a body); broken JSON is a 400.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('The request body is not valid JSON.') as FastifyError;
      error.statusCode = 400;
      done(error, undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    const type = request.headers['content-type'] ?? '';
    done(null, /application\/x-www-form-urlencoded/i.test(type) ? Object.fromEntries(new URLSearchParams(text)) : text);
  });
  // Multipart bodies are read into parts by the request recording (requestLog.ts).
  await app.register(multipart, { limits: MULTIPART_LIMITS });

  // API answers are read as the type they name, never as one a browser guesses, as stored files are.
  app.addHook('onRequest', async (request, reply) => {
    if (isApiPath(request.url)) reply.header('x-content-type-options', 'nosniff');
  });

  installRecording(app, log, scripts);
  installIdempotency(app, state);
  holdScriptedDelays(app);

  if (store) {
    const kept = store;
    /** The store's roll-backs when the handler ran: one since then took its change away. */
    const rollBacksAt = new WeakMap<FastifyRequest, number>();
    /** Ends a change's wait for the disk, letting the reads behind it go. */
    const releases = new WeakMap<FastifyRequest, () => void>();
    // Only requests change the state: a change is answered once it is on disk, together with the
    // changes that come while one is being written, and a read is served only what is kept.
    app.addHook('onRequest', async (_request, reply) => {
      reply.raw.once('close', () => kept.schedule());
    });
    // After the other hooks, right before the handler.
    app.addHook('preHandler', async (request, reply) => {
      if (changesState(request)) {
        const release = await kept.beforeChange();
        releases.set(request, release);
        // A change that never reaches its answer holds no read back.
        reply.raw.once('close', () => {
          if (releases.get(request) !== release) return;
          releases.delete(request);
          release();
        });
      } else {
        await kept.beforeRead();
      }
      rollBacksAt.set(request, kept.rollBacks);
    });
    app.addHook('onSend', async (request, reply, payload) => {
      if (!changesState(request)) {
        // A read should change nothing; should it all the same, that goes out soon.
        kept.schedule();
        return payload;
      }
      const before = rollBacksAt.get(request) ?? kept.rollBacks;
      const release = releases.get(request);
      releases.delete(request);
      await kept.save().catch(() => undefined);
      release?.();
      if (kept.rollBacks === before) return payload;
      // Its change went back with the state: it is not answered as done.
      reply.code(500).type('application/json; charset=utf-8');
      return JSON.stringify({ message: 'Server Error' });
    });
  }

  if (!quiet) {
    app.addHook('onResponse', async (request, reply) => {
      // Path and status only: queries, headers and bodies may carry secrets.
      console.log(
        `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  // One request's failure is its own: logged, answered while the client still listens, and the
  // server goes on.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    const where = `${request.method} ${request.url.split('?')[0]}`;
    if (clientGone(request)) {
      if (!quiet) console.warn(`stand-in: ${where}: the client went away before its request was read`);
      reply.hijack();
      return;
    }
    if (status >= 500 && !quiet) console.error(`stand-in: ${where} failed:`, error);
    if (reply.sent) return;
    reply.code(status).send({ message: status >= 500 ? 'Server Error' : error.message });
  });

  await app.register(async (api) => registerApi(api, state), { prefix: '/api/v1' });
  if (options.control) {
    await app.register(
      async (control) => registerControl(control, { state, log, scripts, seedFor, startedWithDemo: demo }),
      {
        prefix: '/__control',
      },
    );
  }
  registerSites(app, state, await builtInFiles(SUPPORT_QR_PATHS));

  const staticDir = options.staticDir ? resolve(options.staticDir) : null;
  const hasIndex = staticDir !== null && existsSync(resolve(staticDir, 'index.html'));
  if (staticDir) {
    const pagePolicy = pagePolicyReader(resolve(staticDir, 'index.html'));
    // The app's pages carry their policy as a header too, where frame-ancestors holds; pages
    // with a policy of their own (the sites) keep it.
    app.addHook('onSend', async (_request, reply, payload) => {
      const type = reply.getHeader('content-type');
      if (typeof type !== 'string' || !/^text\/html/i.test(type) || reply.hasHeader('content-security-policy')) {
        return payload;
      }
      const policy = pagePolicy();
      if (policy !== null) reply.header('content-security-policy', policy);
      return payload;
    });
  }
  if (staticDir) {
    // The file server refuses a path with an empty segment or a backslash ("//evil.example") as
    // forbidden; none names a file of the build, so it is a missing one, and a page address gets
    // the app, as the service worker answers it.
    app.addHook('onRequest', async (request, reply) => {
      const path = request.url.split('?')[0];
      if (!isApiPath(path) && /\/\/|\\/.test(path)) return reply.callNotFound();
    });
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      index: ['index.html'],
      // The build's ".br" and ".gz" copies go to browsers that accept them.
      preCompressed: true,
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(path)),
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (isApiPath(request.url)) {
      const scripted = await answerFromScript(request, reply, scripts);
      if (scripted) return scripted;
      const path = request.url.split('?')[0].replace(/^\//, '');
      return reply.code(404).send({ message: `The route ${path} could not be found.` });
    }
    const path = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !NON_PAGE_PREFIXES.some((prefix) => path.startsWith(prefix)) &&
      (!/\.[a-z0-9]+$/i.test(path) || /text\/html/.test(request.headers.accept ?? ''));
    if (isPage && hasIndex) return reply.sendFile('index.html');
    return reply.code(404).send({ message: 'Not Found' });
  });

  await app.listen({ port: options.port ?? 8080, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  return {
    url: `http://${shownHost}:${port}`,
    app,
    state,
    restored,
    close: async () => {
      await app.close();
      // A failure was told already.
      await store?.flush().catch(() => undefined);
    },
  };
}
