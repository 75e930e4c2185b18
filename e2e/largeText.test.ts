import type { Page } from '@playwright/test';

import { depositAtService, signInAtService } from '../scripts/demoData';
import { encodePng } from '../scripts/png';

import { expect, signIn, test } from './fixtures';

// The journeys' phone (412 × 860) at 200% browser zoom: half as many CSS pixels, each drawn twice as big.
test.use({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 });

interface TextProblem {
  text: string;
  problem: string;
}

/**
 * The shown texts that are cut (held to fewer lines or a narrower box than they need, or reaching
 * outside a box that clips them) or that overlap another text. A text is an element whose own
 * text nodes say something; icons are glyphs hidden from screen readers and left out.
 */
function textProblems(page: Page): Promise<TextProblem[]> {
  return page.evaluate(() => {
    const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        !element.closest('[aria-hidden="true"]') &&
        Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== ''),
    );
    const problems: { text: string; problem: string }[] = [];
    const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible' || style.overflowY !== 'visible';
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    const cuts = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    /** The part of a text the screen shows: its box within every box around it that does not let it spill. */
    const shownPart = (text: HTMLElement) => {
      let { left, right, top, bottom } = text.getBoundingClientRect();
      for (let outer = text.parentElement; outer && outer !== document.body; outer = outer.parentElement) {
        if (!clips(getComputedStyle(outer))) continue;
        const frame = outer.getBoundingClientRect();
        [left, right, top, bottom] = [Math.max(left, frame.left), Math.min(right, frame.right), Math.max(top, frame.top), Math.min(bottom, frame.bottom)];
      }
      return { left, right, top, bottom };
    };
    for (const text of texts) {
      const label = text.innerText.trim();
      if (clips(getComputedStyle(text)) && (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1)) {
        problems.push({ text: label, problem: 'cut within its own box' });
        continue;
      }
      const box = text.getBoundingClientRect();
      // Up to the nearest box that scrolls along an axis: it shows the rest when scrolled, and what lies beyond it is measured against its scrolled content.
      let [across, down] = [true, true];
      for (let outer = text.parentElement; outer && outer !== document.body && (across || down); outer = outer.parentElement) {
        const style = getComputedStyle(outer);
        const frame = outer.getBoundingClientRect();
        const outsideAcross = across && cuts(style.overflowX) && (box.left < frame.left - 1 || box.right > frame.right + 1);
        const outsideDown = down && cuts(style.overflowY) && (box.top < frame.top - 1 || box.bottom > frame.bottom + 1);
        if (outsideAcross || outsideDown) {
          problems.push({ text: label, problem: 'reaches outside a box that cuts it' });
          break;
        }
        if (scrolls(style.overflowX)) across = false;
        if (scrolls(style.overflowY)) down = false;
      }
    }
    const boxes = texts.map((text) => ({ text, box: shownPart(text) }));
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => {
        if (a.text.contains(b.text) || b.text.contains(a.text)) return;
        const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (width > 1 && height > 1) problems.push({ text: `${a.text.innerText.trim()} / ${b.text.innerText.trim()}`, problem: 'overlap' });
      }),
    );
    return problems;
  });
}

test('at 200% zoom no text on home or in the history is cut or overlaps another, and every amount shows whole', async ({ page, standIn }) => {
  const user = await standIn.registerUser('Zoomed Reader');
  await depositAtService(await signInAtService(standIn.url, user), '2500', encodePng(8, () => [0x1a, 0x23, 0x73, 255]));
  await page.goto('/');
  await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
  expect(await textProblems(page), 'login').toEqual([]);
  await signIn(page, user);
  await page.getByText(user.name, { exact: true }).waitFor();
  // The bar would lie over the bottom bar for its 4 s; the screen beneath is what is measured.
  await page.getByText('Login successful').waitFor({ state: 'detached', timeout: 10000 });
  expect(await textProblems(page), 'home').toEqual([]);

  await page.getByRole('button', { name: 'View History' }).click();
  const entry = page.getByTestId('history-entry').filter({ hasText: 'Rs:2500.00 • deposit' });
  await entry.waitFor({ timeout: 15000 });
  expect(await textProblems(page), 'history').toEqual([]);
  await expect(page.getByText('Rs:2500.00 • deposit', { exact: true })).toBeVisible();
});

test('at 200% zoom the deposit and withdrawal screens cut no text and overlap none', async ({ page, standIn }) => {
  const user = await standIn.registerUser('Zoomed Payer');
  await page.goto('/');
  await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
  await signIn(page, user);
  await page.getByText('Login successful').waitFor({ state: 'detached', timeout: 10000 });

  await page.getByRole('tab', { name: 'Deposit' }).click();
  await page.getByRole('option', { name: 'Bank Transfer' }).filter({ visible: true }).first().click({ timeout: 15000 });
  await page.getByRole('gridcell', { name: /^HBL/ }).filter({ visible: true }).click();
  expect(await textProblems(page), 'deposit with a card chosen').toEqual([]);
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();

  await page.getByRole('tab', { name: 'Withdraw' }).click();
  await page.getByRole('radio', { name: 'JazzCash' }).filter({ visible: true }).click({ timeout: 15000 });
  expect(await textProblems(page), 'withdrawal').toEqual([]);
});
