import type { Page } from '@playwright/test';

import { depositAtService, signInAtService } from '../scripts/demoData';
import { encodePng } from '../scripts/png';

import { expect, field, pendingDepositId, shown, signIn, test as base, throughSideMenu } from './fixtures';
import { textProblems, type TextProblemOptions } from './textProblems';

/**
 * The journeys' test with the browser's default font size as an option: Chromium's text-size
 * setting (Settings → Appearance → Font size), set through the DevTools protocol on the page
 * before the app loads. Unset, the browser keeps its 16 px.
 */
export const test = base.extend<{ browserFontSize: number | undefined }>({
  browserFontSize: [undefined, { option: true }],
  page: async ({ page, browserFontSize }, provide) => {
    if (browserFontSize !== undefined) {
      const devTools = await page.context().newCDPSession(page);
      // The fixed-width size keeps the browser's own 13:16 ratio to the standard one.
      await devTools.send('Page.setFontSizes', { fontSizes: { standard: browserFontSize, fixed: Math.round((browserFontSize * 13) / 16) } });
    }
    await provide(page);
  },
});

/** What a journey checks at each state it reaches; `state` names the state in the failure. */
export type StateCheck = (page: Page, state: string) => Promise<void>;

/**
 * The state's texts, once settled, have none of the problems: asked again until they pass or the
 * time is up, as a field's label takes a moment to move and a sheet to slide in. Soft, so one run
 * reports every state that fails.
 */
export async function expectSettledTexts(page: Page, state: string, options?: TextProblemOptions): Promise<void> {
  await expect.configure({ soft: true }).poll(() => textProblems(page, options), { message: state, timeout: 3000 }).toEqual([]);
}

/** A message bar lies over the bottom of the screen for its 4 s; the screen beneath is what is measured. */
async function barGone(page: Page, text: string): Promise<void> {
  await page.getByText(text).waitFor({ state: 'detached', timeout: 10000 });
}

/**
 * The journeys over every screen and its states (empty forms, field messages, the side menu,
 * the sheet and the dialogs), running `check` at each, under the text size the calling file sets.
 */
export function textSizeJourneys(setting: string, check: StateCheck): void {
  test(`${setting}: login, and sign-up empty and with every field's message`, async ({ page }) => {
    await page.goto('/');
    await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
    await check(page, 'login');

    await shown(page, 'button', 'Sign Up').click();
    await page.getByText('better Experience').filter({ visible: true }).waitFor();
    await check(page, 'sign-up');
    await shown(page, 'button', 'SignUp').click();
    await page.getByText('Confirm Password is required', { exact: true }).waitFor();
    await check(page, 'sign-up with field messages');
    await field(page, 'Confirm Password').fill('typed');
    await field(page, 'Name').focus();
    await check(page, 'sign-up with a field typed in and another focused');
  });

  test(`${setting}: home, the side menu and its dialog, and the history with every amount whole`, async ({ page, standIn }) => {
    const user = await standIn.registerUser('Large Reader');
    await depositAtService(await signInAtService(standIn.url, user), '2500', encodePng(8, () => [0x1a, 0x23, 0x73, 255]));
    await page.goto('/');
    await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
    await signIn(page, user);
    await page.getByText(user.name, { exact: true }).waitFor();
    await barGone(page, 'Login successful');
    await check(page, 'home');
    await shown(page, 'button', 'Show password').click();
    await shown(page, 'button', 'Hide password').waitFor();
    await check(page, 'home with the password shown');

    await throughSideMenu(page, (state) => check(page, state));

    await shown(page, 'button', 'View History').click();
    await page.getByTestId('history-entry').filter({ hasText: 'Rs:2500.00 • deposit' }).waitFor({ timeout: 15000 });
    await check(page, 'history');
    await expect(page.getByText('Rs:2500.00 • deposit', { exact: true })).toBeVisible();
  });

  test(`${setting}: the deposit's three screens, its sheet and dialog, and the withdrawal`, async ({ page, standIn }) => {
    const user = await standIn.registerUser('Large Payer');
    await depositAtService(await signInAtService(standIn.url, user), '2500', encodePng(8, () => [0x1a, 0x23, 0x73, 255]));
    standIn.operator('approve', pendingDepositId(standIn, user));
    await page.goto('/');
    await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
    await signIn(page, user);
    await barGone(page, 'Login successful');

    await shown(page, 'tab', 'Deposit').click();
    await shown(page, 'option', 'Bank Transfer').first().click({ timeout: 15000 });
    await shown(page, 'gridcell', /^HBL/).click();
    await check(page, 'deposit with a card chosen');
    await shown(page, 'button', 'TRANSFER').click();
    await field(page, 'Enter Amount').waitFor();
    await check(page, 'deposit amount, empty');
    await field(page, 'Enter Amount').fill('900');
    await check(page, 'deposit amount, typed');
    await shown(page, 'button', 'Next').click();
    await page.getByText('Transfer Rs 900 on below account, attach payment proof and click submit').waitFor();
    await check(page, 'payment proof');
    await shown(page, 'button', 'Pick payment proof').click();
    await shown(page, 'button', 'Gallery').waitFor();
    await check(page, 'proof source sheet');
    await page.keyboard.press('Escape');
    await shown(page, 'button', 'Gallery').waitFor({ state: 'detached' });
    await shown(page, 'button', 'SUBMIT').click();
    await page.getByText('Do you want to continue?').waitFor();
    await check(page, 'proof confirmation');
    await shown(page, 'button', 'Cancel').click();
    await page.getByText('Do you want to continue?').waitFor({ state: 'detached' });

    for (let back = 0; back < 3; back += 1) await shown(page, 'button', 'Back').click();
    await shown(page, 'tab', 'Withdraw').click();
    await shown(page, 'radio', 'JazzCash').click({ timeout: 15000 });
    await check(page, 'withdrawal with a row chosen');
    await field(page, 'Amount').fill('300');
    await field(page, 'Remark').fill('JazzCash 0300 1234567');
    await check(page, 'withdrawal filled in');
  });
}
