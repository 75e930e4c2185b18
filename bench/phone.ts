/**
 * The phone's figures: the exported Android bundles of the app and of the reference app, run on
 * the phone's engine (the Hermes 1.0 VM) with the native side stood in for (scripts/phone/).
 * Times are JS milliseconds on this host's CPU, not a phone's, so the claim is the ratio
 * against the reference and the JS budgets, each taken over ten VM runs.
 */
import path from 'node:path';

import { historyAnswer } from '../scripts/hermes/historyAnswer';
import { journeyBytecode } from '../scripts/phone/build';
import type { Step } from '../scripts/phone/native/journey';
import { runBytecode } from '../scripts/phone/vm';

import { median, type Row } from './report';

const REFERENCE = path.join(__dirname, 'reference');
const MB = 1024 * 1024;

const json = (method: string, pathName: string, body: unknown) => ({ method, path: pathName, body: JSON.stringify(body), always: true });
const SUPPORT = json('POST', '/api/getTime', { status: 200, result: true, Data: [{ whatsapp_no: '+92 300' }] });
const PROFILE = json('GET', '/api/profile', { name: 'Zoe', qf_username: 'zq', qf_password: 'pw' });
const LOGIN = json('POST', '/api/login', { result: true, token: 'tok-1', user: { id: 42 } });
const SIGNED_IN: Step = { seed: { secureStore: { token: 'tok-1' }, asyncStorage: { user_id: '42', isLoggedIn: 'true' } } };

const startToLogin: Step[] = [{ answer: [SUPPORT] }, { stopwatch: 'start', until: 'Hello Dear!', from: 'bundle' }, { start: true }, { waitFor: 'Hello Dear!' }];
const signIn: Step[] = [
  { answer: [SUPPORT, LOGIN, PROFILE] },
  { start: true },
  // The start's own work is over before the user signs in, so the stopwatch holds the sign-in's alone.
  { wait: 1000 },
  { type: ['Username', 'zoe'] },
  { type: ['Password', 'secret'] },
  { stopwatch: 'signIn', until: 'Zoe' },
  { tap: 'Login' },
  { waitFor: 'Zoe' },
];
const history = (rows: number): Step[] => [
  SIGNED_IN,
  { answer: [SUPPORT, PROFILE, { method: 'POST', path: '/api/transaction_history', historyRows: rows }] },
  { start: true },
  { waitFor: 'Zoe' },
  { stopwatch: 'history', until: 'Rs:500 • withdraw', from: 'answer' },
  { tap: 'View History' },
  { waitFor: 'Rs:500 • withdraw' },
  { heap: 'afterHistory' },
];
const referenceStart: Step[] = [{ stopwatch: 'start', until: 'Hello Dear!', from: 'bundle' }, { start: true }, { waitFor: 'Hello Dear!' }, { heap: 'atStart' }];

/**
 * Each stopwatch's milliseconds and each heap's bytes the journey reports over `times` VM runs.
 * The VM's clock steps in whole milliseconds, a tenth of the start, so a time is the runs' mean
 * (the steps average out); a heap, which is exact, their median.
 */
async function measure(steps: Step[], times: number, project?: string): Promise<Record<string, number>> {
  const file = await journeyBytecode(steps, project);
  const values: Record<string, number[]> = {};
  const timed = new Set<string>();
  for (let run = 0; run < times; run += 1) {
    const { lines, other } = await runBytecode(file);
    const end = lines.find((line) => 'end' in line);
    if (end?.end !== 'passed') throw new Error(`A phone bench journey failed: ${JSON.stringify(end ?? other).slice(0, 2000)}`);
    for (const line of lines) {
      const name = (line.stopwatch ?? line.heap) as string | undefined;
      if (line.stopwatch) timed.add(String(line.stopwatch));
      if (name) (values[name] ??= []).push(Number(line.ms ?? line.bytes));
    }
  }
  const mean = (runs: number[]) => runs.reduce((sum, value) => sum + value, 0) / runs.length;
  return Object.fromEntries(Object.entries(values).map(([name, runs]) => [name, timed.has(name) ? mean(runs) : median(runs)]));
}

/** One whole run's phone rows; the smoke takes one VM run each and a short history. */
export async function phoneRows(smoke: boolean): Promise<Row[]> {
  const times = smoke ? 1 : 10;
  const rows = smoke ? 60 : 10_000;
  const answerMb = Buffer.byteLength(historyAnswer(rows)) / MB;
  const { start } = await measure(startToLogin, times);
  const reference = await measure(referenceStart, times, REFERENCE);
  const { signIn: signInMs } = await measure(signIn, times);
  const { history: historyMs, afterHistory } = await measure(history(rows), times);
  const entries = rows.toLocaleString('en-US');
  return [
    {
      figure: 'Phone (Hermes VM): bundle start to the login screen\'s first commit',
      value: start,
      reference: reference.start,
      unit: 'ms',
      targets: [{ kind: 'ratioAtMost', factor: 1.25 }],
      note: 'JS time on this host; reference: the reference app\'s Android bundle to its first screen',
    },
    { figure: 'Phone (Hermes VM): tap "Login" to home\'s commit with the profile', value: signInMs, unit: 'ms', targets: [{ kind: 'atMost', limit: 100 }], note: 'answers at once; JS time' },
    { figure: `Phone (Hermes VM): history of ${entries} entries, answer to the first cards`, value: historyMs, unit: 'ms', targets: [{ kind: 'atMost', limit: 300 }], note: 'JS time, no JIT' },
    {
      figure: `Phone (Hermes VM): JS heap after the history of ${entries}`,
      value: afterHistory / MB,
      reference: reference.atStart / MB,
      unit: 'MB',
      targets: [{ kind: 'atMostReferencePlus', extra: 3 * answerMb }],
      note: `reference: the reference app at its first screen; allowance 3× the ${answerMb.toFixed(1)} MB answer`,
    },
  ];
}
