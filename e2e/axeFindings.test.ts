/*
 * Tests the filter behind the axe checks on hand-built findings, without opening a page. Each
 * finding goes through `blockingViolations` alone, and whether anything comes back is compared
 * with the expected verdict.
 */
import type { Result } from 'axe-core';

import { blockingViolations } from './axe';
import { expect, test } from './fixtures';

/** One axe finding on one element, with the colours axe measured for a contrast check. */
function finding(id: string, impact: Result['impact'], colours?: { fgColor: string; bgColor: string }): Result {
  // Only the fields the filter reads are filled in, hence the cast through `unknown`. Without
  // colours `any` is empty, so no listed pair can match.
  return {
    id,
    impact,
    help: id,
    nodes: [{ target: ['#x'], failureSummary: id, any: colours ? [{ id: 'color-contrast', data: colours }] : [] }],
  } as unknown as Result;
}

test('the axe check passes only the listed specified colours, and only critical and serious findings count', () => {
  // The last entry tells whether the finding must block. A listed pair under 'link-in-text-block'
  // still blocks, because the exemption holds for the color-contrast rule alone.
  const cases: [string, Result, boolean][] = [
    ['white on the chosen card', finding('color-contrast', 'serious', { fgColor: '#ffffff', bgColor: '#d6d6d6' }), false],
    ['the red texts on white', finding('color-contrast', 'serious', { fgColor: '#f44336', bgColor: '#ffffff' }), false],
    ['the green titles on white', finding('color-contrast', 'serious', { fgColor: '#4caf50', bgColor: '#ffffff' }), false],
    ['the old grey labels', finding('color-contrast', 'serious', { fgColor: '#9e9e9e', bgColor: '#ffffff' }), true],
    ['white on green, a pair the look does not demand', finding('color-contrast', 'serious', { fgColor: '#ffffff', bgColor: '#4caf50' }), true],
    ['a listed pair under another rule', finding('link-in-text-block', 'serious', { fgColor: '#f44336', bgColor: '#ffffff' }), true],
    ['a critical finding', finding('aria-required-attr', 'critical'), true],
    ['a moderate finding', finding('region', 'moderate'), false],
  ];
  // Keeping the label beside each verdict lets one failed comparison name every case that differs.
  expect(cases.map(([what, result]) => [what, blockingViolations([result]).length > 0])).toEqual(cases.map(([what, , fails]) => [what, fails]));
});
