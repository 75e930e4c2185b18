/*
 * Checks the report's pure functions on fixed numbers, with no browser, server or build involved.
 * Most groups loop over a table of cases and register one test per entry, so a failure names the
 * exact input. The groups also meet: the display-frame test feeds rounded gaps into `verdict`, as
 * the bench does for its scroll figures. The cases sit mainly on bounds and on missing or empty
 * input, where a wrong comparison would turn a FAIL into a PASS.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DISPLAY_FRAME_MS, formatRange, formatTable, inDisplayFrames, percentile, verdict, type Row } from './report';

const row = (value: number, target: Row['target'], reference?: number): Row => ({ figure: 'f', value, unit: 'ms', reference, target });

describe('verdict', () => {
  // Each entry holds a title, a row and the expected verdict. 75 against 100 gives exactly 0.75,
  // which shows the ratio bound is inclusive, while `below` excludes its limit. A missing or zero
  // reference fails before any division, and NaN fails because every comparison with it is false.
  const cases: [string, Row, string][] = [
    ['a ratio on its bound passes', row(75, { kind: 'ratioAtMost', factor: 0.75 }, 100), 'PASS'],
    ['a ratio past its bound fails', row(76, { kind: 'ratioAtMost', factor: 0.75 }, 100), 'FAIL'],
    ['a ratio without a reference figure fails', row(1, { kind: 'ratioAtMost', factor: 0.75 }), 'FAIL'],
    ['a ratio against a zero reference fails', row(0, { kind: 'ratioAtMost', factor: 1 }, 0), 'FAIL'],
    ['a throughput ratio on its bound passes', row(80, { kind: 'ratioAtLeast', factor: 0.8 }, 100), 'PASS'],
    ['a throughput ratio under its bound fails', row(79, { kind: 'ratioAtLeast', factor: 0.8 }, 100), 'FAIL'],
    ['at most: equal passes', row(200, { kind: 'atMost', limit: 200 }), 'PASS'],
    ['at most: above fails', row(200.5, { kind: 'atMost', limit: 200 }), 'FAIL'],
    ['below: equal fails', row(1000, { kind: 'below', limit: 1000 }), 'FAIL'],
    ['at least: below fails', row(2999, { kind: 'atLeast', limit: 3000 }), 'FAIL'],
    ['a figure that could not be measured fails', row(Number.NaN, { kind: 'atMost', limit: 300 }), 'FAIL'],
    ['a condition that does not hold fails', row(1, { kind: 'holds', holds: false, text: 'compressed' }), 'FAIL'],
    ['information only has no verdict', row(1, { kind: 'none' }), ''],
  ];
  for (const [name, input, expected] of cases) it(name, () => assert.equal(verdict(input), expected));
});

describe('percentile', () => {
  // The samples are unsorted on purpose, so a missing sort would show. For ten samples, share 0.95
  // gives rank ceil(9.5) = 10, hence 100; share 0.5 gives rank 5, hence 50 and not the averaged
  // 55. No samples give NaN, which `verdict` then fails.
  it('takes the nearest rank of the sorted samples', () => {
    const samples = [50, 10, 40, 20, 30, 100, 90, 80, 70, 60];
    assert.equal(percentile(samples, 0.95), 100);
    assert.equal(percentile(samples, 0.5), 50);
    assert.equal(percentile([7], 0.95), 7);
    assert.ok(Number.isNaN(percentile([], 0.95)));
  });
});

describe('inDisplayFrames', () => {
  // A display frame lasts about 16.67 ms. 49.9 ms is 2.99 frames and rounds to 3; 9 ms is about
  // half a frame and counts as 1, the least a gap can be.
  const cases: [number, number][] = [
    [16.6, 1],
    [16.8, 1],
    [9, 1],
    [33.2, 2],
    [33.5, 2],
    [49.9, 3],
    [66.8, 4],
  ];
  for (const [ms, frames] of cases) it(`counts a ${ms} ms gap as ${frames} display frame(s)`, () => assert.equal(inDisplayFrames(ms), frames * DISPLAY_FRAME_MS));

  it('lets two lists that drop the same frames meet a "no slower" target, and one that drops more fail it', () => {
    const noSlower = (value: number, reference: number) => verdict(row(inDisplayFrames(value), { kind: 'ratioAtMost', factor: 1 }, inDisplayFrames(reference)));
    // 33.4 and 33.3 both become two frames, a ratio of exactly 1; compared raw, 33.4 would miss
    // the target. Below, 50.0 becomes three frames against two, a ratio of 1.5.
    assert.equal(noSlower(33.4, 33.3), 'PASS');
    assert.equal(noSlower(50.0, 33.4), 'FAIL');
  });
});

describe('formatTable', () => {
  const rows: Row[] = [
    { figure: 'Initial JS, gzip', value: 250, reference: 500, unit: 'KB', target: { kind: 'ratioAtMost', factor: 0.75 } },
    { figure: 'Sign-in', value: 1424, unit: 'ms', target: { kind: 'atMost', limit: 200 }, note: 'loopback' },
  ];

  it('prints figure, reference, ratio, target and verdict in aligned Markdown columns', () => {
    const lines = formatTable(rows, { targets: true }).split('\n');
    assert.equal(lines.length, 4);
    assert.ok(lines.every((line) => line.length === lines[0].length));
    // Splitting at the pipes leaves an empty string at each end, which `slice(1, -1)` drops.
    assert.deepEqual(lines[2].split('|').map((cell) => cell.trim()).slice(1, -1), [
      'Initial JS, gzip',
      '250.0 KB',
      '500.0 KB',
      '0.50×',
      '≤ 0.75× the reference',
      'PASS',
    ]);
    // Without a reference, both its cell and the ratio cell stay empty, so the columns still line
    // up.
    assert.deepEqual(lines[3].split('|').map((cell) => cell.trim()).slice(1, -1), ['Sign-in (loopback)', '1,424 ms', '', '', '≤ 200 ms', 'FAIL']);
  });

  it('leaves the target and verdict out of a run without targets', () => {
    assert.doesNotMatch(formatTable(rows, { targets: false }), /PASS|FAIL|Target/);
  });
});

describe('formatRange', () => {
  // The low end loses its unit, and each end is rounded by its own size: 9.04 keeps a decimal
  // because it is under 10, 12 does not. `count` has no unit to strip.
  const cases: [number[], Row['unit'], string][] = [
    [[271.2, 180.4, 232], 'ms', '180–271 ms'],
    [[9.04, 12], 'ms', '9.0–12 ms'],
    [[20834, 23909], 'req/s', '20,834–23,909 req/s'],
    [[99, 234], 'count', '99–234'],
    [[], 'ms', 'n/a'],
  ];
  for (const [samples, unit, text] of cases) it(`prints [${samples.join(', ')}] ${unit} as ${text}`, () => assert.equal(formatRange(samples, unit), text));
});
