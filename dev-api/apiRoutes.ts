/*
 * Hands one Fastify instance and one shared state object to six registrars in turn, so that the
 * groups of endpoints work on the same state: accounts, pathway codes, pathways, network, pull and
 * support.
 */
import type { FastifyInstance } from 'fastify';
import { registerAccounts } from './routes/accounts.ts';
import { registerNetwork } from './routes/network.ts';
import { registerPathwayCodes } from './routes/pathwayCodes.ts';
import { registerPathways } from './routes/pathways.ts';
import { registerPull } from './routes/pull.ts';
import { registerSupport } from './routes/support.ts';
import type { StandInState } from './StandInState.ts';

/** Registers every endpoint below /api/v1/. */
export function registerApi(api: FastifyInstance, state: StandInState): void {
  registerAccounts(api, state);
  registerPathwayCodes(api, state);
  registerPathways(api, state);
  registerNetwork(api, state);
  registerPull(api, state);
  registerSupport(api, state);
}
