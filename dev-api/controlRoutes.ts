import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SeedData } from './demoData.ts';
import type { RequestLog, ScriptBook } from './requestLog.ts';
import type { StandInState } from './StandInState.ts';
import {
  PULL_TABLES,
  ROLES,
  type PullTable,
  type RequestFilter,
  type ResetOptions,
  type RoleName,
  type ScriptAnswer,
  type SeedPayload,
} from './standInTypes.ts';
import { asObject } from './validation.ts';

export interface ControlContext {
  state: StandInState;
  log: RequestLog;
  scripts: ScriptBook;
  /**
   * Called anew on a reset, with the demo choice made for that reset.
   */
  seedFor(demo: boolean): SeedData;
  startedWithDemo: boolean;
}

/**
 * Returns the reply, so a handler can end with `return badRequest(...)` in one step.
 */
function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ message });
}

/**
 * Narrows the name for the compiler as well as checking it; the cast lets `includes` take a plain
 * string.
 */
function isTable(name: unknown): name is PullTable {
  return typeof name === 'string' && (PULL_TABLES as readonly string[]).includes(name);
}

/**
 * Roles are looked up as keys of ROLES, whereas table names are looked up in a list.
 */
function isRole(name: unknown): name is RoleName {
  return typeof name === 'string' && name in ROLES;
}

/** The test-only control API, mounted under /__control/ when asked for. */
export function registerControl(control: FastifyInstance, ctx: ControlContext): void {
  const { state, log, scripts } = ctx;

  control.post('/reset', async (request) => {
    const options = asObject(request.body) as ResetOptions;
    const demo = typeof options.demo === 'boolean' ? options.demo : ctx.startedWithDemo;
    // Sessions survive just for a literal true; a text such as "true" does not count.
    state.load(ctx.seedFor(demo), { keepSessions: options.keepTokens === true });
    log.clear();
    scripts.clear();
    return { ok: true };
  });

  control.post('/seed', async (request, reply) => {
    const payload = asObject(request.body) as SeedPayload;
    const tables = Object.keys(payload.tables ?? {});
    // Both lists are checked together, so one answer names the unknown tables of both.
    const unknown = [...tables, ...(payload.replaceTables ?? [])].filter((t) => !isTable(t));
    if (unknown.length > 0) return badRequest(reply, `Unknown table: ${unknown.join(', ')}`);
    for (const account of payload.accounts ?? []) {
      if (typeof account.email !== 'string' || account.email.trim() === '')
        return badRequest(reply, 'An account needs an email.');
      // JSON cannot carry undefined, so undefined here means that no bad role was found.
      const badRole = (account.roles ?? []).find((r) => !isRole(r));
      if (badRole !== undefined) return badRequest(reply, `Unknown role: ${String(badRole)}`);
    }
    return { ok: true, counts: state.applySeed(payload) };
  });

  control.post('/script', async (request, reply) => {
    const body = asObject(request.body);
    const { method, path, answers, append } = body as {
      method?: unknown;
      path?: unknown;
      answers?: unknown;
      append?: unknown;
    };
    if (typeof method !== 'string' || typeof path !== 'string' || !Array.isArray(answers)) {
      return badRequest(reply, 'A script needs "method", "path" and a list of "answers".');
    }
    // Brings the path to the form below /api/v1/: "/api/v1/auth/me", "api/v1/auth/me" and
    // "/auth/me" all become "auth/me".
    scripts.set(method, path.replace(/^\/?(api\/v1\/)?/, ''), answers as ScriptAnswer[], append === true);
    return { ok: true };
  });

  control.delete('/scripts', async () => {
    scripts.clear();
    return { ok: true };
  });

  control.get('/requests', async (request) => {
    const query = request.query as Record<string, string | undefined>;
    const filter: RequestFilter = {};
    if (query.method) filter.method = query.method;
    if (query.path) filter.path = query.path;
    // "0" passes, being a non-empty text; "-1" or "abc" leaves the filter off instead of failing.
    if (query.afterSeq && /^\d+$/.test(query.afterSeq)) filter.afterSeq = Number(query.afterSeq);
    return { requests: log.list(filter) };
  });

  control.delete('/requests', async () => {
    log.clear();
    return { ok: true };
  });

  control.post('/server-time', async (request, reply) => {
    const time = asObject(request.body).time;
    // A missing "time" is refused too: going back to the clock takes an explicit null.
    if (time !== null && typeof time !== 'string') return badRequest(reply, '"time" must be a text or null.');
    state.fixedServerTime = time ?? null;
    return { ok: true, serverTime: state.serverTime().text };
  });

  control.post('/token', async (request, reply) => {
    const body = asObject(request.body);
    const email = body.email;
    if (typeof email !== 'string' || email.trim() === '') return badRequest(reply, 'A token needs an "email".');
    const roles = Array.isArray(body.roles) ? body.roles : undefined;
    if (roles && roles.some((r) => !isRole(r))) return badRequest(reply, 'Unknown role.');
    let account = state.accountByEmail(email);
    // An existing account is changed just when roles or a name are sent. An empty roles list
    // counts as sent, because an empty array is truthy.
    if (!account || roles || typeof body.name === 'string') {
      account = state.addAccount({
        email,
        name: typeof body.name === 'string' ? body.name : undefined,
        password: typeof body.password === 'string' ? body.password : undefined,
        roles: roles as RoleName[] | undefined,
      });
    }
    const token = state.issueToken(account.userId, 'control');
    return { token, user: state.accountObject(account) };
  });

  control.get('/tables/:table', async (request, reply) => {
    const { table } = request.params as { table: string };
    if (!isTable(table)) return badRequest(reply, `Unknown table: ${table}`);
    return { rows: state.rows(table) };
  });

  control.post('/qr-tickets', async (request) => {
    const given = asObject(request.body).ticket;
    // 12 random bytes make 24 hex digits, so a made ticket has 27 characters with its prefix.
    const ticket = typeof given === 'string' && given !== '' ? given : `qr_${randomBytes(12).toString('hex')}`;
    // Giving a ticket that already exists replaces its entry, which clears an earlier approval.
    state.qrTickets.set(ticket, { approvedBy: null, approvedAt: null });
    return { ticket };
  });

  control.get('/qr-tickets/:ticket', async (request, reply) => {
    const { ticket } = request.params as { ticket: string };
    const entry = state.qrTickets.get(ticket);
    if (!entry) return reply.code(404).send({ message: 'Unknown ticket.' });
    return { ticket, ...entry };
  });

  control.get('/contact-messages', async () => ({ messages: state.contactMessages }));
}
