import { expect, type Page } from '@playwright/test';

import { expectSettledTexts, test, textSizeJourneys, type StateCheck } from './textSizeJourneys';

/** The smallest text the app draws at the default size: a field label moved onto its border, a field's message. */
const SMALLEST_TEXT = 12;

/** No text is cut, broken inside a word, outside its box or the screen, or over another. */
const wholeTexts: StateCheck = (page, state) => expectSettledTexts(page, state);

/**
 * With the browser's default font size at `fontSize`: the setting reached the page, and every text
 * grew with it (none is drawn under the app's smallest size grown as much) and is whole.
 */
function grownAndWhole(fontSize: number): StateCheck {
  return async (page: Page, state: string) => {
    const rootSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(rootSize, 'the browser did not take the font-size setting').toBe(`${fontSize}px`);
    await expectSettledTexts(page, state, { leastSize: (SMALLEST_TEXT * fontSize) / 16 });
  };
}

/**
 * The ways people make text large, each over every screen and state of the journeys. Browser zoom
 * gives half as many CSS pixels, each drawn twice as big: 200% on the journeys' 412 × 860 phone, and
 * on a common 390 × 844 phone at device scale 2. The font-size setting keeps the phone's pixels.
 */
const MODES = [
  { setting: '200% zoom on a 412-px phone', use: { viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 }, check: wholeTexts },
  { setting: '200% zoom on a 390-px phone', use: { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 }, check: wholeTexts },
  { setting: "the browser's font size at 32 px", use: { browserFontSize: 32 }, check: grownAndWhole(32) },
];

for (const mode of MODES) {
  test.describe(mode.setting, () => {
    test.use(mode.use);
    textSizeJourneys(`at ${mode.setting} every text is whole`, mode.check);
  });
}
