import type { Locator } from '@playwright/test';
import { test, expect, signInAs } from './fixtures';
import { DEMO_ACCOUNTS } from '../dev-api/controlClient';

// Covered pages stay mounted out of sight: look only at what is shown.
const shown = (locator: Locator) => locator.filter({ visible: true });

test('"/pathways" shows its title and its note, with the tab bar', async ({ page, standIn }) => {
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/pathways');
  await expect(shown(page.getByRole('heading', { name: 'Spiritual Pathways', exact: true }))).toBeVisible();
  await expect(shown(page.getByText('Pathways Content Goes Here', { exact: true }))).toBeVisible();
  await expect(shown(page.getByRole('navigation', { name: 'Main' }))).toBeVisible();
  await expect(page.getByText('Coming soon.')).toHaveCount(0);
});
