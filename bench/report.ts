/**
 * The bench's table: each figure, the reference's figure from the same run, the ratio, the target
 * and the verdict, over one or more whole runs (each cell the median of the runs, with their lowest
 * and highest beside it).
 */

export type Unit = 'ms' | 'KB' | 'MB' | 'req/s' | '%' | 'count';

export type Target =
  /** The figure divided by the reference's is at most `factor`. */
  | { kind: 'ratioAtMost'; factor: number }
  | { kind: 'ratioAtLeast'; factor: number }
  /** The figure is at most the reference's plus `extra` (in the row's unit). */
  | { kind: 'atMostReferencePlus'; extra: number }
  /** The figure is at most `limit` (in the row's unit). */
  | { kind: 'atMost'; limit: number }
  | { kind: 'below'; limit: number }
  | { kind: 'atLeast'; limit: number }
  /** A yes/no condition the measuring code decided, described by `text`. */
  | { kind: 'holds'; holds: boolean; text: string }
  /** Shown for information; nothing to meet. */
  | { kind: 'none' };

/** One figure of one whole run. */
export interface Row {
  figure: string;
  value: number;
  unit: Unit;
  reference?: number;
  /** Every one must be met; none means information only. */
  targets: Target[];
  note?: string;
}

/** One figure over the whole runs, in run order. */
export interface RunsRow {
  figure: string;
  unit: Unit;
  values: number[];
  /** The reference's figure of each run, when the row has one. */
  references?: number[];
  targets: Target[];
  note?: string;
}

export type Verdict = 'PASS' | 'FAIL' | '';

/** Gathers each figure's runs; a figure missing from a run (it failed there) counts as not measured. */
export function gatherRuns(runs: Row[][]): RunsRow[] {
  const gathered = new Map<string, RunsRow>();
  runs.forEach((rows, index) => {
    for (const row of rows) {
      let entry = gathered.get(row.figure);
      if (!entry) {
        entry = { figure: row.figure, unit: row.unit, values: [], targets: [], note: row.note };
        gathered.set(row.figure, entry);
      }
      while (entry.values.length < index) entry.values.push(Number.NaN);
      entry.values.push(row.value);
      if (row.reference !== undefined) {
        entry.references ??= [];
        while (entry.references.length < index) entry.references.push(Number.NaN);
        entry.references.push(row.reference);
      }
      entry.targets = mergeTargets(entry.targets, row.targets);
    }
  });
  for (const entry of gathered.values()) while (entry.values.length < runs.length) entry.values.push(Number.NaN);
  return [...gathered.values()];
}

/** A yes/no target holds over the runs only when it held in every one. */
function mergeTargets(before: Target[], next: Target[]): Target[] {
  if (before.length === 0) return next;
  return next.map((target, index) => {
    const earlier = before[index];
    return target.kind === 'holds' && earlier?.kind === 'holds' ? { ...target, holds: earlier.holds && target.holds } : target;
  });
}

/** Whether the row meets `target` with its figures' medians: ratios and margins are taken run by run, then the median of those. */
function meets(row: RunsRow, target: Target): boolean {
  const references = row.references ?? [];
  const perRun = (score: (value: number, reference: number) => number) => median(row.values.map((value, index) => score(value, references[index])));
  const bad = (value: number) => Number.isNaN(value);
  switch (target.kind) {
    case 'ratioAtMost': {
      const ratio = ratioMedian(row);
      return !bad(ratio) && ratio <= target.factor;
    }
    case 'ratioAtLeast': {
      const ratio = ratioMedian(row);
      return !bad(ratio) && ratio >= target.factor;
    }
    case 'atMostReferencePlus': {
      const margin = perRun((value, reference) => value - reference);
      return !bad(margin) && margin <= target.extra;
    }
    case 'atMost':
      return median(row.values) <= target.limit;
    case 'below':
      return median(row.values) < target.limit;
    case 'atLeast':
      return median(row.values) >= target.limit;
    case 'holds':
      return target.holds;
    case 'none':
      return true;
  }
}

/** The median of the runs' own ratios (each against its own run's reference); NaN without one. */
function ratioMedian(row: RunsRow): number {
  const references = row.references ?? [];
  const ratios = row.values.map((value, index) => (references[index] > 0 ? value / references[index] : Number.NaN));
  return ratios.some((ratio) => Number.isNaN(ratio)) ? Number.NaN : median(ratios);
}

export function verdict(row: RunsRow): Verdict {
  const targets = row.targets.filter((target) => target.kind !== 'none');
  if (targets.length === 0) return '';
  if (row.values.some((value) => Number.isNaN(value))) return 'FAIL';
  return targets.every((target) => meets(row, target)) ? 'PASS' : 'FAIL';
}

/** A single run as rows over one run. */
export const oneRun = (row: Row): RunsRow => gatherRuns([[row]])[0];

const grouped = (value: number, digits: number) =>
  value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });

export function formatValue(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return 'n/a';
  switch (unit) {
    case 'ms':
      return `${grouped(value, value < 10 ? 1 : 0)} ms`;
    case 'KB':
    case 'MB':
      return `${grouped(value, 1)} ${unit}`;
    case 'req/s':
      return `${grouped(value, 0)} req/s`;
    case '%':
      return `${grouped(value, 1)} %`;
    case 'count':
      return grouped(value, 0);
  }
}

/** The lowest and highest of the runs' figures, as "180–271 ms". */
export function formatRange(samples: number[], unit: Unit): string {
  if (samples.length === 0) return 'n/a';
  const low = formatValue(Math.min(...samples), unit).replace(/ \S+$/, '');
  return `${low}–${formatValue(Math.max(...samples), unit)}`;
}

/** The median, and with more than one run their spread: "195 ms (163–248 ms)". */
function formatRuns(samples: number[], unit: Unit): string {
  const middle = formatValue(median(samples), unit);
  return samples.length > 1 ? `${middle} (${formatRange(samples, unit)})` : middle;
}

function targetText(target: Target, unit: Unit): string {
  switch (target.kind) {
    case 'ratioAtMost':
      return `≤ ${target.factor}× the reference`;
    case 'ratioAtLeast':
      return `≥ ${target.factor}× the reference`;
    case 'atMostReferencePlus':
      return `≤ the reference + ${formatValue(target.extra, unit)}`;
    case 'atMost':
      return `≤ ${formatValue(target.limit, unit)}`;
    case 'below':
      return `< ${formatValue(target.limit, unit)}`;
    case 'atLeast':
      return `≥ ${formatValue(target.limit, unit)}`;
    case 'holds':
      return target.text;
    case 'none':
      return '';
  }
}

/**
 * The rows as a Markdown table (so the README can quote it as printed). Without targets (the
 * smoke run's tiny sizes) the target and verdict columns are left out.
 */
export function formatTable(rows: RunsRow[], options: { targets: boolean }): string {
  const header = ['Figure', 'QuillFen', 'Reference, same run', 'Ratio', ...(options.targets ? ['Target', 'Result'] : [])];
  const lines = rows.map((row) => {
    const figure = row.note ? `${row.figure} (${row.note})` : row.figure;
    const reference = row.references ? formatRuns(row.references, row.unit) : '';
    const references = row.references ?? [];
    const ratios = row.values.map((value, index) => value / references[index]);
    // A reference that is an allowance to add to (a transfer time) makes no ratio worth printing.
    const comparable = row.references && !row.targets.some((target) => target.kind === 'atMostReferencePlus');
    const ratio = comparable && ratios.every((each) => Number.isFinite(each))
      ? `${median(ratios).toFixed(2)}×${ratios.length > 1 ? ` (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})` : ''}`
      : '';
    const cells = [figure, formatRuns(row.values, row.unit), reference, ratio];
    const targets = row.targets.map((target) => targetText(target, row.unit)).filter(Boolean).join('; ');
    return options.targets ? [...cells, targets, verdict(row)] : cells;
  });
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((cells) => cells[column].length)));
  const line = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...lines.map(line)].join('\n');
}

/** The value at the given share (0 to 1) of the sorted samples, nearest rank. */
export function percentile(samples: number[], share: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

export const median = (samples: number[]) => percentile(samples, 0.5);
