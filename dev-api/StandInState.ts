import { randomUUID } from 'node:crypto';
import type { SeedData } from './demoData.ts';
import { cachedPasswordHash, hashPassword, newToken, tokenDigest, verifyPassword } from './secrets.ts';
import {
  PULL_TABLES,
  ROLES,
  type Answer,
  type JsonObject,
  type JsonValue,
  type PullTable,
  type RoleName,
  type SeedAccount,
  type SeedPayload,
  type ServerRow,
  type TiQuestionRow,
} from './standInTypes.ts';
import { formatMicros, microsFromMillis, parseIsoMicros, type Micros } from './time.ts';

interface StoredRow {
  row: ServerRow;
  /** When the row last changed; the pull compares `last_sync` with it. */
  stamp: Micros;
}

export interface Account {
  userId: string;
  /** Lower-cased; unique. */
  email: string;
  passwordHash: string | null;
  roles: RoleName[];
  discipleMakerCode: string | null;
  /** What an overseer gave at registration (church, church_address, ministry_position). */
  profile?: JsonObject;
}

export interface Session {
  userId: string;
  deviceName: string;
}

export interface StoredFile {
  contentType: string;
  data: Buffer;
}

/** A successful answer kept for its Idempotency-Key, to be given again for a repeat. */
export interface KeptAnswer {
  status: number;
  contentType: string | null;
  body: string;
  /** When it was first given, in milliseconds. */
  at: number;
}

export interface QrTicket {
  approvedBy: string | null;
  approvedAt: string | null;
}

const WITH_UPDATED_AT = new Set<PullTable>([
  'users',
  'groups',
  'spiritual_pathways',
  'transformation_indicators',
  'ti_responses',
  'attendance_records',
  'promotion_requests',
]);
const WITH_CREATED_AT = new Set<PullTable>([
  ...WITH_UPDATED_AT,
  'prayer_requests',
  'activation_codes',
  'badges',
  'badge_awards',
]);

/**
 * Everything the state holds but its files, as JSON (instants as decimal texts), for keeping it
 * across restarts; the files are kept beside it.
 */
export interface StateSnapshot {
  version: 1;
  tables: Record<PullTable, [key: string, row: ServerRow, stamp: string][]>;
  pathwaysRemovedAt: string | null;
  noIdCount: number;
  accounts: Account[];
  /** By token digest: a usable token is never kept. */
  sessions: [digest: string, session: Session][];
  tokenCount: number;
  questions: TiQuestionRow[];
  settings: Record<string, JsonValue>;
  responseAnswers: [id: string, answers: Answer[]][];
  codeCreators: [codeId: string, userId: string][];
  qrTickets: [ticket: string, entry: QrTicket][];
  contactMessages: { name: string; email: string; message: string; receivedAt: string }[];
  fixedServerTime: string | null;
  /** Oldest first. */
  keptAnswers: [key: string, answer: KeptAnswer][];
}

/** The text form the real server gives an id. */
export function idText(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Everything the stand-in knows, in memory. */
export class StandInState {
  tables = {} as Record<PullTable, Map<string, StoredRow>>;
  private pathwaysRemovedAt: Micros | null = null;
  private noIdCount = 0;
  accounts = new Map<string, Account>();
  private sessions = new Map<string, Session>();
  private tokenCount = 0;
  questions: TiQuestionRow[] = [];
  settings: Record<string, JsonValue> = {};
  responseAnswers = new Map<string, Answer[]>();
  codeCreators = new Map<string, string>();
  qrTickets = new Map<string, QrTicket>();
  contactMessages: { name: string; email: string; message: string; receivedAt: string }[] = [];
  files = new Map<string, StoredFile>();
  fixedServerTime: string | null = null;
  /** By account, method, path and Idempotency-Key; oldest first. */
  keptAnswers = new Map<string, KeptAnswer>();
  private lastStamp: Micros = 0n;

  constructor(seed: SeedData) {
    this.load(seed, { keepSessions: false });
  }

  /** Replaces everything with `seed`; the sessions stay only when asked. */
  load(seed: SeedData, options: { keepSessions: boolean }): void {
    for (const table of PULL_TABLES) this.tables[table] = new Map();
    this.pathwaysRemovedAt = null;
    this.accounts.clear();
    if (!options.keepSessions) this.sessions.clear();
    this.questions = seed.questions.map((q) => ({ ...q }));
    this.settings = { ...seed.settings };
    this.responseAnswers = new Map(Object.entries(seed.responseAnswers));
    this.codeCreators = new Map(Object.entries(seed.codeCreators));
    this.qrTickets.clear();
    this.contactMessages = [];
    this.files.clear();
    this.fixedServerTime = null;
    this.keptAnswers.clear();
    // Seeded rows count as changed at their "updated_at" (at loading when they have none).
    const loadedAt = this.now();
    for (const table of PULL_TABLES) {
      for (const row of seed.tables[table]) {
        const updated = typeof row.updated_at === 'string' ? parseIsoMicros(row.updated_at) : null;
        this.storeRaw(table, structuredClone(row), updated !== null && updated < loadedAt ? updated : loadedAt);
      }
    }
    for (const account of seed.accounts) this.addAccount(account, { cachedHash: true });
  }

  /** Everything but the files, as JSON, to be written out at once: its rows and lists are the live ones. */
  snapshot(): StateSnapshot {
    const tables = {} as StateSnapshot['tables'];
    for (const table of PULL_TABLES) {
      tables[table] = [...this.tables[table]].map(([key, { row, stamp }]) => [key, row, String(stamp)]);
    }
    return {
      version: 1,
      tables,
      pathwaysRemovedAt: this.pathwaysRemovedAt === null ? null : String(this.pathwaysRemovedAt),
      noIdCount: this.noIdCount,
      accounts: [...this.accounts.values()],
      sessions: [...this.sessions],
      tokenCount: this.tokenCount,
      questions: this.questions,
      settings: this.settings,
      responseAnswers: [...this.responseAnswers],
      codeCreators: [...this.codeCreators],
      qrTickets: [...this.qrTickets],
      contactMessages: this.contactMessages,
      fixedServerTime: this.fixedServerTime,
      keptAnswers: [...this.keptAnswers],
    };
  }

  /** Takes up a snapshot and its files in place of everything held. */
  restore(snapshot: StateSnapshot, files: Map<string, StoredFile>): void {
    const copy = structuredClone(snapshot);
    let latest: Micros = 0n;
    for (const table of PULL_TABLES) {
      this.tables[table] = new Map(
        copy.tables[table].map(([key, row, stamp]) => {
          const micros = BigInt(stamp);
          if (micros > latest) latest = micros;
          return [key, { row, stamp: micros }];
        }),
      );
    }
    this.pathwaysRemovedAt = copy.pathwaysRemovedAt === null ? null : BigInt(copy.pathwaysRemovedAt);
    if (this.pathwaysRemovedAt !== null && this.pathwaysRemovedAt > latest) latest = this.pathwaysRemovedAt;
    // Changes made from here on stay after every change kept, even with the clock set back, and
    // after every instant given out before (a state taken back to what was kept).
    if (latest > this.lastStamp) this.lastStamp = latest;
    this.noIdCount = copy.noIdCount;
    this.accounts = new Map(copy.accounts.map((account) => [account.userId, account]));
    this.sessions = new Map(copy.sessions);
    this.tokenCount = copy.tokenCount;
    this.questions = copy.questions;
    this.settings = copy.settings;
    this.responseAnswers = new Map(copy.responseAnswers);
    this.codeCreators = new Map(copy.codeCreators);
    this.qrTickets = new Map(copy.qrTickets);
    this.contactMessages = copy.contactMessages;
    this.files = new Map(files);
    this.fixedServerTime = copy.fixedServerTime;
    this.keptAnswers = new Map(copy.keptAnswers);
  }

  // ---- time

  /** The current instant: the fixed server time when one is set and readable, else the clock. */
  now(): Micros {
    if (this.fixedServerTime !== null) {
      const fixed = parseIsoMicros(this.fixedServerTime);
      if (fixed !== null) return fixed;
    }
    const clock = microsFromMillis(Date.now());
    this.lastStamp = clock > this.lastStamp ? clock : this.lastStamp + 1n;
    return this.lastStamp;
  }

  nowText(): string {
    return formatMicros(this.now());
  }

  /** The pull's "server_time": the fixed text exactly as set, else the current instant. */
  serverTime(): { text: string; stamp: Micros } {
    const stamp = this.now();
    return { text: this.fixedServerTime ?? formatMicros(stamp), stamp };
  }

  // ---- rows

  private keyOf(row: ServerRow): string {
    const id = idText(row.id);
    if (id !== null) return id;
    this.noIdCount += 1;
    return `\u0000no-id-${this.noIdCount}`;
  }

  private storeRaw(table: PullTable, row: ServerRow, stamp: Micros): void {
    this.tables[table].set(this.keyOf(row), { row, stamp });
  }

  rows(table: PullTable): ServerRow[] {
    return [...this.tables[table].values()].map((r) => r.row);
  }

  get(table: PullTable, id: string): ServerRow | null {
    return this.tables[table].get(id)?.row ?? null;
  }

  find(table: PullTable, test: (row: ServerRow) => boolean): ServerRow | null {
    for (const { row } of this.tables[table].values()) if (test(row)) return row;
    return null;
  }

  /** Seeds a row exactly as given (a test may want odd values), marking it changed now. */
  putRaw(table: PullTable, row: ServerRow): void {
    this.storeRaw(table, structuredClone(row), this.now());
  }

  /** A write of the server itself: a new row gets an id and times, every row a new `updated_at`. */
  insert(table: PullTable, row: ServerRow): ServerRow {
    const stamp = this.now();
    const text = formatMicros(stamp);
    const stored: ServerRow = { ...row };
    if (idText(stored.id) === null) stored.id = randomUUID();
    if (WITH_CREATED_AT.has(table) && stored.created_at === undefined) stored.created_at = text;
    if (WITH_UPDATED_AT.has(table)) stored.updated_at = text;
    this.storeRaw(table, stored, stamp);
    return stored;
  }

  /** Changes the given columns of a row and marks it changed; null when there is no such row. */
  update(table: PullTable, id: string, changes: JsonObject): ServerRow | null {
    const current = this.tables[table].get(id);
    if (!current) return null;
    const stamp = this.now();
    const row: ServerRow = { ...current.row, ...changes };
    if (WITH_UPDATED_AT.has(table)) row.updated_at = formatMicros(stamp);
    this.tables[table].set(id, { row, stamp });
    return row;
  }

  remove(table: PullTable, id: string): boolean {
    const removed = this.tables[table].delete(id);
    if (removed && table === 'spiritual_pathways') this.pathwaysRemovedAt = this.now();
    return removed;
  }

  clearTable(table: PullTable): void {
    if (table === 'spiritual_pathways' && this.tables[table].size > 0) this.pathwaysRemovedAt = this.now();
    this.tables[table].clear();
  }

  /**
   * The pull: rows changed since `since` (all of them without it), and the whole pathway list
   * whenever any pathway changed, since the app takes a non-empty list as the complete one.
   */
  pull(since: Micros | null): { data: Record<PullTable, ServerRow[]>; serverTime: string } {
    const { text } = this.serverTime();
    const data = {} as Record<PullTable, ServerRow[]>;
    for (const table of PULL_TABLES) {
      const all = [...this.tables[table].values()];
      let chosen = since === null ? all : all.filter((r) => r.stamp >= since);
      if (table === 'spiritual_pathways' && since !== null) {
        const removed = this.pathwaysRemovedAt !== null && this.pathwaysRemovedAt >= since;
        if (chosen.length > 0 || removed) chosen = all;
      }
      data[table] = chosen.map((r) => structuredClone(r.row));
    }
    return { data, serverTime: text };
  }

  // ---- accounts and sessions

  accountByEmail(email: string): Account | null {
    const wanted = normaliseEmail(email);
    for (const account of this.accounts.values()) if (account.email === wanted) return account;
    return null;
  }

  /** Adds or replaces an account and its `users` row. */
  addAccount(seed: SeedAccount, options: { cachedHash?: boolean } = {}): Account {
    const existing = this.accountByEmail(seed.email);
    const userId = seed.id ?? existing?.userId ?? idText(seed.row?.id) ?? randomUUID();
    const roles = seed.roles ?? existing?.roles ?? ['Disciple'];
    const password = seed.password;
    const account: Account = {
      userId,
      email: normaliseEmail(seed.email),
      passwordHash:
        password === undefined
          ? (existing?.passwordHash ?? null)
          : options.cachedHash
            ? cachedPasswordHash(password)
            : hashPassword(password),
      roles,
      discipleMakerCode:
        seed.disciple_maker_code !== undefined ? seed.disciple_maker_code : (existing?.discipleMakerCode ?? null),
    };
    if (existing && existing.userId !== userId) this.accounts.delete(existing.userId);
    this.accounts.set(userId, account);
    const current = this.get('users', userId);
    if (!current) {
      this.insert('users', {
        id: userId,
        name: seed.name ?? seed.email.split('@')[0],
        email: seed.email.trim(),
        avatar: null,
        role: roleKey(roles),
        overseer_id: null,
        disciple_maker_id: null,
        group_id: null,
        current_pathway: null,
        current_ti_id: null,
        purpose_screen_completed: false,
        language: 'English',
        deleted_at: null,
        ...(seed.row ?? {}),
      });
    } else {
      const changes: JsonObject = { ...(seed.row ?? {}) };
      if (seed.name !== undefined) changes.name = seed.name;
      if (seed.email.trim() !== current.email) changes.email = seed.email.trim();
      if (Object.keys(changes).length > 0) this.update('users', userId, changes);
    }
    return account;
  }

  /** The account for an e-mail and password; null when either does not match. */
  checkPassword(email: string, password: string): Account | null {
    const account = this.accountByEmail(email);
    if (!account?.passwordHash) return null;
    return verifyPassword(password, account.passwordHash) ? account : null;
  }

  issueToken(userId: string, deviceName: string): string {
    this.tokenCount += 1;
    const token = newToken(this.tokenCount);
    this.sessions.set(tokenDigest(token), { userId, deviceName });
    return token;
  }

  accountForToken(token: string): Account | null {
    const session = this.sessions.get(tokenDigest(token));
    if (!session) return null;
    return this.accounts.get(session.userId) ?? null;
  }

  revokeToken(token: string): void {
    this.sessions.delete(tokenDigest(token));
  }

  /** The account object of "auth/me", "auth/profile" and the sign-in answers. */
  accountObject(account: Account): JsonObject {
    const row = this.get('users', account.userId) ?? {};
    const pathwayId = idText(row.current_pathway);
    const pathway = pathwayId !== null ? this.get('spiritual_pathways', pathwayId) : null;
    const text = (value: JsonValue | undefined): JsonValue => (value === undefined ? null : value);
    return {
      id: account.userId,
      name: text(row.name),
      email: text(row.email),
      avatar_url: typeof row.avatar === 'string' ? row.avatar : null,
      disciple_maker_code: account.discipleMakerCode,
      current_pathway: text(row.current_pathway),
      current_pathway_title: pathway && typeof pathway.title === 'string' ? pathway.title : null,
      current_ti_id: text(row.current_ti_id),
      role: text(row.role),
      overseer_id: text(row.overseer_id),
      disciple_maker_id: text(row.disciple_maker_id),
      group_id: text(row.group_id),
      language: text(row.language),
      ...(account.profile ?? {}),
      roles: account.roles.map((name) => ({ ...(ROLES[name] ?? { id: 0, name }) })),
      created_at: text(row.created_at),
      updated_at: text(row.updated_at),
    };
  }

  // ---- test seeding

  applySeed(payload: SeedPayload): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const table of payload.replaceTables ?? []) this.clearTable(table);
    for (const table of PULL_TABLES) {
      const rows = payload.tables?.[table];
      if (!rows) continue;
      for (const row of rows) this.putRaw(table, row);
      counts[table] = rows.length;
    }
    for (const account of payload.accounts ?? []) this.addAccount(account);
    if (payload.accounts) counts.accounts = payload.accounts.length;
    if (payload.questions) this.questions = payload.questions.map((q) => ({ ...q }));
    for (const [key, value] of Object.entries(payload.settings ?? {})) {
      if (value === null) delete this.settings[key];
      else this.settings[key] = value;
    }
    for (const [id, answers] of Object.entries(payload.responseAnswers ?? {})) this.responseAnswers.set(id, answers);
    return counts;
  }
}

/** The `users.role` column for a role list. */
export function roleKey(roles: RoleName[]): string {
  if (roles.includes('Super Admin') || roles.includes('Admin')) return 'admin';
  if (roles.includes('Overseer')) return 'overseer';
  if (roles.includes('Disciple-Maker')) return 'disciple_maker';
  return 'disciple';
}
