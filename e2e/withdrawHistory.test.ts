import type { Page } from '@playwright/test';

import { depositAtService, signInAtService } from '../scripts/demoData';

import { expect, pendingDepositId, pendingWithdrawalId, signIn, test, type StandIn, type TestUser } from './fixtures';

// A real 1×1 PNG: the stand-in checks a proof by its content.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/** A deposit claim made straight at the stand-in, as an earlier visit of the deposit screens would have sent it. */
async function depositAtStandIn(standIn: StandIn, user: TestUser, amount: string): Promise<void> {
  await depositAtService(await signInAtService(standIn.url, user), amount, PNG);
}

const card = (page: Page, title: string) => page.getByTestId('history-entry').filter({ hasText: title });

test('a withdrawal with a chosen method lands home, and the history lists it with an earlier approved deposit, and the withdrawal’s approval shows on the next visit', async ({ page, standIn }) => {
  const user = await standIn.registerUser('Payout');
  await depositAtStandIn(standIn, user, '2500');
  // A withdrawal draws on approved money only.
  standIn.operator('approve', pendingDepositId(standIn, user));
  await page.goto('/');
  await signIn(page, user);

  await page.getByRole('tab', { name: 'Withdraw' }).click();
  await page.getByText('Withdraw Balance').waitFor();
  // The methods' box spans the screen's width, out through the page padding.
  const methodsBox = page.getByTestId('payment-methods');
  expect((await methodsBox.boundingBox())?.width).toBe(page.viewportSize()!.width);
  await page.getByRole('radio', { name: 'JazzCash' }).click();
  expect(await page.getByRole('radio', { name: 'JazzCash' }).getAttribute('aria-checked')).toBe('true');
  await page.getByLabel('Amount', { exact: true }).fill(' 750 ');
  await page.getByLabel('Remark', { exact: true }).fill('JazzCash 0300 1234567, Ali Raza');
  await page.getByRole('button', { name: 'Withdrawal', exact: true }).click();
  await page.getByText('Withdrawal request submitted').waitFor();
  await page.getByRole('button', { name: 'View History' }).waitFor();
  expect(await page.getByText('Withdraw Balance').count()).toBe(0);

  await page.getByRole('button', { name: 'View History' }).click();
  await card(page, 'Rs:750.00 • withdraw').waitFor();
  expect(await card(page, 'Rs:750.00 • withdraw').innerText()).toMatch(/JazzCash • \d{4}-\d\d-\d\d \d\d:\d\d[\s\S]*pending/);
  expect(await card(page, 'Rs:2500.00 • deposit').innerText()).toMatch(/approved/);
  // Newest first, as the service lists them.
  expect(
    (await page.getByTestId('history-entry').allInnerTexts()).map((text) => text.split('\n').find((line) => line.startsWith('Rs:'))),
  ).toEqual(['Rs:750.00 • withdraw', 'Rs:2500.00 • deposit']);

  standIn.operator('approve', pendingWithdrawalId(standIn, user));
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'View History' }).click();
  await card(page, 'Rs:750.00 • withdraw').filter({ hasText: 'approved' }).waitFor();
  expect(await card(page, 'Rs:2500.00 • deposit').innerText()).toMatch(/approved/);
});

test('a withdrawal whose answer is held past the time-out, then sent again, files one claim', async ({ page, standIn }) => {
  // The app waits out its 30 s time-out once.
  test.setTimeout(120_000);
  const user = await standIn.registerUser('Retry Payout');
  await depositAtStandIn(standIn, user, '3000');
  standIn.operator('approve', pendingDepositId(standIn, user));
  await page.goto('/');
  await signIn(page, user);
  // The first request reaches the stand-in, which files the claim, but its answer never gets
  // back to the app; later requests pass untouched. (Sent from here, the request goes to the
  // stand-in's own address: the browser's name for it is the browser's alone.)
  const keys: (string | undefined)[] = [];
  await page.route('**/api/payment', async (route) => {
    keys.push(route.request().headers()['idempotency-key']);
    if (keys.length > 1) return route.continue();
    await route.fetch({ url: `${standIn.url}${new URL(route.request().url()).pathname}` });
  });

  await page.getByRole('tab', { name: 'Withdraw' }).click();
  await page.getByRole('radio', { name: 'JazzCash' }).click();
  await page.getByLabel('Amount', { exact: true }).fill('640');
  await page.getByLabel('Remark', { exact: true }).fill('JazzCash 0300 7654321, Sana Mir');
  const send = page.getByRole('button', { name: 'Withdrawal', exact: true });
  await send.click();
  await page.getByText('Error: Connection failed: no answer within 30 s').waitFor({ timeout: 45_000 });
  // The form is as the user left it, and the button can be pressed again.
  await expect(page.getByLabel('Amount', { exact: true })).toHaveValue('640');
  await expect(page.getByLabel('Remark', { exact: true })).toHaveValue('JazzCash 0300 7654321, Sana Mir');
  await send.click();
  await page.getByText('Withdrawal request submitted').waitFor({ timeout: 15_000 });

  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(keys[1]).toBe(keys[0]);
  await page.getByRole('button', { name: 'View History' }).click();
  await card(page, 'Rs:3000.00 • deposit').waitFor();
  await expect(card(page, 'Rs:640.00 • withdraw')).toHaveCount(1);
});

test('a history entry reads as its title, bank and date, and status when selected, without its icon, and is drawn with the toolkit’s own element styles', async ({ page, standIn }) => {
  const user = await standIn.registerUser('Selecting');
  await depositAtStandIn(standIn, user, '1200');
  standIn.operator('reject', pendingDepositId(standIn, user));
  await page.goto('/');
  await signIn(page, user);
  await page.getByRole('button', { name: 'View History' }).click();
  const entry = card(page, 'Rs:1200.00 • deposit');
  // Once the list has taken over from the first rows (the entry sits in a cell the list places):
  // the first rows' element, replaced meanwhile, would leave nothing in the page to select.
  await expect.poll(() => entry.evaluate((row) => getComputedStyle(row.parentElement!).position)).toBe('absolute');

  const selected = await entry.evaluate((row) => {
    const range = document.createRange();
    range.selectNodeContents(row);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    return getSelection()!.toString();
  });
  expect(selected).toMatch(/^Rs:1200\.00 • deposit\n.+ • \d{4}-\d\d-\d\d \d\d:\d\d\nrejected$/);
  expect(await entry.locator('[aria-hidden="true"]').count()).toBe(1);

  // Each of the entry's elements starts from a base class that react-native-web's own views and
  // texts elsewhere on the screen carry too, so the entry looks as the toolkit would draw it.
  const strayBases = await entry.evaluate((row) =>
    [row, ...Array.from(row.querySelectorAll('div'))].flatMap((element) => {
      const base = Array.from(element.classList).find((name) => name.startsWith('css-'));
      const elsewhere = base && Array.from(document.querySelectorAll(`.${base}`)).some((other) => !other.closest('[data-testid="history-entry"]'));
      return elsewhere ? [] : [element.outerHTML.slice(0, 120)];
    }),
  );
  expect(strayBases).toEqual([]);

  // Only the parts a reused row changes, its texts and its status, are layers of their own
  // (positioned or stacked); the card, its icon and its title lie in the flow of the row's cell.
  const layers = await entry.evaluate((row) =>
    [row, ...Array.from(row.querySelectorAll('*'))]
      .filter((element) => {
        const style = getComputedStyle(element);
        return style.position !== 'static' || style.zIndex !== 'auto';
      })
      .map((element) => element.textContent),
  );
  expect(layers).toEqual([expect.stringMatching(/^Rs:1200\.00 • deposit.+ • \d{4}-/), 'rejected']);
});

test('an entry that grows after the list has drawn it, as when its font comes late, moves the entries below it down', async ({ page, standIn }) => {
  const user = await standIn.registerUser('Growing');
  for (const amount of ['100', '200', '300']) await depositAtStandIn(standIn, user, amount);
  await page.goto('/');
  await signIn(page, user);
  await page.getByRole('button', { name: 'View History' }).click();
  const first = card(page, 'Rs:300.00 • deposit');
  const second = card(page, 'Rs:200.00 • deposit');
  // The list has taken over from the first rows once each entry sits in a cell of its own, placed by the list.
  await expect.poll(() => second.evaluate((row) => getComputedStyle(row.parentElement!).position)).toBe('absolute');

  const gap = async () => (await second.boundingBox())!.y - ((await first.boundingBox())!.y + (await first.boundingBox())!.height);
  const gapBefore = await gap();
  // Nothing the app renders changes: only the entry's own box grows.
  await first.evaluate((row) => {
    (row as HTMLElement).style.paddingTop = '60px';
  });
  await expect.poll(gap).toBe(gapBefore);
  expect((await first.boundingBox())!.height).toBeGreaterThan(80);
});
