/*
 * Checks how the bench turns measured rows into verdicts and printed text. Rows written by hand
 * pass through `oneRun` or `gatherRuns`, and the gathered figures then go to `verdict` or
 * `formatTable`; `percentile` and `formatRange` are called directly on plain samples. No browser,
 * build or server takes part, and no case changes data another one uses, so the order of the cases
 * does not matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { formatRange, formatTable, gatherRuns, oneRun, percentile, verdict, type Row, type Target } from './report';

/**
 * The reference comes last so a case can leave it out, which stands for a figure with nothing to
 * compare against.
 */
const row = (value: number, targets: Target[], reference?: number): Row => ({ figure: 'f', value, unit: 'ms', reference, targets });
/**
 * Makes one run per value, each holding a single row, and pairs values with references by index.
 * Every row has the same figure name, so the runs gather into one figure, taken by the final [0].
 */
const runsOf = (values: number[], targets: Target[], references?: number[]) =>
  gatherRuns(values.map((value, index) => [row(value, targets, references?.[index])]))[0];

describe('verdict of one run', () => {
  // Cases sit on a bound and just past it, which pins down whether the bound is inclusive: 75
  // against 100 is exactly 0.75 and passes, 76 fails. Only `below` excludes its own limit. An
  // empty string means nothing was judged, which is distinct from FAIL.
  const cases: [string, Row, string][] = [
    ['a ratio on its bound passes', row(75, [{ kind: 'ratioAtMost', factor: 0.75 }], 100), 'PASS'],
    ['a ratio past its bound fails', row(76, [{ kind: 'ratioAtMost', factor: 0.75 }], 100), 'FAIL'],
    ['a ratio without a reference figure fails', row(1, [{ kind: 'ratioAtMost', factor: 0.75 }]), 'FAIL'],
    ['a ratio against a zero reference fails', row(0, [{ kind: 'ratioAtMost', factor: 1 }], 0), 'FAIL'],
    ['a throughput ratio on its bound passes', row(80, [{ kind: 'ratioAtLeast', factor: 0.8 }], 100), 'PASS'],
    ['a throughput ratio under its bound fails', row(79, [{ kind: 'ratioAtLeast', factor: 0.8 }], 100), 'FAIL'],
    ['the reference plus an allowance: on it passes', row(1400, [{ kind: 'atMostReferencePlus', extra: 400 }], 1000), 'PASS'],
    ['the reference plus an allowance: past it fails', row(1401, [{ kind: 'atMostReferencePlus', extra: 400 }], 1000), 'FAIL'],
    ['at most: equal passes', row(200, [{ kind: 'atMost', limit: 200 }]), 'PASS'],
    ['at most: above fails', row(200.5, [{ kind: 'atMost', limit: 200 }]), 'FAIL'],
    ['below: equal fails', row(1000, [{ kind: 'below', limit: 1000 }]), 'FAIL'],
    ['at least: below fails', row(2999, [{ kind: 'atLeast', limit: 3000 }]), 'FAIL'],
    ['a figure that could not be measured fails', row(Number.NaN, [{ kind: 'atMost', limit: 300 }]), 'FAIL'],
    ['a condition that does not hold fails', row(1, [{ kind: 'holds', holds: false, text: 'compressed' }]), 'FAIL'],
    ['every target must be met: the ratio met, the limit missed', row(250, [{ kind: 'ratioAtMost', factor: 1.2 }, { kind: 'atMost', limit: 200 }], 240), 'FAIL'],
    ['every target must be met: both met', row(190, [{ kind: 'ratioAtMost', factor: 1.2 }, { kind: 'atMost', limit: 200 }], 180), 'PASS'],
    ['information only has no verdict', row(1, [{ kind: 'none' }]), ''],
    ['no targets has no verdict', row(1, []), ''],
  ];
  for (const [name, input, expected] of cases) it(name, () => assert.equal(verdict(oneRun(input)), expected));
});

describe('whole runs', () => {
  it('judges a ratio by the median of the runs\' own ratios, not by the ratio of the medians', () => {
    // Ratios 0.5, 0.9, 0.9: median 0.9. The medians' ratio would be 100/200 = 0.5.
    const gathered = runsOf([50, 100, 180], [{ kind: 'ratioAtMost', factor: 0.75 }], [100, 111.2, 200]);
    // Only the per-run method gives FAIL here: about 0.9 is past the 0.75 bound, while 0.5 would
    // have met it.
    assert.equal(verdict(gathered), 'FAIL');
  });

  it('judges a limit by the median run, so one slow run among three does not decide', () => {
    // Sorted, the runs are 150, 160 and 900, so the median 160 meets the limit although the mean,
    // about 403, would not. Below, 260 becomes the median and misses it.
    assert.equal(verdict(runsOf([150, 900, 160], [{ kind: 'atMost', limit: 200 }])), 'PASS');
    assert.equal(verdict(runsOf([150, 900, 260], [{ kind: 'atMost', limit: 200 }])), 'FAIL');
  });

  it('holds a condition only when it held in every run', () => {
    // The condition's outcome travels inside the target, so it differs from run to run. The first
    // run holds, so judging by the first run's targets alone would wrongly pass.
    const runs = [true, false, true].map((holds) => [row(1, [{ kind: 'holds', holds, text: 'compressed' }])]);
    assert.equal(verdict(gatherRuns(runs)[0]), 'FAIL');
  });

  it('counts a figure missing from a run as not measured', () => {
    const runs: Row[][] = [[row(10, [{ kind: 'atMost', limit: 20 }])], [], [row(10, [{ kind: 'atMost', limit: 20 }])]];
    const [gathered] = gatherRuns(runs);
    assert.equal(gathered.values.length, 3);
    // The gap keeps its place as NaN. Were it dropped, the two remaining 10s would pass the limit
    // of 20.
    assert.ok(Number.isNaN(gathered.values[1]));
    assert.equal(verdict(gathered), 'FAIL');
  });

  it('keeps the figures in the order the first run gave them', () => {
    const a: Row = { ...row(1, []), figure: 'a' };
    const b: Row = { ...row(2, []), figure: 'b' };
    assert.deepEqual(gatherRuns([[a, b], [a, b]]).map((each) => each.figure), ['a', 'b']);
  });
});

describe('percentile', () => {
  it('takes the nearest rank of the sorted samples', () => {
    // The samples are unsorted and include both 10 and 100, so a missing sort, or one that
    // compares as text, gives wrong ranks. For ten samples 0.95 means rank 9.5, rounded up to the
    // tenth, 100; 0.5 means the fifth, 50, with no averaging towards 60.
    const samples = [50, 10, 40, 20, 30, 100, 90, 80, 70, 60];
    assert.equal(percentile(samples, 0.95), 100);
    assert.equal(percentile(samples, 0.5), 50);
    assert.equal(percentile([7], 0.95), 7);
    assert.ok(Number.isNaN(percentile([], 0.95)));
  });
});

describe('formatTable', () => {
  // One row has a reference and the other has none, so both filled and blank cells get printed.
  // Later cases spread these rows into copies and leave them unchanged.
  const rows: Row[] = [
    { figure: 'Initial JS, gzip', value: 250, reference: 500, unit: 'KB', targets: [{ kind: 'ratioAtMost', factor: 0.75 }] },
    { figure: 'Sign-in', value: 1424, unit: 'ms', targets: [{ kind: 'atMost', limit: 200 }], note: 'loopback' },
  ];
  // A Markdown line starts and ends with a pipe, so splitting yields an empty piece at each end,
  // which the slice drops; trimming removes the alignment padding.
  const cellsOf = (line: string) => line.split('|').map((cell) => cell.trim()).slice(1, -1);

  it('prints figure, reference, ratio, target and verdict in aligned Markdown columns', () => {
    const lines = formatTable(gatherRuns([rows]), { targets: true }).split('\n');
    // The four lines are the header, the separator and one line for each row.
    assert.equal(lines.length, 4);
    assert.ok(lines.every((line) => line.length === lines[0].length));
    assert.deepEqual(cellsOf(lines[2]), ['Initial JS, gzip', '250.0 KB', '500.0 KB', '0.50×', '≤ 0.75× the reference', 'PASS']);
    assert.deepEqual(cellsOf(lines[3]), ['Sign-in (loopback)', '1,424 ms', '', '', '≤ 200 ms', 'FAIL']);
  });

  it('prints the median of whole runs with their lowest and highest, the ratio likewise', () => {
    const second = [{ ...rows[0], value: 300, reference: 400 }];
    const third = [{ ...rows[0], value: 200, reference: 450 }];
    const [line] = formatTable(gatherRuns([[rows[0]], second, third]), { targets: true }).split('\n').slice(2);
    // The runs' ratios are 250/500 = 0.50, 300/400 = 0.75 and 200/450 = 0.44, so the median is
    // 0.50. Dividing the median value by the median reference would print 0.56 instead.
    assert.deepEqual(cellsOf(line).slice(1, 4), ['250.0 KB (200.0–300.0 KB)', '450.0 KB (400.0–500.0 KB)', '0.50× (0.44–0.75)']);
  });

  it('joins a row\'s targets and prints no ratio against an allowance', () => {
    const lines = formatTable(
      gatherRuns([[
        { figure: 'Tap', value: 190, reference: 180, unit: 'ms', targets: [{ kind: 'ratioAtMost', factor: 1.2 }, { kind: 'atMost', limit: 200 }] },
        { figure: 'History', value: 1500, reference: 1200, unit: 'ms', targets: [{ kind: 'atMostReferencePlus', extra: 400 }] },
      ]]),
      { targets: true },
    ).split('\n');
    // 190/180 rounds to 1.06, and both targets hold. In the next row 1,500 is within 1,200 + 400 =
    // 1,600, and the ratio cell stays blank because the target is a difference.
    assert.deepEqual(cellsOf(lines[2]).slice(3), ['1.06×', '≤ 1.2× the reference; ≤ 200 ms', 'PASS']);
    assert.deepEqual(cellsOf(lines[3]).slice(3), ['', '≤ the reference + 400 ms', 'PASS']);
  });

  it('leaves the target and verdict out of a run without targets', () => {
    assert.doesNotMatch(formatTable(gatherRuns([rows]), { targets: false }), /PASS|FAIL|Target/);
  });
});

describe('formatRange', () => {
  // The lowest sample prints first whatever the input order, and each end is rounded on its own,
  // so 9.04 keeps a decimal beside a plain 12. A count prints without its unit, and an empty list
  // gives "n/a".
  const cases: [number[], Row['unit'], string][] = [
    [[271.2, 180.4, 232], 'ms', '180–271 ms'],
    [[9.04, 12], 'ms', '9.0–12 ms'],
    [[20834, 23909], 'req/s', '20,834–23,909 req/s'],
    [[99, 234], 'count', '99–234'],
    [[], 'ms', 'n/a'],
  ];
  for (const [samples, unit, text] of cases) it(`prints [${samples.join(', ')}] ${unit} as ${text}`, () => assert.equal(formatRange(samples, unit), text));
});
