import type { Page } from '@playwright/test';
import { expect, signInAs, untilPulled, type StandIn } from '../fixtures';
import { shown } from './locators';

/**
 * Signs in through the start (so the first pull has filled the store; the dashboard reads it once)
 * and opens the network tab; resolves to the session token.
 */
export async function openNetworkTab(page: Page, standIn: StandIn, email: string): Promise<string> {
  const token = await signInAs(page, standIn, email, '/');
  await expect(shown(page.getByRole('button', { name: 'Home' }))).toHaveAttribute('aria-current', 'page', {
    timeout: 20_000,
  });
  await untilPulled(page, 20_000);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'My Disciples' }).click();
  await expect(page).toHaveURL(/\/groups$/);
  return token;
}
