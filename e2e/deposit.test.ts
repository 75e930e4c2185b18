import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { encodePng } from '../scripts/png';

import { expect, signIn, test } from './fixtures';
import { APP_ORIGIN } from './webApp';

/** Only what the screen on top shows: the screens beneath stay in the page, hidden. */
function visible(page: Page, role: 'button' | 'tab' | 'option' | 'gridcell', name: string | RegExp) {
  // A string must match the whole accessible name, so 'Back' cannot pick up a longer label;
  // Playwright ignores `exact` for a regular expression, which is how /^HBL/ finds a card by the
  // start of its name.
  return page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });
}

/** A real PNG (an 8×8 gradient), so the browser decodes it and the stand-in takes it for a picture. */
const smallPng = () => encodePng(8, (x, y) => [x * 32, y * 32, 0x73, 255]);

test('a deposit from the home screen to a pending claim holding the picture as it was chosen', async ({ context, page, standIn }) => {
  const user = await standIn.registerUser('Deposit');
  const picture = smallPng();
  const urduFontAskedAt: string[] = [];
  // Listening starts before the first navigation, so a font request made as early as the login
  // page is recorded too. What is kept is the path of the page at that moment, not the font's
  // address.
  page.on('request', (request) => {
    if (/QuillFenUrdu/.test(request.url())) urduFontAskedAt.push(new URL(page.url()).pathname);
  });
  await page.goto('/');
  // Without this grant the clipboard read further down could be refused or wait on a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
  await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
  await signIn(page, user);

  await visible(page, 'tab', 'Deposit').click();
  await page.getByText('Select an account').filter({ visible: true }).waitFor();
  const chips = visible(page, 'option', 'Bank Transfer');
  await chips.first().waitFor({ timeout: 15000 });
  expect(await chips.count()).toBe(2);
  await chips.first().click();

  const card = visible(page, 'gridcell', /^HBL/);
  await card.click();
  expect(await card.getAttribute('aria-selected')).toBe('true');
  // `nth` counts from 0, so this is the second visible copy icon; the clipboard check below ties
  // it to the HBL account.
  await visible(page, 'button', 'Copy account number').nth(1).click();
  await page.getByText('Successful copy').waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('PK36HABB0012345678901234');

  await visible(page, 'button', 'TRANSFER').click();
  // Left without the visibility filter, so the same locator still finds the field at the end, when
  // its screen is hidden.
  const amount = page.getByLabel('Enter Amount', { exact: true });
  await amount.fill('250');
  await visible(page, 'button', 'Next').click();
  await page.getByText('Transfer Rs 250 on below account, attach payment proof and click submit').waitFor();
  await page.getByText('Ac # : PK36HABB0012345678901234').waitFor();
  // The Urdu lines draw in the app's own cut of an Urdu font, fetched with this screen only.
  const urdu = page.getByText('3. ادائیگی کی منظوری 30 منٹ میں دی جائے گی', { exact: true });
  expect(await urdu.evaluate((line) => getComputedStyle(line).fontFamily)).toMatch(/^"?QuillFenUrdu"?$/);
  // The computed family only names the font; this proves that a face of it really loaded. The
  // quotes are stripped because a browser may report the family name with them.
  await expect.poll(() => urdu.evaluate(async (line) => {
    await document.fonts.load(`bold 16px QuillFenUrdu`, line.textContent!);
    return Array.from(document.fonts as unknown as Iterable<FontFace>).some((face) => face.family.replace(/"/g, '') === 'QuillFenUrdu' && face.status === 'loaded');
  })).toBe(true);
  // Comparing the whole list also fails on a second request or on one made from an earlier screen.
  expect(urduFontAskedAt).toEqual(['/deposit/proof']);

  // The wait is set up before the clicks, as a chooser opening before anyone listens would be
  // missed.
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
  expect(await amount.isVisible()).toBe(false);
  expect(await amount.inputValue()).toBe('250');

  const claims = standIn
    .operator('pending')
    .split('\n')
    .filter((line) => line.split(/\s{2,}/)[1] === user.username);
  expect(claims.length, standIn.operator('pending')).toBe(1);
  const [, , type, money, , bank, account, proof] = claims[0].split(/\s{2,}/);
  expect([type, money, bank, account]).toEqual(['deposit', '250.00', 'HBL', 'PK36HABB0012345678901234']);
  expect(proof).toMatch(/^proofs\/[0-9a-f]+\.png$/);
  // Compared byte for byte, so even a lossless re-encoding of the picture would fail.
  expect(readFileSync(join(standIn.dataDir, proof)).equals(picture), 'the stored proof differs from the chosen picture').toBe(true);
});

test('from the side menu: no back arrow, a card selects from any point but its copy icon, a proof that is no picture says so', async ({ page, standIn }) => {
  const user = await standIn.registerUser('Deposit Menu');
  await page.goto('/');
  await signIn(page, user);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Deposit', exact: true }).click();
  await page.getByText('Select an account').filter({ visible: true }).waitFor();
  // `count()` does not wait, so the screen's text has to be awaited first or a zero would prove
  // nothing.
  expect(await visible(page, 'button', 'Back').count()).toBe(0);

  await visible(page, 'option', 'Bank Transfer').first().click({ timeout: 15000 });
  // The chip strip is wider than the screen: its end fades out, its start (scrolled to 0) does not.
  const strip = page.getByRole('listbox', { name: 'Category' }).filter({ visible: true });
  await expect(strip).toHaveCSS('mask-image', /^linear-gradient\(to right, (rgb\(0, 0, 0\)|black), (rgb\(0, 0, 0\)|black) calc\(100% - 48px\), (transparent|rgba\(0, 0, 0, 0\))\)$/);
  const card = visible(page, 'gridcell', /^HBL/);
  // The box is in viewport pixels, as the mouse expects: for a card at x 20, y 300 and 200 wide,
  // the click lands at 214, 304.
  const box = (await card.boundingBox())!;
  // The card's top end corner, above its copy icon.
  await page.mouse.click(box.x + box.width - 6, box.y + 4);
  await expect(card).toHaveAttribute('aria-selected', 'true');
  // Checked after the selection shows, so the click has already taken effect when the copy message
  // is counted.
  expect(await page.getByText('Successful copy').count()).toBe(0);

  await visible(page, 'button', 'TRANSFER').click();
  await page.getByLabel('Enter Amount', { exact: true }).fill('900');
  await visible(page, 'button', 'Next').click();
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'button', 'Pick payment proof').click();
  await page.getByText('Gallery', { exact: true }).click();
  // Name and type claim a PNG while the bytes are plain text, so only decoding can reveal the
  // mismatch.
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all\n') });
  await page.getByText('This picture cannot be shown').waitFor();
  expect(await page.getByRole('progressbar', { name: 'Loading picture' }).count()).toBe(0);
});
