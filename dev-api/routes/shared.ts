/*
 * Holds what several route files need: the token check, small tests on roles, texts and numbers,
 * and the rules for activation codes. `signedInCheck` and `codeRules` are called once with the
 * state and return functions bound to it. For a code, `usableCode` finds the row and `consumeCode`
 * then counts the use without testing it again, so the two belong together in that order.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { idText, type Account, type StandInState } from '../StandInState.ts';
import type { JsonValue, RoleName, ServerRow } from '../standInTypes.ts';
import { parseIsoMicros } from '../time.ts';

export type IdRequest = FastifyRequest<{ Params: { id: string } }>;

export const LEADER_ROLES: RoleName[] = ['Disciple-Maker', 'Overseer', 'Admin', 'Super Admin'];

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  // The scheme is matched in any letter case, and the token must be one run without blanks;
  // anything else counts as no token.
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

export function hasAnyRole(account: Account, roles: RoleName[]): boolean {
  return account.roles.some((r) => roles.includes(r));
}

export function sameCode(a: JsonValue | undefined, b: string): boolean {
  // Blanks around a code and its letter case do not matter: ` ab-1 ` equals `AB-1`. A value that
  // is no text never matches.
  return typeof a === 'string' && a.trim().toUpperCase() === b.trim().toUpperCase();
}

export function numberOr(value: JsonValue | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The token check: the signed-in account, or a 401 already sent. */
export function signedInCheck(state: StandInState) {
  return function signedIn(request: FastifyRequest, reply: FastifyReply): Account | null {
    const token = bearerToken(request);
    const account = token ? state.accountForToken(token) : null;
    if (!account) {
      // The answer is sent here, so a caller that gets null must return `reply` at once and send
      // nothing more.
      reply.code(401).send({ message: 'Unauthenticated.' });
      return null;
    }
    return account;
  };
}

/** Activation codes, shared by registration and the pathway codes. */
export function codeRules(state: StandInState) {
  /** An activation code row that can still be used; `forLeaders` picks disciple-maker codes. */
  function usableCode(code: string, forLeaders: boolean): ServerRow | null {
    const nowMicros = state.now();
    return state.find('activation_codes', (row) => {
      if (!sameCode(row.value, code)) return false;
      if ((row.intended_role === 'disciple_maker') !== forLeaders) return false;
      if (row.is_active !== true && row.is_active !== 1) return false;
      // Missing numbers default to 0 uses out of 1, so a row without `max_uses` works once.
      if (numberOr(row.uses_count, 0) >= numberOr(row.max_uses, 1)) return false;
      // Both times are in microseconds. A code whose expiry equals the present moment has expired,
      // and one without an expiry text does not expire.
      const expires = typeof row.expires_at === 'string' ? parseIsoMicros(row.expires_at) : null;
      return expires === null || expires > nowMicros;
    });
  }

  /** Uses a code once for an account. */
  function consumeCode(row: ServerRow, account: Account): ServerRow {
    const id = idText(row.id) ?? '';
    const uses = numberOr(row.uses_count, 0) + 1;
    // The name is copied into the code row below, or null when the account has no row in `users`.
    // With `max_uses` 3 and `uses_count` 2, this use makes 3 and switches the code off.
    const user = state.get('users', account.userId);
    return (
      state.update('activation_codes', id, {
        uses_count: uses,
        is_active: uses < numberOr(row.max_uses, 1),
        redeemed_by: account.userId,
        redeemed_by_name: user?.name ?? null,
        redeemed_at: state.nowText(),
      }) ?? row
    );
  }

  function firstIndicatorOf(pathwayId: string): string | null {
    // The lowest week comes first, a missing week counting as 0. A pathway without indicators
    // gives null.
    const indicators = state
      .rows('transformation_indicators')
      .filter((ti) => idText(ti.spiritual_pathway_id) === pathwayId)
      .sort((a, b) => numberOr(a.week, 0) - numberOr(b.week, 0));
    return indicators.length > 0 ? idText(indicators[0].id) : null;
  }

  return { usableCode, consumeCode, firstIndicatorOf };
}
