import type { Page } from '@playwright/test';

import { expect, field, shown, signIn, test } from './fixtures';

test.describe('one origin', () => {
  // To a browser these two names are different origins even on the same port, so a fixed address
  // in the build would fail for one of them.
  for (const host of ['localhost', '127.0.0.1']) {
    test(`the app opened at ${host} signs in against the service it was loaded from`, async ({ page, standIn }) => {
      const user = await standIn.registerUser(`Origin ${host}`);
      const address = new URL(standIn.url);
      address.hostname = host;
      const calls: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/api/')) calls.push(new URL(request.url()).origin);
      });
      await page.goto(address.href);
      await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
      await signIn(page, user);
      await page.getByText(user.name, { exact: true }).waitFor({ timeout: 15000 });
      // The set folds repeated calls into one origin, and it also fails when no call was made at
      // all.
      expect(new Set(calls)).toEqual(new Set([address.origin]));
    });
  }
});

test('a message bar takes taps only on itself, above the bottom bar: "Deposit" works while "Login successful" shows', async ({ page, standIn }) => {
  const user = await standIn.registerUser('Bar');
  await page.goto('/');
  await signIn(page, user);
  const bar = page.getByRole('alert').filter({ hasText: 'Login successful' });
  const deposit = page.getByRole('tab', { name: 'Deposit' });
  // The bottom bar follows home's first frame, and the message bar rises above it once it is laid out.
  await expect.poll(async () => {
    const [barBox, tabBox] = [await bar.boundingBox(), await deposit.boundingBox()];
    return barBox !== null && tabBox !== null && barBox.y + barBox.height <= tabBox.y;
  }).toBe(true);
  const barBox = await bar.boundingBox();

  // A tap the bar would take from the item beneath it could not land within this time.
  await deposit.click({ timeout: 3000 });
  await page.getByText('Select an account').filter({ visible: true }).waitFor();
  await expect(bar).toBeVisible();
  // Over a screen without a bottom bar, the bar drops back to the screen's bottom.
  const overDeposit = await bar.boundingBox();
  expect(overDeposit!.y).toBeGreaterThan(barBox!.y);
});

test.describe('autofill', () => {
  // The exact match keeps "Password" from also finding "Confirm Password", and the visible filter
  // leaves out a field of the same label on a screen that is not showing.
  const inputOf = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  const hintsOf = (page: Page, label: string) =>
    inputOf(page, label).evaluate((input) => [input.getAttribute('autocomplete'), input.getAttribute('autocapitalize'), input.closest('form') !== null]);

  test('the sign-in and sign-up fields carry their hints and sit in forms; submitting signs in without a page load', async ({ page, standIn }) => {
    const user = await standIn.registerUser('Autofill');
    await page.goto('/');
    await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await page.getByText('better Experience').waitFor();
    const signUp: [string, string][] = [
      ['Name', 'name'],
      ['UserName', 'username'],
      ['Email', 'email'],
      ['Phone', 'tel'],
      ['Password', 'new-password'],
      ['Confirm Password', 'new-password'],
    ];
    for (const [label, hint] of signUp) {
      // Name expects name, words and true, while Email expects email, none and true; the label
      // passed as the message tells which field failed.
      expect(await hintsOf(page, label), label).toEqual([hint, label === 'Name' ? 'words' : 'none', true]);
    }
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByText('Hello Dear!').filter({ visible: true }).waitFor();
    expect(await hintsOf(page, 'Username')).toEqual(['username', 'none', true]);
    expect(await hintsOf(page, 'Password')).toEqual(['current-password', 'none', true]);

    // A submit as a password manager or the browser makes it: the form's own, not a tap on "Login".
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));
    await inputOf(page, 'Username').fill(user.username);
    await inputOf(page, 'Password').fill(user.password);
    // Unlike submit(), requestSubmit() fires the submit event, which gives the page's own handler
    // the chance to run and stop the browser's navigation.
    await inputOf(page, 'Password').evaluate((input) => input.closest('form')!.requestSubmit());
    await page.getByText('Login successful').waitFor({ timeout: 15000 });
    await page.getByText(user.name, { exact: true }).waitFor({ timeout: 15000 });
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
  });
});

test('a sign-up check that fails brings what its bar talks about into view above the bar: the agreement box, then the confirmation', async ({ page }) => {
  // A small phone, where the form's end lies at the bottom of the screen once scrolled to.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  await shown(page, 'button', 'Sign Up').click();
  for (const label of ['Name', 'UserName', 'Email', 'Phone', 'Password']) await field(page, label).fill('typed');
  await field(page, 'Confirm Password').fill('other');
  // The user has scrolled the form's end into view and taps the button, the check box below it.
  const agreement = shown(page, 'checkbox', 'User Agreement');
  await page.locator('[role="main"]').filter({ visible: true }).evaluate((column) => column.scrollTo(0, column.scrollHeight));
  await shown(page, 'button', 'SignUp').click();

  const above = async (text: string, control: typeof agreement) => {
    const bar = page.getByRole('alert').filter({ hasText: text });
    await bar.waitFor();
    await expect.poll(async () => {
      const [barBox, box] = [await bar.boundingBox(), await control.boundingBox()];
      return barBox !== null && box !== null && box.y >= 0 && box.y + box.height <= barBox.y;
    }, { message: `"${text}" lies over what it talks about` }).toBe(true);
  };
  await above('Please accept the User Agreement', agreement);
  // Free to tap while the bar still shows.
  await agreement.click({ timeout: 3000 });
  await expect(agreement).toHaveAttribute('aria-checked', 'true');

  await shown(page, 'button', 'SignUp').click();
  await above('Password and Confirm Password do not match', field(page, 'Confirm Password'));
});
