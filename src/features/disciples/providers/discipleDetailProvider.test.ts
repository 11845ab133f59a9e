/*
 * Checks what the detail provider assembles for one disciple from users, groups, pathways,
 * responses and prayer requests. Each test inserts only the rows it needs through the small
 * helpers and then reads by id, so missing rows exercise the fallbacks. The avatar service address
 * is overridden, which lets the tests compare exact avatar URLs.
 */
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import {
  appDatabaseProvider,
  GroupsCompanion,
  PrayerRequestsCompanion,
  SpiritualPathwaysCompanion,
  TiResponsesCompanion,
  UsersCompanion,
  type AppDatabase,
} from '@/core/database';
import { createTestDatabase } from '@/core/database/testing';
import { errorText } from '@/core/errors/AppException';
import { apiSettingsProvider, defaultApiSettings } from '@/core/network/ApiConfig';
import { discipleDetailProvider } from './discipleDetailProvider';

const AVATARS = 'https://avatars.test';

function setup() {
  const db = createTestDatabase();
  const container = new AppContainer([
    overrideProvider(appDatabaseProvider, db),
    overrideProvider(apiSettingsProvider, {
      ...defaultApiSettings('https://app.test'),
      initialsAvatarBaseUrl: AVATARS,
    }),
  ]);
  return { db, read: (id: string) => container.readQuery(discipleDetailProvider, id) };
}

/**
 * The extra fields are spread last, so a test can override the defaults as well as add a group or
 * pathway.
 */
const user = (db: AppDatabase, id: string, fields: Partial<Parameters<typeof UsersCompanion.insert>[0]> = {}) =>
  db.users.insert(UsersCompanion.insert({ id, name: 'Joshua Tan', email: `${id}@example.com`, ...fields }));

/**
 * Derives the second answer from the first: "Later" gives "Later needs", while null leaves both
 * columns null.
 */
const response = (db: AppDatabase, id: string, submittedAt: Date | null, thankful: string | null) =>
  db.tiResponses.insert(
    TiResponsesCompanion.insert({
      id,
      userId: 'u1',
      tiId: 'ti-1',
      submittedAt,
      thankful,
      problemsOrNeeds: thankful && `${thankful} needs`,
    }),
  );

describe('discipleDetailProvider', () => {
  it('an unknown id fails with "Exception: Disciple not found"', async () => {
    const { read } = setup();
    // Turns the rejection into a value for errorText. Should the read succeed by mistake, the
    // returned data would fail the comparison.
    const failure = await read('nobody').catch((e: unknown) => e);
    expect(errorText(failure)).toBe('Exception: Disciple not found');
  });

  it('no group and no pathway: the fallbacks and a green initials avatar; nothing answered', async () => {
    const { db, read } = setup();
    await user(db, 'u1');
    const data = await read('u1');
    // Compared as a whole, so an added or missing field fails too. In the avatar address the space
    // in the name becomes %20 and the colour is written without its "#".
    expect(data.detail).toEqual({
      id: 'u1',
      name: 'Joshua Tan',
      avatarUrl: `${AVATARS}/7.x/initials/png?seed=Joshua%20Tan&backgroundColor=ffffff&textColor=166534`,
      groupName: 'No Group',
      pathwayTitle: 'Journey',
      progress: { completed: 0, total: 12, obediencePercent: 0 },
    });
    // With no response stored the list is empty, unlike a response with blank columns, which still
    // yields both captions.
    expect([data.latestAnswers, data.prayerRequests]).toEqual([[], []]);
  });

  it('names a group the dashboards do not show, and the pathway with its colour', async () => {
    const { db, read } = setup();
    // Overseen by someone else, so the name has to come from the user's own groupId and not from
    // the viewer's groups.
    await db.groups.insert(GroupsCompanion.insert({ id: 'g-other', name: 'Elsewhere', overseerId: 'someone-else' }));
    await db.spiritualPathways.insertOnConflictUpdate(
      SpiritualPathwaysCompanion.insert({ id: 'p7', title: 'Deep Roots', iconBgColor: '#7C3AED' }),
    );
    await user(db, 'u1', { groupId: 'g-other', currentPathway: 'p7' });
    const { detail } = await read('u1');
    expect([detail.groupName, detail.pathwayTitle]).toEqual(['Elsewhere', 'Deep Roots']);
    // The pathway's "#7C3AED" replaces the green used when there is no pathway.
    expect(detail.avatarUrl).toContain('textColor=7C3AED');
  });

  it('the latest response by submission time, one without a time coming last', async () => {
    const { db, read } = setup();
    await user(db, 'u1');
    // The expected response is inserted between the other two, so taking the first or the last row
    // by insertion order would fail. Months count from zero in Date, so the times are 9 May and 2
    // May.
    await response(db, 'r-none', null, 'Never sent');
    await response(db, 'r-late', new Date(2025, 4, 9, 8), 'Later');
    await response(db, 'r-early', new Date(2025, 4, 2, 8), 'Earlier');
    expect((await read('u1')).latestAnswers).toEqual([
      { label: 'Thankful For', answer: 'Later' },
      { label: 'Problems or Needs', answer: 'Later needs' },
    ]);
  });

  it('empty answer columns keep both captions; prayer requests of any status', async () => {
    const { db, read } = setup();
    await user(db, 'u1');
    await response(db, 'r1', new Date(2025, 4, 9), null);
    // pr-2 differs in status and must still appear, while pr-3 belongs to another disciple and
    // must not.
    for (const [id, status, disciple] of [
      ['pr-1', 'active', 'u1'],
      ['pr-2', 'answered', 'u1'],
      ['pr-3', 'active', 'u2'],
    ])
      await db.prayerRequests.insertOnConflictUpdate(
        new PrayerRequestsCompanion({ id, discipleId: disciple, content: `Request ${id}`, status }),
      );
    const data = await read('u1');
    // Null columns come out as empty strings under their captions, so a reader of the list never
    // meets a null answer here.
    expect(data.latestAnswers).toEqual([
      { label: 'Thankful For', answer: '' },
      { label: 'Problems or Needs', answer: '' },
    ]);
    expect(data.prayerRequests).toEqual([
      { id: 'pr-1', content: 'Request pr-1' },
      { id: 'pr-2', content: 'Request pr-2' },
    ]);
  });
});
