import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, startBrowserForFile } from './browser';

startBrowserForFile();

test('a fresh browser profile shows the spinner, then the login screen', async () => {
  const { context, page } = await openApp({ slowStore: true });
  try {
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ timeout: 15000 });
    await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });
    assert.equal(await page.getByRole('progressbar', { name: 'Loading' }).count(), 0);
    assert.equal(await page.title(), 'QuillFen');
  } finally {
    await context.close();
  }
});
