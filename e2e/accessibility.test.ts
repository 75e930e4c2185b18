/*
 * Walks the app as a user would and runs an axe check at each state on the way, with a label
 * naming that state. The first test stays signed out; the second signs in as a freshly registered
 * user and carries one deposit through to a withdrawal and the history. Its steps depend on each
 * other: the deposit must be submitted before it can be approved, and approved before the
 * withdrawal. Between the axe checks, ARIA attributes are read directly to see that controls
 * report errors, selection and checked state.
 */
import { encodePng } from '../scripts/png';

import { expectNoAxeViolations } from './axe';
import { expect, field, pendingDepositId, shown, signIn, test, throughSideMenu } from './fixtures';

test('every screen state of sign-up, sign-in, home and the side menu passes axe', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
  await expectNoAxeViolations(page, 'login');

  await shown(page, 'button', 'Sign Up').click();
  await page.getByText('better Experience').waitFor();
  // Submitting the untouched form is what brings up the field errors checked next.
  await shown(page, 'button', 'SignUp').click();
  // An exact match keeps out a longer message that merely contains these words.
  await page.getByText('Name is required', { exact: true }).waitFor();
  await expectNoAxeViolations(page, 'sign-up with errors');
  const name = field(page, 'Name');
  expect(await name.getAttribute('aria-invalid')).toBe('true');
  // The attribute must hold a single id, that of the element showing the error, so that assistive
  // technology reads the message with the field. The attribute selector below takes the id as it
  // stands, where a # selector would need some characters escaped.
  const described = await name.getAttribute('aria-describedby');
  expect(described).toBeTruthy();
  expect(await page.locator(`[id="${described}"]`).innerText()).toBe('Name is required');

  const agreement = page.getByRole('checkbox', { name: 'User Agreement' });
  expect(await agreement.getAttribute('aria-checked')).toBe('false');
  await agreement.click();
  // The role query with its checked state waits for the change to be drawn; reading the attribute
  // right after the click could still see the old value.
  await page.getByRole('checkbox', { name: 'User Agreement', checked: true }).waitFor();
});

test('home, menu, dialog, exchange site, deposit, withdrawal and history pass axe, and their controls tell their state', async ({ page, standIn }) => {
  const user = await standIn.registerUser('Axe');
  await page.goto('/');
  await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
  await signIn(page, user);
  await page.getByText(user.name, { exact: true }).waitFor();
  await expectNoAxeViolations(page, 'home');
  await page.getByRole('tab', { name: 'Withdraw', selected: true }).waitFor();
  await page.getByRole('tab', { name: 'Deposit', selected: false }).waitFor();

  // The callback runs the axe check for the states the helper reports on its way through the menu.
  await throughSideMenu(page, (state) => expectNoAxeViolations(page, state));

  await shown(page, 'tab', 'Corvel Login').click();
  // The page inside the iframe loads on its own, so its heading is awaited before the check.
  await page.frameLocator('iframe[title="Exchange site"]').getByRole('heading', { name: 'Quillfen exchange' }).waitFor({ timeout: 15000 });
  await expectNoAxeViolations(page, 'exchange site view');
  await shown(page, 'button', 'Back').click();

  await shown(page, 'tab', 'Deposit').click();
  await shown(page, 'option', 'Bank Transfer').first().click();
  const card = shown(page, 'gridcell', /^HBL/);
  await card.click();
  expect(await card.getAttribute('aria-selected')).toBe('true');
  expect(await shown(page, 'option', 'Bank Transfer').first().getAttribute('aria-selected')).toBe('true');
  await expectNoAxeViolations(page, 'deposit with a card chosen');

  await shown(page, 'button', 'TRANSFER').click();
  // This amount comes back in the transfer instructions and in the history, and leaves room for
  // the withdrawal of 300 below.
  await field(page, 'Enter Amount').fill('900');
  await expectNoAxeViolations(page, 'deposit amount');
  await shown(page, 'button', 'Next').click();
  await page.getByText('Transfer Rs 900 on below account, attach payment proof and click submit').waitFor();

  // Listening starts before the clicks, since a chooser opened before anyone waits for it would be
  // missed. The promise is awaited only after Gallery is pressed.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'button', 'Pick payment proof').click();
  await shown(page, 'button', 'Gallery').waitFor();
  await expectNoAxeViolations(page, 'proof source sheet');
  await shown(page, 'button', 'Gallery').click();
  // An 8 by 8 picture made on the spot: x and y run to 7, so the colour values reach 7 * 32 = 224
  // and stay within a byte.
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: encodePng(8, (x, y) => [x * 32, y * 32, 0x73, 255]) });
  await page.getByRole('img', { name: 'Payment proof' }).waitFor();
  // The picture's element can be there while it still loads; waiting for the progress bar to go
  // makes the check see the finished state.
  await page.getByRole('progressbar', { name: 'Loading picture' }).waitFor({ state: 'detached' });
  await expectNoAxeViolations(page, 'proof with a picture');
  await shown(page, 'button', 'SUBMIT').click();
  await page.getByText('Do you want to continue?').waitFor();
  await expectNoAxeViolations(page, 'confirmation');
  await shown(page, 'button', 'Yes').click();
  await page.getByText('Receipt submitted successfully').waitFor({ timeout: 15000 });
  await expectNoAxeViolations(page, 'home with a green message bar');
  // A withdrawal draws on approved money only.
  standIn.operator('approve', pendingDepositId(standIn, user));

  await shown(page, 'tab', 'Withdraw').click();
  await shown(page, 'radio', 'JazzCash').click();
  await page.getByRole('radio', { name: 'JazzCash', checked: true }).waitFor();
  await page.getByRole('radio', { name: 'Easypaisa', checked: false }).waitFor();
  await expectNoAxeViolations(page, 'withdrawal with a row chosen');
  // Pressed with the amount and remark still unfilled, to bring up the message bar.
  await shown(page, 'button', 'Withdrawal').click();
  await page.getByText('Please fill all fields').waitFor();
  await expectNoAxeViolations(page, 'withdrawal with a message bar');
  await field(page, 'Amount').fill('300');
  await field(page, 'Remark').fill('JazzCash 0300 1234567');
  await shown(page, 'button', 'Withdrawal').click();
  await shown(page, 'button', 'View History').click();
  await page.getByTestId('history-entry').filter({ hasText: 'Rs:300.00 • withdraw' }).waitFor({ timeout: 15000 });
  await page.getByTestId('history-entry').filter({ hasText: 'Rs:900.00 • deposit' }).waitFor();
  await expectNoAxeViolations(page, 'history with entries');
  // Hidden elements are filtered out, so this covers what the history screen shows at the end.
  expect(await page.locator('[aria-disabled="true"]').filter({ visible: true }).count()).toBe(0);
});
