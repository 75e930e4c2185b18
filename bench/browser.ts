import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../scripts/chromium';

import { PROBE_SCRIPT } from './inPage';

/** Headless Debian Chromium for the bench, and the DevTools-protocol handles each figure needs. */

/** The modest phone: 150 ms round trip, 1.6 Mbps down, 750 kbps up, and a CPU four times slower. */
export const SLOW_PHONE = { latencyMs: 150, downloadBitsPerSecond: 1.6e6, uploadBitsPerSecond: 750e3, cpuSlowdown: 4 };

/** Playwright adds --headless, a fresh temporary --user-data-dir and --no-sandbox (we run as root). */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('The bench needs Chromium (sudo apt-get install -y chromium, or set CHROMIUM_PATH).');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
}

/** The networks the journeys run on: this machine's loopback as it is, or the slow phone's. */
export type Network = 'loopback' | 'slow phone';
export const NETWORKS: Network[] = ['loopback', 'slow phone'];

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A fresh context (empty cache and storage) at a phone-sized window, with the in-page probe
 * installed and the CPU slowed; on the slow phone's network, the network is slowed too.
 */
export async function openPage(browser: Browser, network: Network): Promise<BenchPage> {
  // The probe's waits are evaluated in the page, which the service's policy (no eval) would refuse;
  // the journeys, not the bench, check that the app runs under that policy.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US', bypassCSP: true });
  await context.addInitScript(PROBE_SCRIPT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
  if (network === 'slow phone') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_PHONE.latencyMs,
      downloadThroughput: SLOW_PHONE.downloadBitsPerSecond / 8,
      uploadThroughput: SLOW_PHONE.uploadBitsPerSecond / 8,
    });
  }
  return { context, page, cdp, close: () => context.close() };
}

/** Bytes of JavaScript heap in use, array buffers' backing stores included, after a garbage collection when asked. */
export async function heapBytes(cdp: CDPSession, options: { collectFirst?: boolean } = {}): Promise<number> {
  if (options.collectFirst) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** Samples the heap every 20 ms until `work` settles, and returns its result with the highest sample. */
export async function peakHeapDuring<T>(cdp: CDPSession, work: Promise<T>): Promise<{ result: T; peakBytes: number }> {
  let done = false;
  let peakBytes = await heapBytes(cdp);
  const settled = work.finally(() => {
    done = true;
  });
  while (!done) {
    await Promise.race([settled.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, 20))]);
    if (!done) peakBytes = Math.max(peakBytes, await heapBytes(cdp));
  }
  return { result: await settled, peakBytes };
}
