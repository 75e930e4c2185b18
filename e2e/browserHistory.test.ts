/*
 * Checks that the browser's history, the address and the visible screen stay in step while signed
 * in, after a reload and after a log-out. The tests move by clicks, by back and forward, and by
 * opening addresses directly, then compare the path with the screen on top.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

/**
 * Screens beneath the top one stay in the page, so without the visible filter a covered screen
 * would count as shown.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const path = (page: Page) => new URL(page.url()).pathname;

test('back and forward move between screens under the app\'s one title; a reload keeps a screen its address rebuilds, else home', async ({ page, standIn }) => {
  const user = await standIn.registerUser('History Nav');
  await page.goto('/');
  await signIn(page, user);
  // `path` reads the address once without retrying, so the screen's text is awaited first.
  await shown(page, user.name).waitFor({ timeout: 15000 });
  expect(path(page)).toBe('/home');
  expect(await page.title()).toBe('QuillFen');

  await page.getByRole('button', { name: 'View History' }).click();
  await shown(page, 'Transaction History').waitFor();
  expect(path(page)).toBe('/history');
  expect(await page.title()).toBe('QuillFen');
  await page.goBack();
  await shown(page, user.name).waitFor();
  await expect(shown(page, 'Transaction History')).toHaveCount(0);
  await page.goForward();
  await shown(page, 'Transaction History').waitFor();

  // A reload rebuilds the history over a home screen: its own back arrow leads home.
  await page.reload();
  await shown(page, 'Transaction History').waitFor({ timeout: 15000 });
  expect(path(page)).toBe('/history');
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await shown(page, user.name).waitFor({ timeout: 15000 });

  // Each `goto` loads the app afresh, so the sign-in must come from storage and the screen from
  // the address. '/deposit' has to stay last: the steps after the loop go on from that screen.
  for (const [address, text] of [
    ['/withdraw', 'Withdraw Balance'],
    ['/deposit', 'Select an account'],
  ]) {
    await page.goto(address);
    await shown(page, text).waitFor({ timeout: 15000 });
    expect(path(page)).toBe(address);
  }

  // The amount screen's account cannot come back from an address: a reload there leads home.
  await shown(page, 'Bank Transfer').first().click({ timeout: 15000 });
  await page.getByRole('gridcell', { name: /^HBL/ }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'TRANSFER', exact: true }).filter({ visible: true }).click();
  await shown(page, 'Enter amount you want to deposit in My Wallet').waitFor();
  expect(path(page)).toBe('/deposit/amount');
  // PK36 begins the account number on the HBL card, which must not end up in the address.
  expect(page.url()).not.toContain('PK36');
  await page.reload();
  await shown(page, user.name).waitFor({ timeout: 15000 });
  expect(path(page)).toBe('/home');
  await expect(shown(page, 'Enter amount you want to deposit in My Wallet')).toHaveCount(0);
});

test('signed out, a page opened at /history shows the login screen', async ({ page }) => {
  await page.goto('/history');
  await shown(page, 'Hello Dear!').waitFor({ timeout: 15000 });
  expect(path(page)).toBe('/login');
  await expect(shown(page, 'Transaction History')).toHaveCount(0);
});

test('after a log-out, forward to an entry of the signed-in screens shows the login screen', async ({ page, standIn }) => {
  const user = await standIn.registerUser('History Out');
  await page.goto('/');
  await signIn(page, user);
  await page.getByRole('button', { name: 'View History' }).click();
  await shown(page, 'Transaction History').waitFor();
  // The menu is opened from home, and going back leaves the history entry ahead for the forward
  // step below.
  await page.goBack();
  await page.getByRole('button', { name: 'Open menu' }).click();
  // This name matches loosely, ignoring case. The confirming button is spelled 'Log out', and its
  // exact match keeps it apart from the menu's 'Log Out'.
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await shown(page, 'Hello Dear!').waitFor({ timeout: 15000 });

  await page.goForward();
  // Polled because the address may still be the old entry's just after going forward. The login
  // text alone would prove little, as it was already showing before.
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/login');
  await shown(page, 'Hello Dear!').waitFor();
  await expect(shown(page, 'Transaction History')).toHaveCount(0);
});
