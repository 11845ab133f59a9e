/*
 * Registers the HTTP routes that create accounts, issue and revoke tokens, edit the caller's
 * profile and approve website sign-in tickets. The handlers share one state object, which holds
 * the accounts beside a separate users table, so registration and profile edits have to touch
 * both. Handlers that take input gather field errors in an ErrorBag and change state only once the
 * bag has proved empty. Registration and code checking follow the same order: a leader's own code
 * is tried first, then the issued activation codes. Registration adds the account before consuming
 * a code, because consuming needs the account.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { imageTypeOf } from '../images.ts';
import { partsOf, type FormPart } from '../requestLog.ts';
import { idText, roleKey, type Account, type StandInState } from '../StandInState.ts';
import type { JsonObject, RoleName, ServerRow } from '../standInTypes.ts';
import { ErrorBag, asObject, checkEmail, optionalText, requiredText } from '../validation.ts';
import { LEADER_ROLES, bearerToken, codeRules, hasAnyRole, sameCode, signedInCheck } from './shared.ts';

/**
 * In bytes: 5 × 1024 × 1024 = 5,242,880, which is the 5120 kilobytes named in the avatar error
 * message, so the two have to change together.
 */
const AVATAR_LIMIT = 5 * 1024 * 1024;

/** Sign-in, registration, the account and its profile, website sign-in tickets. */
export function registerAccounts(api: FastifyInstance, state: StandInState): void {
  const signedIn = signedInCheck(state);
  const { usableCode, consumeCode, firstIndicatorOf } = codeRules(state);

  // Builds an absolute URL from the protocol and host of the current request, so the stored avatar
  // link follows the name under which the client reached the server.
  function storageUrl(request: FastifyRequest, path: string): string {
    return `${request.protocol}://${request.host}/storage/${path}`;
  }

  /**
   * Who holds an e-mail address: an account, or a `users` row without one (pulled people who never
   * signed up); e-mail addresses are unique across the users table, as on the real server.
   */
  function emailHolder(email: string): string | null {
    const account = state.accountByEmail(email);
    if (account) return account.userId;
    // The search of the table ignores case and outer spaces on both sides, so " Ana@Mail " and
    // "ana@mail" count as the same address.
    const wanted = email.trim().toLowerCase();
    const row = state.find('users', (r) => typeof r.email === 'string' && r.email.trim().toLowerCase() === wanted);
    // A row whose id gives no text yields an empty string instead of null, so its address still
    // counts as taken for callers that test against null.
    return row ? (idText(row.id) ?? '') : null;
  }

  /** A leader's own code for inviting disciples: eight letters of the name and four digits. */
  function newLeaderCode(name: string): string {
    // NFD splits an accented letter into its base letter and a mark, and the filter then drops the
    // mark along with spaces and digits. The appended letters fill up short names before the cut
    // to eight: "Zoë" becomes ZOE and then ZOESELVA. A name without Latin letters gets the filler
    // alone.
    const letters = (
      name
        .normalize('NFD')
        .toUpperCase()
        .replace(/[^A-Z]/g, '') + 'SELVANEX'
    ).slice(0, 8);
    for (;;) {
      // Two random bytes give 0 to 65535, and the remainder is padded to four digits: 54321
      // becomes "4321" and 7 becomes "0007". A code that an account already holds is drawn again.
      const code = letters + String(randomBytes(2).readUInt16BE(0) % 10000).padStart(4, '0');
      const taken = [...state.accounts.values()].some((a) => a.discipleMakerCode === code);
      if (!taken) return code;
    }
  }

  /** The account whose own code this is, when it belongs to a leader. */
  function leaderByCode(code: string): Account | null {
    for (const account of state.accounts.values()) {
      // Accounts without a code are skipped before the comparison. The role is checked at the time
      // of use, so a code stops working once its owner has no leader role.
      if (account.discipleMakerCode && sameCode(account.discipleMakerCode, code) && hasAnyRole(account, LEADER_ROLES)) {
        return account;
      }
    }
    return null;
  }

  api.post('/auth/login', async (request, reply) => {
    const body = asObject(request.body);
    const bag = new ErrorBag();
    const email = requiredText(body, 'email', bag);
    const password = requiredText(body, 'password', bag);
    if (!bag.empty) return bag.send(reply);
    const account = state.checkPassword(email, password);
    // One message covers every failed password check, so the reply doesn't tell whether the
    // address or the password was wrong.
    if (!account) return reply.code(401).send({ message: 'Invalid email or password.' });
    // The bag has already been checked, so a problem with the device name no longer stops the
    // login; without a name the token is labelled "unknown".
    const token = state.issueToken(account.userId, optionalText(body, 'device_name', bag) ?? 'unknown');
    return {
      status: 'success',
      message: 'Login successful.',
      access_token: token,
      token_type: 'Bearer',
      user: state.accountObject(account),
    };
  });

  api.post('/auth/register', async (request, reply) => {
    const body = asObject(request.body);
    const bag = new ErrorBag();
    const name = requiredText(body, 'name', bag).trim();
    const email = requiredText(body, 'email', bag).trim();
    checkEmail(email, 'email', bag);
    // Empty values skip this and the similar follow-up checks below, so they don't collect a
    // second message about a value that isn't there.
    if (email !== '' && emailHolder(email) !== null) bag.add('email', 'The email has already been taken.');
    const password = requiredText(body, 'password', bag);
    if (password !== '' && password.length < 8)
      bag.add('password', 'The password field must be at least 8 characters.');
    const confirmation = optionalText(body, 'password_confirmation', bag);
    // A missing confirmation is null and therefore differs from the password, which makes the
    // field necessary although it is read as optional.
    if (password !== '' && confirmation !== password) {
      bag.add('password', 'The password field confirmation does not match.');
    }
    const role = requiredText(body, 'role', bag);
    if (role !== '' && !['disciple', 'disciple_maker', 'overseer'].includes(role)) {
      bag.add('role', 'The selected role is invalid.');
    }
    const activationCode = optionalText(body, 'activation_code', bag)?.trim() ?? '';
    const pathwayCode = optionalText(body, 'pathway_code', bag)?.trim() ?? '';
    const church = optionalText(body, 'church', bag);
    const churchAddress = optionalText(body, 'church_address', bag);
    const ministryPosition = optionalText(body, 'ministry_position', bag);

    let inviter: Account | null = null;
    let leaderCode: ServerRow | null = null;
    let pathwayCodeRow: ServerRow | null = null;
    // Only these two roles need an activation code; an overseer registers without one.
    if (role === 'disciple' || role === 'disciple_maker') {
      if (activationCode === '') {
        bag.add('activation_code', 'The activation code field is required.');
      } else {
        inviter = leaderByCode(activationCode);
        // The issued codes are consulted only when no leader owns the code, and only for a
        // disciple maker. A disciple must therefore give a leader's own code here. The flag is
        // true for this kind of code and false for pathway codes.
        if (!inviter && role === 'disciple_maker') leaderCode = usableCode(activationCode, true);
        if (!inviter && !leaderCode) bag.add('activation_code', 'The selected activation code is invalid.');
      }
    }
    if (role === 'disciple' && pathwayCode !== '') {
      pathwayCodeRow = usableCode(pathwayCode, false);
      if (!pathwayCodeRow) bag.add('pathway_code', 'Invalid or inactive pathway code.');
    }
    if (!bag.empty) return bag.send(reply);

    const roles: RoleName[] =
      role === 'overseer' ? ['Overseer'] : role === 'disciple_maker' ? ['Disciple-Maker'] : ['Disciple'];
    const inviterRow = inviter ? state.get('users', inviter.userId) : null;
    const row: JsonObject = { role: roleKey(roles) };
    if (inviter && role === 'disciple') {
      row.disciple_maker_id = inviter.userId;
      // An inviting overseer becomes the overseer directly; any other inviter passes on their own
      // overseer, or null. If maker M under overseer O invites a disciple, the new row gets M as
      // disciple maker and O as overseer.
      row.overseer_id = inviter.roles.includes('Overseer') ? inviter.userId : (inviterRow?.overseer_id ?? null);
    }
    if (inviter && role === 'disciple_maker') {
      row.overseer_id = inviter.roles.includes('Overseer') ? inviter.userId : (inviterRow?.overseer_id ?? null);
    }
    if (leaderCode) {
      // With an issued code there is no inviter, so the overseer is whoever is recorded as the
      // code's creator, or null when nobody is.
      row.overseer_id = state.codeCreators.get(idText(leaderCode.id) ?? '') ?? null;
      const pathwayId = idText(leaderCode.pathway_id);
      if (pathwayId) {
        row.current_pathway = pathwayId;
        row.current_ti_id = firstIndicatorOf(pathwayId);
      }
    }
    // Nothing has been stored up to this point, so a rejected registration leaves no account
    // behind and uses up no code.
    const account = state.addAccount({
      email,
      password,
      name,
      id: randomUUID(),
      roles,
      disciple_maker_code: role === 'disciple' ? null : newLeaderCode(name),
      row,
    });
    // One given detail is enough to create the profile; the others are then stored as null.
    if (church !== null || churchAddress !== null || ministryPosition !== null) {
      account.profile = { church, church_address: churchAddress, ministry_position: ministryPosition };
    }
    if (leaderCode) consumeCode(leaderCode, account);
    // A pathway code is looked up only for disciples and a leader code only for disciple makers,
    // so one registration never consumes both. The pathway is written by a separate update because
    // the row was already built when the account was added.
    if (pathwayCodeRow) {
      consumeCode(pathwayCodeRow, account);
      const pathwayId = idText(pathwayCodeRow.pathway_id);
      if (pathwayId) {
        state.update('users', account.userId, {
          current_pathway: pathwayId,
          current_ti_id: firstIndicatorOf(pathwayId),
        });
      }
    }
    const token = state.issueToken(account.userId, optionalText(body, 'device_name', bag) ?? 'unknown');
    return reply.code(201).send({
      status: 'success',
      message: 'Registration successful.',
      access_token: token,
      token_type: 'Bearer',
      user: state.accountObject(account),
    });
  });

  // Checks a code ahead of registration without consuming it. The reply has two shapes: a leader's
  // own code returns the inviter, an issued code returns its pathway.
  api.post('/auth/verify-code', async (request, reply) => {
    const body = asObject(request.body);
    const bag = new ErrorBag();
    const code = requiredText(body, 'activation_code', bag).trim();
    const role = requiredText(body, 'role', bag);
    if (role !== '' && role !== 'disciple' && role !== 'disciple_maker')
      bag.add('role', 'The selected role is invalid.');
    if (!bag.empty) return bag.send(reply);
    const inviter = leaderByCode(code);
    if (inviter) {
      const inviterRow = state.get('users', inviter.userId);
      return {
        status: 'success',
        message: 'Code verified.',
        data: {
          role,
          code: inviter.discipleMakerCode,
          inviter: { id: inviter.userId, name: inviterRow?.name ?? null },
        },
      };
    }
    const leaderCode = role === 'disciple_maker' ? usableCode(code, true) : null;
    if (leaderCode) {
      return {
        status: 'success',
        message: 'Code verified.',
        data: {
          role,
          code: leaderCode.value ?? null,
          pathway_id: leaderCode.pathway_id ?? null,
          pathway_title: leaderCode.pathway_title ?? null,
        },
      };
    }
    const message = 'Invalid or expired activation code.';
    return reply.code(422).send({ message, errors: { activation_code: [message] } });
  });

  api.get('/auth/me', async (request, reply) => {
    const me = signedIn(request, reply);
    // Returning the reply object from an async handler tells Fastify that the response goes
    // through that object, so signedIn has to have sent the refusal itself.
    if (!me) return reply;
    return state.accountObject(me);
  });

  api.post('/auth/profile', async (request, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const parts = partsOf(request);
    // A multipart request starts with no fields and gets them from its parts; other requests
    // supply them directly in the body.
    const fields: JsonObject = request.isMultipart() ? {} : asObject(request.body);
    let avatar: FormPart | null = null;
    for (const part of parts) {
      if (part.data !== undefined) {
        // A part with neither bytes nor a filename counts as no picture chosen, so the current
        // avatar stays. File parts with other names are ignored, and the last avatar part wins.
        if (part.name === 'avatar' && (part.data.length > 0 || part.filename)) avatar = part;
      } else {
        fields[part.name] = part.value ?? '';
      }
    }
    const bag = new ErrorBag();
    const name = requiredText(fields, 'name', bag).trim();
    const email = requiredText(fields, 'email', bag).trim();
    checkEmail(email, 'email', bag);
    const holder = email !== '' ? emailHolder(email) : null;
    // Callers may keep their own address; only a different holder is an error.
    if (holder !== null && holder !== me.userId) bag.add('email', 'The email has already been taken.');
    // The type is judged from the bytes alone, and the file extension and content type below come
    // from that result, not from the uploaded filename.
    const picture = avatar?.data ? imageTypeOf(avatar.data) : null;
    if (avatar) {
      if (!picture) bag.add('avatar', 'The avatar field must be a JPEG, PNG or WebP image.');
      else if ((avatar.data?.length ?? 0) > AVATAR_LIMIT) {
        bag.add('avatar', 'The avatar field must not be greater than 5120 kilobytes.');
      }
    }
    if (!bag.empty) return bag.send(reply);
    const changes: JsonObject = { name, email };
    if (avatar?.data && picture) {
      // The random part, 12 hex digits from 6 bytes, gives a new picture a new path, so its URL
      // differs from the previous one.
      const path = `avatars/${me.userId}-${randomBytes(6).toString('hex')}.${picture.extension}`;
      state.files.set(path, { contentType: picture.contentType, data: avatar.data });
      changes.avatar = storageUrl(request, path);
    }
    state.update('users', me.userId, changes);
    // The address is kept in the users row as typed and on the account in lower case; both have to
    // change together, or a lookup by account would still use the old address.
    me.email = email.toLowerCase();
    return state.accountObject(me);
  });

  api.post('/auth/logout', async (request, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const token = bearerToken(request);
    // Only the token sent with this request is revoked, so the same account's other tokens are
    // left alone.
    if (token) state.revokeToken(token);
    return { status: 'success', message: 'Logged out successfully.' };
  });

  api.post('/auth/qr-approve', async (request, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const bag = new ErrorBag();
    const ticket = requiredText(asObject(request.body), 'ticket', bag);
    if (!bag.empty) return bag.send(reply);
    const entry = state.qrTickets.get(ticket);
    if (!entry) return reply.code(404).send({ status: 'error', message: 'Invalid or expired QR code.' });
    if (entry.approvedBy)
      return reply.code(422).send({ status: 'error', message: 'This QR code has already been used.' });
    // The ticket entry is changed in place, so code that reads it from qrTickets later sees the
    // approval. No await stands between the check above and this line, so two requests can't both
    // approve one ticket.
    entry.approvedBy = me.userId;
    entry.approvedAt = state.nowText();
    return { status: 'success', message: 'Login approved.' };
  });
}
