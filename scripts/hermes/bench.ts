/**
 * `npm run bench:hermes`: the JSON reader on the phone's engine beside the engine's own
 * JSON.parse on the same text, for history answers of 1,000 and 10,000 rows; the whole history
 * decoding (read and checked into entries) beside JSON.parse on Hermes and under Node's V8;
 * and the size of the phone's bundle. Times are the best of several rounds in this run, so the figures are
 * ratios against a reference measured alongside. Exits non-zero when a target is missed.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportAndroidBundle } from '../android/bundle';

import { engineScripts, runOnHermes, runOnNode } from './engine';
import type { Timing } from './timingEntry';

/** The reader may take this many times JSON.parse's time at 10,000 rows. */
const MOST_TIMES_JSON_PARSE = 10;
/** The whole history decoding (read and checked) may take this many times JSON.parse's time at 10,000 rows, on either engine. */
const MOST_DECODING_TIMES_JSON_PARSE = 6;
/** Ten times the rows may cost this many times the time. */
const MOST_GROWTH = 15;

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const scripts = await engineScripts('scripts/hermes/timingEntry.ts');
  const plan = 'JSON.stringify(entry.timeHistory([[1000, 10], [10000, 1]], 9))';
  const [small, large] = JSON.parse(runOnHermes(scripts.hermes, plan)) as Timing[];
  const [, onV8] = JSON.parse(runOnNode(scripts.node, plan)) as Timing[];
  const exported = exportAndroidBundle(mkdtempSync(path.join(tmpdir(), 'android-bundle-')));
  if (!exported.ok) throw new Error(`The Android bundle did not build:\n${exported.output}`);

  const timesJsonParse = large.reader / large.jsonParse;
  const growth = large.reader / small.reader;
  const decodingTimes = large.history / large.jsonParse;
  const decodingTimesOnV8 = onV8.history / onV8.jsonParse;
  const rows: [string, string, string, boolean | null][] = [
    [`History of ${small.rows.toLocaleString('en-US')} rows (${(small.bytes / 1024).toFixed(0)} KB): reader / JSON.parse`, `${ms(small.reader)} / ${ms(small.jsonParse)}`, '', null],
    [`History of ${large.rows.toLocaleString('en-US')} rows (${(large.bytes / 1024).toFixed(0)} KB): reader / JSON.parse`, `${ms(large.reader)} / ${ms(large.jsonParse)}`, '', null],
    ['10,000 rows: reader time in JSON.parse times', `${timesJsonParse.toFixed(1)}×`, `≤ ${MOST_TIMES_JSON_PARSE}×`, timesJsonParse <= MOST_TIMES_JSON_PARSE],
    [
      '10,000 rows: history decoded (read and checked) in JSON.parse times',
      `${decodingTimes.toFixed(1)}× (${ms(large.history)})`,
      `≤ ${MOST_DECODING_TIMES_JSON_PARSE}×`,
      decodingTimes <= MOST_DECODING_TIMES_JSON_PARSE,
    ],
    [
      'The same under Node (V8)',
      `${decodingTimesOnV8.toFixed(1)}× (${ms(onV8.history)} / ${ms(onV8.jsonParse)})`,
      `≤ ${MOST_DECODING_TIMES_JSON_PARSE}×`,
      decodingTimesOnV8 <= MOST_DECODING_TIMES_JSON_PARSE,
    ],
    ['Ten times the rows: reader time grows', `${growth.toFixed(1)}×`, `≤ ${MOST_GROWTH}×`, growth <= MOST_GROWTH],
    ['Android bundle (Hermes bytecode)', `${(exported.bundle!.bytes / 1024 / 1024).toFixed(2)} MB`, '', null],
  ];
  const width = Math.max(...rows.map(([figure]) => figure.length));
  console.log(`JSON reader on Hermes (the phone's engine, Hermes 1.0; best of 9 rounds)\n`);
  console.log(`${'Figure'.padEnd(width)}  ${'Measured'.padEnd(20)}  ${'Target'.padEnd(8)}  Result`);
  for (const [figure, measured, target, met] of rows) {
    console.log(`${figure.padEnd(width)}  ${measured.padEnd(20)}  ${target.padEnd(8)}  ${met === null ? '' : met ? 'PASS' : 'FAIL'}`);
  }
  if (rows.some(([, , , met]) => met === false)) process.exit(1);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
