/**
 * `npm run bench`: measures the app beside a bare reference app in one run on this machine,
 * prints one table, then runs the phone engine's bench (`npm run bench:hermes`), and exits
 * non-zero when a figure of either misses its target. `--smoke` runs every measurement of this
 * table once at tiny sizes and checks no target, so `npm test` keeps the bench working.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { findHermesVm } from '../scripts/phone/vm';
import { startStandIn } from '../scripts/standIn';
import { buildWeb } from '../build/webBuild';
import { SAME_ORIGIN } from '../src/api/sameOrigin';

import { launchBrowser, NETWORKS, SLOW_PHONE, type Network } from './browser';
import { measurePaymentThroughput, measureProfileThroughput, measureSignIn, measureSignInFlood } from './server/standInLoad';
import { buildReference } from './builds';
import { phoneRows } from './phone';
import { newUser, proofPicture, seedHistory } from './fixtures';
import { formatTable, formatValue, gatherRuns, median, percentile, verdict, type Row } from './report';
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

const USAGE = 'npm run bench -- [--runs=N] [--only=group,...] | npm run bench:smoke';
// A mistyped option (`--run=3`) must not run the default table in its place.
for (const argument of process.argv.slice(2)) {
  if (argument === '--smoke' || argument.startsWith('--only=') || argument.startsWith('--runs=')) continue;
  console.error(`unknown argument ${argument}\nusage: ${USAGE}`);
  process.exit(2);
}
const smoke = process.argv.includes('--smoke');
// `--only=load,signin,history,upload,server` measures some groups of rows alone, to work on them
// without waiting for the whole table (the phone engine's bench then runs only when asked as `hermes`).
const GROUPS = ['load', 'signin', 'history', 'upload', 'phone', 'server', 'hermes'] as const;
const onlyArgument = process.argv.find((argument) => argument.startsWith('--only='));
const only = new Set(onlyArgument ? onlyArgument.slice('--only='.length).split(',') : GROUPS);
for (const group of only) if (!(GROUPS as readonly string[]).includes(group)) throw new Error(`--only: unknown group ${group} (${GROUPS.join(', ')})`);
const measures = (group: (typeof GROUPS)[number]) => only.has(group);
// `--runs=N` (3 unless told otherwise, 1 in the smoke): whole runs of the table, one after another;
// each row then gives the median of the runs' figures and their lowest and highest.
const runsArgument = process.argv.find((argument) => argument.startsWith('--runs='));
const wholeRuns = runsArgument ? Number(runsArgument.slice('--runs='.length)) : smoke ? 1 : 3;
if (!Number.isInteger(wholeRuns) || wholeRuns < 1) throw new Error(`--runs: a whole number of runs, at least 1 (${runsArgument})`);
const sizes = smoke
  ? {
      loads: 1, signIns: { loopback: 1, 'slow phone': 1 }, histories: { loopback: 1, 'slow phone': 1 }, uploads: { loopback: 1, 'slow phone': 1 },
      historyEntries: 60, frames: 15, pictureMb: { loopback: 1, 'slow phone': 0.25 },
      standIn: { signIns: 2, coldSignIns: 1, idleMs: 100 }, floodClients: 4, floodSamples: 1, load: { connections: 10, durationSeconds: 1, rounds: 1 },
    }
  : {
      loads: 3, signIns: { loopback: 5, 'slow phone': 3 }, histories: { loopback: 2, 'slow phone': 1 }, uploads: { loopback: 2, 'slow phone': 1 },
      historyEntries: 10_000, frames: 200, pictureMb: { loopback: 20, 'slow phone': 2 },
      standIn: { signIns: 20, coldSignIns: 5, idleMs: 3000 }, floodClients: 32, floodSamples: 10, load: { connections: 100, durationSeconds: 5, rounds: 3 },
    } satisfies Record<string, unknown>;
// Builds and the proof picture are kept between runs (and reused while current); data is not.
const OUT = process.env.BENCH_OUT ?? join(__dirname, '.out');

const KB = 1024;
const MB = 1024 * 1024;

/** Gzip (level 9) bytes of the build's files at the given paths. */
function gzipBytes(buildDir: string, paths: string[]): number {
  return [...new Set(paths)].reduce((sum, path) => sum + gzipSync(readFileSync(join(buildDir, path)), { level: 9 }).length, 0);
}

/** Runs each of `measures` `times` times, the variants taking turns so a busy moment of the machine hits each alike. */
async function alternate<T extends unknown[]>(times: number, measures: { [K in keyof T]: () => Promise<T[K]> }): Promise<{ [K in keyof T]: T[K][] }> {
  const results = measures.map(() => [] as unknown[]);
  for (let run = 0; run < times; run += 1) {
    for (const [index, measure] of measures.entries()) results[index].push(await measure());
  }
  return results as { [K in keyof T]: T[K][] };
}

/** The stand-in's own figures, each on a fresh process of its own. */
async function serverRows(): Promise<Row[]> {
  const signIn = await measureSignIn({ samples: sizes.standIn.signIns, coldSamples: sizes.standIn.coldSignIns, idleMs: sizes.standIn.idleMs });
  const { profile, bare } = await measureProfileThroughput(sizes.load);
  const payment = await measurePaymentThroughput({ ...sizes.load, rounds: 1 });
  const flood = await measureSignInFlood({ clients: sizes.floodClients, samples: sizes.floodSamples });
  const connections = `${sizes.load.connections} connections`;
  const duringFlood = `while ${sizes.floodClients} clients flood sign-ins`;
  const idle = `${sizes.standIn.idleMs / 1000} s`;
  return [
    { figure: 'One sign-in on the stand-in, back to back', value: signIn.warm.medianMs, unit: 'ms', targets: [{ kind: 'atMost', limit: 100 }] },
    { figure: `One sign-in on the stand-in, the first after ${idle} idle`, value: signIn.cold.medianMs, unit: 'ms', targets: [{ kind: 'atMost', limit: 60 }] },
    {
      figure: `Stand-in \`/api/profile\`, ${connections}`,
      value: profile.requestsPerSecond,
      reference: bare.requestsPerSecond,
      unit: 'req/s',
      targets: [{ kind: 'ratioAtLeast', factor: 0.8 }],
      note: `reference: a bare Fastify route; median of ${sizes.load.rounds} rounds`,
    },
    { figure: 'Stand-in `/api/profile`: p99 latency', value: profile.p99Ms, reference: bare.p99Ms, unit: 'ms', targets: [{ kind: 'atMost', limit: 10 }] },
    {
      figure: `Stand-in \`/api/payment\` with full sync, ${connections}`,
      value: payment.requestsPerSecond,
      unit: 'req/s',
      targets: [{ kind: 'atLeast', limit: 3000 }],
    },
    {
      figure: 'Stand-in `/api/payment`: requests not answered 2xx',
      value: payment.failures,
      unit: 'count',
      targets: [{ kind: 'atMost', limit: 0 }],
    },
    {
      figure: `Stand-in 1 MB deposit ${duringFlood}`,
      value: flood.deposit.floodedMs,
      reference: flood.deposit.quietMs,
      unit: 'ms',
      targets: [{ kind: 'ratioAtMost', factor: 2 }],
      note: 'reference: no flood; every wrong sign-in hashed',
    },
    {
      figure: `Stand-in \`/api/profile\` ${duringFlood}`,
      value: flood.profile.floodedMs,
      reference: flood.profile.quietMs,
      unit: 'ms',
      targets: [{ kind: 'ratioAtMost', factor: 2 }],
      note: 'reference: no flood',
    },
    { figure: `Stand-in resident memory ${duringFlood}`, value: flood.peakRssMb, unit: 'MB', targets: [{ kind: 'below', limit: 300 }] },
  ];
}

interface Builds {
  appDir: string;
  referenceDir: string;
  referenceListDir: string;
  pictures: Record<Network, string>;
}

function build(): Builds {
  mkdirSync(OUT, { recursive: true });
  const appDir = join(OUT, 'app');
  // As `npm start` builds it: the app calls the origin it is opened at, so one build serves every run.
  buildWeb({ apiBaseUrl: SAME_ORIGIN, exchangeSiteUrl: '' }, appDir);
  return {
    appDir,
    referenceDir: buildReference('login', join(OUT, 'reference-login')),
    referenceListDir: buildReference('list', join(OUT, 'reference-list')),
    pictures: { loopback: proofPicture(OUT, sizes.pictureMb.loopback), 'slow phone': proofPicture(OUT, sizes.pictureMb['slow phone']) },
  };
}

/**
 * Measures one group of rows when it was asked for. In a measured run a group that fails (a page
 * that never shows what it waits for) leaves one failed row in the table and the other groups
 * measured, so a whole run is never lost to one journey.
 */
async function group(name: (typeof GROUPS)[number], rows: Row[], measure: () => Promise<void>): Promise<void> {
  if (!measures(name)) return;
  const before = rows.length;
  try {
    await measure();
  } catch (error) {
    // The smoke run is how `npm test` keeps the bench working: there a failure fails.
    if (smoke) throw error;
    console.error(`The ${name} group failed:`, error);
    rows.splice(before);
    const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0].replace(/\|/g, '/');
    rows.push({ figure: `The ${name} group`, value: Number.NaN, unit: 'count', targets: [{ kind: 'holds', holds: false, text: 'measured' }], note: `failed: ${reason}` });
  }
}

/** One whole run of the table, on fresh servers and data; its rows. */
async function measureRun({ appDir, referenceDir, referenceListDir, pictures }: Builds): Promise<Row[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillfen-bench-'));
  const appStatic = await serveStatic(appDir);
  const referenceStatic = await serveStatic(referenceDir, { signIn: true });
  const referenceListStatic = await serveStatic(referenceListDir);
  const standIn = await startStandIn(
    {
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: appDir,
      MAX_UPLOAD_MB: String(sizes.pictureMb.loopback + 8),
    },
    { quiet: true },
  );
  const browser = await launchBrowser();
  try {
    const rows: Row[] = [];
    const entries = sizes.historyEntries.toLocaleString('en-US');
    await group('load', rows, async () => {
      console.log('Measuring page loads ...');
      const [appLoads, servedLoads, referenceLoads] = await alternate<[LoadFigures, LoadFigures, LoadFigures]>(sizes.loads, [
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
          targets: [{ kind: 'ratioAtMost', factor: 0.7 }],
          note: `${new Set(appLoads[0].scripts).size} files, the reference's ${new Set(referenceLoads[0].scripts).size}`,
        },
        {
          figure: 'Login screen LCP, slow phone',
          value: median(appLoads.map((load) => load.lcpMs)),
          reference: referenceLcp,
          unit: 'ms',
          targets: [{ kind: 'ratioAtMost', factor: 0.75 }],
        },
        {
          figure: 'Same, as `npm start` serves it',
          value: median(servedLoads.map((load) => load.lcpMs)),
          reference: referenceLcp,
          unit: 'ms',
          targets: [{ kind: 'ratioAtMost', factor: 0.75 }],
        },
        {
          figure: '`npm start`: bytes sent for the login screen',
          value: servedLoads[0].transferredBytes / KB,
          unit: 'KB',
          targets: [{ kind: 'holds', holds: servedLoads.every((load) => load.scriptsCompressed), text: 'scripts sent compressed' }],
        },
      );
    });

    await group('signin', rows, async () => {
      const loginUser = await newUser(standIn.origin, 'login');
      for (const network of NETWORKS) {
        console.log(`Measuring sign-in (${network}) ...`);
        const [appTaps, referenceTaps] = await alternate<[number, number]>(sizes.signIns[network], [
          () => appLoginToHome(browser, network, standIn.origin, loginUser),
          () => referenceLoginToHome(browser, network, referenceStatic.origin),
        ]);
        rows.push({
          figure: `Tap "Login" → home profile painted, ${network}`,
          value: median(appTaps),
          reference: median(referenceTaps),
          unit: 'ms',
          targets: [{ kind: 'ratioAtMost', factor: 1.2 }, ...(network === 'loopback' ? [{ kind: 'atMost', limit: 200 } as const] : [])],
          note: network === 'loopback' ? 'reference: its sign-in posts to a trivial route, then fetches a small profile' : undefined,
        });
      }
    });

    await group('history', rows, async () => {
      console.log(`Measuring the history of ${sizes.historyEntries} entries (loopback) ...`);
      const historyUser = await newUser(standIn.origin, 'history');
      seedHistory(dataDir, historyUser.id, sizes.historyEntries);
      const [histories, lists] = await alternate<[HistoryFigures, ListFigures]>(sizes.histories.loopback, [
        () => appHistory(browser, 'loopback', standIn.origin, historyUser, sizes.frames),
        () => referenceList(browser, `${referenceListStatic.origin}/?rows=${sizes.historyEntries}`, sizes.frames),
      ]);
      console.log(`Measuring the history of ${sizes.historyEntries} entries (slow phone) ...`);
      const [slowHistories] = await alternate<[HistoryFigures]>(sizes.histories['slow phone'], [
        () => appHistory(browser, 'slow phone', standIn.origin, historyUser, 0),
      ]);
      // The scrolled figures are the app's runs' medians; blank rows and size are the worst run's.
      const scrolls = histories.map((run) => run.scrolled!);
      const p95 = (runs: ListFigures[]) => median(runs.map((run) => percentile(run.frameMs, 0.95)));
      const worst = (runs: ListFigures[], figure: (run: ListFigures) => number) => Math.max(...runs.map(figure));
      const answerBytes = median(slowHistories.map((run) => run.answerBytes));
      rows.push(
        {
          figure: `History, ${entries} entries: tap "View History" → first cards, loopback`,
          value: median(histories.map((run) => run.firstCardsMs)),
          unit: 'ms',
          targets: [{ kind: 'atMost', limit: 400 }],
        },
        {
          figure: 'Same, slow phone',
          value: median(slowHistories.map((run) => run.firstCardsMs)),
          reference: ((answerBytes * 8) / SLOW_PHONE.downloadBitsPerSecond) * 1000,
          unit: 'ms',
          targets: [{ kind: 'atMostReferencePlus', extra: 400 }],
          note: `reference: the compressed answer's transfer time, ${formatValue(answerBytes / KB, 'KB')} at ${SLOW_PHONE.downloadBitsPerSecond / 1e6} Mbps`,
        },
        {
          figure: 'History scroll, 250 px a frame: CPU time per frame',
          value: median(scrolls.map((run) => run.cpuPerFrameMs)),
          reference: median(lists.map((run) => run.cpuPerFrameMs)),
          unit: 'ms',
          targets: [{ kind: 'ratioAtMost', factor: 1.2 }],
          note: `reference: bare FlashList of ${entries} rows`,
        },
        { figure: 'History scroll: p95 frame', value: p95(scrolls), reference: p95(lists), unit: 'ms', targets: [] },
        {
          figure: 'History scroll: blank',
          value: worst(scrolls, (run) => run.blankShare * 100),
          reference: worst(lists, (run) => run.blankShare * 100),
          unit: '%',
          targets: [{ kind: 'atMost', limit: 0 }],
        },
        { figure: 'History scroll: DOM nodes', value: worst(scrolls, (run) => run.nodes), reference: worst(lists, (run) => run.nodes), unit: 'count', targets: [{ kind: 'below', limit: 1000 }] },
        {
          figure: 'History scroll: JS heap',
          value: worst(scrolls, (run) => run.heapBytes) / MB,
          reference: worst(lists, (run) => run.heapBytes) / MB,
          unit: 'MB',
          targets: [{ kind: 'atMost', limit: 25 }],
        },
      );
    });

    await group('upload', rows, async () => {
      const uploadUser = await newUser(standIn.origin, 'upload');
      const banks = (await (
        await fetch(`${standIn.origin}/api/get_banks_name`, { headers: { Authorization: `Bearer ${uploadUser.token}`, 'User-Id': String(uploadUser.id) } })
      ).json()) as { data: { id: string; name: string; ac_number: string; category: string }[] };
      for (const network of NETWORKS) {
        const megabytes = sizes.pictureMb[network];
        console.log(`Measuring a ${megabytes} MB proof upload (${network}) ...`);
        const [uploads] = await alternate<[UploadFigures]>(sizes.uploads[network], [
          () => upload(browser, network, standIn.origin, uploadUser, pictures[network], banks.data[0]),
        ]);
        rows.push({
          figure: `${megabytes} MB proof: "Yes" → success, ${network}`,
          value: median(uploads.map((run) => run.appMs)),
          reference: median(uploads.map((run) => run.blobMs)),
          unit: 'ms',
          targets: network === 'loopback' ? [{ kind: 'ratioAtMost', factor: 1.5 }] : [],
          note: network === 'loopback' ? 'reference: the same bytes as one Blob body' : undefined,
        });
        if (network === 'loopback') {
          rows.push({
            figure: `${megabytes} MB proof: peak browser heap`,
            value: Math.max(...uploads.map((run) => run.appPeakHeapBytes)) / MB,
            unit: 'MB',
            targets: [{ kind: 'atMost', limit: 3 * megabytes }],
          });
        }
      }
    });

    if (measures('phone') && findHermesVm()) {
      console.log('Measuring the Android bundles on the phone engine ...');
      rows.push(...(await phoneRows(smoke)));
    }

    await group('server', rows, async () => {
      console.log('Measuring the stand-in ...');
      rows.push(...(await serverRows()));
    });
    return rows;
  } finally {
    await browser.close();
    await standIn.stop();
    await Promise.all([appStatic, referenceStatic, referenceListStatic].map((server) => server.close()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Measures `wholeRuns` whole runs, printing each run's table and then theirs together; whether every figure is on target (always, in the smoke). */
async function measureTable(): Promise<boolean> {
  const builds = build();
  const runs: Row[][] = [];
  const targets = !smoke;
  for (let run = 1; run <= wholeRuns; run += 1) {
    const started = Date.now();
    console.log(`\nWhole run ${run} of ${wholeRuns}, ${new Date(started).toISOString()}, load average ${loadavg().map((load) => load.toFixed(2)).join(' ')}`);
    runs.push(await measureRun(builds));
    const took = `${Math.round((Date.now() - started) / 1000)} s`;
    console.log(wholeRuns === 1 ? `\nRun ${run} took ${took}.` : `\nRun ${run} (${took}):\n\n${formatTable(gatherRuns(runs.slice(-1)), { targets })}`);
  }
  const rows = gatherRuns(runs);
  console.log(
    `\n${wholeRuns} whole run${wholeRuns === 1 ? '' : 's'}, load average now ${loadavg().map((load) => load.toFixed(2)).join(' ')}: each figure the median of the runs, their lowest and highest in brackets.\n\n${formatTable(rows, { targets })}\n`,
  );
  if (smoke) return true;
  const failed = rows.filter((row) => verdict(row) === 'FAIL');
  console.log(failed.length === 0 ? 'Every figure is on target.' : `${failed.length} of ${rows.length} figures miss their target: ${failed.map((row) => row.figure).join('; ')}.`);
  return failed.length === 0;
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
