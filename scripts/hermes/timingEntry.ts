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

function best(rounds: number, repeats: number, work: () => unknown): number {
  let fastest = Infinity;
  for (let round = 0; round < rounds; round += 1) {
    const start = Date.now();
    for (let i = 0; i < repeats; i += 1) work();
    fastest = Math.min(fastest, (Date.now() - start) / repeats);
  }
  return fastest;
}

/** For each row count, the repeats per round: enough that a round outlasts the clock's millisecond. */
export function timeHistory(plan: [rows: number, repeats: number][], rounds: number): Timing[] {
  return plan.map(([rows, repeats]) => {
    const text = historyAnswer(rows);
    return {
      rows,
      bytes: text.length,
      reader: best(rounds, repeats, () => parseJson(text)),
      jsonParse: best(rounds, repeats, () => JSON.parse(text)),
    };
  });
}
