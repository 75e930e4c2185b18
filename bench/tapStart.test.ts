/*
 * Times taps on small generated pages whose delay is known and checks the figure that tapUntil
 * returns. One temporary directory, one static server and one browser are set up before the tests
 * and shared by them, while each tap goes through its own openPage call. The delayed pages must
 * read at least DELAY_MS and the plain page must read less, so the two checks together bound the
 * stopwatch from both sides.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { findChromium } from '../scripts/chromium';

import { launchBrowser, openPage } from './browser';
import { watchText } from './inPage';
import { serveStatic, type StaticServer } from './staticServer';
import { tapUntil } from './webFigures';

// The stopwatch starts at the tap's input event: a page that keeps its main thread busy when the
// tap arrives, or whose handler takes long, must show that time in the figure.
const DELAY_MS = 400;

/**
 * The script sits after the button and the paragraph because it looks them up as soon as it runs.
 * busy blocks the main thread by spinning, which a timer would not do.
 */
const PAGE = (script: string) => `<!doctype html><html><body>
<button id="tap" style="width:200px;height:80px">Tap</button><p id="out"></p>
<script>
const busy = (ms) => { const end = performance.now() + ms; while (performance.now() < end); };
// Put together, so the script's own text (which the page's text holds) does not read as the answer.
const show = () => { document.getElementById('out').textContent = ['Sh', 'own'].join(''); };
${script}
</script></body></html>`;

const PAGES: Record<string, string> = {
  plain: "document.getElementById('tap').addEventListener('click', show);",
  // The press keeps the page busy, so the click waits in the browser's queue behind it.
  'busy when the click arrives': `document.getElementById('tap').addEventListener('pointerdown', () => busy(${DELAY_MS}));
document.getElementById('tap').addEventListener('click', show);`,
  'a slow click handler': `document.getElementById('tap').addEventListener('click', () => { busy(${DELAY_MS}); show(); });`,
  'a click handler that draws later': `document.getElementById('tap').addEventListener('click', () => setTimeout(show, ${DELAY_MS}));`,
};

// It needs Chromium, which `npm test` lets a local run go without (never under CI).
const skip = !findChromium() && !process.env.CI ? 'no Chromium on this machine' : false;

describe('the tap rows\' stopwatch', { skip }, () => {
  let browser: Browser;
  let server: StaticServer;
  let dir: string;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'bench-tap-'));
    // Runs of non-word characters become one hyphen, so "a slow click handler" is written as
    // a-slow-click-handler.html. tapOn must build the same name: the server answers an unknown
    // path with index.html, which here is the plain page.
    for (const [name, script] of Object.entries(PAGES)) writeFileSync(join(dir, `${name.replace(/\W+/g, '-')}.html`), PAGE(script));
    writeFileSync(join(dir, 'index.html'), PAGE(PAGES.plain));
    server = await serveStatic(dir);
    browser = await launchBrowser();
  });
  after(async () => {
    // The browser goes first, since the server's close waits for open connections to end. The
    // optional calls cover a setup that failed before assigning them.
    await browser?.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const tapOn = async (name: string) => {
    const { page, close } = await openPage(browser, 'loopback');
    try {
      await page.goto(`${server.origin}/${name.replace(/\W+/g, '-')}.html`);
      return await tapUntil(page, () => page.click('#tap'), watchText('tapped', 'Shown'), 'the answer');
    } finally {
      await close();
    }
  };

  for (const name of Object.keys(PAGES).filter((page) => page !== 'plain')) {
    it(`counts the whole delay of ${name}`, async () => {
      const delayed = await tapOn(name);
      assert.ok(delayed >= DELAY_MS, `${name}: ${delayed} ms, under the ${DELAY_MS} ms the page took`);
    });
  }

  it('reads a plain page well under that delay, so the delay is what the others measured', async () => {
    const plain = await tapOn('plain');
    assert.ok(plain > 0 && plain < DELAY_MS, `plain page: ${plain} ms`);
  });
});
