/*
 * Tests the guide page in two ways: the screen alone with a guide passed in, and the routed page
 * that has to find its guide first. Both go through one helper that mounts an element under a
 * memory router with a fresh test database. The routed tests then differ in whether the history
 * entry carries state and in what is written to that database after mounting.
 */
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { AppContainerScope } from '@/kit/react';
import { appDatabaseProvider, GuidesCompanion } from '@/core/database';
import { createTestDatabase } from '@/core/database/testing';
import { PageStackTracker } from '@/core/router/pageStack';
import { TapShield } from '@/core/router/tapShield';
import { AppRouterContext } from '@/core/router/routerContext';
import type { GuideModel } from './models/GuideModel';
import { guidesProvider } from './providers/guidesProvider';
import { GuideDetailScreen } from './presentation/GuideDetailScreen';
import { guideRoutes } from './routes';

/**
 * Mounts the element at `/guide/:id` and hands back the database and container, so that a test can
 * add rows and invalidate a provider while the page is showing. The entry's `state` is the route
 * data; an entry without it makes the routed page read the store.
 */
function host(element: React.ReactNode, entry: { pathname: string; state?: unknown }) {
  const db = createTestDatabase();
  const container = new AppContainer([overrideProvider(appDatabaseProvider, db)]);
  const router = createMemoryRouter([{ path: '/guide/:id', element }], { initialEntries: [entry] });
  render(
    <AppContainerScope container={container}>
      <AppRouterContext.Provider
        value={{
          router,
          pages: new PageStackTracker(router),
          shield: new TapShield(router),
          parentLocation: () => null,
          pageTables: { shell: [], top: [] },
        }}
      >
        <Suspense fallback={null}>
          <RouterProvider router={router} />
        </Suspense>
      </AppRouterContext.Provider>
    </AppContainerScope>,
  );
  return { db, container };
}

/**
 * A complete guide with no items and no quotation; each test overrides just the fields it is
 * about.
 */
const guide = (fields: Partial<GuideModel> = {}): GuideModel => ({
  id: 'g1',
  title: 'How to Lead',
  description: 'A pattern.',
  iconName: 'edit',
  colorTheme: 'blue',
  quoteText: null,
  quoteReference: null,
  items: [],
  ...fields,
});

describe('the guide page', () => {
  // The sort keys 10 and 20 must show as "1." and "2.", which proves that the numbers come from
  // the position. An empty string has to behave like null for both the quotation and its
  // reference, and a reference without a quotation must not appear by itself.
  it.each<[string, Partial<GuideModel>, { numbers: string[]; quote: string | null; reference: string | null }]>([
    ['no items and no quotation', {}, { numbers: [], quote: null, reference: null }],
    [
      'items numbered by position, a quotation without its reference',
      {
        items: [
          { id: 'a', title: 'First', content: null, sortOrder: 10 },
          { id: 'b', title: 'Second', content: '', sortOrder: 20 },
        ],
        quoteText: 'Go and tell.',
        quoteReference: '',
      },
      { numbers: ['1.', '2.'], quote: 'Go and tell.', reference: null },
    ],
    [
      'an empty quotation shows no card',
      { quoteText: '', quoteReference: 'Mark 5:19' },
      { numbers: [], quote: null, reference: null },
    ],
  ])('%s', async (_, fields, expected) => {
    host(<GuideDetailScreen guide={guide(fields)} />, { pathname: '/guide/g1' });
    // Waiting for the title comes first: the checks below don't wait, and those that expect
    // nothing would also pass on a page not yet rendered.
    expect(await screen.findByRole('heading', { name: 'How to Lead' }, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.queryAllByText(/^\d+\.$/).map((n) => n.textContent)).toEqual(expected.numbers);
    // `expect.anything()` matches whatever isn't null or undefined, so this checks that the list
    // exists exactly when there are numbers.
    expect(screen.queryByRole('list')).toEqual(expected.numbers.length > 0 ? expect.anything() : null);
    expect(document.querySelector('blockquote')?.textContent ?? null).toBe(expected.quote);
    expect(document.querySelector('figcaption')?.textContent ?? null).toBe(expected.reference);
  });

  it('an empty description shows nothing under the title', async () => {
    host(<GuideDetailScreen guide={guide({ description: '' })} />, { pathname: '/guide/g1' });
    const title = await screen.findByRole('heading', { name: 'How to Lead' }, { timeout: 5000 });
    // The description is rendered as the title's next sibling, so null here means that no empty
    // paragraph was left behind.
    expect(title.nextSibling).toBeNull();
  });
});

describe('"/guide/<id>" without route data', () => {
  // Taken from the route table, so the tests run the page as it is routed. The lookup goes by
  // position: reordering the shell routes or their children would select another page.
  const Page = guideRoutes.shell![0].children![0].page.Component;

  it('finds the stored guide, and one a later pull brings', async () => {
    // The encoded slash keeps the id in one path segment; the router decodes it, so `g%2F9` has to
    // match the stored id `g/9`.
    const { db, container } = host(<Page />, { pathname: '/guide/g%2F9' });
    expect(
      await screen.findByRole('heading', { name: "This page can't be opened directly" }, { timeout: 5000 }),
    ).toBeInTheDocument();

    await db.guides.insert(new GuidesCompanion({ id: 'g/9', title: 'Pulled guide' }));
    // What the pull does once it has written the rows.
    await act(() => container.invalidate(guidesProvider));
    expect(await screen.findByRole('heading', { name: 'Pulled guide' }, { timeout: 5000 })).toBeInTheDocument();
  });

  it('takes the route data when there is some', async () => {
    // Nothing is stored in this test, so the title can only have come from the entry's state.
    host(<Page />, { pathname: '/guide/g1', state: guide({ title: 'From the list' }) });
    expect(await screen.findByRole('heading', { name: 'From the list' }, { timeout: 5000 })).toBeInTheDocument();
  });
});
