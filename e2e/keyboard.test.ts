/*
 * Drives the app in a browser by keyboard and checks where the focus lands after the key presses.
 * Three journeys cover signing in with the menu and log-out dialog, the sign-up form's required
 * fields, and a withdrawal followed by a deposit. They share two steps: pressOn focuses a control
 * and presses a key on it, and expectModalHoldsFocus takes over once that key has opened a layer.
 * That second step ends with the layer closed, so a journey that needs the layer again has to
 * reopen it.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, shown, signIn, test } from './fixtures';

/** Presses Tab `times` times and says, each time, whether the focus stayed inside the element with this test id. */
async function tabStaysWithin(page: Page, testId: string, times: number): Promise<boolean[]> {
  const stayed: boolean[] = [];
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press('Tab');
    // With nothing focused the chain gives undefined, and with the focus outside the layer closest
    // gives null; the loose comparison turns both into false.
    stayed.push(await page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null, testId));
  }
  return stayed;
}

/**
 * A modal just opened from `opener`: the focus is on its first control and Tab keeps it inside
 * the layer with this test id, then Escape closes it (`gone` leaves the page) and the focus
 * returns to the opener.
 */
async function expectModalHoldsFocus(page: Page, modal: { first: Locator; layer: string; tabs: number; gone: Locator; opener: Locator }): Promise<void> {
  await expect(modal.first).toBeFocused();
  // The whole list is compared, so a failure shows at which press the focus left: three tabs must
  // give [true, true, true].
  expect(await tabStaysWithin(page, modal.layer, modal.tabs)).toEqual(Array(modal.tabs).fill(true));
  await page.keyboard.press('Escape');
  // Detached means gone from the page, so a layer that is merely hidden does not pass. Waiting
  // here also puts the focus check after the closing.
  await modal.gone.waitFor({ state: 'detached' });
  await expect(modal.opener).toBeFocused();
}

/** Focuses a control and presses a key on it, as a keyboard user would after tabbing there. */
async function pressOn(control: Locator, key: string): Promise<void> {
  await control.focus();
  await control.press(key);
}

test('the password eye turns with Enter and Enter in the password field signs in; the menu and the log-out dialog hold the focus, Escape closes each and the focus returns', async ({ page, standIn }) => {
  const user = await standIn.registerUser('Keys');
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Hello Dear!' })).toBeFocused({ timeout: 15000 });
  await page.getByLabel('Username', { exact: true }).filter({ visible: true }).fill(user.username);
  const password = page.getByLabel('Password', { exact: true }).filter({ visible: true });
  await password.fill(user.password);
  // The eye turns with Enter and keeps the focus, so Enter again turns it back.
  await pressOn(shown(page, 'button', 'Show password'), 'Enter');
  await expect(shown(page, 'button', 'Hide password')).toBeFocused();
  await expect(password).toHaveAttribute('type', 'text');
  // Pressed on the page, not on a locator, so the key goes to whatever holds the focus. The
  // button's name has just changed, and this works only if the focus stayed on it.
  await page.keyboard.press('Enter');
  await expect(shown(page, 'button', 'Show password')).toBeFocused();
  await expect(password).toHaveAttribute('type', 'password');
  // Counting starts before the Enter that signs in, so that request cannot be missed.
  let signIns = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/login') signIns += 1;
  });
  await password.press('Enter');
  await page.getByText('Login successful').waitFor({ timeout: 15000 });
  // Read once the success message is up, by which time a second request sent by the same key press
  // would have been counted.
  expect(signIns, 'one Enter sends one sign-in').toBe(1);
  await expect(page.getByRole('heading', { name: 'Quillfen' })).toBeFocused();

  const openMenu = shown(page, 'button', 'Open menu');
  await pressOn(openMenu, 'Enter');
  await expectModalHoldsFocus(page, { first: shown(page, 'button', 'Withdraw'), layer: 'side-menu-layer', tabs: 6, gone: shown(page, 'button', 'Log Out'), opener: openMenu });

  // The check above closed the menu with Escape, so it is opened again to reach Log Out.
  await pressOn(openMenu, 'Enter');
  const logOut = shown(page, 'button', 'Log Out');
  await pressOn(logOut, 'Enter');
  await page.getByText('Do you want logout?').waitFor();
  // The opener lies in the menu, so this also proves that Escape closed the dialog alone: Log Out
  // must still be there to take the focus back.
  await expectModalHoldsFocus(page, { first: shown(page, 'button', 'Cancel'), layer: 'confirm-dialog', tabs: 4, gone: page.getByText('Do you want logout?'), opener: logOut });
  // The second Escape closes the menu left open under the dialog, and the focus goes back one more
  // step, to the menu's own opener.
  await page.keyboard.press('Escape');
  await expect(openMenu).toBeFocused();
  await shown(page, 'button', 'View History').waitFor();
});

test('Enter in the sign-up form\'s last field sends it, and the first field left empty takes the focus', async ({ page }) => {
  await page.goto('/');
  await shown(page, 'button', 'Sign Up').click();
  await expect(page.getByRole('heading', { name: 'Please enter phone number to find your account' })).toBeFocused();
  const confirm = page.getByLabel('Confirm Password', { exact: true }).filter({ visible: true });
  // Just the last field is filled, so the name is reported missing and this field is not.
  await confirm.fill('secret');
  await confirm.press('Enter');
  await page.getByText('Name is required', { exact: true }).waitFor();
  await expect(page.getByLabel('Name', { exact: true }).filter({ visible: true })).toBeFocused();
  // count() does not wait, so it comes after the name's message has appeared; any earlier, zero
  // would prove nothing.
  expect(await page.getByText('Confirm Password is required').count()).toBe(0);
});

test('withdrawal rows are one stop each and Space selects, Enter in the remark sends; deposit choices take Space and Enter, Enter in the amount goes on; the proof sheet holds the focus', async ({ page, standIn }) => {
  const user = await standIn.registerUser('Keyrows');
  await page.goto('/');
  await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
  await signIn(page, user);

  await shown(page, 'tab', 'Withdraw').click();
  await expect(page.getByRole('heading', { name: 'Withdraw Balance' })).toBeFocused();
  const rows = shown(page, 'radio', /./);
  await rows.first().waitFor({ timeout: 15000 });
  await rows.nth(0).focus();
  // One Tab from the first row must land on the second, so nothing inside a row may take a stop of
  // its own.
  await page.keyboard.press('Tab');
  await expect(rows.nth(1)).toBeFocused();
  await page.keyboard.press(' ');
  await expect(rows.nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect(rows.nth(0)).toHaveAttribute('aria-checked', 'false');
  // Enter in the last field sends the request, once; Shift+Enter starts a new line in it.
  let requests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/payment') requests += 1;
  });
  await page.getByLabel('Amount', { exact: true }).filter({ visible: true }).fill('100');
  const remark = page.getByLabel('Remark', { exact: true }).filter({ visible: true });
  await remark.fill('Account 0300');
  await remark.press('Shift+Enter');
  // Typed key by key at the caret, because fill would replace the text and the new line with it.
  await remark.pressSequentially('1234567');
  await expect(remark).toHaveValue('Account 0300\n1234567');
  expect(requests, 'Shift+Enter sends nothing').toBe(0);
  await remark.press('Enter');
  // Polled, as the request event can reach the test after the key press has returned.
  await expect.poll(() => requests, { message: 'one Enter sends one request' }).toBe(1);
  // Still one line break: the Enter that sent the request added none to the text.
  await expect(remark).toHaveValue('Account 0300\n1234567');
  await shown(page, 'button', 'Back').click();

  await shown(page, 'tab', 'Deposit').click();
  await expect(page.getByRole('heading', { name: 'Select an account' })).toBeFocused();
  const chip = shown(page, 'option', 'Bank Transfer').first();
  await pressOn(chip, ' ');
  await expect(chip).toHaveAttribute('aria-selected', 'true');
  const card = shown(page, 'gridcell', /^HBL/);
  await pressOn(card, 'Enter');
  await expect(card).toHaveAttribute('aria-selected', 'true');
  await shown(page, 'button', 'TRANSFER').click();
  const amount = page.getByLabel('Enter Amount', { exact: true });
  // Enter in the amount goes on as "Next" does, and only once the amount is given.
  await amount.press('Enter');
  await page.getByText('Enter Amount is required', { exact: true }).waitFor();
  await amount.fill('700');
  await amount.press('Enter');
  // The amount typed, 700, has to come back in this sentence, which shows it was carried to the
  // next step.
  await page.getByText('Transfer Rs 700 on below account, attach payment proof and click submit').waitFor();

  const pick = shown(page, 'button', 'Pick payment proof');
  await pressOn(pick, 'Enter');
  await expectModalHoldsFocus(page, { first: shown(page, 'button', 'Camera'), layer: 'bottom-sheet', tabs: 3, gone: shown(page, 'button', 'Gallery'), opener: pick });
});
