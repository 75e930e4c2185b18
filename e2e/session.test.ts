import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { openApp, registerUser, signIn, startBrowserForFile } from './browser';

startBrowserForFile();

async function openWithdraw(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Withdraw' }).click();
  await page.getByRole('radio', { name: 'JazzCash' }).waitFor({ timeout: 15000 });
}

async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'View History' }).waitFor();
}

const checkedMethods = (page: Page) => page.locator('[role="radio"][aria-checked="true"]').filter({ visible: true });

test("one user's withdrawal and deposit choice are gone for the next user after log-out; the origin's other storage stays", async () => {
  const [first, second] = [await registerUser('Session First'), await registerUser('Session Second')];
  const { context, page } = await openApp();
  try {
    await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
    await page.evaluate(() => localStorage.setItem('another-page-of-this-origin', 'kept'));

    await signIn(page, first);
    await openWithdraw(page);
    await page.getByLabel('Amount', { exact: true }).fill('9999');
    await page.getByLabel('Remark', { exact: true }).fill('IBAN of user A');
    await page.getByRole('radio', { name: 'JazzCash' }).click();
    assert.equal(await checkedMethods(page).count(), 1);
    await backHome(page);

    await page.getByRole('tab', { name: 'Deposit' }).click();
    const chip = page.getByRole('button', { name: 'Bank Transfer', exact: true }).filter({ visible: true }).first();
    await chip.waitFor({ timeout: 15000 });
    await chip.click();
    await page.getByText('Meezan Bank').filter({ visible: true }).click();
    await backHome(page);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
    assert.equal(await page.evaluate(() => localStorage.getItem('another-page-of-this-origin')), 'kept');
    assert.equal(await page.evaluate(() => localStorage.getItem('user_id')), null);

    await signIn(page, second);
    await openWithdraw(page);
    assert.equal(await page.getByLabel('Amount', { exact: true }).inputValue(), '');
    assert.equal(await page.getByLabel('Remark', { exact: true }).inputValue(), '');
    assert.equal(await checkedMethods(page).count(), 0);
    assert.equal(await page.getByText('IBAN of user A').count(), 0);
    await backHome(page);

    await page.getByRole('tab', { name: 'Deposit' }).click();
    await page.getByRole('button', { name: 'Bank Transfer', exact: true }).filter({ visible: true }).first().waitFor({ timeout: 15000 });
    // No category chosen: no account card is listed.
    assert.equal(await page.getByText('Meezan Bank').filter({ visible: true }).count(), 0);
  } finally {
    await context.close();
  }
});
