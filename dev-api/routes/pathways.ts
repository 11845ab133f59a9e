/*
 * Gives a signed-in account its questions, takes and returns its response to an indicator, lists
 * the submitted responses of a user, and saves attendance marks. Each handler starts with the
 * token check. The two writing handlers gather all input errors in an `ErrorBag` and write after
 * it proves empty, so a refused request leaves the tables as they were. A response is kept in two
 * places: its row in `ti_responses`, and its answers in `state.responseAnswers` under that row's
 * id. The respond route writes both, and the two reading routes join them again by the id.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { idText, type StandInState } from '../StandInState.ts';
import type { Answer, JsonObject, JsonValue } from '../standInTypes.ts';
import { isCalendarDay } from '../time.ts';
import { ErrorBag, asObject, optionalText, requiredText } from '../validation.ts';
import { signedInCheck, type IdRequest } from './shared.ts';

/** The wizard's questions and responses, progress and attendance. */
export function registerPathways(api: FastifyInstance, state: StandInState): void {
  const signedIn = signedInCheck(state);

  api.get('/ti-questions', async (request, reply) => {
    // When the check fails, the 401 has already gone out through `reply`. Returning `reply` tells
    // Fastify that the answer is taken care of; returning data here would try to send a second
    // one.
    if (!signedIn(request, reply)) return reply;
    return { success: true, data: state.questions };
  });

  api.post('/transformation-indicators/:id/respond', async (request: IdRequest, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const ti = state.get('transformation_indicators', request.params.id);
    // The indicator is looked up before the body is read, so an unknown id gives 404 even when the
    // body is bad too.
    if (!ti) return reply.code(404).send({ message: 'Transformation indicator not found.' });
    const body = asObject(request.body);
    const bag = new ErrorBag();
    const answers = body.answers;
    // A missing list and a wrong type get different messages. An empty array passes both tests and
    // is stored as a response without answers.
    if (answers === undefined || answers === null) bag.add('answers', 'The answers field is required.');
    else if (!Array.isArray(answers)) bag.add('answers', 'The answers field must be an array.');
    else {
      answers.forEach((answer, index) => {
        const item = asObject(answer);
        if (item.ti_question_id === undefined || item.ti_question_id === null) {
          bag.add(`answers.${index}.ti_question_id`, `The answers.${index}.ti_question_id field is required.`);
        }
        // The text may be left out or null; just a value of another type, such as a number, is an
        // error. The key carries the position, so a bad second answer is reported under
        // `answers.1.answer_text`.
        if (item.answer_text !== undefined && item.answer_text !== null && typeof item.answer_text !== 'string') {
          bag.add(`answers.${index}.answer_text`, `The answers.${index}.answer_text field must be a string.`);
        }
      });
    }
    const status = optionalText(body, 'status', bag) ?? 'submitted';
    if (!bag.empty) return bag.send(reply);
    const tiId = request.params.id;
    // There is one row for each user and indicator: a second submission finds the first row here
    // and updates it. `ti_id` goes through `idText` because the route parameter it is compared
    // with is text.
    const existing = state.find('ti_responses', (r) => r.user_id === me.userId && idText(r.ti_id) === tiId);
    // Used by both the update and the insert below, so a first submission and a repeat set
    // pathway, status and time alike.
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
    // The cast holds because a value that is no array has put an error in the bag and returned
    // above. The spread stores a copy of each answer, not the object from the request body.
    const saved = (answers as JsonValue[]).map((a) => ({ ...asObject(a) }) as unknown as Answer);
    // This replaces the whole list: after three answers, a repeat with one leaves one.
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
    // The match on the caller's own user id means that this route cannot give out the response of
    // another account.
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
    // Built once for each request, so that the answers below find their question text by id
    // without searching the list again.
    const questionText = new Map(state.questions.map((q) => [idText(q.id), q.question]));
    // Rows without a text `submitted_at` are left out. The newest come first by comparing text,
    // which follows time as long as the values share one format. `filter` makes a new array, so
    // the sort does not reorder the stored table.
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
          // An answer without a question id gets one from the row id and its position: the second
          // answer of row `r1` becomes `r1-2`. A question that is not in the list gives an empty
          // text instead of an error.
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
    // An empty `date` already has its error from `requiredText`, so the format is tested just for
    // a date that is there.
    if (date !== '' && !isCalendarDay(date)) bag.add('date', 'The date field must match the format Y-m-d.');
    const records = body.records;
    // An empty list counts as a missing one and gets the "required" message, while a text or an
    // object gets "must be an array".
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
        // The comparison is exact, so `present` is refused. A missing status becomes the text
        // `undefined` and is refused by the same test.
        if (!['Present', 'Absent', 'Unmarked'].includes(String(item.status))) {
          bag.add(`records.${index}.status`, `The selected records.${index}.status is invalid.`);
        }
      });
    }
    if (!bag.empty) return bag.send(reply);
    // Reached after all records have passed, so one bad entry keeps the whole batch from being
    // saved.
    const saved = (records as JsonValue[]).map((entry) => {
      const item = asObject(entry);
      const discipleId = idText(item.disciple_id) ?? '';
      const status = String(item.status);
      // A mark belongs to a disciple and a day. Cutting the stored date to ten characters lets
      // `2026-03-04T00:00:00Z` match `2026-03-04`, so marking the same day again updates the row
      // instead of adding another.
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
}
