/** The bench's table: each figure, the reference's figure from the same run, the ratio, the target and the verdict. */

export type Unit = 'ms' | 'KB' | 'MB' | 'req/s' | '%' | 'count';

export type Target =
  /** The figure divided by the reference's is at most `factor`. */
  | { kind: 'ratioAtMost'; factor: number }
  | { kind: 'ratioAtLeast'; factor: number }
  /** The figure is at most `limit` (in the row's unit). */
  | { kind: 'atMost'; limit: number }
  | { kind: 'below'; limit: number }
  | { kind: 'atLeast'; limit: number }
  /** A yes/no condition the measuring code decided, described by `text`. */
  | { kind: 'holds'; holds: boolean; text: string }
  /** Shown for information; nothing to meet. */
  | { kind: 'none' };

export interface Row {
  figure: string;
  value: number;
  unit: Unit;
  reference?: number;
  target: Target;
  note?: string;
}

export type Verdict = 'PASS' | 'FAIL' | '';

export function verdict(row: Row): Verdict {
  const { target, value, reference } = row;
  switch (target.kind) {
    case 'ratioAtMost':
      if (reference === undefined || !(reference > 0)) return 'FAIL';
      return value / reference <= target.factor ? 'PASS' : 'FAIL';
    case 'ratioAtLeast':
      if (reference === undefined || !(reference > 0)) return 'FAIL';
      return value / reference >= target.factor ? 'PASS' : 'FAIL';
    case 'atMost':
      return value <= target.limit ? 'PASS' : 'FAIL';
    case 'below':
      return value < target.limit ? 'PASS' : 'FAIL';
    case 'atLeast':
      return value >= target.limit ? 'PASS' : 'FAIL';
    case 'holds':
      return target.holds ? 'PASS' : 'FAIL';
    case 'none':
      return '';
  }
}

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

/** The lowest and highest of the runs' figures, as "180–271 ms", for a note beside their median. */
export function formatRange(samples: number[], unit: Unit): string {
  if (samples.length === 0) return 'n/a';
  const low = formatValue(Math.min(...samples), unit).replace(/ \S+$/, '');
  return `${low}–${formatValue(Math.max(...samples), unit)}`;
}

function targetText(row: Row): string {
  const { target } = row;
  switch (target.kind) {
    case 'ratioAtMost':
      return `≤ ${target.factor}× the reference`;
    case 'ratioAtLeast':
      return `≥ ${target.factor}× the reference`;
    case 'atMost':
      return `≤ ${formatValue(target.limit, row.unit)}`;
    case 'below':
      return `< ${formatValue(target.limit, row.unit)}`;
    case 'atLeast':
      return `≥ ${formatValue(target.limit, row.unit)}`;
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
export function formatTable(rows: Row[], options: { targets: boolean }): string {
  const header = ['Figure', 'QuillFen', 'Reference, same run', 'Ratio', ...(options.targets ? ['Target', 'Result'] : [])];
  const lines = rows.map((row) => {
    const figure = row.note ? `${row.figure} (${row.note})` : row.figure;
    const reference = row.reference === undefined ? '' : formatValue(row.reference, row.unit);
    const ratio = row.reference && row.reference > 0 ? `${(row.value / row.reference).toFixed(2)}×` : '';
    const cells = [figure, formatValue(row.value, row.unit), reference, ratio];
    return options.targets ? [...cells, targetText(row), verdict(row)] : cells;
  });
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((cells) => cells[column].length)));
  const line = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...lines.map(line)].join('\n');
}

/** Headless Chromium begins a frame every 1/60 s. */
export const DISPLAY_FRAME_MS = 1000 / 60;

/**
 * A gap between animation frames as the display shows it: a whole number of display frames.
 * The frames' stamps fall on frame starts give or take the page clock's 0.1 ms steps, so two
 * lists that drop the same frames compare equal rather than by that jitter.
 */
export function inDisplayFrames(ms: number): number {
  return Math.max(1, Math.round(ms / DISPLAY_FRAME_MS)) * DISPLAY_FRAME_MS;
}

/** The value at the given share (0 to 1) of the sorted samples, nearest rank. */
export function percentile(samples: number[], share: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

export const median = (samples: number[]) => percentile(samples, 0.5);
