/*
 * Drives the progress page in a real browser while a scriptable server answers it, covering
 * attendance marks, the date card, the seven-day chart and the sheet of completed indicators.
 * Small locator helpers find cards, figures and chart bars, and the tests compare these with
 * seeded rows and with the requests the server recorded. Server data is seeded or scripted before
 * openProgress signs in, because the page fetches on opening. Expected days are mostly worked out
 * from the current date, in the same local day format the chart puts on its bars.
 */
import type { Page } from '@playwright/test';
import { addDays, format, startOfDay, subDays } from 'date-fns';
import {
  test,
  expect,
  goOffline,
  goOnline,
  reloadOffline,
  signInAs,
  waitForServiceWorker,
  type StandIn,
} from './fixtures';
import { button, scrollToShown, shown } from './support/locators';
import { DEMO_ACCOUNTS, type ServerRow } from '../dev-api/controlClient';

const maker = DEMO_ACCOUNTS.discipleMaker.email;
const card = (page: Page, name: string) => shown(page.getByRole('article', { name, exact: true }));
const markButton = (page: Page, name: string, status: 'Present' | 'Absent') =>
  card(page, name).getByRole('button', { name: status, exact: true });
/**
 * Reads the element that directly follows the label, so it depends on the markup placing the value
 * right after its label.
 */
const figure = (page: Page, label: string) =>
  shown(page.getByText(label, { exact: true })).locator('xpath=following-sibling::*[1]');
const dateCard = (page: Page) => shown(page.getByRole('button', { name: /^The Date: / }));
const dayLabel = (d: Date) => format(d, 'MMM d, yyyy');
/**
 * Gives local midnight without a zone, for example 2025-03-10T00:00:00.000, because the bars carry
 * their day in this form and are looked up by exact match.
 */
const chartDate = (d: Date) => format(startOfDay(d), "yyyy-MM-dd'T'HH:mm:ss.SSS");
/** The day's bar value of one series, as the chart drew it. */
const bar = (page: Page, series: 'present' | 'absent', day: Date) =>
  page.locator(`[data-series="${series}"][data-date="${chartDate(day)}"]`);
/**
 * The class names are those of the chart library. allTextContents does not wait and gives an empty
 * list before the chart is drawn, so the tests poll for some part of the chart before a plain
 * read.
 */
const axisLabels = (page: Page, axis: 'x' | 'y') =>
  page.locator(`.recharts-${axis}Axis-tick-labels .recharts-cartesian-axis-tick-value`).allTextContents();

/**
 * Hands back the sign-in token so that a test can check which session a later request was sent
 * with.
 */
async function openProgress(page: Page, standIn: StandIn, email: string = maker) {
  const token = await signInAs(page, standIn, email, '/progress');
  await expect(shown(page.getByRole('heading', { name: 'Progress Tracking', exact: true }))).toBeVisible();
  return token;
}

/**
 * Builds an attendance row with the calendar day alone, taken in the test process's time zone, and
 * leaves the optional columns null.
 */
const record = (id: string, discipleId: string, day: Date, status: string): ServerRow => ({
  id,
  date: format(day, 'yyyy-MM-dd'),
  disciple_id: discipleId,
  group_id: null,
  status,
  marked_by: null,
  marked_at: null,
  note: null,
  deleted_at: null,
});

test.describe('marking', () => {
  test('"Absent" on a "Present" card: snack, card, figure and chart follow at once', async ({ page, standIn }) => {
    await openProgress(page, standIn);
    await expect(card(page, 'Joshua Tan')).toBeVisible();
    const today = new Date();
    await markButton(page, 'Joshua Tan', 'Present').click();
    const marked = shown(page.getByText('Attendance marked as Present', { exact: true }));
    await expect(marked).toBeVisible();
    // The snack bar sits above the tab bar, not over it.
    const barTop = (await shown(page.getByRole('navigation', { name: 'Main' })).boundingBox())!.y;
    await expect
      .poll(async () => {
        const box = (await marked.boundingBox())!;
        return box.y + box.height;
      })
      .toBeLessThanOrEqual(barTop);
    await expect(markButton(page, 'Joshua Tan', 'Present')).toHaveAttribute('aria-pressed', 'true');
    // The bar is checked after the first mark so that its later fall to 0 is a real change and not
    // the starting value.
    await expect(bar(page, 'present', today)).toHaveAttribute('data-value', '1');

    await markButton(page, 'Joshua Tan', 'Absent').click();
    await expect(shown(page.getByText('Attendance marked as Absent', { exact: true }))).toBeVisible();
    await expect(markButton(page, 'Joshua Tan', 'Absent')).toHaveAttribute('aria-pressed', 'true');
    await expect(markButton(page, 'Joshua Tan', 'Present')).toHaveAttribute('aria-pressed', 'false');
    await expect(figure(page, 'Absent Today')).toHaveText('1');
    // The second mark replaces the first for that day: "Present" goes from 1 to 0 while "Absent"
    // goes to 1. Adding a second record would leave both at 1.
    await expect(bar(page, 'present', today)).toHaveAttribute('data-value', '0');
    await expect(bar(page, 'absent', today)).toHaveAttribute('data-value', '1');
    await expect(card(page, 'Joshua Tan').getByText(/^Total Absences: /)).toHaveText('Total Absences: 3');
  });

  test('offline marks survive a reload and reach the server in order once online', async ({
    page,
    context,
    standIn,
  }) => {
    const token = await openProgress(page, standIn);
    await expect(card(page, 'Rachel Cruz')).toBeVisible();
    // The service worker has to be ready before the connection goes, or the reload below would
    // have nothing to load the page from.
    await waitForServiceWorker(page);
    await goOffline(context);
    // Both marks are for the same person and day, so that the test can tell a queue that keeps
    // each mark from one that keeps just the latest.
    await markButton(page, 'Rachel Cruz', 'Present').click();
    await markButton(page, 'Rachel Cruz', 'Absent').click();
    await expect(markButton(page, 'Rachel Cruz', 'Absent')).toHaveAttribute('aria-pressed', 'true');

    await reloadOffline(page, context);
    await expect(markButton(page, 'Rachel Cruz', 'Absent')).toHaveAttribute('aria-pressed', 'true');
    await expect(bar(page, 'absent', new Date())).toHaveAttribute('data-value', '1');
    // No attendance request may have arrived yet, so the state shown after the reload comes from
    // what the browser kept.
    expect(await standIn.control.requests({ path: 'progress/attendance' })).toEqual([]);

    await goOnline(context);
    const day = format(new Date(), 'yyyy-MM-dd');
    // Waits for the number first and compares the contents afterwards, because the two requests
    // arrive one after the other.
    await expect.poll(async () => (await standIn.control.requests({ path: 'progress/attendance' })).length).toBe(2);
    const sent = await standIn.control.requests({ path: 'progress/attendance' });
    // The raw body is compared as text, so the order of its keys counts as well. The token is the
    // one from sign-in, which shows that the session outlived the offline reload.
    expect(sent.map((r) => [r.method, r.rawBody, r.headers.authorization])).toEqual(
      ['Present', 'Absent'].map((status) => [
        'POST',
        `{"date":"${day}","records":[{"disciple_id":"user-rachel","status":"${status}"}]}`,
        `Bearer ${token}`,
      ]),
    );
  });

  test('300 more disciples: every one listed, a window of them drawn, cards of any height, and the last card marks', async ({
    page,
    standIn,
  }) => {
    // A name that wraps onto several lines makes its card taller than the others.
    const longName = 'Many 150 of the family Villanueva-Santos de la Cruz y Montemayor-Dimaculangan';
    // Numbers are padded to three digits, so the names run from "Many 000" to "Many 299" and sort
    // in the order they are made. Number 150 gets the long name, which puts the tall card in the
    // middle of the list.
    const users = Array.from({ length: 300 }, (_, i) => ({
      id: `many-${i}`,
      name: i === 150 ? longName : `Many ${String(i).padStart(3, '0')}`,
      email: `many${i}@selvane.test`,
      disciple_maker_id: DEMO_ACCOUNTS.discipleMaker.id,
      current_pathway: '1',
    }));
    await standIn.control.seedTables({ users });
    await openProgress(page, standIn);
    // The 300 seeded disciples join the 7 who are there already.
    await expect(figure(page, 'Total Disciples')).toHaveText('307');
    // aria-setsize tells the length of the whole list, although the next check finds fewer than 20
    // cards in the document.
    await expect(shown(page.getByRole('listitem')).first()).toHaveAttribute('aria-setsize', '307');
    expect(await shown(page.getByRole('article')).count()).toBeLessThan(20);
    // A card far down the list is not in the document until the list is scrolled near it, so it
    // has to be scrolled to before it can be measured or clicked.
    await scrollToShown(page, card(page, longName));
    // Once the cards just drawn are measured (a frame or two later on a busy machine), none overlaps.
    const overlaps = () =>
      shown(page.getByRole('article')).evaluateAll((cards) => {
        // Cards are ordered by their top edge because document order need not match the position
        // on screen.
        const drawn = cards.map((c) => c.getBoundingClientRect()).sort((a, b) => a.top - b.top);
        // After slice(1), index i in the filter points at the card just above. With a first card
        // ending at 100 and the next starting at 90, one overlap is counted; cards that merely
        // touch count too.
        return drawn.slice(1).filter((r, i) => r.top <= drawn[i].bottom).length;
      });
    await expect.poll(overlaps).toBe(0);
    await scrollToShown(page, card(page, 'Many 299'));
    await markButton(page, 'Many 299', 'Absent').click();
    await expect(markButton(page, 'Many 299', 'Absent')).toHaveAttribute('aria-pressed', 'true');
    await expect(figure(page, 'Absent Today')).toHaveText('1');
  });
});

test.describe('the date card', () => {
  test('a past day shows its label, statuses and absences; the chart stays on the last seven days', async ({
    page,
    standIn,
  }) => {
    await openProgress(page, standIn);
    const today = new Date();
    await expect(dateCard(page)).toHaveAccessibleName(`The Date: ${dayLabel(today)}`);
    // Waits until the seeded absence is drawn, since a snapshot of a half-loaded chart would
    // differ later for the wrong reason.
    await expect(bar(page, 'absent', subDays(today, 3))).toHaveAttribute('data-value', '1');
    // Turns each bar into one string of its data attributes, so a change of series, day or value
    // shows up in the comparison.
    const figures = () =>
      page.locator('[data-series]').evaluateAll((bars) => bars.map((b) => Object.values(b.dataset).join(' ')));
    const chartBefore = await figures();

    const past = subDays(today, 3);
    await dateCard(page).click();
    // Three days back can fall in the month before: on 2 March 2025 it is 27 February. One step is
    // enough, as no month is shorter than three days.
    if (past.getMonth() !== today.getMonth()) await shown(page.getByRole('button', { name: 'Previous month' })).click();
    // The name must match exactly, or day 2 would also match 12 and 20.
    await shown(page.getByRole('gridcell', { name: String(past.getDate()), exact: true })).click();
    await button(page, 'OK').click();

    await expect(dateCard(page)).toHaveAccessibleName(`The Date: ${dayLabel(past)}`);
    await expect(markButton(page, 'Joshua Tan', 'Absent')).toHaveAttribute('aria-pressed', 'true');
    await expect(markButton(page, 'Grace Lim', 'Present')).toHaveAttribute('aria-pressed', 'true');
    // Despite its label, this figure counts the absences of the chosen day.
    await expect(figure(page, 'Absent Today')).toHaveText('1');
    expect(await figures()).toEqual(chartBefore);
  });

  test('the calendar runs from 2000 to 2100, and Cancel or Escape keep the day', async ({ page, standIn }) => {
    await openProgress(page, standIn);
    const label = `The Date: ${dayLabel(new Date())}`;
    await dateCard(page).click();
    await shown(page.getByRole('button', { name: /calendar view is open, switch to year view/ })).click();
    const years = await shown(page.getByRole('radio')).allTextContents();
    expect([years[0], years.at(-1)]).toEqual(['2000', '2100']);
    await shown(page.getByRole('radio', { name: '2100', exact: true })).click();
    // In the month shown for 2100 the first day can be picked and the second cannot, which pins
    // the end of the range to a single day.
    await expect(shown(page.getByRole('gridcell', { name: '1', exact: true }))).toBeEnabled();
    await expect(shown(page.getByRole('gridcell', { name: '2', exact: true }))).toBeDisabled();
    // A year has been picked by now, so this shows that "Cancel" drops a choice already made in
    // the calendar.
    await button(page, 'Cancel').click();
    await expect(dateCard(page)).toHaveAccessibleName(label);

    await dateCard(page).click();
    await shown(page.getByRole('gridcell', { name: '1', exact: true })).click();
    await page.keyboard.press('Escape');
    await expect(button(page, 'OK')).toHaveCount(0);
    await expect(dateCard(page)).toHaveAccessibleName(label);
  });

  test('another tab and back starts at today; "Save Attendance Record" keeps the page and queues nothing', async ({
    page,
    context,
    standIn,
  }) => {
    await openProgress(page, standIn);
    const today = new Date();
    await dateCard(page).click();
    // Picks a neighbouring day that is always in the month on show: the 2nd when today is the 1st,
    // otherwise yesterday. The calendar therefore needs no change of month.
    const other = today.getDate() === 1 ? addDays(today, 1) : subDays(today, 1);
    await shown(page.getByRole('gridcell', { name: String(other.getDate()), exact: true })).click();
    await button(page, 'OK').click();
    await expect(dateCard(page)).toHaveAccessibleName(`The Date: ${dayLabel(other)}`);

    const nav = shown(page.getByRole('navigation', { name: 'Main' }));
    await nav.getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await nav.getByRole('button', { name: 'Progress' }).click();
    // Leaving by the tab bar and returning must drop the other day chosen above.
    await expect(dateCard(page)).toHaveAccessibleName(`The Date: ${dayLabel(today)}`);

    await button(page, 'Save Attendance Record').click();
    await expect(page).toHaveURL(/\/progress$/);
    await expect(nav).toBeVisible();
    await expect(dateCard(page)).toBeVisible();
    // A regained connection pushes whatever is queued: nothing is.
    await goOffline(context);
    await goOnline(context);
    // Waits for a further pull as the sign that the reconnection has been handled. Without it, the
    // empty list below could simply mean that nothing had been sent so far.
    await expect.poll(async () => (await standIn.control.requests({ path: 'sync/pull' })).length).toBeGreaterThan(1);
    expect(await standIn.control.requests({ path: 'progress/attendance' })).toEqual([]);
  });
});

test.describe('the chart', () => {
  const fresh = async (page: Page, standIn: StandIn, records: ServerRow[]) => {
    // The reset comes first because it clears the data, and without the demo rows the chart shows
    // just the records passed in. The signed-in account then has no disciples, yet the chart still
    // counts these records.
    await standIn.control.reset({ demo: false });
    if (records.length > 0) await standIn.control.seedTables({ attendance_records: records });
    await openProgress(page, standIn, 'chart@selvane.test');
    await expect(shown(page.getByText('No disciples assigned to you yet.', { exact: true }))).toBeVisible();
  };
  // The from argument shifts the ids so that batches stay distinct: many(3, day, 'Absent', 20)
  // makes r-Absent-20 to r-Absent-22 for d20 to d22.
  const many = (n: number, day: Date, status: string, from = 0) =>
    Array.from({ length: n }, (_, i) => record(`r-${status}-${from + i}`, `d${from + i}`, day, status));

  test('no records: the scale 0 to 6, the weekdays of the seven days to today', async ({ page, standIn }) => {
    await fresh(page, standIn, []);
    await expect.poll(() => axisLabels(page, 'y')).toEqual(['0', '2', '4', '6']);
    // Index 0 is six days ago and index 6 is today, so the labels run from oldest to newest.
    const days = Array.from({ length: 7 }, (_, i) => format(subDays(new Date(), 6 - i), 'EEE'));
    expect(await axisLabels(page, 'x')).toEqual(days);
  });

  test('nine "Present" on a day run the scale to 10; a record seven days ago is left out', async ({
    page,
    standIn,
  }) => {
    const today = new Date();
    // The seven days reach back six days from today, so the second batch lies one day outside. Its
    // three absences must not show up anywhere in the chart.
    await fresh(page, standIn, [...many(9, subDays(today, 2), 'Present'), ...many(3, subDays(today, 7), 'Absent', 20)]);
    await expect.poll(() => axisLabels(page, 'y')).toEqual(['0', '2', '4', '6', '8', '10']);
    await expect(bar(page, 'present', subDays(today, 2))).toHaveAttribute('data-value', '9');
    await expect(page.locator(`[data-date="${chartDate(subDays(today, 7))}"]`)).toHaveCount(0);
    // Seven zeros show that the older absences were dropped, and not added to the first day of the
    // range.
    expect(await page.locator('[data-series="absent"]').evaluateAll((b) => b.map((e) => e.dataset.value))).toEqual(
      Array(7).fill('0'),
    );
  });

  test('six "Absent" make the top 7, labelled to 6; a bar tells its value', async ({ page, standIn }) => {
    const today = new Date();
    await fresh(page, standIn, [...many(6, today, 'Absent'), ...many(2, subDays(today, 1), 'Present', 10)]);
    // Labels go up in twos, so a top of 7 has 6 as its last label. A top of 8 would add another
    // one.
    await expect.poll(() => axisLabels(page, 'y')).toEqual(['0', '2', '4', '6']);
    await bar(page, 'present', subDays(today, 1)).locator('path').hover();
    await expect(shown(page.getByText('2 Present', { exact: true }))).toBeVisible();
  });

  test.describe('in New York, just after the clocks went forward', () => {
    // This sets the zone of the page and not of the test process, which is why the expected days
    // below are written out and not computed with chartDate.
    test.use({ timezoneId: 'America/New_York' });

    test('the seven days are 4 to 10 March, none skipped', async ({ page, standIn }) => {
      // It is half past midnight on 10 March, and 9 March had only 23 hours. Going back 24 hours
      // from here lands at 23:30 on 8 March and skips the 9th, so this moment exposes day steps
      // counted in hours. The clock is set before the page opens, so the chart is first drawn with
      // it.
      await page.clock.setFixedTime(new Date('2025-03-10T00:30:00-04:00'));
      await standIn.control.reset({ demo: false });
      await openProgress(page, standIn, 'chart@selvane.test');
      const dates = () =>
        page.locator('[data-series="present"]').evaluateAll((bars) => bars.map((b) => b.getAttribute('data-date')));
      await expect
        .poll(dates)
        .toEqual([4, 5, 6, 7, 8, 9, 10].map((d) => `2025-03-${String(d).padStart(2, '0')}T00:00:00.000`));
      expect(await axisLabels(page, 'x')).toEqual(['Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon']);
    });
  });
});

test.describe('the completed indicators sheet', () => {
  // Returns a locator without waiting for the sheet. It is looked up afresh at each use, so it can
  // also confirm that the sheet has gone.
  const open = async (page: Page, name = 'Joshua Tan') => {
    await card(page, name).getByRole('button', { name: 'View T.I. Progress' }).click();
    return shown(page.getByRole('dialog', { name: 'T.I. Progress' }));
  };
  // The wildcard answers for whichever disciple's sheet is opened. The cast lets tests pass
  // entries with fields left out, which the declared type might not accept.
  const scripted = async (standIn: StandIn, data: unknown) =>
    standIn.control.script('GET', 'progress/ti-responses/*', [
      { status: 200, body: { status: 'success', data } as never },
    ]);

  test('tiles expand to the statement and the answers; the dates and missing parts', async ({ page, standIn }) => {
    // The three entries go from complete to sparse: the first has everything, the second lacks its
    // indicator and answers, and the third has neither a date nor a statement.
    await scripted(standIn, [
      {
        id: 'r1',
        submitted_at: '2025-01-05T23:00:00Z',
        ti: { focus: 'Jesus calls', statement: 'Follow me.' },
        answers: [{ id: 'a1', question: 'What did you hear?', answer_text: '<b>Come</b>' }],
      },
      { id: 'r2', submitted_at: '2025-02-01T08:00:00' },
      { id: 'r3', ti: { focus: 'No date' } },
    ]);
    await openProgress(page, standIn);
    const sheet = await open(page);
    await expect(sheet.getByText('Joshua Tan', { exact: true })).toBeVisible();
    // 11 p.m. UTC is 7 a.m. the next day in Manila.
    await expect(sheet.getByText('Completed: Jan 6, 2025', { exact: true })).toBeVisible();
    await expect(sheet.getByText('Completed: Feb 1, 2025', { exact: true })).toBeVisible();
    // This is the second entry, which has no ti object at all, so the title falls back to a fixed
    // text while its date is still shown.
    await expect(sheet.getByText('Unknown Focus', { exact: true })).toBeVisible();
    await expect(sheet.getByText('Completed: Unknown Date', { exact: true })).toBeVisible();

    await sheet.getByText('Jesus calls', { exact: true }).click();
    await expect(sheet.getByText('Statement:', { exact: true })).toBeVisible();
    await expect(sheet.getByText('Follow me.', { exact: true })).toBeVisible();
    await expect(sheet.getByText('What did you hear?', { exact: true })).toBeVisible();
    // The tags must appear as literal text. If the answer were treated as markup, the visible text
    // would be just "Come" and this exact match would fail.
    await expect(sheet.getByText('<b>Come</b>', { exact: true })).toBeVisible();

    await sheet.getByText('Unknown Focus', { exact: true }).click();
    // Opening the second tile leaves the first one open, so the answers heading appears twice. The
    // second entry has no statement, so that heading still appears once.
    await expect(shown(sheet.getByText('Reflection Answers:', { exact: true }))).toHaveCount(2);
    await expect(shown(sheet.getByText('Statement:', { exact: true }))).toHaveCount(1);
  });

  // Each row holds a case name, the scripted answer and the text expected in the sheet. The first
  // shows that a 200 response still counts as a failure when its body says "error"; the last has
  // the connection dropped, so there is no response to read.
  for (const [name, answer, text] of [
    [
      'a refusal',
      { status: 200, body: { status: 'error' } },
      'Error loading progress: Exception: Failed to load disciple TI progress',
    ],
    ['an empty list', { status: 200, body: { status: 'success', data: [] } }, 'No completed T.I. found.'],
    [
      'no answer at all',
      { drop: true },
      'Error loading progress: No internet connection. Check your connection and try again.',
    ],
  ] as const) {
    test(`${name} shows "${text}"`, async ({ page, standIn }) => {
      await standIn.control.script('GET', 'progress/ti-responses/*', [answer as never]);
      await openProgress(page, standIn);
      const sheet = await open(page);
      await expect(sheet.getByText(text, { exact: true })).toBeVisible();
    });
  }

  test('the close button and the back close it with the tab bar in view; each opening fetches', async ({
    page,
    standIn,
  }) => {
    await openProgress(page, standIn);
    const nav = shown(page.getByRole('navigation', { name: 'Main' }));
    let sheet = await open(page);
    await expect(sheet.getByText(/^Completed: /).first()).toBeVisible();
    await expect(nav).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);

    sheet = await open(page);
    await expect(sheet.getByText(/^Completed: /).first()).toBeVisible();
    // The sheet takes up one step of the history, so going back closes it and the address stays on
    // the progress page.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/progress$/);
    await expect(nav).toBeVisible();
    // Two openings must give two requests, so the second was not served from the first one's
    // result. The count is taken before the third opening below, which would change it.
    expect(await standIn.control.requests({ path: 'progress/ti-responses/user-joshua' })).toHaveLength(2);

    await open(page);
    // The page is reloaded with the sheet still open. Waiting for the card first makes sure the
    // page has been drawn again before the sheet's absence is checked.
    await page.reload();
    await expect(card(page, 'Joshua Tan')).toBeVisible();
    await expect(shown(page.getByRole('dialog', { name: 'T.I. Progress' }))).toHaveCount(0);
  });
});
