/** Steps through the indicator pages as a person does. */
import { expect, type Page } from '@playwright/test';
import { DEMO_QUESTIONS } from '../../dev-api/controlClient';
import { button, shown } from './locators';

export const FIRST_QUESTION = DEMO_QUESTIONS[0].question as string;

/** The field of the question with this text. */
export const answerField = (page: Page, question: string = FIRST_QUESTION) =>
  page.locator(`xpath=//textarea[@aria-labelledby=//h3[normalize-space()=${JSON.stringify(question)}]/@id]`);

/**
 * Opens an indicator's page by its address, again until a pull has brought the indicator into the
 * store (the page says until then that it can't be opened directly); `ready` is a text it shows.
 */
export async function openIndicatorPage(page: Page, address: string, ready: string): Promise<void> {
  const opened = shown(page.getByText(ready, { exact: true })).first();
  const missing = shown(page.getByText("This page can't be opened directly"));
  await expect(async () => {
    await page.goto(address);
    await expect(opened.or(missing).first()).toBeVisible();
    expect(await opened.isVisible(), `${address} never opened: its indicator did not reach the store`).toBe(true);
  }).toPass({ timeout: 30_000 });
}

export const wizardOf = (tiId: string, pathwayId = '1') => `/pathway/${pathwayId}/ti/${tiId}/wizard`;
export const summaryOf = (tiId: string, pathwayId = '1') => `/pathway/${pathwayId}/ti/${tiId}/summary`;

/** In an open wizard: the first answer replaced by `text`, then every step to "Submit" and the success page. */
export async function answerFirstAndSubmit(page: Page, text: string): Promise<void> {
  await answerField(page).fill(text);
  // One page a tap: each "Next" once the move before has ended (a tap during a move is ignored).
  for (let i = 1; i < DEMO_QUESTIONS.length; i++) {
    await button(page, 'Next').click();
    await expect(shown(page.getByText(DEMO_QUESTIONS[i - 1].question as string, { exact: true }))).toHaveCount(0);
  }
  await button(page, 'Submit').click();
  await expect(page).toHaveURL(/\/success$/);
}
