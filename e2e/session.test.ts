/*
 * Checks what outlives a session, ended once by the user's log-out and once by the operator. In
 * the first journey one user leaves entries on the withdrawal and deposit screens, and a second
 * user then opens both in the same page, with no reload between them that could clear memory by
 * itself. In the second the sign-in stays stored in the browser while the service no longer
 * accepts it. The helpers wait for loaded content before returning, which the checks that expect
 * nothing depend on.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

async function openWithdraw(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Withdraw' }).click();
  // A listed method shows that the screen has its data; before that, finding no checked row would
  // prove nothing.
  await page.getByRole('radio', { name: 'JazzCash' }).waitFor({ timeout: 15000 });
}

async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'View History' }).waitFor();
}

/**
 * Screens beneath the top one stay in the page, so without the filter a hidden row could be
 * counted too.
 */
const checkedMethods = (page: Page) => page.locator('[role="radio"][aria-checked="true"]').filter({ visible: true });

test("one user's withdrawal and deposit choice are gone for the next user after log-out; the origin's other storage stays", async ({ page, standIn }) => {
  const [first, second] = [await standIn.registerUser('Session First'), await standIn.registerUser('Session Second')];
  await page.goto('/');
  await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
  // A key the app does not own. Log-out has to remove the app's entries by name, since clearing
  // the whole store would take this one along.
  await page.evaluate(() => localStorage.setItem('another-page-of-this-origin', 'kept'));

  await signIn(page, first);
  await openWithdraw(page);
  // Amount, remark and method are entered but never sent, so they exist only as what the app
  // remembers of the form.
  await page.getByLabel('Amount', { exact: true }).fill('9999');
  await page.getByLabel('Remark', { exact: true }).fill('IBAN of user A');
  await page.getByRole('radio', { name: 'JazzCash' }).click();
  // One checked row here shows that the locator works, so the zero expected for the next user
  // means something.
  expect(await checkedMethods(page).count()).toBe(1);
  await backHome(page);

  await page.getByRole('tab', { name: 'Deposit' }).click();
  const chip = page.getByRole('option', { name: 'Bank Transfer', exact: true }).filter({ visible: true }).first();
  await chip.waitFor({ timeout: 15000 });
  await chip.click();
  // Account cards are listed once a category is chosen, so the chip has to be clicked first.
  await page.getByText('Meezan Bank').filter({ visible: true }).click();
  await backHome(page);

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
  expect(await page.evaluate(() => localStorage.getItem('another-page-of-this-origin'))).toBe('kept');
  expect(await page.evaluate(() => localStorage.getItem('user_id'))).toBe(null);

  await signIn(page, second);
  await openWithdraw(page);
  // These fields are read once, without retrying; openWithdraw has already waited for the screen
  // to load.
  expect(await page.getByLabel('Amount', { exact: true }).inputValue()).toBe('');
  expect(await page.getByLabel('Remark', { exact: true }).inputValue()).toBe('');
  expect(await checkedMethods(page).count()).toBe(0);
  expect(await page.getByText('IBAN of user A').count()).toBe(0);
  await backHome(page);

  await page.getByRole('tab', { name: 'Deposit' }).click();
  // The category chips must be there first, or the missing card could simply mean that the screen
  // is still loading.
  await page.getByRole('option', { name: 'Bank Transfer', exact: true }).filter({ visible: true }).first().waitFor({ timeout: 15000 });
  // No category chosen: no account card is listed.
  expect(await page.getByText('Meezan Bank').filter({ visible: true }).count()).toBe(0);
});

test('a session the operator ended: the next home screen lands on login with "Session expired. Please sign in again.", and signing in again works', async ({ page, standIn }) => {
  const user = await standIn.registerUser('Session Ended');
  await page.goto('/');
  await signIn(page, user);
  // The name on the home card shows that the session was accepted before the operator ends it.
  await page.getByText(user.name, { exact: true }).waitFor({ timeout: 15000 });
  // The space after 1 keeps a count such as 10 from matching: exactly one session, the browser's,
  // is expected to end.
  expect(standIn.operator('end-sessions', user.username)).toMatch(/^Ended 1 session/);

  // The stored sign-in still leads home; the service refuses its profile.
  await page.reload();
  await page.getByText('Session expired. Please sign in again.').waitFor({ timeout: 15000 });
  await page.getByText('Hello Dear!').waitFor();
  expect(await page.getByRole('button', { name: 'View History' }).count()).toBe(0);
  // The stored flag must go as well, or the next start would lead to home again with a sign-in the
  // service refuses.
  expect(await page.evaluate(() => localStorage.getItem('isLoggedIn'))).toBeNull();

  // Signing in on the same page, without a reload, shows that the expired state does not stick to
  // the new session.
  await signIn(page, user);
  await page.getByText(user.name, { exact: true }).waitFor({ timeout: 15000 });
});
