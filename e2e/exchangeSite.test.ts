import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';

import { openApp, registerUser, signIn, startBrowserForFile } from './browser';

startBrowserForFile();

/** Another origin on this machine, recording every path it is asked for. */
let elsewhere: Server;
let elsewhereOrigin = '';
const askedElsewhere: string[] = [];
before(async () => {
  elsewhere = createServer((request, response) => {
    askedElsewhere.push(request.url ?? '');
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.end('<h1>Somewhere else</h1>');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereOrigin = `http://localhost:${(elsewhere.address() as AddressInfo).port}`;
});
after(() => new Promise<void>((resolve) => elsewhere.close(() => resolve())));

/** Signs a new user in and opens "Corvel Login"; returns the frame once the site's start page shows. */
async function openExchangeSite(page: Page): Promise<Frame> {
  await signIn(page, await registerUser('Exchange Links'));
  await page.getByRole('tab', { name: 'Corvel Login' }).click();
  await page.frameLocator('iframe[title="Exchange site"]').getByRole('heading', { name: 'Quillfen exchange' }).waitFor({ timeout: 15000 });
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  assert.ok(frame);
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

test('a link off the exchange site opens in a browser tab of its own; the frame and the app stay', async () => {
  const { context, page } = await openApp();
  try {
    const frame = await openExchangeSite(page);
    const siteAddress = frame.url();
    for (const [text, target] of [['Partner offer', undefined], ['Partner offer in the whole tab', '_top']] as const) {
      await addLink(frame, text, `${elsewhereOrigin}/offer?from=${encodeURIComponent(text)}`, target);
      const [outside] = await Promise.all([context.waitForEvent('page'), frame.getByRole('link', { name: text, exact: true }).click()]);
      await outside.waitForLoadState();
      assert.equal(outside.url(), `${elsewhereOrigin}/offer?from=${encodeURIComponent(text)}`);
      await outside.close();
      assert.equal(frame.url(), siteAddress);
      assert.equal(new URL(page.url()).origin, new URL(siteAddress).origin);
      await page.getByRole('heading', { name: 'Quillfen' }).waitFor();
    }
  } finally {
    await context.close();
  }
});

test('the frame never loads a page of another origin, not even when the site sends it there', async () => {
  const { context, page } = await openApp();
  try {
    const frame = await openExchangeSite(page);
    askedElsewhere.length = 0;
    await frame.evaluate((address) => {
      window.location.href = address;
    }, `${elsewhereOrigin}/sent-by-script`);
    await page.waitForTimeout(1000);
    assert.deepEqual(askedElsewhere, []);
    assert.equal(await page.frameLocator('iframe[title="Exchange site"]').getByRole('heading', { name: 'Somewhere else' }).count(), 0);
    // the app itself is still there around the frame
    await page.getByRole('heading', { name: 'Quillfen' }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('tab', { name: 'Corvel Login' }).waitFor();
  } finally {
    await context.close();
  }
});
