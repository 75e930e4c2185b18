import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { openApp, operator, origin, registerUser, signIn, startBrowserForFile, type TestUser } from './browser';

startBrowserForFile();

// A real 1×1 PNG: the stand-in checks a proof by its content.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

async function api(path: string, init: RequestInit): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin}${path}`, init);
  const body = (await response.json()) as Record<string, unknown>;
  if (response.status !== 200) throw new Error(`${path}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

/** A deposit claim made straight at the stand-in, as an earlier visit of the deposit screens would have sent it. */
async function depositAtStandIn(user: TestUser, amount: string): Promise<void> {
  const login = await api('/api/login', { method: 'POST', body: new URLSearchParams({ username: user.username, password: user.password }) });
  const token = login.token as string;
  const userId = String((login.user as { id: number }).id);
  const authorized = { Authorization: `Bearer ${token}`, 'User-Id': userId, 'Content-Type': 'application/json' };
  const { data } = await api('/api/get_banks_name', { method: 'GET', headers: authorized });
  const bank = (data as Record<string, string>[])[0];
  const form = new FormData();
  form.append('type', '1');
  form.append('reciept', amount);
  form.append('payment_method', bank.name);
  form.append('account', bank.ac_number);
  form.append('bank_id', bank.id);
  form.append('user_id', userId);
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'proof.png');
  await api('/api/reciept', { method: 'POST', headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' }, body: form });
}

/** The operator's id of the user's one pending deposit, from the `pending` listing. */
function pendingDepositId(user: TestUser): string {
  const rows = operator('pending').split('\n').map((line) => line.trim().split(/\s+/));
  const row = rows.find(([, username, type]) => username === user.username && type === 'deposit');
  assert.ok(row, `no pending deposit for ${user.username}`);
  return row[0];
}

const card = (page: Page, title: string) => page.getByTestId('history-entry').filter({ hasText: title });

test('a withdrawal with a chosen method lands home, and the history lists it with an earlier deposit whose approval shows on the next visit', async () => {
  const user = await registerUser('Payout');
  await depositAtStandIn(user, '2500');
  const { context, page } = await openApp();
  try {
    await signIn(page, user);

    await page.getByRole('tab', { name: 'Withdraw' }).click();
    await page.getByText('Withdraw Balance').waitFor();
    await page.getByRole('radio', { name: 'JazzCash' }).click();
    assert.equal(await page.getByRole('radio', { name: 'JazzCash' }).getAttribute('aria-checked'), 'true');
    await page.getByLabel('Amount', { exact: true }).fill(' 750 ');
    await page.getByLabel('Remark', { exact: true }).fill('JazzCash 0300 1234567, Ali Raza');
    await page.getByRole('button', { name: 'Withdrawal', exact: true }).click();
    await page.getByText('Withdrawal request submitted').waitFor();
    await page.getByRole('button', { name: 'View History' }).waitFor();
    assert.equal(await page.getByText('Withdraw Balance').count(), 0);

    await page.getByRole('button', { name: 'View History' }).click();
    await card(page, 'Rs:750.00 • withdraw').waitFor();
    assert.match(await card(page, 'Rs:750.00 • withdraw').innerText(), /JazzCash • \d{4}-\d\d-\d\d \d\d:\d\d[\s\S]*pending/);
    assert.match(await card(page, 'Rs:2500.00 • deposit').innerText(), /pending/);
    // Newest first, as the service lists them.
    assert.deepEqual(
      (await page.getByTestId('history-entry').allInnerTexts()).map((text) => text.split('\n').find((line) => line.startsWith('Rs:'))),
      ['Rs:750.00 • withdraw', 'Rs:2500.00 • deposit'],
    );

    operator('approve', pendingDepositId(user));
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'View History' }).click();
    await card(page, 'Rs:2500.00 • deposit').filter({ hasText: 'approved' }).waitFor();
    assert.match(await card(page, 'Rs:750.00 • withdraw').innerText(), /pending/);
  } finally {
    await context.close();
  }
});
