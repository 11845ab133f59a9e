/*
 * Checks, redeems and issues the codes that put a user on a pathway. Checking needs no sign-in and
 * changes nothing, while redeeming consumes the code and writes the pathway to the caller's row.
 * Issuing records who created the code in state.codeCreators, and redeeming reads that record to
 * link a user without a disciple maker to the creator.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { idText, type StandInState } from '../StandInState.ts';
import { freshActivationCode, type JsonObject, type ServerRow } from '../standInTypes.ts';
import { ErrorBag, asObject, requiredText } from '../validation.ts';
import { LEADER_ROLES, codeRules, hasAnyRole, numberOr, sameCode, signedInCheck } from './shared.ts';

/** Checking, redeeming and issuing the pathway codes. */
export function registerPathwayCodes(api: FastifyInstance, state: StandInState): void {
  const signedIn = signedInCheck(state);
  const { usableCode, consumeCode, firstIndicatorOf } = codeRules(state);

  // Returns null for a code without a pathway. A stored pathway is returned as a shallow copy, so
  // setting a field on the result leaves the stored row alone; if the pathway isn't stored, the id
  // and title kept on the code take its place.
  function pathwayOf(row: ServerRow): JsonObject | null {
    const pathwayId = idText(row.pathway_id);
    if (pathwayId === null) return null;
    const pathway = state.get('spiritual_pathways', pathwayId);
    return pathway ? { ...pathway } : { id: pathwayId, title: row.pathway_title ?? null };
  }

  // Checking and redeeming share this answer, so a client can handle a refused code the same way
  // in both.
  function invalidPathwayCode(reply: FastifyReply): FastifyReply {
    const message = 'Invalid or inactive pathway code.';
    return reply.code(422).send({ status: 'error', message, errors: { code: [message] } });
  }
  api.post('/activation-codes/check', async (request, reply) => {
    const bag = new ErrorBag();
    const code = requiredText(asObject(request.body), 'code', bag);
    if (!bag.empty) return bag.send(reply);
    const row = usableCode(code, false);
    if (!row) return invalidPathwayCode(reply);
    const pathway = pathwayOf(row);
    return {
      status: 'success',
      message: 'Code is valid.',
      data: {
        code: row.value ?? null,
        pathway_id: row.pathway_id ?? null,
        pathway_title: row.pathway_title ?? pathway?.title ?? null,
        pathway_bg_color: row.pathway_bg_color ?? null,
        pathway,
      },
    };
  });

  api.post('/activation-codes/redeem', async (request, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const bag = new ErrorBag();
    const code = requiredText(asObject(request.body), 'code', bag);
    if (!bag.empty) return bag.send(reply);
    const row = usableCode(code, false);
    if (!row) return invalidPathwayCode(reply);
    // The code is consumed before the user's row is changed, and the result is what the client
    // receives as the code.
    const used = consumeCode(row, me);
    const pathwayId = idText(row.pathway_id);
    const changes: JsonObject = {};
    if (pathwayId) {
      changes.current_pathway = pathwayId;
      changes.current_ti_id = firstIndicatorOf(pathwayId);
    }
    const creator = state.codeCreators.get(idText(row.id) ?? '');
    const user = state.get('users', me.userId);
    // The creator becomes the disciple maker only if the user has none, so redeeming a second
    // leader's code keeps the first maker. Creators who redeem their own code aren't linked to
    // themselves.
    if (creator && creator !== me.userId && (user?.disciple_maker_id ?? null) === null) {
      changes.disciple_maker_id = creator;
    }
    state.update('users', me.userId, changes);
    return {
      status: 'success',
      message: 'Pathway activated.',
      data: { pathway: pathwayOf(row), code: used, user: state.accountObject(me) },
    };
  });

  api.post('/activation-codes', async (request, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const body = asObject(request.body);
    const bag = new ErrorBag();
    const rawId = body.pathway_id;
    // A numeric id is turned into text for the lookup, so 3 and "3" name the same pathway.
    const pathwayId = typeof rawId === 'number' ? String(rawId) : requiredText(body, 'pathway_id', bag);
    const pathway = pathwayId !== '' ? state.get('spiritual_pathways', pathwayId) : null;
    if (pathwayId !== '' && !pathway) bag.add('pathway_id', 'The selected pathway id is invalid.');
    if (!bag.empty) return bag.send(reply);
    // The role check follows validation, so a caller without a leader role who sends a bad pathway
    // id gets the field error first.
    if (!hasAnyRole(me, LEADER_ROLES)) return reply.code(403).send({ message: 'This action is unauthorized.' });
    const title = typeof pathway?.title === 'string' ? pathway.title : 'PATHWAY';
    // Keeps at most seven letters: "Walk 2 Christ" becomes WALKCHR. Accented letters are dropped
    // whole here, so "Élan" gives LAN, and a title without plain letters falls back to PATHWAY.
    const letters =
      title
        .toUpperCase()
        .replace(/[^A-Z]/g, '')
        .slice(0, 7) || 'PATHWAY';
    // The || also replaces a sort order of 0, so the middle part is then the pathway id.
    const level = numberOr(pathway?.sort_order, 0) || pathwayId;
    let value: string;
    do {
      // Three bytes give six hex digits, of which four are kept: a1b2c3 becomes A1B2, for a code
      // like WALKCHR-2-A1B2. The draw repeats while sameCode finds a stored match.
      value = `${letters}-${level}-${randomBytes(3).toString('hex').toUpperCase().slice(0, 4)}`;
    } while (state.find('activation_codes', (r) => sameCode(r.value, value)));
    const row = state.insert(
      'activation_codes',
      freshActivationCode({
        id: randomUUID(),
        value,
        intended_role: 'disciple',
        pathway_id: pathwayId,
        pathway_title: pathway?.title ?? null,
        pathway_bg_color: pathway?.button_bg_color ?? pathway?.icon_bg_color ?? null,
      }),
    );
    // The key has to be formed as in the redeem route, or the creator wouldn't be found and the
    // new user would stay without a disciple maker.
    state.codeCreators.set(idText(row.id) ?? '', me.userId);
    return reply.code(201).send({ status: 'success', message: 'Activation code generated.', data: row });
  });
}
