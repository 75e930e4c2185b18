import type { Browser, CDPSession, Page } from 'playwright-core';

import { heapBytes, openPage, peakHeapDuring, type Network } from './browser';
import type { BenchUser } from './fixtures';
import { scrollList, watchElement, watchText, type ScrollFigures } from './inPage';
import { REFERENCE_PROFILE } from './staticServer';

/** The figures measured in Chromium: page loads, taps to the next painted screen, the history list and the upload. */

const TIMEOUT = 120_000;

interface Probe {
  lcp: number;
  longTaskMs: number;
  tapAt: number;
  marks: Record<string, number>;
}

const readProbe = (page: Page) => page.evaluate('window.__bench') as Promise<Probe>;

/** What the screen on top shows: the screens beneath stay in the page, hidden. */
const visibleButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

export interface LoadFigures {
  lcpMs: number;
  longTaskMs: number;
  /** The paths of the scripts asked for before the login screen was painted. */
  scripts: string[];
  /** Bytes on the wire for the whole load, headers included. */
  transferredBytes: number;
  /** Whether every script came compressed. */
  scriptsCompressed: boolean;
}

/** One cold load of `url` on the slow phone, until its login button shows and the page has settled. */
export async function loadLoginPage(browser: Browser, url: string): Promise<LoadFigures> {
  const { page, cdp, close } = await openPage(browser, 'slow phone');
  try {
    let transferredBytes = 0;
    cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
      transferredBytes += event.encodedDataLength;
    });
    let scriptsCompressed = true;
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script' && !response.headers()['content-encoding']) scriptsCompressed = false;
    });
    await page.goto(url);
    await visibleButton(page, 'Login').waitFor({ timeout: TIMEOUT });
    // The largest paint is reported after its frame; give late candidates a moment.
    await page.evaluate('window.__bench.afterPaint()');
    await page.waitForTimeout(500);
    const probe = await readProbe(page);
    // What the login screen needed: the scripts asked for before it was painted (later ones are prefetches).
    const scripts = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((entry) => entry.startTime <= ${probe.lcp}).map((entry) => new URL(entry.name).pathname).filter((path) => path.endsWith('.js'))`,
    )) as string[];
    return { lcpMs: probe.lcp, longTaskMs: probe.longTaskMs, scripts, transferredBytes, scriptsCompressed };
  } finally {
    await close();
  }
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Taps, then waits for the frame painted after the watch `watch` (set up here) sees what it waits
 * for; the time in ms from the tap's input event (its own time stamp, so the time the event
 * waited for a busy page counts) to that frame. The wait after the tap is the watch's own promise, awaited through the evaluation channel the
 * watch was set up with: a `waitForFunction` here would build Playwright's page-side poller on the
 * page's main thread inside the measured window (some 60 ms on the slowed CPU, for app and
 * reference alike).
 */
export async function tapUntil(page: Page, tap: () => Promise<void>, watch: string, what: string): Promise<number> {
  await page.evaluate(watch);
  await tap();
  await withTimeout(page.evaluate('window.__bench.watching.tapped'), TIMEOUT, `${what} did not show`);
  const probe = await readProbe(page);
  return probe.marks.tapped - probe.tapAt;
}

const tapUntilText = (page: Page, tap: () => Promise<void>, text: string) => tapUntil(page, tap, watchText('tapped', text), `"${text}"`);

async function signInThroughApp(page: Page, user: BenchUser): Promise<number> {
  await page.getByLabel('Username', { exact: true }).filter({ visible: true }).fill(user.username);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(user.password);
  return tapUntilText(page, () => visibleButton(page, 'Login').click(), user.name);
}

/** The app: tap "Login" until the home screen shows the signed-in user's profile. */
export async function appLoginToHome(browser: Browser, network: Network, origin: string, user: BenchUser): Promise<number> {
  const { page, close } = await openPage(browser, network);
  try {
    await page.goto(origin);
    await visibleButton(page, 'Login').waitFor({ timeout: TIMEOUT });
    return await signInThroughApp(page, user);
  } finally {
    await close();
  }
}

/** The reference: tap its "Login" until its second screen shows the profile its server answered. */
export async function referenceLoginToHome(browser: Browser, network: Network, url: string): Promise<number> {
  const { page, close } = await openPage(browser, network);
  try {
    await page.goto(url);
    await page.getByLabel('Username', { exact: true }).fill(REFERENCE_PROFILE.username);
    await page.getByLabel('Password', { exact: true }).fill('a password');
    return await tapUntilText(page, () => visibleButton(page, 'Login').click(), REFERENCE_PROFILE.name);
  } finally {
    await close();
  }
}

export interface ListFigures extends ScrollFigures {
  heapBytes: number;
  /** The page's main-thread task time while scrolling, divided by the frames scrolled, in ms. */
  cpuPerFrameMs: number;
}

/**
 * Scrolls the list as a finger would: with the mouse off it first, since a pointer resting over
 * the list (where the app's "View History" was clicked) makes every frame dispatch hover events
 * as rows pass under it, which a phone never does and the reference page never pays.
 */
async function scrollFigures(page: Page, cdp: CDPSession, selector: string, frames: number): Promise<ListFigures> {
  await page.mouse.move(0, 0);
  await cdp.send('Performance.enable');
  const before = await taskSeconds(cdp);
  const scrolled = (await page.evaluate(scrollList(selector, frames, 250))) as ScrollFigures;
  const cpuPerFrameMs = ((await taskSeconds(cdp)) - before) * 1000 / Math.max(1, scrolled.frameMs.length);
  return { ...scrolled, cpuPerFrameMs, heapBytes: await heapBytes(cdp, { collectFirst: true }) };
}

/** The page's main-thread task time so far, in seconds (the CPU slow-down included). */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!task) throw new Error('Chromium reported no TaskDuration');
  return task.value;
}

export interface HistoryFigures {
  /** From the tap on "View History" to the frame showing the first entry, in ms. */
  firstCardsMs: number;
  /** The history answer's body as sent (compressed), in bytes. */
  answerBytes: number;
  /** The scrolling, when asked for. */
  scrolled?: ListFigures;
}

/** The app's history of a user with many entries: tap "View History" until the first cards, then the scrolling when `frames` > 0. */
export async function appHistory(browser: Browser, network: Network, origin: string, user: BenchUser, frames: number): Promise<HistoryFigures> {
  const { page, cdp, close } = await openPage(browser, network);
  try {
    await page.goto(origin);
    await visibleButton(page, 'Login').waitFor({ timeout: TIMEOUT });
    await signInThroughApp(page, user);
    const firstCardsMs = await tapUntil(page, () => visibleButton(page, 'View History').click(), watchElement('tapped', '[data-testid="history-entry"]'), 'the first history entry');
    const answerBytes = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/api/transaction_history')).pop().encodedBodySize`,
    )) as number;
    const scrolled = frames > 0 ? await scrollFigures(page, cdp, '[data-testid="history-entry"]', frames) : undefined;
    return { firstCardsMs, answerBytes, scrolled };
  } finally {
    await close();
  }
}

/** The reference's bare FlashList, scrolled the same way. */
export async function referenceList(browser: Browser, url: string, frames: number): Promise<ListFigures> {
  const { page, cdp, close } = await openPage(browser, 'loopback');
  try {
    await page.goto(url);
    await page.locator('[data-testid="reference-row"]').first().waitFor({ timeout: TIMEOUT });
    return await scrollFigures(page, cdp, '[data-testid="reference-row"]', frames);
  } finally {
    await close();
  }
}

export interface UploadFigures {
  /** "Yes" to the success bar, in ms. */
  appMs: number;
  /** The highest heap sample while the app uploads. */
  appPeakHeapBytes: number;
  /** The same picture posted by the page as one Blob body (head, file, tail), in ms. */
  blobMs: number;
}

/** Picks a picture on a file input the bench adds to the page, so the page holds it as a File. */
async function pageFile(page: Page, picturePath: string): Promise<void> {
  await page.evaluate(`(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'bench-file';
    input.style.display = 'none';
    document.body.appendChild(input);
  })()`);
  await page.setInputFiles('#bench-file', picturePath);
}

const BLOB_UPLOAD = (origin: string, user: BenchUser, bank: { id: string; name: string; ac_number: string }) => `(async () => {
  const file = document.getElementById('bench-file').files[0];
  const boundary = 'bench-' + crypto.randomUUID();
  const fields = { type: '1', reciept: '250', payment_method: ${JSON.stringify(bank.name)}, account: ${JSON.stringify(bank.ac_number)}, bank_id: ${JSON.stringify(bank.id)}, user_id: '${user.id}' };
  let head = '';
  for (const [name, value] of Object.entries(fields)) head += '--' + boundary + '\\r\\nContent-Disposition: form-data; name="' + name + '"\\r\\n\\r\\n' + value + '\\r\\n';
  head += '--' + boundary + '\\r\\nContent-Disposition: form-data; name="file"; filename="proof.png"\\r\\nContent-Type: application/octet-stream\\r\\n\\r\\n';
  const body = new Blob([head, file, '\\r\\n--' + boundary + '--\\r\\n']);
  const started = performance.now();
  const response = await fetch(${JSON.stringify(`${origin}/api/reciept`)}, {
    method: 'POST',
    headers: { Authorization: 'Bearer ${user.token}', 'User-Id': '${user.id}', 'Content-Type': 'multipart/form-data; boundary=' + boundary, Accept: 'application/json' },
    body,
  });
  const text = await response.text();
  if (response.status !== 200) throw new Error('the Blob upload answered ' + response.status + ': ' + text);
  return performance.now() - started;
})()`;

/** A deposit through the app's three screens with the given picture, then the same bytes as one Blob. */
export async function upload(
  browser: Browser,
  network: Network,
  origin: string,
  user: BenchUser,
  picturePath: string,
  bank: { id: string; name: string; ac_number: string; category: string },
): Promise<UploadFigures> {
  const { page, cdp, close } = await openPage(browser, network);
  try {
    await page.goto(origin);
    await visibleButton(page, 'Login').waitFor({ timeout: TIMEOUT });
    await signInThroughApp(page, user);
    await page.getByRole('tab', { name: 'Deposit' }).filter({ visible: true }).click();
    // The category chips are options of a list box, the account cards cells of a grid.
    await page.getByRole('option', { name: bank.category, exact: true }).filter({ visible: true }).first().click({ timeout: TIMEOUT });
    await page.getByRole('gridcell', { name: new RegExp(`^${bank.name}`) }).filter({ visible: true }).first().click();
    await visibleButton(page, 'TRANSFER').click();
    await page.getByLabel('Enter Amount', { exact: true }).filter({ visible: true }).fill('250');
    await visibleButton(page, 'Next').click();
    const chooser = page.waitForEvent('filechooser');
    await visibleButton(page, 'Pick payment proof').click();
    await page.getByText('Gallery', { exact: true }).click();
    await (await chooser).setFiles(picturePath);
    await page.getByRole('img', { name: 'Payment proof' }).waitFor({ timeout: TIMEOUT });
    await page.getByRole('progressbar', { name: 'Loading picture' }).waitFor({ state: 'detached', timeout: TIMEOUT });
    await visibleButton(page, 'SUBMIT').click();
    await page.getByText('Do you want to continue?').waitFor();
    // A bar asked for while another shows waits for it to go: the sign-in's "Login successful"
    // lasts 4 s, and a quick journey reaches "Yes" within them. The figure is the upload and its
    // success bar, not what is left of that wait, so it starts once no bar shows.
    await page.getByRole('alert').first().waitFor({ state: 'detached', timeout: TIMEOUT });
    const { result: appMs, peakBytes } = await peakHeapDuring(
      cdp,
      tapUntilText(page, () => visibleButton(page, 'Yes').click(), 'Receipt submitted successfully'),
    );
    await pageFile(page, picturePath);
    const blobMs = (await page.evaluate(BLOB_UPLOAD(origin, user, bank))) as number;
    return { appMs, appPeakHeapBytes: peakBytes, blobMs };
  } finally {
    await close();
  }
}
