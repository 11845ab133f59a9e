/*
 * Renders the insight page over an in-memory database and a fake share sheet, and checks failure,
 * retry and sharing. mount builds both and can make the first reads of the insights table throw,
 * which is how the error view is reached. The tests then act as a user would and look at the page
 * or at what the fake share service recorded.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { AppContainerScope } from '@/kit/react';
import { appDatabaseProvider, JesusInsightsCompanion } from '@/core/database';
import { createTestDatabase, interceptExecutor, MemoryExecutor } from '@/core/database/testing';
import { FakeShareService } from '@/platform/share/FakeShareService';
import { shareServiceProvider } from '@/platform/share/ShareService';
import { JesusInsightDetailScreen } from './JesusInsightDetailScreen';
import { insightDateText } from './models/insightPage';

/**
 * The database is returned as well as given to the page, so a test can add rows to the same store
 * that the page reads.
 */
function mount({ failFirstReads = 0 } = {}) {
  let failures = failFirstReads;
  const db = createTestDatabase(
    interceptExecutor(new MemoryExecutor(), (s) => {
      // Only SELECT statements that name the insights table count as reads, so inserts and other
      // tables pass untouched. The s flag lets the dot cross line breaks in the SQL. With
      // failFirstReads at 1, the first such read throws and lowers the counter to 0, and the next
      // one succeeds.
      if (failures > 0 && /^SELECT .*"jesus_insights"/s.test(s.sql)) {
        failures--;
        throw new Error('disk I/O error');
      }
    }),
  );
  const share = new FakeShareService();
  const container = new AppContainer([
    overrideProvider(appDatabaseProvider, db),
    overrideProvider(shareServiceProvider, share),
  ]);
  render(
    <AppContainerScope container={container}>
      <JesusInsightDetailScreen onBack={() => undefined} />
    </AppContainerScope>,
  );
  return { db, share };
}

describe('the insight page', () => {
  it('shows a failure with "Retry", which chooses again; the share button comes with the insight', async () => {
    const user = userEvent.setup();
    const { db } = mount({ failFirstReads: 1 });
    expect(
      await screen.findByText(/^Failed to load insight: .*disk I\/O error/, {}, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();

    // Inserted only after the failure has been shown, so the title can appear only if "Retry"
    // reads the table again and does not reuse an earlier result.
    await db.jesusInsights.insert(
      new JesusInsightsCompanion({
        id: 'r',
        title: 'Row title',
        scripture: '',
        devotional: 'Read.',
        reflection: 'Why?',
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Row title', {}, { timeout: 5000 })).toBeInTheDocument();
    // No scripture: no card for it; a reflection the devotional leaves out gets its box.
    expect(screen.queryByText('KEY SCRIPTURE')).toBeNull();
    expect(screen.getByTestId('reflection-box')).toHaveTextContent('Why?');
    expect(screen.getByRole('button', { name: 'Share' })).toBeInTheDocument();
  });

  it('hands the share sheet the text without a subject', async () => {
    const user = userEvent.setup();
    const { share } = mount();
    // The share button comes with the insight, so waiting for it also waits for the insight to
    // load; the checks after it can then look at once.
    await user.click(await screen.findByRole('button', { name: 'Share' }, { timeout: 5000 }));
    expect(screen.getByText('KEY SCRIPTURE')).toBeInTheDocument();
    expect(screen.queryByTestId('reflection-box')).toBeNull();
    expect(share.shared).toHaveLength(1);
    expect(share.shared[0].subject).toBeUndefined();
    // The brackets around the date are escaped because they would otherwise form a group and match
    // no literal bracket. The pattern is tied to the start only, leaving the rest of the shared
    // text open.
    expect(share.shared[0].text).toMatch(
      new RegExp(`^✨ Daily Jesus Insight \\(${insightDateText(new Date())}\\)\\n\\nJesus Called People Personally`),
    );
  });
});
