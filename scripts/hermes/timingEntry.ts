// Times the JSON reader and the engine's own JSON.parse on history answers, in the engine it runs on.
import './phoneGlobals';

import { parseJson } from '@/core/http';

import { historyAnswer } from './historyAnswer';

export interface Timing {
  rows: number;
  bytes: number;
  /** Milliseconds per decoding, the best of the rounds. */
  reader: number;
  jsonParse: number;
}

/** Milliseconds per run of `work`, over `repeats` runs. */
function time(repeats: number, work: () => unknown): number {
  const start = Date.now();
  for (let i = 0; i < repeats; i += 1) work();
  return (Date.now() - start) / repeats;
}

/**
 * For each row count, the repeats per round: enough that a round outlasts the clock's
 * millisecond. The reader's and JSON.parse's rounds take turns, so both meet the same load.
 */
export function timeHistory(plan: [rows: number, repeats: number][], rounds: number): Timing[] {
  return plan.map(([rows, repeats]) => {
    const text = historyAnswer(rows);
    const timing = { rows, bytes: text.length, reader: Infinity, jsonParse: Infinity };
    for (let round = 0; round < rounds; round += 1) {
      timing.reader = Math.min(timing.reader, time(repeats, () => parseJson(text)));
      timing.jsonParse = Math.min(timing.jsonParse, time(repeats, () => JSON.parse(text)));
    }
    return timing;
  });
}
