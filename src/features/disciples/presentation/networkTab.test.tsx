/*
 * Mounts the app's router at `/groups` and checks the disciples page, its sheets and the journey
 * page as a user sees them. `start` replaces the session, the account, the database, sync and
 * connectivity, then renders the page inside the theme, the container and the snack bar host.
 * Tests of layout mostly preload ready-made data, while those that follow a write or a failed read
 * go through an in-memory database, and the write tests then look at its tables. The router that
 * `start` creates is left in `app`, from where it is disposed after the test.
 */
import { Suspense } from 'react';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { AsyncNotifier, AsyncValue, Notifier } from '@/kit/notifiers';
import { AppContainerScope } from '@/kit/react';
import { createAppRouter } from '@/app/appRouterProvider';
import SnackbarHost from '@/app/SnackbarHost';
import { buildAppTheme } from '@/app/theme';
import {
  appDatabaseProvider,
  BadgeAwardsCompanion,
  BadgesCompanion,
  GroupsCompanion,
  UsersCompanion,
  type AppDatabase,
} from '@/core/database';
import { createTestDatabase, interceptExecutor, MemoryExecutor } from '@/core/database/testing';
import { AppException } from '@/core/errors/AppException';
import { AppRouterContext, type AppRouter } from '@/core/router/appRouter';
import { syncServiceProvider } from '@/core/sync/SyncService';
import { FakeSyncService } from '@/core/sync/testing';
import { connectivityMonitorProvider } from '@/platform/connectivity/ConnectivityMonitor';
import { FakeConnectivityMonitor } from '@/platform/connectivity/FakeConnectivityMonitor';
import type { AuthUser } from '@/features/auth';
import { authProvider, type AuthNotifier, type AuthState } from '@/features/auth';
import { currentUserProvider, type CurrentUser } from '@/features/auth';
import type { DiscipleSummary, GroupSummary, MyDisciplesData } from '../models/MyDisciplesData';
import { COME_AND_SEE_ID } from '../models/pathwayLevels';
import { myDisciplesProvider } from '../providers/myDisciplesProvider';

/**
 * A session that is authenticated from the first render, so no sign-in has to be played through.
 */
class SignedIn extends Notifier<AuthState> {
  constructor() {
    super('authenticated');
  }
}

/** The account as the session would hold it; the test sets it. */
class Account extends AsyncNotifier<AuthUser | null> {
  /**
   * Lets a test move the account between loading, data and null while the page is mounted.
   */
  set(value: AsyncValue<AuthUser | null>) {
    this.settle(value);
  }
}

/**
 * Only the roles and the id can vary. The default id `me` is also the overseer and the disciple
 * maker in the seeded rows, which ties them to this account.
 */
const account = (roles: string[], id = 'me'): AuthUser => ({
  id,
  name: 'Me',
  email: 'me@example.com',
  avatarUrl: null,
  discipleMakerCode: null,
  currentPathway: null,
  currentPathwayTitle: null,
  roles,
});

/**
 * Kept outside `start` so that the hook below can reach the router whether the test passed or
 * threw.
 */
let app: AppRouter | null = null;
// The `?.` covers a test that failed before a router existed.
afterEach(() => app?.router.dispose());
// The pages load lazily, slowly on a busy machine.
configure({ asyncUtilTimeout: 8000 });

/**
 * Puts the whole page on screen. Leaving `roles` out gives a disciple maker, while `null` means
 * that there is no account at all; `data` fills the page's query without going through the
 * database.
 */
function start(options: { roles?: string[] | null; db?: AppDatabase; data?: MyDisciplesData } = {}) {
  const db = options.db ?? createTestDatabase();
  // Compared with `null` and not by truthiness, since `undefined` has to fall through to the
  // default role.
  const current = new Account(
    AsyncValue.data(options.roles === null ? null : account(options.roles ?? ['Disciple-Maker'])),
  );
  const sync = new FakeSyncService();
  const container = new AppContainer([
    overrideProvider(authProvider, new SignedIn() as unknown as AuthNotifier),
    overrideProvider(currentUserProvider, current as unknown as CurrentUser),
    overrideProvider(appDatabaseProvider, db),
    overrideProvider(syncServiceProvider, sync),
    overrideProvider(connectivityMonitorProvider, new FakeConnectivityMonitor(['wifi'])),
  ]);
  // The defaults go in before the data, because a cache entry takes its `gcTime` when it is
  // created.
  if (options.data) {
    // Held until the page's view takes it (nothing watches it before then).
    container.queryClient.setQueryDefaults(myDisciplesProvider.key(), { gcTime: Infinity });
    // Done before `render`, so the page finds the data on its first look.
    container.setQueryData(myDisciplesProvider, options.data);
  }
  // The same route serves the disciples page and the journey page; the account's roles decide
  // which one appears.
  app = createAppRouter(container, { memoryLocation: '/groups' });
  render(
    <ThemeProvider theme={buildAppTheme('Poppins', false)}>
      <AppContainerScope container={container}>
        <AppRouterContext.Provider value={app}>
          <Suspense fallback={null}>
            <RouterProvider router={app.router} />
          </Suspense>
          <SnackbarHost />
        </AppRouterContext.Provider>
      </AppContainerScope>
    </ThemeProvider>,
  );
  // The account and the sync fake are returned as well, so a test can change the one and count
  // calls on the other.
  return { db, container, current, sync, router: app.router };
}

/**
 * Takes the group's name and id from one object, so they can't disagree. Without a group the id is
 * null and the name reads `No Group`.
 */
const summary = (id: string, name: string, group: GroupSummary | null = null): DiscipleSummary => ({
  id,
  name,
  avatarUrl: '',
  groupName: group?.name ?? 'No Group',
  groupId: group?.id ?? null,
  pathwayTitle: 'Journey',
  pathwayColor: null,
  progress: { completed: 0, total: 12, obediencePercent: 0 },
});
/**
 * `memberCount` is given by hand and not counted from the disciples, so a test has to keep the two
 * in step itself.
 */
const groupOf = (id: string, name: string, memberCount = 0, pathwayContext: string | null = null): GroupSummary => ({
  id,
  name,
  memberCount,
  pathwayContext,
});
/**
 * Derives the ungrouped list from `groupId`, not from the name, so a disciple in a group that is
 * really called `No Group` stays out of it.
 */
const dataOf = (groups: GroupSummary[], disciples: DiscipleSummary[]): MyDisciplesData => ({
  allDisciples: disciples,
  groupSummaries: groups,
  ungroupedDisciples: disciples.filter((d) => d.groupId === null),
});

/** A store whose statements fail while `failing.on` holds. */
function switchableStore(fail: (sql: string) => boolean) {
  // An object and not a bare boolean: the interceptor and the test share it, so a change made
  // after the database exists still takes effect.
  const failing = { on: false };
  const db = createTestDatabase(
    interceptExecutor(new MemoryExecutor(), (s) => {
      // Both conditions must hold, so seeding and first loads succeed until the switch is turned,
      // and statements that don't match go on working after that.
      if (failing.on && fail(s.sql)) throw new AppException('disk unreadable');
    }),
  );
  return { db, failing };
}

/**
 * Stores two groups with one member each and one disciple in neither. The counts and labels
 * expected by the sheet tests rest on exactly these rows.
 */
async function seedNetwork(db: AppDatabase) {
  // Has no pathway context, which the test of the default tile relies on.
  await db.groups.insert(GroupsCompanion.insert({ id: 'g-tue', name: 'Tuesday Evening Vesk', overseerId: 'me' }));
  // The context `1` matches no tile of the pathway sheet, which the test of an unknown context
  // needs.
  await db.groups.insert(
    GroupsCompanion.insert({ id: 'g-sat', name: 'Saturday Youth Vesk', overseerId: 'me', pathwayContext: '1' }),
  );
  // The three disciples share `me` as their disciple maker and differ in group; the email is made
  // from the id, so no two are alike.
  const user = (id: string, name: string, groupId: string | null) =>
    UsersCompanion.insert({ id, name, email: `${id}@example.com`, discipleMakerId: 'me', groupId });
  await db.users.insert(user('u-grace', 'Grace Lim', 'g-tue'));
  await db.users.insert(user('u-rachel', 'Rachel Cruz', 'g-sat'));
  await db.users.insert(user('u-sarah', 'Sarah Mendoza', null));
}

/**
 * Level 1 limits the match to the page's title, so a lower heading with the same text doesn't
 * count.
 */
const heading = (name: string) => screen.findByRole('heading', { name, level: 1 });

describe('the page by role', () => {
  // The marker is what sets the role apart: a selected Dashboard tab, no tabs at all, or the
  // journey page in place of the disciples page.
  it.each([
    [['Overseer'], 'Dashboard'],
    [['Disciple-Maker'], null],
    [['Admin'], 'My Journey'],
  ])('%j', async (roles, marker) => {
    start({ roles, data: dataOf([], [summary('a', 'Ana')]) });
    if (marker === 'My Journey') await heading('My Journey');
    else await heading('My Disciples');
    if (marker === 'Dashboard')
      expect(screen.getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
    // The heading was awaited above, so a missing tab can't be put down to a page that has yet to
    // load.
    if (marker === null) expect(screen.queryByRole('tab')).toBeNull();
  });

  // Takes one mounted page through four states: no account, an account, the account loading again,
  // and no account once more.
  it('waits with only an indicator until there is an account, keeps it while fetched again', async () => {
    const { current } = start({ roles: null, data: dataOf([], [summary('a', 'Ana')]) });
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // The indicator must stand alone although the disciples are already in the cache.
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    act(() => current.set(AsyncValue.data(account(['Disciple-Maker']))));
    await heading('My Disciples');
    // Loading after data must not blank the page. The check follows without waiting, so a heading
    // that went away and came back later would fail it.
    act(() => current.set(AsyncValue.loading()));
    expect(screen.getByRole('heading', { name: 'My Disciples' })).toBeInTheDocument();
    // Null is a settled answer, unlike loading, so this time the page goes away.
    act(() => current.set(AsyncValue.data(null)));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'My Disciples' })).toBeNull());
  });
});

describe('the sections', () => {
  it('while loading: header, figures and tiles, an indicator in place of the sections', async () => {
    // The promise's executor runs at once, so the real resolver has replaced this empty function
    // before anything can call it.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const inner = new MemoryExecutor();
    // Forwards its calls to the inner executor and holds back only those `run` batches that read
    // `users`, which keeps the sections loading for as long as the test wants.
    const db = createTestDatabase({
      open: (phase) => inner.open(phase),
      run: async (statements) => {
        // A batch may carry several statements; a single match holds up the whole batch.
        if (statements.some((x) => /from "?users/i.test(x.sql))) await gate;
        return inner.run(statements);
      },
      runEach: (statements) => inner.runEach(statements),
    });
    start({ db });
    await heading('My Disciples');
    // These don't depend on the held read: they are on screen while the gate is still shut.
    expect(screen.getByText('Active Disciples')).toBeInTheDocument();
    expect(screen.getByText('Send Reminder')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    release();
    expect(await screen.findByText('Tuesday Evening Vesk')).toBeInTheDocument();
  });

  it('a failed refresh shows the error line where the data was; the header stays', async () => {
    // Matches the table name with or without its opening quote, in upper or lower case.
    const { db, failing } = switchableStore((sql) => /from "?users/i.test(sql));
    // Seeded while the switch is off, as both the inserts and the first load have to succeed.
    await seedNetwork(db);
    start({ db });
    expect(await screen.findByText('Grace Lim')).toBeInTheDocument();
    // From here on reads of `users` throw, so the refresh fails while the old rows are on screen.
    failing.on = true;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Error loading data')).toBeInTheDocument();
    // The old rows must not stay beside the error.
    expect(screen.queryByText('Grace Lim')).toBeNull();
    expect(screen.getByText('Active Disciples')).toBeInTheDocument();
    // The error isn't final: with the store readable again, the same button brings the rows back.
    failing.on = false;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Grace Lim')).toBeInTheDocument();
  });

  // Each row lists the texts that must show and those that must not. Neither case has a group, yet
  // the `No groups found.` line appears only when there are no ungrouped disciples either.
  it.each<[string, MyDisciplesData, string[], string[]]>([
    ['nothing at all', dataOf([], []), ['No groups found.'], ['Ungrouped Members']],
    ['ungrouped only', dataOf([], [summary('a', 'Ana')]), ['Ungrouped Members'], ['No groups found.']],
  ])('%s', async (_name, data, present, absent) => {
    start({ data });
    // The present texts are awaited first; the absent ones mean something only once the sections
    // are drawn.
    for (const t of present) expect(await screen.findByText(t)).toBeInTheDocument();
    for (const t of absent) expect(screen.queryByText(t)).toBeNull();
  });

  // Two groups share a name and one is called `No Group`, so anything matched by name would mix up
  // their members; the ids keep them apart.
  it('opens a card whose name holds "Tuesday"; members and badges by group id', async () => {
    const tue = groupOf('g1', 'Tuesday Evening Vesk', 1);
    // Written in lower case, and its card stays shut below, so the match on `Tuesday` is
    // case-sensitive.
    const club = groupOf('g2', 'tuesday club', 1);
    const twinA = groupOf('g3', 'Twins', 1);
    const twinB = groupOf('g4', 'Twins', 1);
    const none = groupOf('g5', 'No Group', 1);
    start({
      data: dataOf(
        [tue, club, twinA, twinB, none],
        [
          summary('a', 'Ana', tue),
          summary('b', 'Ben', club),
          summary('c', 'Cy', twinA),
          summary('d', 'Dee', twinB),
          summary('e', 'Eve', none),
          summary('f', 'Fay'),
        ],
      ),
    });
    expect(await screen.findByRole('button', { name: 'Tuesday Evening Vesk, 1 Members' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    expect(screen.getByText('Ana')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'tuesday club, 1 Members' })).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText('Ben')).toBeNull();

    // Equal names and counts give equal labels, so the two cards can be told apart only by
    // position.
    const twins = screen.getAllByRole('button', { name: 'Twins, 1 Members' });
    fireEvent.click(twins[0]);
    fireEvent.click(twins[1]);
    fireEvent.click(screen.getByRole('button', { name: 'No Group, 1 Members' }));
    // Were members looked up by group name, Cy would appear under both twins, and `getByText`
    // would throw on the second match.
    expect(screen.getByText('Cy')).toBeInTheDocument();
    expect(screen.getByText('Dee')).toBeInTheDocument();
    // Fay's `groupName` reads `No Group` as well, yet Eve alone belongs to this card, because her
    // `groupId` is `g5`.
    expect(screen.getAllByText('Eve')).toHaveLength(1);
    expect(screen.queryByText('Fay')).toBeNull(); // ungrouped, in its collapsed card
  });
});

describe('the sheets', () => {
  // Finds a sheet as a dialog by its title. Queries then go through `within`, because the page
  // behind can hold the same names.
  const sheet = (name: string) => screen.findByRole('dialog', { name });

  it('assign: no groups', async () => {
    start({ data: dataOf([], [summary('a', 'Ana')]) });
    // The Assign button can't be found until this card has been opened.
    fireEvent.click(await screen.findByRole('button', { name: /Ungrouped Members/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Assign Ana' }));
    const s = await sheet('Assign Ana');
    expect(within(s).getByText('No groups available. Create a group first.')).toBeInTheDocument();
  });

  it('assign: "1 members", the row moves, the snack bar, one queued PUT', async () => {
    // No `data` is passed, so the page reads the database and the stored change can show up in its
    // cards.
    const { db, sync } = start({ db: await seeded() });
    fireEvent.click(await screen.findByRole('button', { name: /Ungrouped Members/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Assign Sarah Mendoza' }));
    const s = await sheet('Assign Sarah Mendoza');
    // Grace and Rachel are the sole members of their groups, hence two matches; the word stays
    // plural even for one.
    expect(within(s).getAllByText('1 members')).toHaveLength(2);
    fireEvent.click(within(s).getByText('Saturday Youth Vesk'));
    expect(await screen.findByText('Sarah Mendoza assigned to Saturday Youth Vesk')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Assign Sarah Mendoza' })).toBeNull());
    // Sarah was the only ungrouped disciple, so the whole section goes with her.
    expect(screen.queryByRole('button', { name: /Ungrouped Members/ })).toBeNull();
    // Rachel was there before, and Sarah makes two.
    expect(screen.getByRole('button', { name: 'Saturday Youth Vesk, 2 Members' })).toBeInTheDocument();
    // The endpoint names the disciple, and the payload holds nothing but the changed field.
    expect((await db.syncQueue.select()).map((r) => [r.endpoint, r.payload])).toEqual([
      ['users/u-sarah', '{"group_id":"g-sat"}'],
    ]);
    expect(sync.calls.syncUp).toBe(1);
  });

  it('add: sections by group id, "· <group>", "In Group", and a move', async () => {
    const { db } = start({ db: await seeded() });
    // The query accepts a single match, so just one card offers this button: the open Tuesday one,
    // which makes `g-tue` the target group.
    fireEvent.click(await screen.findByRole('button', { name: 'Add Member to Group' }));
    const s = await sheet('Add Members');
    // Awaited, because the sheet loads its candidates after it has opened.
    const already = await within(s).findByRole('region', { name: 'Already in This Group' });
    expect(within(already).getByText('Grace Lim')).toBeInTheDocument();
    expect(within(already).getByText('In Group')).toBeInTheDocument();
    expect(within(within(s).getByRole('region', { name: 'Available (No Group)' })).getByText('Sarah Mendoza'));
    // Rachel is listed with the name of her present group, which she leaves if she is added here.
    const other = within(s).getByRole('region', { name: 'In Other Groups' });
    expect(within(other).getByText('· Saturday Youth Vesk')).toBeInTheDocument();
    fireEvent.click(within(other).getByRole('button', { name: 'Add Rachel Cruz' }));
    expect(await screen.findByText('Rachel Cruz added to Tuesday Evening Vesk')).toBeInTheDocument();
    // A disciple holds one `groupId`, so being added to this group replaces `g-sat`.
    expect((await db.users.selectOne({ where: { id: 'u-rachel' } }))!.groupId).toBe('g-tue');
  });

  it('add: everyone already in the group', async () => {
    const tue = groupOf('g1', 'Tuesday Evening Vesk', 1);
    const { db } = start({ data: dataOf([tue], [summary('a', 'Ana', tue)]) });
    // The sheet reads its candidates from the database and not from the preloaded data, so the
    // same group and member are stored under the same ids before it opens.
    await db.groups.insert(GroupsCompanion.insert({ id: 'g1', name: 'Tuesday Evening Vesk', overseerId: 'me' }));
    await db.users.insert(
      UsersCompanion.insert({ id: 'a', name: 'Ana', email: 'a@example.com', discipleMakerId: 'me', groupId: 'g1' }),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Add Member to Group' }));
    const s = await sheet('Add Members');
    expect(await within(s).findByRole('region', { name: 'Already in This Group' })).toBeInTheDocument();
    // Ana is still listed as a member; this message speaks only of others who could be added.
    expect(within(s).getByText('No other disciples available to add.')).toBeInTheDocument();
  });

  it('add: the candidates fail to load', async () => {
    // The candidates' read touches this table, so failing it is enough to break the sheet.
    const { db, failing } = switchableStore((sql) => /from "?spiritual_pathways/i.test(sql));
    await seedNetwork(db);
    start({ db });
    // The page must have loaded before the switch is turned, or its own reads could fail instead
    // of the sheet's.
    await screen.findByText('Grace Lim');
    failing.on = true;
    fireEvent.click(screen.getByRole('button', { name: 'Add Member to Group' }));
    const s = await sheet('Add Members');
    // The message thrown is just `disk unreadable`; the prefixes are added on the way to the
    // screen.
    expect(await within(s).findByText('Error: Exception: disk unreadable')).toBeInTheDocument();
    // A sheet that failed to load must still close.
    fireEvent.click(within(s).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add Members' })).toBeNull());
  });

  it('pathway: a context that is none of the four selects no tile and saves nothing', async () => {
    const { db } = start({ db: await seeded() });
    fireEvent.click(await screen.findByRole('button', { name: 'Set the pathway of Saturday Youth Vesk' }));
    const s = await sheet('Group Pathway');
    expect(within(s).queryAllByRole('button', { pressed: true })).toEqual([]);
    // With no tile selected, saving neither closes the sheet nor queues a change.
    fireEvent.click(within(s).getByRole('button', { name: 'Save Changes' }));
    expect(screen.getByRole('dialog', { name: 'Group Pathway' })).toBeInTheDocument();
    expect(await db.syncQueue.select()).toEqual([]);
  });

  it('pathway: no context starts at "Come and See"; saving restyles at once and queues it', async () => {
    const { db } = start({ db: await seeded() });
    fireEvent.click(await screen.findByRole('button', { name: 'Set the pathway of Tuesday Evening Vesk' }));
    const s = await sheet('Group Pathway');
    // `getByRole` throws on two matches, so exactly one tile is pressed although the group has no
    // stored context.
    expect(within(s).getByRole('button', { pressed: true })).toHaveTextContent('Come and See');
    fireEvent.click(within(s).getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Tuesday Evening Vesk pathway updated to Come and See')).toBeInTheDocument();
    // The preselected tile counts as a choice once saved: its id and its title are both queued
    // without a tile having been tapped.
    expect((await db.syncQueue.select()).map((r) => [r.endpoint, r.payload])).toEqual([
      ['groups/g-tue', `{"pathway_context":"${COME_AND_SEE_ID}","pathway_title":"Come and See"}`],
    ]);
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. Awaiting it puts the rows in
 * place before `start` mounts the page.
 */
async function seeded() {
  const db = createTestDatabase();
  await seedNetwork(db);
  return db;
}

describe('the journey page', () => {
  // Covers three looks: earned without a colour, earned with a text that is no colour, and
  // unearned with a valid colour.
  async function badges(db: AppDatabase) {
    await db.badges.insert(new BadgesCompanion({ id: 'b1', name: 'First Steps', color: null }));
    await db.badges.insert(new BadgesCompanion({ id: 'b2', name: 'Odd', color: 'zz' }));
    await db.badges.insert(new BadgesCompanion({ id: 'b3', name: 'Later', color: '#123456' }));
    // The awards tie badges to the account `me`; `b3` gets none and so counts as unearned.
    await db.badgeAwards.insert(new BadgeAwardsCompanion({ id: 'a1', userId: 'me', badgeId: 'b1' }));
    await db.badgeAwards.insert(new BadgeAwardsCompanion({ id: 'a2', userId: 'me', badgeId: 'b2' }));
  }

  it('draws earned badges in their colour (grey without one), the rest pale with a border', async () => {
    const db = createTestDatabase();
    await badges(db);
    start({ roles: ['Disciple'], db });
    await heading('My Journey');
    expect(screen.getByText('CURRENT PATHWAY')).toBeInTheDocument();
    const items = await screen.findAllByRole('listitem');
    // Reduces each badge to its text, earned flag, fill, border and star. The looks are read from
    // data attributes, so no computed styles are needed.
    const looks = items.map((item) => {
      const fill = item.querySelector<HTMLElement>('[data-badge-fill]')!;
      return [
        item.textContent,
        item.dataset.earned,
        fill.dataset.badgeFill,
        fill.dataset.border,
        item.querySelector<HTMLElement>('[data-star]')!.dataset.star,
      ];
    });
    // The colour `zz` falls back to the same grey as a missing one. `Later` doesn't show its
    // `#123456` while unearned: it gets the pale fill, a border and a paler star.
    expect(looks).toEqual([
      ['First Steps', 'true', '#E2E8F0', 'none', '#F59E0B'],
      ['Odd', 'true', '#E2E8F0', 'none', '#F59E0B'],
      ['Later', 'false', '#F1F5F9', '#E2E8F0', '#CBD5E1'],
    ]);
  });

  it('no badges: the heading and an empty strip', async () => {
    start({ roles: ['Disciple'] });
    await screen.findByRole('heading', { name: 'My Badges' });
    // The strip is there even when empty; awaiting it keeps the check below from passing on a page
    // that isn't drawn yet.
    const strip = await screen.findByRole('list', { name: 'My Badges' });
    expect(within(strip).queryAllByRole('listitem')).toEqual([]);
  });

  it('a failed read shows its text', async () => {
    const { db, failing } = switchableStore((sql) => /from "?badges/i.test(sql));
    // Turned on before `start`, so the very first read of the badges fails.
    failing.on = true;
    start({ roles: ['Disciple'], db });
    expect(await screen.findByText('Error loading badges: Exception: disk unreadable')).toBeInTheDocument();
    // Only the badges give way to the error; the pathway's title still shows.
    expect(screen.getByText('Follow Me')).toBeInTheDocument();
  });
});
