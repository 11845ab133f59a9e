import { format } from 'date-fns';
import { provider, type AppContainer } from '@/kit/container';
import {
  TiResponsesCompanion,
  appDatabaseProvider,
  type AppDatabase,
  type TiResponse,
  type TransformationIndicator,
} from '@/core/database';
import { isJsonObject } from '@/core/json';
import { httpClientProvider, isUnanswered, path, type HttpClient } from '@/core/network/HttpClient';
import { readIsoDateTime } from '@/core/sync/isoDateTime';
import { queueWrite } from '@/core/sync/outbox';
import { hasQueuedSubmission, respondEndpoint } from '@/core/sync/responseRows';
import { preferencesProvider } from '@/platform/preferences/Preferences';
import { OLDER_FORM_KEYS, type OlderFormAnswer, type TiAnswer, type TiResponseValue } from '../models/SavedTiResponse';
import type { TiQuestion } from '../models/TiQuestion';
import type { TransformationIndicatorModel } from '../models/TransformationIndicatorModel';
import { readKeptQuestions } from './keptQuestions';

export { respondEndpoint };

/** A stored indicator as the screens show it, with the user's response status (null without one). */
export function indicatorModelFromRow(
  row: TransformationIndicator,
  status: string | null,
): TransformationIndicatorModel {
  return {
    id: row.id,
    week: row.week ?? 1,
    focus: row.focus ?? '',
    statement: row.statement ?? '',
    scripture: row.scripture,
    status,
  };
}

/** A local date-time as ISO 8601 text without a zone designator, milliseconds included. */
export function localIsoText(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The row's answer list, when its `responses_json` is the JSON text of a list. */
function storedAnswers(json: string | null): unknown[] {
  if (json === null) return [];
  try {
    const decoded: unknown = JSON.parse(json);
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

const OLDER_FORM_FIELDS: Record<(typeof OLDER_FORM_KEYS)[number], keyof TiResponse> = {
  thankful: 'thankful',
  problems_or_needs: 'problemsOrNeeds',
  passage: 'passage',
  passage_summary: 'passageSummary',
  teaches_about_god: 'teachesAboutGod',
  teaches_about_people: 'teachesAboutPeople',
  i_will: 'iWill',
  we_will: 'weWill',
};

function olderFormAnswers(row: TiResponse): OlderFormAnswer[] {
  return OLDER_FORM_KEYS.map((key) => ({ key, value: row[OLDER_FORM_FIELDS[key]] as string | null }));
}

/** The server's copy of a response, as the store takes it. */
interface ServerResponse {
  /** The server's id of the response; null when its answer names none. */
  readonly id: string | null;
  readonly answers: unknown[];
  readonly status: string;
  readonly submittedAt: Date;
}

/** Reads ".../response"'s answer; null when it is no copy to take (the step ends silently). */
function serverResponseOf(body: unknown, now: Date): ServerResponse | null {
  if (!isJsonObject(body) || body.success !== true || !isJsonObject(body.data)) return null;
  const { id, answers, status, submitted_at: submittedAt } = body.data;
  if (answers != null && !Array.isArray(answers)) return null;
  if (status != null && typeof status !== 'string') return null;
  let time = now;
  if (submittedAt != null) {
    const parsed = typeof submittedAt === 'string' ? readIsoDateTime(submittedAt) : null;
    if (parsed === null) return null;
    time = parsed;
  }
  const serverId = typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : null;
  return { id: serverId, answers: answers ?? [], status: status ?? 'completed', submittedAt: time };
}

/**
 * The indicators of the store and the user's responses to them, with the server's saved copy of
 * a response and the question texts it is shown with.
 */
export class IndicatorsRepository {
  constructor(
    private readonly _db: AppDatabase,
    private readonly _http: () => HttpClient,
    /** Where a queued create records the row it made. */
    private readonly _container: AppContainer,
    private readonly _now: () => Date = () => new Date(),
    /** The question list kept for the wizard, read when the server gives no answer. */
    private readonly _keptQuestions: () => Promise<readonly TiQuestion[] | null> = async () => null,
  ) {}

  /**
   * The pathway's indicators in store order, each with the status of the user's response; of
   * several rows for one indicator the later one's status wins.
   */
  async indicators(pathwayId: string, userId: string): Promise<TransformationIndicatorModel[]> {
    const rows = await this._db.transformationIndicators.select({ where: { spiritualPathwayId: pathwayId } });
    const responses = await this._db.tiResponses.select({ where: { userId } });
    const statuses = new Map<string, string>();
    for (const r of responses) statuses.set(r.tiId, r.status);
    return rows.map((row) => indicatorModelFromRow(row, statuses.get(row.id) ?? null));
  }

  /**
   * Writes the submission into the user's one row for the indicator (a new one, or the first of
   * several that an older pull left: the others go) and queues it as that row's create, so the row
   * takes the server's id once pushed; all in one transaction.
   */
  async submit(tiId: string, userId: string, answers: readonly TiAnswer[]): Promise<void> {
    const now = this._now();
    const responsesJson = JSON.stringify(answers);
    await this._db.transaction(async (tx) => {
      const [kept, ...extra] = await tx.tiResponses.select({ where: { tiId, userId } });
      const id = kept?.id ?? crypto.randomUUID();
      if (kept === undefined) {
        await tx.tiResponses.insert(
          TiResponsesCompanion.insert({ id, userId, tiId, status: 'completed', submittedAt: now, responsesJson }),
        );
      } else {
        await tx.tiResponses.update({
          where: { id },
          set: new TiResponsesCompanion({ status: 'completed', submittedAt: now, responsesJson }),
        });
      }
      if (extra.length > 0) await tx.tiResponses.delete({ where: { or: extra.map((r) => ({ id: r.id })) } });
      await queueWrite(
        tx,
        {
          endpoint: respondEndpoint(tiId),
          method: 'POST',
          body: { answers, status: 'completed' },
          createdAt: now,
          creates: { table: 'ti_responses', id },
        },
        this._container,
      );
    });
  }

  /**
   * Copies the server's saved response into the user's one row for the indicator, or a new row
   * under the server's id (so a later pull updates it rather than adding one beside it). Never
   * fails: no answer, an answer of another shape, an unreadable time, two local rows, or a
   * submission still waiting in the queue (whose answers are newer) leave the store as it is.
   */
  async copyServerResponse(tiId: string, userId: string): Promise<void> {
    try {
      if (await hasQueuedSubmission(this._db, tiId)) return;
      const response = await this._http().get(path`transformation-indicators/${tiId}/response`);
      if (userId === '') return;
      const copy = serverResponseOf(response.data, this._now());
      if (copy === null) return;
      await this._db.transaction(async (tx) => {
        // A submission made while the server answered is newer than its answer.
        if (await hasQueuedSubmission(tx, tiId)) return;
        const row = await tx.tiResponses.selectOne({ where: { tiId, userId } });
        const fields = {
          status: copy.status,
          submittedAt: copy.submittedAt,
          responsesJson: JSON.stringify(copy.answers),
        };
        if (row === null) {
          await tx.tiResponses.insert(
            TiResponsesCompanion.insert({ id: copy.id ?? crypto.randomUUID(), userId, tiId, ...fields }),
          );
        } else {
          await tx.tiResponses.update({ where: { id: row.id }, set: new TiResponsesCompanion(fields) });
        }
      });
    } catch {
      // The local row is shown as it is.
    }
  }

  /**
   * The user's saved response from the store: the first row's status, time and answers (the
   * question texts added), the older form when it holds no answers, or {} without a row.
   */
  async savedResponse(tiId: string, userId: string): Promise<TiResponseValue> {
    const [row] = await this._db.tiResponses.select({ where: { tiId, userId }, limit: 1 });
    if (row === undefined) return {};
    const answers = storedAnswers(row.responsesJson);
    const submittedAt = row.submittedAt === null ? null : localIsoText(row.submittedAt);
    if (answers.length === 0) {
      return { status: row.status, submitted_at: submittedAt, answers: olderFormAnswers(row) };
    }
    return { status: row.status, submitted_at: submittedAt, answers: await this.withQuestionTexts(answers) };
  }

  /**
   * Each answer whose "ti_question_id" is a question's "id" (as JSON values: 7 is not "7") gets
   * "ti_question": {"question"}. Without an answer from the server the list kept for the wizard
   * serves; without either the answers stay as they are.
   */
  private async withQuestionTexts(answers: unknown[]): Promise<unknown[]> {
    let texts: Map<unknown, unknown>;
    try {
      const body = (await this._http().get('ti-questions')).data;
      if (!isJsonObject(body) || body.success !== true || !Array.isArray(body.data)) return answers;
      const questions: unknown[] = body.data;
      if (!questions.every(isJsonObject)) return answers;
      texts = new Map(questions.map((q) => [q.id, q.question]));
    } catch (e) {
      // Without a connection, the list kept for the wizard names the questions.
      const kept = isUnanswered(e) ? await this._keptQuestions() : null;
      if (kept === null) return answers;
      texts = new Map(kept.map((q) => [q.id, q.question]));
    }
    return answers.map((answer) => {
      if (!isJsonObject(answer) || !texts.has(answer.ti_question_id)) return answer;
      return { ...answer, ti_question: { question: texts.get(answer.ti_question_id) } };
    });
  }
}

export const indicatorsRepositoryProvider = provider<IndicatorsRepository>(
  'indicatorsRepositoryProvider',
  (c) =>
    new IndicatorsRepository(
      c.read(appDatabaseProvider),
      () => c.read(httpClientProvider),
      c,
      undefined,
      () => readKeptQuestions(c.read(preferencesProvider)),
    ),
);
