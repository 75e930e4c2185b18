import type { Page } from '@playwright/test';

import { depositAtService, signInAtService } from '../scripts/demoData';
import { encodePng } from '../scripts/png';

import { expect, shown, signIn, test } from './fixtures';

/** What the keyboard is on: its role and name, and whether its focus ring shows. */
interface Stop {
  control: string;
  ring: string;
}

const CONTROLS = '[role="button"], [role="link"], [role="tab"], [role="radio"], [role="option"], [role="gridcell"], [role="checkbox"], button, a[href], input, textarea';

/** Every control the screen shows (not what an open modal covers), as "role name". */
function controlsShown(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const named = (element: Element) => `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? (element as HTMLElement).innerText.trim()}`;
    // With a modal open, its own controls (a backdrop beside it closes it on a tap, Escape on the keyboard).
    const modal = Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]')).filter((dialog) => dialog.checkVisibility() && !dialog.closest('[inert]')).at(-1);
    return Array.from((modal ?? document).querySelectorAll<HTMLElement>(selector))
      .filter((element) => element.checkVisibility({ visibilityProperty: true }) && !element.closest('[inert], [aria-hidden="true"]') && element.tabIndex >= 0)
      .map(named);
  }, CONTROLS);
}

/**
 * How well the focused control's ring shows: in a band from 6 px outside its box to 6 px inside
 * (where a ring is drawn, not the label), the pixels that focus changes by 3:1 or more against what
 * they were (the control, or the background beside it) must add up to a ring 1.5 px wide around a
 * round button (1.1 times the box's edge). The browser's own thin dark ring around a navy button
 * comes to less (0.9 times).
 */
async function ringOfFocused(page: Page): Promise<string> {
  // Once it has come to rest (a menu slides in).
  await expect.poll(() => page.evaluate(async () => {
    const at = () => JSON.stringify(document.activeElement!.getBoundingClientRect());
    const first = at();
    await new Promise((resolve) => setTimeout(resolve, 100));
    return first === at();
  })).toBe(true);
  const box = await page.evaluate(() => {
    // A field's box is the outline the toolkit draws beside its input.
    const focused = document.activeElement!;
    const field = focused.matches('input, textarea')
      ? Array.from(document.querySelectorAll('[data-testid="text-input-outline"]')).find((outline) => outline.parentElement!.contains(focused))
      : undefined;
    const { left, top, width, height } = (field ?? focused).getBoundingClientRect();
    return { left, top, width, height };
  });
  const viewport = page.viewportSize()!;
  const [x, y] = [Math.max(0, box.left - 6), Math.max(0, box.top - 6)];
  const clip = { x, y, width: Math.min(viewport.width, box.left + box.width + 6) - x, height: Math.min(viewport.height, box.top + box.height + 6) - y };
  await page.waitForTimeout(250);
  const focused = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  await page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    (window as unknown as { refocus: HTMLElement }).refocus = element;
    element.blur();
  });
  await page.waitForTimeout(250);
  const plain = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  // The part of the control deeper than 6 px inside its edge, left out.
  const deep = { left: box.left - x + 6, top: box.top - y + 6, right: box.left - x + box.width - 6, bottom: box.top - y + box.height - 6 };
  const changed = await page.evaluate(
    async ([a, b, inner]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(picture.width, picture.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(picture, 0, 0);
        return { data: context.getImageData(0, 0, picture.width, picture.height).data, width: picture.width, height: picture.height };
      };
      const [ring, before] = [await pixels(a), await pixels(b)];
      const channel = (value: number) => (value / 255 <= 0.04045 ? value / 255 / 12.92 : ((value / 255 + 0.055) / 1.055) ** 2.4);
      const luminance = (data: Uint8ClampedArray, at: number) => 0.2126 * channel(data[at]) + 0.7152 * channel(data[at + 1]) + 0.0722 * channel(data[at + 2]);
      const scale = devicePixelRatio;
      let count = 0;
      for (let py = 0; py < ring.height; py += 1) {
        for (let px = 0; px < ring.width; px += 1) {
          if (px >= inner.left * scale && px < inner.right * scale && py >= inner.top * scale && py < inner.bottom * scale) continue;
          const at = (py * ring.width + px) * 4;
          const [l1, l2] = [luminance(ring.data, at), luminance(before.data, at)];
          if ((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3) count += 1;
        }
      }
      return count / scale ** 2;
    },
    [focused.toString('base64'), plain.toString('base64'), deep] as const,
  );
  await page.evaluate(() => (window as unknown as { refocus: HTMLElement }).refocus.focus());
  // A round button's ring is shorter than its box's edge: π/4 of it.
  const ring = 1.1 * 2 * (box.width + box.height);
  return changed >= ring ? 'shown' : `${Math.round(changed)} px changed at 3:1, under the ${Math.round(ring)} px of a ring around it`;
}

/**
 * Tabs from the top of the screen (or from inside an open modal) until the focus comes back to a
 * control it was on, and returns every stop with its ring. Each control the screen shows must be
 * among the stops.
 */
async function tabThrough(page: Page, state: string): Promise<void> {
  await page.mouse.move(0, 0);
  await page.evaluate(() => document.querySelectorAll<HTMLElement>('[data-reached-at]').forEach((element) => delete element.dataset.reachedAt));
  const controls = await controlsShown(page);
  const stops: Stop[] = [];
  for (let presses = 0; presses < 40; presses += 1) {
    await page.keyboard.press('Tab');
    const reached = await page.evaluate((presses) => {
      const element = document.activeElement;
      if (!(element instanceof HTMLElement) || element === document.body) return null;
      // Marked, so a second control of the same name is told apart from a return to the first.
      const again = element.dataset.reachedAt !== undefined;
      element.dataset.reachedAt ??= String(presses);
      return { again, control: `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? element.innerText.trim()}` };
    }, presses);
    if (reached === null) continue;
    // A frame's page draws the focus of its own controls, and Tab goes through them, then on.
    if (reached.control.startsWith('iframe')) continue;
    if (reached.again) break;
    stops.push({ control: reached.control, ring: await ringOfFocused(page) });
  }
  const soft = expect.configure({ soft: true });
  soft(stops.filter((stop) => stop.ring !== 'shown'), `${state}: a control whose focus ring does not show`).toEqual([]);
  soft(controls.filter((control) => !stops.some((stop) => stop.control === control)), `${state}: a control the keyboard does not reach`).toEqual([]);
}

test('the keyboard reaches every control of every screen, each with a ring that shows', async ({ page, standIn }) => {
  const user = await standIn.registerUser('Ring');
  await depositAtService(await signInAtService(standIn.url, user), '1500', encodePng(8, () => [0x1a, 0x23, 0x73, 255]));
  await page.goto('/');
  await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
  await tabThrough(page, 'login');

  await shown(page, 'button', 'Sign Up').press('Enter');
  await page.getByText('better Experience').filter({ visible: true }).waitFor();
  await tabThrough(page, 'sign-up');
  await shown(page, 'button', 'Sign In').press('Enter');

  await page.getByText('Hello Dear!').filter({ visible: true }).waitFor();
  await signIn(page, user);
  await page.getByText('Login successful').waitFor({ state: 'detached', timeout: 10000 });
  await tabThrough(page, 'home');
  await shown(page, 'button', 'Open menu').press('Enter');
  await shown(page, 'button', 'Log Out').waitFor();
  await tabThrough(page, 'side menu');
  await shown(page, 'button', 'Log Out').press('Enter');
  await page.getByText('Do you want logout?').waitFor();
  await tabThrough(page, 'log-out dialog');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await shown(page, 'button', 'Log Out').waitFor({ state: 'detached' });

  await shown(page, 'tab', 'Withdraw').press('Enter');
  await shown(page, 'radio', /./).first().waitFor({ timeout: 15000 });
  await tabThrough(page, 'withdrawal');
  await shown(page, 'button', 'Back').press('Enter');

  await shown(page, 'tab', 'Deposit').press('Enter');
  await shown(page, 'option', 'Bank Transfer').first().press('Enter', { timeout: 15000 });
  await tabThrough(page, 'deposit');
  await shown(page, 'gridcell', /^HBL/).press('Enter');
  await shown(page, 'button', 'TRANSFER').press('Enter');
  await tabThrough(page, 'deposit amount');
  await page.getByLabel('Enter Amount', { exact: true }).fill('900');
  await page.getByLabel('Enter Amount', { exact: true }).press('Enter');
  await shown(page, 'button', 'Pick payment proof').waitFor();
  await tabThrough(page, 'payment proof');
  await shown(page, 'button', 'Pick payment proof').press('Enter');
  await shown(page, 'button', 'Gallery').waitFor();
  await tabThrough(page, 'proof source sheet');
  await page.keyboard.press('Escape');
  for (let back = 0; back < 3; back += 1) await shown(page, 'button', 'Back').press('Enter');

  await shown(page, 'button', 'View History').press('Enter');
  await page.getByTestId('history-entry').first().waitFor({ timeout: 15000 });
  await tabThrough(page, 'history');
  await shown(page, 'button', 'Back').press('Enter');

  await shown(page, 'tab', 'Corvel Login').press('Enter');
  await shown(page, 'button', 'Back').waitFor();
  await tabThrough(page, 'exchange site');
});
