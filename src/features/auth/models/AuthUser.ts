import { isJsonObject } from '@/core/json';

/** The signed-in account as the server describes it (not the store's `User` row). */
export interface AuthUser {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly avatarUrl: string | null;
  /** The user's own code for inviting disciples. */
  readonly discipleMakerCode: string | null;
  /** A pathway id. */
  readonly currentPathway: string | null;
  readonly currentPathwayTitle: string | null;
  /** Role names as the server sends them, case included. */
  readonly roles: readonly string[];
}

/** An account object that does not have the expected member types. */
export class AuthUserParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthUserParseError';
  }
}

/** Any value's text form ("" for absent or null). */
function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function optionalTextOf(v: unknown): string | null {
  return v === undefined || v === null ? null : textOf(v);
}

function strictText(json: Record<string, unknown>, member: string): string | null {
  const v = json[member];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new AuthUserParseError(`"${member}" is not a text`);
  return v;
}

function rolesOf(v: unknown): string[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new AuthUserParseError('"roles" is not a list');
  return v.map((role) => {
    if (!isJsonObject(role) || typeof role.name !== 'string')
      throw new AuthUserParseError('a role without a text "name"');
    return role.name;
  });
}

export const AuthUser = {
  /** True when the account names a pathway (not an empty one). */
  hasPathway: (user: Pick<AuthUser, 'currentPathway'>): boolean => hasPathway(user),
  /** Builds the account from the server's object; fails on a member of the wrong type. */
  fromJson(json: unknown): AuthUser {
    if (!isJsonObject(json)) throw new AuthUserParseError('the account is not an object');
    return {
      id: textOf(json.id),
      name: textOf(json.name),
      email: textOf(json.email),
      avatarUrl: strictText(json, 'avatar_url'),
      discipleMakerCode: strictText(json, 'disciple_maker_code'),
      currentPathway: optionalTextOf(json.current_pathway),
      currentPathwayTitle: strictText(json, 'current_pathway_title'),
      roles: rolesOf(json.roles),
    };
  },
};

export function hasPathway(user: Pick<AuthUser, 'currentPathway'>): boolean {
  return user.currentPathway !== null && user.currentPathway !== '';
}
