import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Frame, Page } from '@playwright/test';

import { expect, signIn, test, type StandIn } from './fixtures';

/** Another origin on this machine, recording every path it is asked for. */
let elsewhere: Server;
let elsewhereOrigin = '';
const askedElsewhere: string[] = [];
test.beforeAll(async () => {
  elsewhere = createServer((request, response) => {
    askedElsewhere.push(request.url ?? '');
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.end('<h1>Somewhere else</h1>');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereOrigin = `http://localhost:${(elsewhere.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((resolve) => elsewhere.close(() => resolve())));

/** Signs a new user in and opens "Corvel Login"; returns the frame once the site's start page shows. */
async function openExchangeSite(page: Page, standIn: StandIn): Promise<Frame> {
  await page.goto('/');
  await signIn(page, await standIn.registerUser('Exchange Links'));
  await page.getByRole('tab', { name: 'Corvel Login' }).click();
  await page.frameLocator('iframe[title="Exchange site"]').getByRole('heading', { name: 'Quillfen exchange' }).waitFor({ timeout: 15000 });
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  if (!frame) throw new Error('no frame for the exchange site');
  return frame;
}

/** Puts a link into the site's page, as a page of the site would have it. */
async function addLink(frame: Frame, text: string, href: string, target?: string): Promise<void> {
  await frame.evaluate(
    ([text, href, target]) => {
      const link = document.createElement('a');
      link.textContent = text;
      link.href = href;
      if (target) link.target = target;
      document.body.append(link);
    },
    [text, href, target ?? ''],
  );
}

test('a link off the exchange site opens in a browser tab of its own; the frame and the app stay', async ({ context, page, standIn }) => {
  const frame = await openExchangeSite(page, standIn);
  const siteAddress = frame.url();
  for (const [text, target] of [['Partner offer', undefined], ['Partner offer in the whole tab', '_top']] as const) {
    await addLink(frame, text, `${elsewhereOrigin}/offer?from=${encodeURIComponent(text)}`, target);
    const [outside] = await Promise.all([context.waitForEvent('page'), frame.getByRole('link', { name: text, exact: true }).click()]);
    await outside.waitForLoadState();
    expect(outside.url()).toBe(`${elsewhereOrigin}/offer?from=${encodeURIComponent(text)}`);
    await outside.close();
    expect(frame.url()).toBe(siteAddress);
    expect(new URL(page.url()).origin).toBe(new URL(siteAddress).origin);
    await page.getByRole('heading', { name: 'Quillfen' }).waitFor();
  }
});

/**
 * From now on, notes in the app page the first address its frame policy refuses: the browser's
 * own word that a page was not loaded, after which no request for it can follow.
 */
async function noteFrameRefusal(page: Page): Promise<() => Promise<unknown>> {
  await page.evaluate(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const noted = window as { frameRefused?: string };
      if (event.effectiveDirective === 'frame-src') noted.frameRefused ??= event.blockedURI;
    });
  });
  return async () => (await page.waitForFunction(() => (window as { frameRefused?: string }).frameRefused, undefined, { timeout: 15000 })).jsonValue();
}

test('the frame never loads a page of another origin, not even when the site sends it there', async ({ page, standIn }) => {
  const frame = await openExchangeSite(page, standIn);
  askedElsewhere.length = 0;
  const refused = await noteFrameRefusal(page);
  await frame.evaluate((address) => {
    window.location.href = address;
  }, `${elsewhereOrigin}/sent-by-script`);
  // Reported by origin only, as the browser does for a page of another origin.
  expect(await refused()).toBe(elsewhereOrigin);
  expect(askedElsewhere).toEqual([]);
  expect(await page.frameLocator('iframe[title="Exchange site"]').getByRole('heading', { name: 'Somewhere else' }).count()).toBe(0);
  // the app itself is still there around the frame
  await page.getByRole('heading', { name: 'Quillfen' }).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Corvel Login' }).waitFor();
});

test('back, the browser\'s or the arrow\'s, never steps through the site\'s pages: it returns home, and the address follows', async ({ page, standIn }) => {
  let frame = await openExchangeSite(page, standIn);
  for (const how of ['browser', 'arrow'] as const) {
    if (how === 'arrow') {
      await page.getByRole('tab', { name: 'Corvel Login' }).click();
      await page.frameLocator('iframe[title="Exchange site"]').getByRole('heading', { name: 'Quillfen exchange' }).waitFor({ timeout: 15000 });
      frame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
    }
    expect(new URL(page.url()).pathname).toBe('/exchange-site');
    for (const step of ['one', 'two']) {
      await addLink(frame, `Page ${step}`, `${new URL(frame.url()).pathname}?page=${step}`);
      await Promise.all([frame.waitForURL(new RegExp(`page=${step}`)), frame.getByRole('link', { name: `Page ${step}`, exact: true }).click()]);
      await frame.getByRole('heading', { name: 'Quillfen exchange' }).waitFor();
    }
    // The browser's back button, as a user presses it.
    if (how === 'browser') await page.evaluate(() => history.back());
    else await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'View History' }).filter({ visible: true }).waitFor();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('iframe[title="Exchange site"]')).toHaveCount(0);
  }
});
