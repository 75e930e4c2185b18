/*
 * Holds the sign-in request at the network layer to look at the app between the press on Login and
 * the answer. One run goes through a refused password and then the right one, on the same page and
 * form. The gate on the login route must be in place before the first press, and the list of
 * profile requests fills from the first load to the end, so the last count covers both attempts.
 */
import type { Request } from '@playwright/test';

import { expect, field, shown, test } from './fixtures';

test('while the sign-in request is out, home waits out of sight: the address, the title and the focus stay, a refusal leaves nothing of it, and the next sign-in shows it', async ({ page, standIn }) => {
  const user = await standIn.registerUser('Ahead Tester');
  const profileRequests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/profile') profileRequests.push(request);
  });
  await page.goto('/');
  await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
  const title = await page.title();

  // A promise's executor runs at once, so release is already the real resolve before the route
  // handler can wait on the promise.
  let release = () => undefined as void;
  const answerHeld = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/login', async (route) => {
    await answerHeld;
    await route.continue();
  });
  await field(page, 'Username').fill(user.username);
  await field(page, 'Password').fill('not the password');
  const login = shown(page, 'button', 'Login');
  await login.click();

  // Home is drawn, and nothing of it shows, takes the focus, or reaches the accessibility tree.
  await page.getByText('Quillfen', { exact: true }).waitFor({ state: 'attached' });
  await expect(page.getByText('Quillfen', { exact: true })).toBeHidden();
  // Role queries skip what is hidden from the accessibility tree, so zero here, with the text
  // attached, shows the heading is kept out of it.
  expect(await page.getByRole('heading', { name: 'Quillfen' }).count()).toBe(0);
  await expect(login).toBeFocused();
  expect(new URL(page.url()).pathname).toBe('/login');
  expect(await page.title()).toBe(title);
  expect(profileRequests).toEqual([]);

  release();
  await page.getByText('Invalid username or password').waitFor({ timeout: 15000 });
  await expect(page.getByText('Quillfen', { exact: true })).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/login');

  await page.unroute('**/api/login');
  // Only the password is typed again; the second attempt relies on the username having stayed in
  // its field through the refusal.
  await field(page, 'Password').fill(user.password);
  await login.click();
  await page.getByText(user.name, { exact: true }).waitFor({ timeout: 15000 });
  await expect(page.getByRole('heading', { name: 'Quillfen' })).toBeFocused({ timeout: 15000 });
  expect(new URL(page.url()).pathname).toBe('/home');
  expect(await page.title()).toBe(title);
  // Exactly one: neither the hidden home nor the refused attempt asked for the profile.
  expect(profileRequests).toHaveLength(1);
});
