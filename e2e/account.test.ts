import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, startBrowserForFile } from './browser';

startBrowserForFile();

/** Fields of the screen on top only: screens below it stay in the page, hidden. */
function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

test('a new user signs up, signs in, and stays signed in across a reload without the token in plain storage', async () => {
  const { context, page } = await openApp();
  try {
    const tag = `signup${process.pid}${Date.now()}`;
    const password = `pw ${tag} ✓`;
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

    const login = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/login');
    await field(page, 'Username').fill(tag);
    await field(page, 'Password').fill(password);
    await button(page, 'Login').click();
    const { token } = (await (await login).json()) as { token: string };
    assert.ok(token.length > 0);
    await page.getByText('Login successful').waitFor({ timeout: 15000 });
    await page.getByText('Quillfen').first().waitFor();

    await page.reload();
    await page.getByText('Quillfen').first().waitFor({ timeout: 15000 });
    assert.equal(await page.getByText('Hello Dear!').count(), 0);

    const plain = await page.evaluate(() => Object.entries(localStorage).map(([key, value]) => `${key}=${value}`).join('\n'));
    assert.match(plain, /isLoggedIn=true/);
    assert.ok(!plain.includes(token), 'the token must not sit in localStorage in the clear');
    assert.ok(!plain.includes(password), 'no password in localStorage');
  } finally {
    await context.close();
  }
});

test('a refused registration shows the service\'s problems and keeps the form', async () => {
  const { context, page } = await openApp();
  try {
    await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
    await button(page, 'Sign Up').click();
    for (const label of ['Name', 'UserName', 'Phone', 'Password', 'Confirm Password']) await field(page, label).fill('x');
    await field(page, 'Email').fill('not-an-email');
    await page.getByRole('checkbox', { name: 'User Agreement' }).click();
    await button(page, 'SignUp').click();
    await page.getByText('The email must be a valid email address.').waitFor({ timeout: 15000 });
    assert.equal(await field(page, 'Email').inputValue(), 'not-an-email');
    assert.equal(await page.getByText('Successful SignUp').count(), 0);
  } finally {
    await context.close();
  }
});
