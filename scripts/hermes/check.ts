/**
 * `npm run test:hermes`: the wire modules on the phone's engine. Every case of wireCases.ts
 * must give the same result on the Hermes VM (lowered, with the phone's text decoder) as
 * under Node, and the JSON reader's time must grow in step with the answer: ten times the
 * rows may cost at most thirty times the time (a reader that copies the rest of the text at
 * each token costs about a hundred times).
 */
import { engineScripts, runOnHermes, runOnNode } from './engine';
import type { Timing } from './timingEntry';

const MOST_GROWTH = 30;

async function sameOnBothEngines(): Promise<boolean> {
  const scripts = await engineScripts('scripts/hermes/wireEntry.ts');
  const expression = 'JSON.stringify(entry.wireResults())';
  const onNode = JSON.parse(runOnNode(scripts.node, expression)) as Record<string, unknown>;
  const onHermes = JSON.parse(runOnHermes(scripts.hermes, expression)) as Record<string, unknown>;
  const differing = Object.keys(onNode).filter((name) => JSON.stringify(onNode[name]) !== JSON.stringify(onHermes[name]));
  for (const name of differing) {
    console.error(`\n${name}\n  Node:   ${JSON.stringify(onNode[name])}\n  Hermes: ${JSON.stringify(onHermes[name])}`);
  }
  const count = Object.keys(onNode).length;
  const line = `${count - differing.length} of ${count} wire cases give the same result on Hermes as under Node.`;
  (differing.length ? console.error : console.log)(line);
  return differing.length === 0;
}

async function readerGrowsInStep(): Promise<boolean> {
  const scripts = await engineScripts('scripts/hermes/timingEntry.ts');
  // Repeats chosen so both sizes read about the same amount of text per round.
  const timings = JSON.parse(runOnHermes(scripts.hermes, 'JSON.stringify(entry.timeHistory([[100, 100], [1000, 10]], 3))')) as Timing[];
  const [small, large] = timings;
  const growth = large.reader / small.reader;
  console.log(
    `JSON reader on Hermes: ${small.rows} rows ${small.reader.toFixed(2)} ms, ${large.rows} rows ${large.reader.toFixed(2)} ms ` +
      `(${growth.toFixed(1)}× for 10× the rows; at most ${MOST_GROWTH}×).`,
  );
  if (growth > MOST_GROWTH) console.error('The JSON reader takes time out of step with the answer on Hermes.');
  return growth <= MOST_GROWTH;
}

async function main(): Promise<void> {
  const same = await sameOnBothEngines();
  const linear = await readerGrowsInStep();
  if (!same || !linear) process.exit(1);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
