/** Steps through the indicator pages as a person does. */
import { expect, type Page } from '@playwright/test';
import { DEMO_QUESTIONS } from '../../dev-api/controlClient';
import { button, shown } from './locators';

export const FIRST_QUESTION = DEMO_QUESTIONS[0].question as string;

/** The field of the question with this text. */
export const answerField = (page: Page, question: string = FIRST_QUESTION) =>
  page.locator(`xpath=//textarea[@aria-labelledby=//h3[normalize-space()=${JSON.stringify(question)}]/@id]`);

/** Opens an indicator's page by its address once a pull has brought the indicator into the store. */
export async function openIndicatorPage(page: Page, address: string, ready: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await page.goto(address);
    const shownReady = shown(page.getByText(ready, { exact: true }));
    const missing = shown(page.getByText("This page can't be opened directly"));
    await expect(shownReady.or(missing)).toBeVisible();
    if (await shownReady.isVisible()) return;
    if (attempt === 20) throw new Error(`${address} never opened`);
    await page.waitForTimeout(500);
  }
}

export const wizardOf = (tiId: string, pathwayId = '1') => `/pathway/${pathwayId}/ti/${tiId}/wizard`;
export const summaryOf = (tiId: string, pathwayId = '1') => `/pathway/${pathwayId}/ti/${tiId}/summary`;

/** In an open wizard: the first answer replaced by `text`, then every step to "Submit" and the success page. */
export async function answerFirstAndSubmit(page: Page, text: string): Promise<void> {
  await answerField(page).fill(text);
  for (let i = 1; i < DEMO_QUESTIONS.length; i++) await button(page, 'Next').click();
  await button(page, 'Submit').click();
  await expect(page).toHaveURL(/\/success$/);
}
