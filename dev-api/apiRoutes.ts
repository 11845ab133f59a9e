import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { partsOf, type FormPart } from './requestLog.ts';
import { idText, roleKey, type Account, type StandInState } from './StandInState.ts';
import {
  freshActivationCode,
  type Answer,
  type JsonObject,
  type JsonValue,
  type RoleName,
  type ServerRow,
} from './standInTypes.ts';
import { isCalendarDay, parseIsoMicros } from './time.ts';
import { ErrorBag, asObject, checkEmail, optionalText, requiredText } from './validation.ts';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

const LEADER_ROLES: RoleName[] = ['Disciple-Maker', 'Overseer', 'Admin', 'Super Admin'];
const AVATAR_LIMIT = 5 * 1024 * 1024;
const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

function hasAnyRole(account: Account, roles: RoleName[]): boolean {
  return account.roles.some((r) => roles.includes(r));
}

function sameCode(a: JsonValue | undefined, b: string): boolean {
  return typeof a === 'string' && a.trim().toUpperCase() === b.trim().toUpperCase();
}

function numberOr(value: JsonValue | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Registers every endpoint below /api/v1/. */
export function registerApi(api: FastifyInstance, state: StandInState): void {
  /** The signed-in account, or a 401 already sent. */
  function signedIn(request: FastifyRequest, reply: FastifyReply): Account | null {
    const token = bearerToken(request);
    const account = token ? state.accountForToken(token) : null;
    if (!account) {
      reply.code(401).send({ message: 'Unauthenticated.' });
      return null;
    }
    return account;
  }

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
    const wanted = email.trim().toLowerCase();
    const row = state.find('users', (r) => typeof r.email === 'string' && r.email.trim().toLowerCase() === wanted);
    return row ? (idText(row.id) ?? '') : null;
  }

  /** A leader's own code for inviting disciples: eight letters of the name and four digits. */
  function newLeaderCode(name: string): string {
    const letters = (
      name
        .normalize('NFD')
        .toUpperCase()
        .replace(/[^A-Z]/g, '') + 'SELVANEX'
    ).slice(0, 8);
    for (;;) {
      const code = letters + String(randomBytes(2).readUInt16BE(0) % 10000).padStart(4, '0');
      const taken = [...state.accounts.values()].some((a) => a.discipleMakerCode === code);
      if (!taken) return code;
    }
  }

  /** The account whose own code this is, when it belongs to a leader. */
  function leaderByCode(code: string): Account | null {
    for (const account of state.accounts.values()) {
      if (account.discipleMakerCode && sameCode(account.discipleMakerCode, code) && hasAnyRole(account, LEADER_ROLES)) {
        return account;
      }
    }
    return null;
  }

  /** An activation code row that can still be used; `forLeaders` picks disciple-maker codes. */
  function usableCode(code: string, forLeaders: boolean): ServerRow | null {
    const nowMicros = state.now();
    return state.find('activation_codes', (row) => {
      if (!sameCode(row.value, code)) return false;
      if ((row.intended_role === 'disciple_maker') !== forLeaders) return false;
      if (row.is_active !== true && row.is_active !== 1) return false;
      if (numberOr(row.uses_count, 0) >= numberOr(row.max_uses, 1)) return false;
      const expires = typeof row.expires_at === 'string' ? parseIsoMicros(row.expires_at) : null;
      return expires === null || expires > nowMicros;
    });
  }

  /** Uses a code once for an account. */
  function consumeCode(row: ServerRow, account: Account): ServerRow {
    const id = idText(row.id) ?? '';
    const uses = numberOr(row.uses_count, 0) + 1;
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
    const indicators = state
      .rows('transformation_indicators')
      .filter((ti) => idText(ti.spiritual_pathway_id) === pathwayId)
      .sort((a, b) => numberOr(a.week, 0) - numberOr(b.week, 0));
    return indicators.length > 0 ? idText(indicators[0].id) : null;
  }

  function pathwayOf(row: ServerRow): JsonObject | null {
    const pathwayId = idText(row.pathway_id);
    if (pathwayId === null) return null;
    const pathway = state.get('spiritual_pathways', pathwayId);
    return pathway ? { ...pathway } : { id: pathwayId, title: row.pathway_title ?? null };
  }

  function invalidPathwayCode(reply: FastifyReply): FastifyReply {
    const message = 'Invalid or inactive pathway code.';
    return reply.code(422).send({ status: 'error', message, errors: { code: [message] } });
  }

  // ---- accounts

  api.post('/auth/login', async (request, reply) => {
    const body = asObject(request.body);
    const bag = new ErrorBag();
    const email = requiredText(body, 'email', bag);
    const password = requiredText(body, 'password', bag);
    if (!bag.empty) return bag.send(reply);
    const account = state.checkPassword(email, password);
    if (!account) return reply.code(401).send({ message: 'Invalid email or password.' });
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
    if (email !== '' && emailHolder(email) !== null) bag.add('email', 'The email has already been taken.');
    const password = requiredText(body, 'password', bag);
    if (password !== '' && password.length < 8)
      bag.add('password', 'The password field must be at least 8 characters.');
    const confirmation = optionalText(body, 'password_confirmation', bag);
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
    if (role === 'disciple' || role === 'disciple_maker') {
      if (activationCode === '') {
        bag.add('activation_code', 'The activation code field is required.');
      } else {
        inviter = leaderByCode(activationCode);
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
      row.overseer_id = inviter.roles.includes('Overseer') ? inviter.userId : (inviterRow?.overseer_id ?? null);
    }
    if (inviter && role === 'disciple_maker') {
      row.overseer_id = inviter.roles.includes('Overseer') ? inviter.userId : (inviterRow?.overseer_id ?? null);
    }
    if (leaderCode) {
      row.overseer_id = state.codeCreators.get(idText(leaderCode.id) ?? '') ?? null;
      const pathwayId = idText(leaderCode.pathway_id);
      if (pathwayId) {
        row.current_pathway = pathwayId;
        row.current_ti_id = firstIndicatorOf(pathwayId);
      }
    }
    const account = state.addAccount({
      email,
      password,
      name,
      id: randomUUID(),
      roles,
      disciple_maker_code: role === 'disciple' ? null : newLeaderCode(name),
      row,
    });
    if (church !== null || churchAddress !== null || ministryPosition !== null) {
      account.profile = { church, church_address: churchAddress, ministry_position: ministryPosition };
    }
    if (leaderCode) consumeCode(leaderCode, account);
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
    if (!me) return reply;
    return state.accountObject(me);
  });

  api.post('/auth/profile', async (request, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const parts = partsOf(request);
    const fields: JsonObject = request.isMultipart() ? {} : asObject(request.body);
    let avatar: FormPart | null = null;
    for (const part of parts) {
      if (part.data !== undefined) {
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
    if (holder !== null && holder !== me.userId) bag.add('email', 'The email has already been taken.');
    let extension = '';
    if (avatar) {
      extension = (avatar.filename ?? '').split('.').pop()?.toLowerCase() ?? '';
      const typeOk = (avatar.contentType ?? '').startsWith('image/') || extension in IMAGE_TYPES;
      if (!typeOk) bag.add('avatar', 'The avatar field must be an image.');
      else if ((avatar.data?.length ?? 0) > AVATAR_LIMIT) {
        bag.add('avatar', 'The avatar field must not be greater than 5120 kilobytes.');
      }
    }
    if (!bag.empty) return bag.send(reply);
    const changes: JsonObject = { name, email };
    if (avatar?.data) {
      const ext = extension in IMAGE_TYPES ? extension : 'jpg';
      const path = `avatars/${me.userId}-${randomBytes(6).toString('hex')}.${ext}`;
      state.files.set(path, { contentType: IMAGE_TYPES[ext], data: avatar.data });
      changes.avatar = storageUrl(request, path);
    }
    state.update('users', me.userId, changes);
    me.email = email.toLowerCase();
    return state.accountObject(me);
  });

  api.post('/auth/logout', async (request, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const token = bearerToken(request);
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
    entry.approvedBy = me.userId;
    entry.approvedAt = state.nowText();
    return { status: 'success', message: 'Login approved.' };
  });

  // ---- pathway codes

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
    const used = consumeCode(row, me);
    const pathwayId = idText(row.pathway_id);
    const changes: JsonObject = {};
    if (pathwayId) {
      changes.current_pathway = pathwayId;
      changes.current_ti_id = firstIndicatorOf(pathwayId);
    }
    const creator = state.codeCreators.get(idText(row.id) ?? '');
    const user = state.get('users', me.userId);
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
    const pathwayId = typeof rawId === 'number' ? String(rawId) : requiredText(body, 'pathway_id', bag);
    const pathway = pathwayId !== '' ? state.get('spiritual_pathways', pathwayId) : null;
    if (pathwayId !== '' && !pathway) bag.add('pathway_id', 'The selected pathway id is invalid.');
    if (!bag.empty) return bag.send(reply);
    if (!hasAnyRole(me, LEADER_ROLES)) return reply.code(403).send({ message: 'This action is unauthorized.' });
    const title = typeof pathway?.title === 'string' ? pathway.title : 'PATHWAY';
    const letters =
      title
        .toUpperCase()
        .replace(/[^A-Z]/g, '')
        .slice(0, 7) || 'PATHWAY';
    const level = numberOr(pathway?.sort_order, 0) || pathwayId;
    let value: string;
    do {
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
    state.codeCreators.set(idText(row.id) ?? '', me.userId);
    return reply.code(201).send({ status: 'success', message: 'Activation code generated.', data: row });
  });

  // ---- pathways and responses

  api.get('/ti-questions', async (request, reply) => {
    if (!signedIn(request, reply)) return reply;
    return { success: true, data: state.questions };
  });

  api.post('/transformation-indicators/:id/respond', async (request: IdRequest, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const ti = state.get('transformation_indicators', request.params.id);
    if (!ti) return reply.code(404).send({ message: 'Transformation indicator not found.' });
    const body = asObject(request.body);
    const bag = new ErrorBag();
    const answers = body.answers;
    if (answers === undefined || answers === null) bag.add('answers', 'The answers field is required.');
    else if (!Array.isArray(answers)) bag.add('answers', 'The answers field must be an array.');
    else {
      answers.forEach((answer, index) => {
        const item = asObject(answer);
        if (item.ti_question_id === undefined || item.ti_question_id === null) {
          bag.add(`answers.${index}.ti_question_id`, `The answers.${index}.ti_question_id field is required.`);
        }
        if (item.answer_text !== undefined && item.answer_text !== null && typeof item.answer_text !== 'string') {
          bag.add(`answers.${index}.answer_text`, `The answers.${index}.answer_text field must be a string.`);
        }
      });
    }
    const status = optionalText(body, 'status', bag) ?? 'submitted';
    if (!bag.empty) return bag.send(reply);
    const tiId = request.params.id;
    const existing = state.find('ti_responses', (r) => r.user_id === me.userId && idText(r.ti_id) === tiId);
    const changes: JsonObject = {
      pathway_id: ti.spiritual_pathway_id ?? null,
      status,
      submitted_at: state.nowText(),
    };
    const row = existing
      ? state.update('ti_responses', idText(existing.id) ?? '', changes)!
      : state.insert('ti_responses', {
          id: randomUUID(),
          user_id: me.userId,
          ti_id: tiId,
          thankful: null,
          problems_or_needs: null,
          shared_with: null,
          obedience_review: null,
          experienced_god: null,
          passage: null,
          passage_summary: null,
          teaches_about_god: null,
          teaches_about_people: null,
          who_am_i: null,
          i_will: null,
          we_will: null,
          other_insights: null,
          prayer_request: null,
          ...changes,
          deleted_at: null,
        });
    const saved = (answers as JsonValue[]).map((a) => ({ ...asObject(a) }) as unknown as Answer);
    state.responseAnswers.set(idText(row.id) ?? '', saved);
    return reply.code(existing ? 200 : 201).send({
      status: 'success',
      message: 'Response submitted.',
      data: { ...row, answers: saved as unknown as JsonValue },
    });
  });

  api.get('/transformation-indicators/:id/response', async (request: IdRequest, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const tiId = request.params.id;
    if (!state.get('transformation_indicators', tiId)) {
      return reply.code(404).send({ success: false, message: 'Transformation indicator not found.' });
    }
    const row = state.find('ti_responses', (r) => r.user_id === me.userId && idText(r.ti_id) === tiId);
    if (!row) return reply.code(404).send({ success: false, message: 'No response found.' });
    return {
      success: true,
      data: {
        id: row.id ?? null,
        ti_id: row.ti_id ?? null,
        status: row.status ?? null,
        submitted_at: row.submitted_at ?? null,
        answers: (state.responseAnswers.get(idText(row.id) ?? '') ?? []) as unknown as JsonValue,
      },
    };
  });

  api.get('/progress/ti-responses/:id', async (request: IdRequest, reply) => {
    if (!signedIn(request, reply)) return reply;
    const discipleId = request.params.id;
    if (!state.get('users', discipleId))
      return reply.code(404).send({ status: 'error', message: 'Disciple not found.' });
    const questionText = new Map(state.questions.map((q) => [idText(q.id), q.question]));
    const data = state
      .rows('ti_responses')
      .filter((r) => r.user_id === discipleId && typeof r.submitted_at === 'string')
      .sort((a, b) => String(b.submitted_at).localeCompare(String(a.submitted_at)))
      .map((r) => {
        const id = idText(r.id) ?? '';
        const ti = state.get('transformation_indicators', idText(r.ti_id) ?? '');
        const answers = (state.responseAnswers.get(id) ?? []).map((answer, index) => {
          const questionId = idText(answer.ti_question_id);
          const question = questionId !== null ? questionText.get(questionId) : undefined;
          return {
            id: questionId ?? `${id}-${index + 1}`,
            question: typeof question === 'string' ? question : '',
            answer_text: idText(answer.answer_text) ?? '',
          };
        });
        return {
          id,
          status: r.status ?? null,
          submitted_at: r.submitted_at ?? null,
          ti: ti
            ? {
                id: ti.id ?? null,
                week: ti.week ?? null,
                focus: ti.focus ?? null,
                statement: ti.statement ?? null,
                scripture: ti.scripture ?? null,
              }
            : null,
          answers,
        };
      });
    return { status: 'success', data };
  });

  api.post('/progress/attendance', async (request, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const body = asObject(request.body);
    const bag = new ErrorBag();
    const date = requiredText(body, 'date', bag);
    if (date !== '' && !isCalendarDay(date)) bag.add('date', 'The date field must match the format Y-m-d.');
    const records = body.records;
    if (!Array.isArray(records) || records.length === 0) {
      bag.add(
        'records',
        Array.isArray(records) || records === undefined || records === null
          ? 'The records field is required.'
          : 'The records field must be an array.',
      );
    } else {
      records.forEach((entry, index) => {
        const item = asObject(entry);
        const discipleId = idText(item.disciple_id);
        if (discipleId === null)
          bag.add(`records.${index}.disciple_id`, `The records.${index}.disciple_id field is required.`);
        else if (!state.get('users', discipleId)) {
          bag.add(`records.${index}.disciple_id`, `The selected records.${index}.disciple_id is invalid.`);
        }
        if (!['Present', 'Absent', 'Unmarked'].includes(String(item.status))) {
          bag.add(`records.${index}.status`, `The selected records.${index}.status is invalid.`);
        }
      });
    }
    if (!bag.empty) return bag.send(reply);
    const saved = (records as JsonValue[]).map((entry) => {
      const item = asObject(entry);
      const discipleId = idText(item.disciple_id) ?? '';
      const status = String(item.status);
      const existing = state.find(
        'attendance_records',
        (r) => idText(r.disciple_id) === discipleId && typeof r.date === 'string' && r.date.slice(0, 10) === date,
      );
      const marks = { status, marked_by: me.userId, marked_at: state.nowText() };
      if (existing) return state.update('attendance_records', idText(existing.id) ?? '', marks)!;
      return state.insert('attendance_records', {
        id: randomUUID(),
        date,
        disciple_id: discipleId,
        group_id: state.get('users', discipleId)?.group_id ?? null,
        ...marks,
        note: null,
        deleted_at: null,
      });
    });
    return { status: 'success', message: 'Attendance saved.', data: saved };
  });

  // ---- the disciple network

  /** Whether the account may change this user: the user's disciple maker or overseer, or an admin. */
  function leadsUser(me: Account, row: ServerRow): boolean {
    return (
      row.disciple_maker_id === me.userId || row.overseer_id === me.userId || hasAnyRole(me, ['Admin', 'Super Admin'])
    );
  }

  /** Whether the account may change this group: its overseer, one of its disciple makers, or an admin. */
  function leadsGroup(me: Account, row: ServerRow): boolean {
    let makers: JsonValue | undefined = row.disciple_maker_ids;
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

  // ---- the pull

  api.get('/sync/pull', async (request, reply) => {
    if (!signedIn(request, reply)) return reply;
    const raw = (request.query as Record<string, string | string[] | undefined>).last_sync;
    const lastSync = Array.isArray(raw) ? raw[raw.length - 1] : raw;
    let since = null;
    if (lastSync !== undefined && lastSync.trim() !== '') {
      since = parseIsoMicros(lastSync);
      if (since === null) {
        const message = 'The last sync field must be a valid date.';
        return reply.code(422).send({ message, errors: { last_sync: [message] } });
      }
    }
    const { data, serverTime } = state.pull(since);
    return { status: 'success', data: { ...data, server_time: serverTime } };
  });

  // ---- support

  api.get('/settings', async () => ({ status: 'success', data: state.settings }));

  api.post('/contact', async (request, reply) => {
    const body = asObject(request.body);
    const bag = new ErrorBag();
    const name = requiredText(body, 'name', bag).trim();
    const email = requiredText(body, 'email', bag).trim();
    checkEmail(email, 'email', bag);
    const message = requiredText(body, 'message', bag).trim();
    if (message.length > 5000) bag.add('message', 'The message field must not be greater than 5000 characters.');
    if (!bag.empty) return bag.send(reply);
    state.contactMessages.push({ name, email, message, receivedAt: state.nowText() });
    return { status: 'success', message: 'Your message has been sent. We will get back to you soon.' };
  });
}
