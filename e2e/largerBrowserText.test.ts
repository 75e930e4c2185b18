import { expect, type Page } from '@playwright/test';

import { expectSettledTexts, test, textSizeJourneys } from './textSizeJourneys';

/** Twice the browser's default 16 px, on the journeys' phone (412 × 860) at 100% zoom. */
const FONT_SIZE = 32;
/** The smallest text the app draws at the default size: a field label moved onto its border, a field's message. */
const SMALLEST_TEXT = 12;

test.use({ browserFontSize: FONT_SIZE });

/**
 * The setting reached the page, every text grew with it (none is drawn under twice the app's
 * smallest size), and none is cut or overlaps another.
 */
async function grownAndWhole(page: Page, state: string): Promise<void> {
  const rootSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  expect(rootSize, 'the browser did not take the font-size setting').toBe(`${FONT_SIZE}px`);
  await expectSettledTexts(page, state, { leastSize: (SMALLEST_TEXT * FONT_SIZE) / 16 });
}

textSizeJourneys(`at the browser's font size of ${FONT_SIZE} px every text grows and none is cut or overlaps another`, grownAndWhole);
