/**
 * `npm run bench`: measures the app beside a bare reference app in one run on this machine,
 * prints one table, then runs the phone engine's bench (`npm run bench:hermes`), and exits
 * non-zero when a figure of either misses its target. `--smoke` runs every measurement of this
 * table once at tiny sizes and checks no target, so `npm test` keeps the bench working.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startStandIn } from '../scripts/standIn';
import { buildWeb } from '../scripts/webBuild';
import { SAME_ORIGIN } from '../src/core/sameOrigin';

import { launchBrowser } from './browser';
import { measurePaymentThroughput, measureProfileThroughput, measureSignIn, measureSignInFlood } from './server/standInLoad';
import { buildReference } from './builds';
import { newUser, proofPicture, seedHistory } from './fixtures';
import { formatRange, formatTable, inDisplayFrames, median, percentile, verdict, type Row } from './report';
import { serveStatic } from './staticServer';
import {
  appHistory,
  appLoginToHome,
  loadLoginPage,
  referenceList,
  referenceLoginToHome,
  upload,
  type HistoryFigures,
  type ListFigures,
  type LoadFigures,
  type UploadFigures,
} from './webFigures';

const smoke = process.argv.includes('--smoke');
// `--only=load,signin,history,upload,server` measures some groups of rows alone, to work on them
// without waiting for the whole table (the phone engine's bench then runs only when asked as `hermes`).
const GROUPS = ['load', 'signin', 'history', 'upload', 'server', 'hermes'] as const;
const onlyArgument = process.argv.find((argument) => argument.startsWith('--only='));
const only = new Set(onlyArgument ? onlyArgument.slice('--only='.length).split(',') : GROUPS);
for (const group of only) if (!(GROUPS as readonly string[]).includes(group)) throw new Error(`--only: unknown group ${group} (${GROUPS.join(', ')})`);
const measures = (group: (typeof GROUPS)[number]) => only.has(group);
const sizes = smoke
  ? { runs: 1, uploads: 1, listRuns: 1, historyEntries: 60, frames: 15, pictureMb: 1, signIns: 2, floodClients: 4, floodSamples: 1, load: { connections: 10, durationSeconds: 1, rounds: 1 } }
  : { runs: 5, uploads: 3, listRuns: 3, historyEntries: 10_000, frames: 200, pictureMb: 20, signIns: 20, floodClients: 32, floodSamples: 10, load: { connections: 100, durationSeconds: 5, rounds: 2 } };
// Builds and the proof picture are kept between runs (and reused while current); data is not.
const OUT = process.env.BENCH_OUT ?? join(__dirname, '.out');

const KB = 1024;
const MB = 1024 * 1024;

/** Gzip (level 9) bytes of the build's files at the given paths. */
function gzipBytes(buildDir: string, paths: string[]): number {
  return [...new Set(paths)].reduce((sum, path) => sum + gzipSync(readFileSync(join(buildDir, path)), { level: 9 }).length, 0);
}

/** Runs `measure` `times` times, the variants taking turns so a busy moment of the machine hits each alike. */
async function alternate<T extends unknown[]>(times: number, measures: { [K in keyof T]: () => Promise<T[K]> }): Promise<{ [K in keyof T]: T[K][] }> {
  const results = measures.map(() => [] as unknown[]);
  for (let run = 0; run < times; run += 1) {
    for (const [index, measure] of measures.entries()) results[index].push(await measure());
  }
  return results as { [K in keyof T]: T[K][] };
}

/** The stand-in's own figures, each on a fresh process of its own. */
async function serverRows(): Promise<Row[]> {
  const signIn = await measureSignIn({ samples: sizes.signIns });
  const { profile, bare } = await measureProfileThroughput(sizes.load);
  const payment = await measurePaymentThroughput({ ...sizes.load, rounds: 1 });
  const flood = await measureSignInFlood({ clients: sizes.floodClients, samples: sizes.floodSamples });
  const connections = `${sizes.load.connections} connections`;
  const duringFlood = `while ${sizes.floodClients} clients flood sign-ins`;
  return [
    { figure: 'One sign-in on the stand-in', value: signIn.medianMs, unit: 'ms', target: { kind: 'atMost', limit: 100 }, note: `worst ${Math.round(signIn.maxMs)} ms` },
    {
      figure: `Stand-in \`/api/profile\`, ${connections}`,
      value: profile.requestsPerSecond,
      reference: bare.requestsPerSecond,
      unit: 'req/s',
      target: { kind: 'ratioAtLeast', factor: 0.8 },
      note: 'reference: a bare Fastify route',
    },
    { figure: 'Stand-in `/api/profile`: p99 latency', value: profile.p99Ms, reference: bare.p99Ms, unit: 'ms', target: { kind: 'atMost', limit: 10 } },
    {
      figure: `Stand-in \`/api/payment\` with full sync, ${connections}`,
      value: payment.requestsPerSecond,
      unit: 'req/s',
      target: { kind: 'atLeast', limit: 3000 },
    },
    {
      figure: 'Stand-in `/api/payment`: requests not answered 2xx',
      value: payment.failures,
      unit: 'count',
      target: { kind: 'atMost', limit: 0 },
    },
    {
      figure: `Stand-in 1 MB deposit ${duringFlood}`,
      value: flood.deposit.floodedMs,
      reference: flood.deposit.quietMs,
      unit: 'ms',
      target: { kind: 'ratioAtMost', factor: 2 },
      note: `reference: no flood; ${flood.attempts} wrong sign-ins meanwhile, every one hashed`,
    },
    {
      figure: `Stand-in \`/api/profile\` ${duringFlood}`,
      value: flood.profile.floodedMs,
      reference: flood.profile.quietMs,
      unit: 'ms',
      target: { kind: 'ratioAtMost', factor: 2 },
      note: 'reference: no flood',
    },
    { figure: `Stand-in resident memory ${duringFlood}`, value: flood.peakRssMb, unit: 'MB', target: { kind: 'below', limit: 300 } },
  ];
}

/** Measures and prints the table; whether every figure is on target (always, in the smoke). */
async function measureTable(): Promise<boolean> {
  mkdirSync(OUT, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'quillfen-bench-'));
  const appDir = join(OUT, 'app');
  // As `npm start` builds it: the app calls the origin it is opened at, so one build serves every run.
  buildWeb({ apiBaseUrl: SAME_ORIGIN, exchangeSiteUrl: '' }, appDir);
  const referenceDir = buildReference('login', join(OUT, 'reference-login'));
  const referenceListDir = buildReference('list', join(OUT, 'reference-list'));
  const picture = proofPicture(OUT, sizes.pictureMb);

  const appStatic = await serveStatic(appDir);
  const referenceStatic = await serveStatic(referenceDir);
  const referenceListStatic = await serveStatic(referenceListDir);
  const standIn = await startStandIn(
    {
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: appDir,
      MAX_UPLOAD_MB: String(sizes.pictureMb + 8),
    },
    { quiet: true },
  );
  const browser = await launchBrowser();
  try {
    const rows: Row[] = [];
    const entries = sizes.historyEntries.toLocaleString('en-US');
    if (measures('load')) {
      console.log('Measuring page loads ...');
      const [appLoads, servedLoads, referenceLoads] = await alternate<[LoadFigures, LoadFigures, LoadFigures]>(sizes.runs, [
        () => loadLoginPage(browser, appStatic.origin),
        () => loadLoginPage(browser, standIn.origin),
        () => loadLoginPage(browser, referenceStatic.origin),
      ]);
      const referenceLcp = median(referenceLoads.map((load) => load.lcpMs));
      rows.push(
        {
          figure: 'Initial JS, gzip',
          value: gzipBytes(appDir, appLoads[0].scripts) / KB,
          reference: gzipBytes(referenceDir, referenceLoads[0].scripts) / KB,
          unit: 'KB',
          target: { kind: 'ratioAtMost', factor: 0.75 },
          note: `${new Set(appLoads[0].scripts).size} files, the reference's ${new Set(referenceLoads[0].scripts).size}`,
        },
        {
          figure: 'Login screen LCP',
          value: median(appLoads.map((load) => load.lcpMs)),
          reference: referenceLcp,
          unit: 'ms',
          target: { kind: 'ratioAtMost', factor: 0.75 },
          note: `long tasks ${Math.round(median(appLoads.map((load) => load.longTaskMs)))} ms, reference's ${Math.round(median(referenceLoads.map((load) => load.longTaskMs)))} ms`,
        },
        {
          figure: 'Same, as `npm start` serves it',
          value: median(servedLoads.map((load) => load.lcpMs)),
          reference: referenceLcp,
          unit: 'ms',
          target: { kind: 'ratioAtMost', factor: 0.75 },
        },
        {
          figure: '`npm start`: bytes sent for the login screen',
          value: servedLoads[0].transferredBytes / KB,
          unit: 'KB',
          target: { kind: 'holds', holds: servedLoads.every((load) => load.scriptsCompressed), text: 'scripts sent compressed' },
        },
      );
    }

    if (measures('signin')) {
      console.log('Measuring sign-in ...');
      const loginUser = await newUser(standIn.origin, 'login');
      const [appTaps, referenceTaps] = await alternate<[number, number]>(sizes.runs, [
        () => appLoginToHome(browser, standIn.origin, loginUser),
        () => referenceLoginToHome(browser, referenceStatic.origin),
      ]);
      rows.push({
        figure: 'Tap "Login" → home profile painted',
        value: median(appTaps),
        reference: median(referenceTaps),
        unit: 'ms',
        target: { kind: 'atMost', limit: 200 },
        note: `runs ${formatRange(appTaps, 'ms')}, the reference's ${formatRange(referenceTaps, 'ms')}`,
      });
    }

    if (measures('history')) {
      console.log(`Measuring the history of ${sizes.historyEntries} entries ...`);
      const historyUser = await newUser(standIn.origin, 'history');
      seedHistory(dataDir, historyUser.id, sizes.historyEntries);
      const [histories, lists] = await alternate<[HistoryFigures, ListFigures]>(sizes.listRuns, [
        () => appHistory(browser, standIn.origin, historyUser, sizes.frames),
        () => referenceList(browser, `${referenceListStatic.origin}/?rows=${sizes.historyEntries}`, sizes.frames),
      ]);
      // Each figure is the median over the runs; blank rows and size are the worst run's. Frames
      // count in display frames, the steps in which a dropped frame shows.
      const p95 = (runs: ListFigures[]) => median(runs.map((run) => percentile(run.frameMs.map(inDisplayFrames), 0.95)));
      const worst = (runs: ListFigures[], figure: (run: ListFigures) => number) => Math.max(...runs.map(figure));
      rows.push(
        {
          figure: `History, ${entries} entries: answer → first cards`,
          value: median(histories.map((run) => run.firstCardsMs)),
          unit: 'ms',
          target: { kind: 'atMost', limit: 300 },
        },
        {
          figure: 'History scroll, 250 px a frame: p95 frame',
          value: p95(histories),
          reference: p95(lists),
          unit: 'ms',
          target: { kind: 'ratioAtMost', factor: 1 },
          note: `reference: bare FlashList of ${entries} rows`,
        },
        {
          figure: 'History scroll: blank',
          value: worst(histories, (run) => run.blankShare * 100),
          reference: worst(lists, (run) => run.blankShare * 100),
          unit: '%',
          target: { kind: 'atMost', limit: 0 },
        },
        { figure: 'History scroll: DOM nodes', value: worst(histories, (run) => run.nodes), reference: worst(lists, (run) => run.nodes), unit: 'count', target: { kind: 'below', limit: 1000 } },
        {
          figure: 'History scroll: JS heap',
          value: worst(histories, (run) => run.heapBytes) / MB,
          reference: worst(lists, (run) => run.heapBytes) / MB,
          unit: 'MB',
          target: { kind: 'atMost', limit: 25 },
        },
      );
    }

    if (measures('upload')) {
      console.log(`Measuring a ${sizes.pictureMb} MB proof upload ...`);
      const uploadUser = await newUser(standIn.origin, 'upload');
      const banks = (await (
        await fetch(`${standIn.origin}/api/get_banks_name`, { headers: { Authorization: `Bearer ${uploadUser.token}`, 'User-Id': String(uploadUser.id) } })
      ).json()) as { data: { id: string; name: string; ac_number: string; category: string }[] };
      const [uploads] = await alternate<[UploadFigures]>(sizes.uploads, [
        () => upload(browser, standIn.origin, uploadUser, picture, banks.data[0]),
      ]);
      rows.push(
        {
          figure: `${sizes.pictureMb} MB proof: "Yes" → success`,
          value: median(uploads.map((run) => run.appMs)),
          reference: median(uploads.map((run) => run.blobMs)),
          unit: 'ms',
          target: { kind: 'atMost', limit: 500 },
          note: 'reference: the same bytes as one Blob body',
        },
        {
          figure: `${sizes.pictureMb} MB proof: peak browser heap`,
          value: Math.max(...uploads.map((run) => run.appPeakHeapBytes)) / MB,
          unit: 'MB',
          target: { kind: 'atMost', limit: 3 * sizes.pictureMb },
        },
      );
    }

    if (measures('server')) {
      console.log('Measuring the stand-in ...');
      rows.push(...(await serverRows()));
    }

    console.log(`\n${formatTable(rows, { targets: !smoke })}\n`);
    if (smoke) return true;
    const failed = rows.filter((row) => verdict(row) === 'FAIL');
    console.log(failed.length === 0 ? 'Every figure is on target.' : `${failed.length} of ${rows.length} figures miss their target.`);
    return failed.length === 0;
  } finally {
    await browser.close();
    await standIn.stop();
    await Promise.all([appStatic, referenceStatic, referenceListStatic].map((server) => server.close()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<number> {
  const onTarget = await measureTable();
  if (smoke || !measures('hermes')) return onTarget ? 0 : 1;
  // The phone engine's figures have a bench of their own, with its own targets. It runs once the
  // browser, the stand-in and the static servers are gone: its size-growth figure compares two
  // timings taken one after the other, and run beside them, straight after the server group's
  // flood, it once read 15.6x where runs on their own read 6.6-7.2x.
  console.log('\nThe phone engine (Hermes): npm run bench:hermes');
  const hermes = spawnSync('npm', ['run', '--silent', 'bench:hermes'], { stdio: 'inherit' });
  return onTarget && hermes.status === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
