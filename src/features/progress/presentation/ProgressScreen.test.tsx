/*
 * Checks the disciple card alone and then the whole progress screen. The card tests feed hand-made
 * progress values through a render helper and compare computed colours, texts and ARIA states. The
 * screen tests mount the real screen with its overlay and snack bar hosts, replacing only the
 * database provider with a test database. What a test puts in that database, or makes its executor
 * refuse, decides what the screen shows.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { AppContainerScope } from '@/kit/react';
import SnackbarHost from '@/app/SnackbarHost';
import { UsersCompanion, appDatabaseProvider, type AppDatabase } from '@/core/database';
import { createMemoryExecutor, createTestDatabase, interceptExecutor } from '@/core/database/testing';
import { RootOverlayHost } from '@/core/router/rootOverlays';
import { ShellOverlayHost } from '@/core/router/shellOverlays';
import type { DiscipleProgress } from '../models/DiscipleProgress';
import { ProgressScreen } from './ProgressScreen';
import { DiscipleProgressCard } from './widgets/DiscipleProgressCard';

/**
 * A valid card value with a pathway, half the indicators done and no mark for the day. The
 * overrides are spread last, so a field passed explicitly as undefined also replaces its default;
 * the tests without a pathway or colour depend on that.
 */
const progress = (fields: Partial<DiscipleProgress> = {}): DiscipleProgress => ({
  id: 'u1',
  name: 'Ana Reyes',
  avatar: '',
  pathwayTitle: 'Follow Me',
  pathwayColor: '#2563EB',
  tiProgress: { completed: 1, total: 2, percentage: 50 },
  attendance: { presents: 4, absents: 2 },
  todayStatus: 'Unmarked',
  ...fields,
});

/**
 * The colours are read once, right after rendering, as the "rgb(...)" strings that computed styles
 * give. The heading and buttons are looked up inside the card, whose accessible name has to be the
 * disciple's name.
 */
function renderCard(p: DiscipleProgress) {
  render(<DiscipleProgressCard progress={p} onMark={async () => undefined} onOpenTiProgress={() => undefined} />);
  const card = screen.getByRole('article', { name: p.name });
  return {
    card,
    background: getComputedStyle(card).backgroundColor,
    nameColor: getComputedStyle(within(card).getByRole('heading', { name: p.name })).color,
    pressed: (status: string) => within(card).getByRole('button', { name: status }).getAttribute('aria-pressed'),
    bar: within(card).getByRole('progressbar'),
  };
}

describe('a disciple card', () => {
  // A valid colour fills the card and turns the name white: #2563EB is 37, 99, 235. A text with a
  // non-hexadecimal digit (the G), an empty text and a missing colour all fall back to a white
  // card with a dark name.
  it.each([
    ['#2563EB', 'rgb(37, 99, 235)', 'rgb(255, 255, 255)'],
    ['#12G456', 'rgb(255, 255, 255)', 'rgb(30, 41, 59)'],
    ['', 'rgb(255, 255, 255)', 'rgb(30, 41, 59)'],
    [undefined, 'rgb(255, 255, 255)', 'rgb(30, 41, 59)'],
  ])('pathway colour %j: background %s, name %s', (pathwayColor, background, nameColor) => {
    const view = renderCard(progress({ pathwayColor }));
    expect([view.background, view.nameColor]).toEqual([background, nameColor]);
  });

  // The text reports the percentage as given, but the bar stops at 100: 3 of 2 reads "150%" while
  // its ARIA value stays within the range. Zero of zero has to give 0, not a failed division.
  it.each([
    [{ completed: 0, total: 0, percentage: 0 }, '0% • 0/0 T.I.', '0'],
    [{ completed: 3, total: 2, percentage: 150 }, '150% • 3/2 T.I.', '100'],
    [{ completed: 1, total: 2, percentage: 50 }, '50% • 1/2 T.I.', '50'],
  ])('progress %j reads %s with the bar at %s', (tiProgress, text, value) => {
    const view = renderCard(progress({ tiProgress }));
    expect(within(view.card).getByText(text)).toBeInTheDocument();
    expect(view.bar).toHaveAttribute('aria-valuenow', value);
  });

  it('without a pathway says "No Pathway" and shows the totals', () => {
    const { card } = renderCard(progress({ pathwayTitle: undefined, pathwayColor: undefined }));
    expect(within(card).getByText('No Pathway')).toBeInTheDocument();
    expect(within(card).getByText('Total Absences: 2')).toBeInTheDocument();
    expect(within(card).getByText('Total Presents: 4')).toBeInTheDocument();
    expect(within(card).getByRole('button', { name: 'View T.I. Progress' })).toBeInTheDocument();
  });

  // A status other than Present or Absent, such as "Late", leaves both buttons unpressed, the same
  // as "Unmarked".
  it.each([
    ['Present', 'true', 'false'],
    ['Absent', 'false', 'true'],
    ['Unmarked', 'false', 'false'],
    ['Late', 'false', 'false'],
  ])('the day status %s outlines Present %s, Absent %s', (todayStatus, present, absent) => {
    const view = renderCard(progress({ todayStatus }));
    expect([view.pressed('Present'), view.pressed('Absent')]).toEqual([present, absent]);
  });
});

/**
 * The override makes the screen's providers read the given database. The snack bar host is mounted
 * beside the router, since messages appear there and not inside the screen.
 */
function renderScreen(db: AppDatabase) {
  const container = new AppContainer([overrideProvider(appDatabaseProvider, db)]);
  render(
    <AppContainerScope container={container}>
      <MemoryRouter initialEntries={['/progress']}>
        <RootOverlayHost container={null}>
          <ShellOverlayHost>
            <ProgressScreen />
          </ShellOverlayHost>
        </RootOverlayHost>
      </MemoryRouter>
      <SnackbarHost />
    </AppContainerScope>,
  );
}

/**
 * Reads the value from the element right after its label, so it depends on that order in the
 * markup. A missing label throws; a label with nothing after it gives undefined.
 */
const figure = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe('the progress screen', () => {
  it('with nobody listed shows the figures as 0 and says so', async () => {
    renderScreen(createTestDatabase());
    expect(await screen.findByText('No disciples assigned to you yet.')).toBeInTheDocument();
    // Read without waiting, because the awaited empty-list text shows that the list has already
    // loaded.
    expect([figure('Total Disciples'), figure('Absent Today')]).toEqual(['0', '0']);
    expect(screen.getByRole('heading', { name: 'Progress Tracking' })).toBeInTheDocument();
  });

  it('a list that cannot be read shows its error, hides the figures, keeps the date card and the chart', async () => {
    const executor = createMemoryExecutor();
    const db = createTestDatabase(executor);
    await db.open();
    // X'00' is an SQLite blob literal, which a text column still stores as a blob, so reading the
    // name fails. The insert runs on the executor directly, and the database is opened first
    // because the users table must exist by then.
    await executor.exec(`INSERT INTO users (id, name, email, disciple_maker_id) VALUES ('bad', X'00', 'b@x', 'm')`);
    renderScreen(db);
    expect(await screen.findByText(/^Error loading progress: RowReadError: .*name holds a blob/)).toBeInTheDocument();
    expect(screen.queryByText('Total Disciples')).toBeNull();
    expect(screen.getByRole('button', { name: /^The Date: / })).toBeInTheDocument();
    expect(screen.getByText('Attendance History (Last 7 Days)')).toBeInTheDocument();
    expect(screen.queryByText('Could not load chart')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save Attendance Record' })).toBeEnabled();
  });

  it('a failed mark shows the red snack bar with the failure', async () => {
    const user = userEvent.setup();
    // Only statements starting with this exact text throw, so the insert of the user below still
    // succeeds and just the mark fails.
    const executor = interceptExecutor(createMemoryExecutor(), (s) => {
      if (s.sql.startsWith('INSERT INTO "attendance_records"')) throw new Error('disk full');
    });
    const db = createTestDatabase(executor);
    // The disciple maker id is what gets the user listed; without it there would be no card to
    // click.
    await db.users.insert(UsersCompanion.insert({ id: 'u1', name: 'Ana Reyes', email: 'a@x', discipleMakerId: 'm' }));
    renderScreen(db);
    const card = await screen.findByRole('article', { name: 'Ana Reyes' });
    await user.click(within(card).getByRole('button', { name: 'Absent' }));
    const snack = await screen.findByText('Failed to mark attendance: Error: disk full');
    // The colour sits on the notistack container around the text, hence the climb from the
    // message, and the check is retried until the style applies.
    await waitFor(() =>
      expect(getComputedStyle(snack.closest('.notistack-MuiContent')!).backgroundColor).toBe('rgb(220, 38, 38)'),
    );
    // The failed mark must leave no attendance record behind.
    expect(await db.attendanceRecords.select()).toEqual([]);
  });
});
