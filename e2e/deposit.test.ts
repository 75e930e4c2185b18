import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { encodePng } from '../scripts/png';

import { dataDir, openApp, operator, origin, registerUser, signIn, startBrowserForFile } from './browser';

startBrowserForFile();

/** Only what the screen on top shows: the screens beneath stay in the page, hidden. */
function visible(page: Page, role: 'button' | 'tab', name: string | RegExp) {
  return page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });
}

/** A real PNG (an 8×8 gradient), so the browser decodes it and the stand-in takes it for a picture. */
const smallPng = () => encodePng(8, (x, y) => [x * 32, y * 32, 0x73, 255]);

test('a deposit from the home screen to a pending claim holding the picture as it was chosen', async () => {
  const user = await registerUser('Deposit');
  const picture = smallPng();
  const { context, page } = await openApp();
  try {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
    await signIn(page, user);

    await visible(page, 'tab', 'Deposit').click();
    await page.getByText('Select an account').filter({ visible: true }).waitFor();
    const chips = visible(page, 'button', 'Bank Transfer');
    await chips.first().waitFor({ timeout: 15000 });
    assert.equal(await chips.count(), 2);
    await chips.first().click();

    const card = visible(page, 'button', /^HBL/);
    await card.click();
    assert.equal(await card.getAttribute('aria-selected'), 'true');
    await visible(page, 'button', 'Copy account number').nth(1).click();
    await page.getByText('Successful copy').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'PK36HABB0012345678901234');

    await visible(page, 'button', 'TRANSFER').click();
    const amount = page.getByLabel('Enter Amount', { exact: true });
    await amount.fill('250');
    await visible(page, 'button', 'Next').click();
    await page.getByText('Transfer Rs 250 on below account, attach payment proof and click submit').waitFor();
    await page.getByText('Ac # : PK36HABB0012345678901234').waitFor();

    const chooser = page.waitForEvent('filechooser');
    await visible(page, 'button', 'Pick payment proof').click();
    await page.getByText('Gallery', { exact: true }).click();
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: picture });
    await page.getByRole('img', { name: 'Payment proof' }).waitFor();
    await page.getByRole('progressbar', { name: 'Loading picture' }).waitFor({ state: 'detached' });

    await visible(page, 'button', 'SUBMIT').click();
    await page.getByText('Do you want to continue?').waitFor();
    await visible(page, 'button', 'Yes').click();
    await page.getByText('Receipt submitted successfully').waitFor({ timeout: 15000 });
    await visible(page, 'button', 'View History').waitFor({ timeout: 15000 });

    // The new home screen replaced the proof screen only: the amount screen is still beneath it.
    assert.equal(await amount.isVisible(), false);
    assert.equal(await amount.inputValue(), '250');

    const claims = operator('pending')
      .split('\n')
      .filter((line) => line.split(/\s{2,}/)[1] === user.username);
    assert.equal(claims.length, 1, operator('pending'));
    const [, , type, money, , bank, account, proof] = claims[0].split(/\s{2,}/);
    assert.deepEqual([type, money, bank, account], ['deposit', '250.00', 'HBL', 'PK36HABB0012345678901234']);
    assert.match(proof, /^proofs\/[0-9a-f]+\.png$/);
    assert.ok(readFileSync(join(dataDir, proof)).equals(picture), 'the stored proof differs from the chosen picture');
  } finally {
    await context.close();
  }
});
