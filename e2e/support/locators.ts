import type { Locator, Page } from '@playwright/test';

// Pages below the top one stay mounted (out of sight): look only at what is shown.

/** The visible matches of a locator. */
export const shown = (locator: Locator): Locator => locator.filter({ visible: true });

/** The visible text field with exactly this name. */
export const field = (page: Page, label: string): Locator =>
  shown(page.getByRole('textbox', { name: label, exact: true }));

/** The visible button with exactly this name. */
export const button = (page: Page, name: string): Locator => shown(page.getByRole('button', { name, exact: true }));

/** The visible password field with exactly this name (a password field has no role). */
export const passwordField = (page: Page, label: string): Locator =>
  shown(page.getByLabel(label, { exact: true }).and(page.locator('input[type="password"]')));

/** The visible heading with exactly this name. */
export const heading = (page: Page, name: string): Locator => shown(page.getByRole('heading', { name, exact: true }));

/** The visible elements with exactly this text. */
export const text = (page: Page, value: string): Locator => shown(page.getByText(value, { exact: true }));
