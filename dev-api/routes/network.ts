/*
 * Registers the routes that move a user between groups, detach a disciple from their leaders, and
 * edit or create groups. The routes addressing an existing row sign the caller in, load the row
 * and check the caller's right to it before they write, so a missing row is answered with 404
 * ahead of any 403. The two leads helpers decide that right from the ids stored in the row, and
 * group creation stores the ids that let its creator pass the check later.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Account, StandInState } from '../StandInState.ts';
import type { JsonObject, JsonValue, ServerRow } from '../standInTypes.ts';
import { ErrorBag, asObject, optionalText, requiredText } from '../validation.ts';
import { hasAnyRole, signedInCheck, type IdRequest } from './shared.ts';

/** The disciple network: people's groups, removing a disciple, groups. */
export function registerNetwork(api: FastifyInstance, state: StandInState): void {
  const signedIn = signedInCheck(state);

  /** Whether the account may change this user: the user's disciple maker or overseer, or an admin. */
  function leadsUser(me: Account, row: ServerRow): boolean {
    // An unset link is null and never equals a user id, so a user without leaders can be changed
    // only by an admin.
    return (
      row.disciple_maker_id === me.userId || row.overseer_id === me.userId || hasAnyRole(me, ['Admin', 'Super Admin'])
    );
  }

  /** Whether the account may change this group: its overseer, one of its disciple makers, or an admin. */
  function leadsGroup(me: Account, row: ServerRow): boolean {
    let makers: JsonValue | undefined = row.disciple_maker_ids;
    // The list of makers may be an array or JSON text such as '["a","b"]'. Text that doesn't parse
    // counts as an empty list, which leaves access to the overseer and admins instead of failing
    // the request.
    if (typeof makers === 'string') {
      try {
        makers = JSON.parse(makers) as JsonValue;
      } catch {
        makers = [];
      }
    }
    return (
      row.overseer_id === me.userId ||
      (Array.isArray(makers) && makers.includes(me.userId)) ||
      hasAnyRole(me, ['Admin', 'Super Admin'])
    );
  }

  const unauthorized = (reply: FastifyReply) => reply.code(403).send({ message: 'This action is unauthorized.' });

  api.put('/users/:id', async (request: IdRequest, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const user = state.get('users', request.params.id);
    if (!user) return reply.code(404).send({ message: 'User not found.' });
    if (!leadsUser(me, user)) return unauthorized(reply);
    const body = asObject(request.body);
    const bag = new ErrorBag();
    // Leaving the field out is an error, while an explicit null is a value: {} is rejected, but
    // {"group_id": null} takes the user out of the group.
    if (!('group_id' in body)) bag.add('group_id', 'The group id field must be present.');
    const groupId = optionalText(body, 'group_id', bag);
    if (!bag.empty) return bag.send(reply);
    const row = state.update('users', request.params.id, { group_id: groupId });
    return { status: 'success', message: 'User updated.', data: row };
  });

  api.delete('/my-disciples/:id', async (request: IdRequest, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const row = state.get('users', request.params.id);
    if (!row) return reply.code(404).send({ message: 'Disciple not found.' });
    const admin = hasAnyRole(me, ['Admin', 'Super Admin']);
    if (!leadsUser(me, row)) return unauthorized(reply);
    const changes: JsonObject = { group_id: null };
    // The group is cleared in every case, but each leader link has its own condition. An overseer
    // who isn't the maker clears the overseer link and leaves the maker; an admin who is neither
    // clears the maker and leaves the overseer; someone who is both clears both.
    if (row.disciple_maker_id === me.userId || admin) changes.disciple_maker_id = null;
    if (row.overseer_id === me.userId) changes.overseer_id = null;
    state.update('users', request.params.id, changes);
    return { status: 'success', message: 'Disciple removed from your network.' };
  });

  api.put('/groups/:id', async (request: IdRequest, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const group = state.get('groups', request.params.id);
    if (!group) return reply.code(404).send({ message: 'Group not found.' });
    if (!leadsGroup(me, group)) return unauthorized(reply);
    const body = asObject(request.body);
    const bag = new ErrorBag();
    const pathwayContext = requiredText(body, 'pathway_context', bag);
    // Read only so that a badly typed title is reported; the value is dropped, and pathway_context
    // is the one field written.
    optionalText(body, 'pathway_title', bag);
    if (!bag.empty) return bag.send(reply);
    const row = state.update('groups', request.params.id, { pathway_context: pathwayContext });
    return { status: 'success', message: 'Group updated.', data: row };
  });

  api.post('/groups', async (request, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const body = asObject(request.body);
    const bag = new ErrorBag();
    const name = requiredText(body, 'name', bag).trim();
    const pathwayContext = optionalText(body, 'pathway_context', bag);
    if (!bag.empty) return bag.send(reply);
    const row = state.insert('groups', {
      id: randomUUID(),
      name,
      overseer_id: me.userId,
      disciple_maker_ids: me.roles.includes('Disciple-Maker') ? [me.userId] : [],
      pathway_context: pathwayContext,
      status: 'active',
      deleted_at: null,
    });
    return reply.code(201).send({ status: 'success', message: 'Group created.', data: row });
  });
}
