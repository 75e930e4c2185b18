import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** Holds IndexedDB's open back a moment, so the start spinner can be seen before the store loads. */
async function holdBackStoreOpening(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const open = indexedDB.open.bind(indexedDB);
    indexedDB.open = (...args: Parameters<typeof open>) => {
      const request = open(...args);
      const listeners: { success: ((this: IDBRequest, ev: Event) => unknown) | null } = { success: null };
      Object.defineProperty(request, 'onsuccess', {
        set(handler) {
          listeners.success = handler;
        },
        get() {
          return listeners.success;
        },
      });
      request.addEventListener('success', (event) => {
        setTimeout(() => listeners.success?.call(request, event), 700);
      });
      return request;
    };
  });
}

test('a fresh browser profile shows the spinner, then the login screen', async ({ page }) => {
  await holdBackStoreOpening(page);
  await page.goto('/');
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ timeout: 15000 });
  await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
  expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
  expect(await page.title()).toBe('QuillFen');
});
