/*
 * Checks what a fresh profile shows while its storage is still opening, by replacing the page's
 * IndexedDB open with one whose success handler waits. The test installs the replacement, loads
 * the page, sees the spinner, and then calls the returned function to let the handlers run.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * Holds back every IndexedDB open's success until the test lets the store load, so the start
 * spinner can be seen for as long as the test looks for it.
 */
async function holdBackStoreOpening(page: Page): Promise<() => Promise<void>> {
  // Init scripts run ahead of the page's own, so this has to be called before the page is opened.
  await page.addInitScript(() => {
    const held: (() => void)[] = [];
    let released = false;
    (window as { releaseStore?: () => void }).releaseStore = () => {
      released = true;
      // Emptying the list while taking from it means a second release delivers nothing twice.
      held.splice(0).forEach((deliver) => deliver());
    };
    const open = indexedDB.open.bind(indexedDB);
    indexedDB.open = (...args: Parameters<typeof open>) => {
      const request = open(...args);
      const listeners: { success: ((this: IDBRequest, ev: Event) => unknown) | null } = { success: null };
      // This property on the request itself shadows the built-in one, so the browser never sees
      // the handler and cannot call it early.
      Object.defineProperty(request, 'onsuccess', {
        set(handler) {
          listeners.success = handler;
        },
        get() {
          return listeners.success;
        },
      });
      request.addEventListener('success', (event) => {
        // The handler is looked up on delivery, so one assigned or replaced after the open still
        // gets called, with the request as its this.
        const deliver = () => listeners.success?.call(request, event);
        if (released) deliver();
        else held.push(deliver);
      });
      return request;
    };
  });
  return () => page.evaluate(() => (window as { releaseStore?: () => void }).releaseStore?.());
}

test('a fresh browser profile shows the spinner, then the login screen', async ({ page }) => {
  const releaseStore = await holdBackStoreOpening(page);
  await page.goto('/');
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ timeout: 15000 });
  await releaseStore();
  await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
  expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
  expect(await page.title()).toBe('QuillFen');
});
