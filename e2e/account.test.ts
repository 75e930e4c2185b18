import type { Page } from '@playwright/test';

import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';

/** Fields of the screen on top only: screens below it stay in the page, hidden. */
function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

test('a new user signs up, signs in, and stays signed in across a reload without the token in plain storage', async ({ page, standIn }) => {
  const tag = `signup${Date.now()}`;
  const password = `pw ${tag} ✓`;
  await page.goto('/');
  await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
  await button(page, 'Sign Up').click();
  await page.getByText('better Experience').waitFor();

  const values: [string, string][] = [
    ['Name', 'Journey Tester'],
    ['UserName', tag],
    ['Email', `${tag}@example.com`],
    ['Phone', '0300 1234567'],
    ['Password', password],
    ['Confirm Password', password],
  ];
  for (const [label, text] of values) await field(page, label).fill(text);
  await page.getByRole('checkbox', { name: 'User Agreement' }).click();
  await button(page, 'SignUp').click();

  await page.getByText('Successful SignUp').waitFor({ timeout: 15000 });
  await page.getByText('Hello Dear!').filter({ visible: true }).waitFor();

  // The token is read off the login answer on its way to the page: the browser's own copy of a
  // body the page reads as a stream is not always kept for the test to ask for afterwards.
  let token = '';
  await page.route('**/api/login', async (route) => {
    // Sent from the test, the request goes to this worker's stand-in, which the page reaches at the app's address.
    const answer = await route.fetch({ url: `${standIn.url}/api/login` });
    token = ((await answer.json()) as { token: string }).token;
    await route.fulfill({ response: answer });
  });
  await field(page, 'Username').fill(tag);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
  await page.getByText('Login successful').waitFor({ timeout: 15000 });
  expect(token.length).toBeGreaterThan(0);
  await page.getByText('Quillfen').first().waitFor();

  await page.reload();
  await page.getByText('Quillfen').first().waitFor({ timeout: 15000 });
  expect(await page.getByText('Hello Dear!').count()).toBe(0);

  const plain = await page.evaluate(() => Object.entries(localStorage).map(([key, value]) => `${key}=${value}`).join('\n'));
  expect(plain).toMatch(/isLoggedIn=true/);
  expect(plain.includes(token), 'the token must not sit in localStorage in the clear').toBe(false);
  expect(plain.includes(password), 'no password in localStorage').toBe(false);
});

test("a refused registration shows the service's problems and keeps the form", async ({ page }) => {
  await page.goto('/');
  await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
  await button(page, 'Sign Up').click();
  for (const label of ['Name', 'UserName', 'Phone', 'Password', 'Confirm Password']) await field(page, label).fill('x');
  await field(page, 'Email').fill('not-an-email');
  await page.getByRole('checkbox', { name: 'User Agreement' }).click();
  await button(page, 'SignUp').click();
  await page.getByText('The email must be a valid email address.').waitFor({ timeout: 15000 });
  await expectNoAxeViolations(page, 'sign-up with a red message bar');
  expect(await field(page, 'Email').inputValue()).toBe('not-an-email');
  expect(await page.getByText('Successful SignUp').count()).toBe(0);
});
