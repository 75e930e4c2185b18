// Times the JSON reader, the whole history decoding and the engine's own JSON.parse on history answers, in the engine it runs on.
import './phoneGlobals';

import { answerObject, History } from '@/api/answers';
import { parseJson } from '@/api/jsonBody';

import { historyAnswer } from './historyAnswer';

export interface Timing {
  rows: number;
  bytes: number;
  /** Milliseconds per decoding, the best of the rounds. */
  reader: number;
  /** The answer read and checked into its entries, as the history screen gets it. */
  history: number;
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
 * millisecond. The rounds of each take turns, so all meet the same load.
 */
export function timeHistory(plan: [rows: number, repeats: number][], rounds: number): Timing[] {
  return plan.map(([rows, repeats]) => {
    const text = historyAnswer(rows);
    const timing = { rows, bytes: text.length, reader: Infinity, history: Infinity, jsonParse: Infinity };
    for (let round = 0; round < rounds; round += 1) {
      timing.reader = Math.min(timing.reader, time(repeats, () => parseJson(text)));
      timing.history = Math.min(timing.history, time(repeats, () => History.fromJson(answerObject(parseJson(text))).data));
      timing.jsonParse = Math.min(timing.jsonParse, time(repeats, () => JSON.parse(text)));
    }
    return timing;
  });
}
