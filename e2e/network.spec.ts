import type { Page } from '@playwright/test';
import { test, expect, goOffline, goOnline, reloadOffline, waitForServiceWorker, type StandIn } from './fixtures';
import { DEMO_ACCOUNTS, type ServerRow } from '../dev-api/controlClient';
import { scrollToShown, shown } from './support/locators';
import { openNetworkTab } from './support/network';

/**
 * Written out here because the request's body is compared with it character by character.
 */
const FISH_FOR_MEN_ID = '019f410b-21a1-7356-8c07-c16dd29ee5aa';

/**
 * Finds a card by its accessible name, such as "Group 07, 10 Members". The name goes into the
 * pattern unescaped, so a caller may pass a pattern: "Group \d+" matches all numbered groups. A
 * name with special characters would need escaping.
 */
const card = (page: Page, name: string) =>
  shown(page.getByRole('button', { name: new RegExp(`^${name}, \\d+ Members$`) }));
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/** Whether the middle of the tab bar is covered (what a tap there would reach is not the bar). */
function tabBarCovered(page: Page): Promise<boolean> {
  // Asks the browser which element is topmost at the bar's centre. If that is the bar or something
  // inside it, the bar is free; a centre outside the viewport gives null and counts as not
  // covered.
  return page.evaluate(() => {
    const nav = document.querySelector('nav[aria-label="Main"]')!;
    const r = nav.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && !nav.contains(hit);
  });
}

/**
 * Returns the matching requests recorded up to this moment, so callers that expect one have to
 * poll.
 */
async function putsTo(standIn: StandIn, path: string) {
  return standIn.control.requests({ method: 'PUT', path });
}

test.describe('a disciple maker', () => {
  test('assigns an ungrouped disciple through the sheet; the system back closes it', async ({ page, standIn }) => {
    // The token is kept to show later that the change was sent under this session.
    const token = await openNetworkTab(page, standIn, DEMO_ACCOUNTS.discipleMaker.email);
    await expect(card(page, 'Tuesday Evening Vesk')).toHaveAttribute('aria-expanded', 'true');
    await expect(shown(page.getByText('Grace Lim', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('Joshua Tan', { exact: true }))).toBeVisible();
    await expect(card(page, 'Saturday Youth Vesk')).toHaveAttribute('aria-expanded', 'false');

    await card(page, 'Ungrouped Members').click();
    await page.getByRole('button', { name: 'Assign Sarah Mendoza' }).click();
    const sheet = dialog(page, 'Assign Sarah Mendoza');
    await expect(sheet.getByText('Select a group to assign this member to')).toBeVisible();
    expect(await tabBarCovered(page)).toBe(true);
    // One step back is used up by the sheet: it closes, and the address stays on the groups page.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/groups$/);

    // The sheet locator from before is used again below; it is looked up anew at each use and
    // finds the reopened sheet.
    await page.getByRole('button', { name: 'Assign Sarah Mendoza' }).click();
    await sheet.getByRole('button', { name: /Saturday Youth Vesk/ }).click();
    await expect(page.getByText('Sarah Mendoza assigned to Saturday Youth Vesk')).toBeVisible();
    await expect(card(page, 'Saturday Youth Vesk')).toHaveAccessibleName('Saturday Youth Vesk, 3 Members');
    // One member has left this card and joined the other. The label keeps the plural even for 1,
    // and the card helper's pattern relies on that.
    await expect(card(page, 'Ungrouped Members')).toHaveAccessibleName('Ungrouped Members, 1 Members');

    await expect.poll(async () => (await putsTo(standIn, 'users/user-sarah')).length).toBe(1);
    const [put] = await putsTo(standIn, 'users/user-sarah');
    // Comparing the raw text shows that just the changed field is sent, not the whole user row.
    expect(put.rawBody).toBe('{"group_id":"group-saturday"}');
    expect(put.headers.authorization).toBe(`Bearer ${token}`);
    expect(put.status).toBe(200);
  });

  test('sets a group\u2019s pathway: restyled at once, confirmed, sent', async ({ page, standIn }) => {
    await openNetworkTab(page, standIn, DEMO_ACCOUNTS.discipleMaker.email);
    await page.getByRole('button', { name: 'Set the pathway of Saturday Youth Vesk' }).click();
    const sheet = dialog(page, 'Group Pathway');
    await sheet.getByRole('button', { name: /Fish for Men/ }).click();
    // The choice is merely marked at this point; it takes effect with "Save Changes".
    await expect(sheet.getByRole('button', { name: /Fish for Men/ })).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Saturday Youth Vesk pathway updated to Fish for Men')).toBeVisible();
    const saturday = card(page, 'Saturday Youth Vesk');
    await expect(saturday.locator('[data-pathway-color]')).toHaveAttribute('data-pathway-color', '#23B0A5');
    // The card starts collapsed, so it is opened to show that its members are still there after
    // the restyling.
    await saturday.click();
    await expect(shown(page.getByText('Rachel Cruz', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('Daniel Ramos', { exact: true }))).toBeVisible();

    await expect.poll(async () => (await putsTo(standIn, 'groups/group-saturday')).length).toBe(1);
    const [put] = await putsTo(standIn, 'groups/group-saturday');
    // Both the id and the title go to the server, in this order, as the comparison is textual.
    expect(put.rawBody).toBe(`{"pathway_context":"${FISH_FOR_MEN_ID}","pathway_title":"Fish for Men"}`);
  });

  test('an assignment made offline survives a reload and is sent once online', async ({ page, context, standIn }) => {
    await openNetworkTab(page, standIn, DEMO_ACCOUNTS.discipleMaker.email);
    await expect(card(page, 'Tuesday Evening Vesk')).toBeVisible();
    // Without a worker in control, the offline reload further down would have nothing to load the
    // app from.
    await waitForServiceWorker(page);
    await goOffline(context);
    await card(page, 'Ungrouped Members').click();
    await page.getByRole('button', { name: 'Assign Paolo García' }).click();
    await dialog(page, 'Assign Paolo García')
      .getByRole('button', { name: /Tuesday Evening Vesk/ })
      .click();
    await expect(page.getByText('Paolo García assigned to Tuesday Evening Vesk')).toBeVisible();

    await reloadOffline(page, context);
    // The count of 3 has to come from what the browser stored, as there is no connection to ask
    // the server.
    await expect(card(page, 'Tuesday Evening Vesk')).toHaveAccessibleName('Tuesday Evening Vesk, 3 Members', {
      timeout: 20_000,
    });
    await expect(shown(page.getByText('Paolo García', { exact: true }))).toBeVisible();
    // Nothing has been sent yet, so the request found later belongs to the regained connection.
    expect(await putsTo(standIn, 'users/user-paolo')).toEqual([]);

    await goOnline(context);
    await expect.poll(async () => (await putsTo(standIn, 'users/user-paolo')).length, { timeout: 20_000 }).toBe(1);
    // Reads the server's own row, which shows that the request was applied and not just received.
    const [row] = (await standIn.control.tables('users')).filter((u) => u.id === 'user-paolo');
    expect(row.group_id).toBe('group-tuesday');
  });

  test('a new disciple maker without a network sees the six sample disciples', async ({ page, standIn }) => {
    // A fresh account, so no disciple in the server's tables belongs to it.
    await standIn.control.createToken('new.maker@selvane.test', { roles: ['Disciple-Maker'], name: 'Nina Cruz' });
    await openNetworkTab(page, standIn, 'new.maker@selvane.test');
    await expect(card(page, 'Ungrouped Members')).toHaveAccessibleName('Ungrouped Members, 6 Members');
    // The store holds the server's groups, none of them this maker's: every group shows.
    await expect(shown(page.getByRole('button', { name: / Members$/ }))).toHaveCount(4);
    await card(page, 'Ungrouped Members').click();
    // Six members and six assign buttons: each sample disciple can be placed in a group.
    await expect(shown(page.getByRole('button', { name: /^Assign / }))).toHaveCount(6);
  });

  test('500 disciples in 50 groups: the page shows, a card opens, an add works, the last card is scrolled to', async ({
    page,
    standIn,
  }) => {
    const maker = DEMO_ACCOUNTS.discipleMaker.id;
    // Numbers are padded to two digits, so "Group 07" is a name no other group has.
    const groups: ServerRow[] = Array.from({ length: 50 }, (_, i) => ({
      id: `big-${i}`,
      name: `Group ${String(i).padStart(2, '0')}`,
      overseer_id: DEMO_ACCOUNTS.overseer.id,
      disciple_maker_ids: [maker],
      pathway_context: '1',
      status: 'active',
    }));
    // Every tenth person has no group, which makes 50 ungrouped. The rest go by i % 50: persons 7,
    // 57, 107 and so on up to 457 fall into group 7, ten in all. Groups 0, 10, 20, 30 and 40 stay
    // empty, because the numbers that would lead there are the ungrouped ones.
    const users: ServerRow[] = Array.from({ length: 500 }, (_, i) => ({
      id: `big-user-${i}`,
      name: `Person ${String(i).padStart(3, '0')}`,
      email: `person${i}@example.org`,
      role: 'disciple',
      disciple_maker_id: maker,
      group_id: i % 10 === 0 ? null : `big-${i % 50}`,
      purpose_screen_completed: true,
      language: 'English',
    }));
    // Seeded before signing in, so the first pull already carries the large network.
    await standIn.control.seedTables({ groups, users });
    await openNetworkTab(page, standIn, DEMO_ACCOUNTS.discipleMaker.email);
    await expect(card(page, 'Group 07')).toBeVisible({ timeout: 20_000 });
    await card(page, 'Group 07').click();
    await expect(shown(page.getByText('Person 007', { exact: true }))).toBeVisible();
    await page.getByRole('button', { name: 'Add Member to Group' }).last().click();
    const sheet = dialog(page, 'Add Members');
    // Number 10 is a multiple of ten, so this person is ungrouped and can be added.
    await sheet.getByRole('button', { name: 'Add Person 010' }).click();
    await expect(page.getByText('Person 010 added to Group 07')).toBeVisible();
    // Ids are not padded while names are: "Person 010" is big-user-10.
    await expect.poll(async () => (await putsTo(standIn, 'users/big-user-10')).length).toBe(1);

    // Of the 54 cards a window is drawn; the last one is there once scrolled to.
    expect(await card(page, 'Group \\d+').count()).toBeLessThan(40);
    // A card outside the drawn window is not in the document, so it has to be scrolled into being
    // before it can be clicked.
    await scrollToShown(page, card(page, 'Group 49'));
    await card(page, 'Group 49').click();
    // Person 049 belongs here since 49 % 50 is 49; seeing the name shows that a card drawn late
    // opens like the others.
    await expect(shown(page.getByText('Person 049', { exact: true }))).toBeVisible();
  });
});

test.describe('by role', () => {
  test('an overseer switches to the Network tab and back; a saved style stays', async ({ page, standIn }) => {
    await openNetworkTab(page, standIn, DEMO_ACCOUNTS.overseer.email);
    await expect(shown(page.getByRole('heading', { name: 'My Disciples', level: 1 }))).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: 'Set the pathway of Tuesday Evening Vesk' }).click();
    await dialog(page, 'Group Pathway')
      .getByRole('button', { name: /Bear Much Fruit/ })
      .click();
    await dialog(page, 'Group Pathway').getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Tuesday Evening Vesk pathway updated to Bear Much Fruit')).toBeVisible();

    await page.getByRole('tab', { name: 'Network' }).click();
    await expect(shown(page.getByRole('heading', { name: 'My Network', level: 1 }))).toBeVisible();
    // Labels and figures are looked up separately, and a short number may occur more than once, so
    // the first match is enough.
    for (const text of ['Disciple Makers', '12', 'Total Disciples', '87', 'Pending Approvals', '3']) {
      await expect(shown(page.getByText(text, { exact: true })).first()).toBeVisible();
    }
    await expect(page.getByText('Requested on May 20, 2025')).toBeVisible();
    await expect(page.getByText('24 Disciples • 3 Groups')).toBeVisible();
    // The group cards belong to the Dashboard tab and have to be gone while Network is selected.
    await expect(card(page, 'Tuesday Evening Vesk')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Dashboard' }).click();
    // Switching tabs replaced the cards, so the colour has to come from the saved pathway and not
    // from an element that merely stayed in place.
    await expect(card(page, 'Tuesday Evening Vesk').locator('[data-pathway-color]')).toHaveAttribute(
      'data-pathway-color',
      '#825CB2',
    );
  });

  test('"Super Admin" gets the overseer\u2019s page', async ({ page, standIn }) => {
    // The role is given with the token, so the account needs no prepared row.
    await standIn.control.createToken('chief@selvane.test', { roles: ['Super Admin'] });
    await openNetworkTab(page, standIn, 'chief@selvane.test');
    await expect(page.getByRole('tab', { name: 'Network' })).toBeVisible();
  });

  test('a disciple sees the journey page with the earned badge', async ({ page, standIn }) => {
    await openNetworkTab(page, standIn, DEMO_ACCOUNTS.disciple.email);
    await expect(shown(page.getByRole('heading', { name: 'My Journey', level: 1 }))).toBeVisible();
    const strip = page.getByRole('list', { name: 'My Badges' });
    const first = strip.getByRole('listitem').filter({ hasText: 'First Steps' });
    // The list can also hold badges not yet earned, so the attribute is checked and not just the
    // badge's presence.
    await expect(first).toHaveAttribute('data-earned', 'true');
  });
});
