/**
 * Load figures of the stand-in service, each measured on a fresh process over a fresh data
 * folder. They return plain numbers for the bench table; the stand-in and its reference run in
 * processes of their own so the load generator does not share their event loop.
 */
import autocannon from 'autocannon';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startListening, startStandIn, type RunningStandIn } from '../../scripts/standIn';
import { Store } from '../../server/src/db';

export interface LoadFigure {
  requestsPerSecond: number;
  p99Ms: number;
  /** Answers that were not 2xx, and requests that got no answer at all. */
  failures: number;
}

export interface LoadOptions {
  connections?: number;
  durationSeconds?: number;
  /** Rounds per measured server; the median round counts (the rounds take turns with the reference's). */
  rounds?: number;
}

interface SignedInUser {
  id: number;
  token: string;
}

async function withStandIn<T>(work: (origin: string, dataDir: string) => Promise<T>): Promise<T> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quillfen-bench-'));
  let standIn: RunningStandIn | undefined;
  try {
    standIn = await startStandIn({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: '' }, { quiet: true });
    return await work(standIn.origin, dataDir);
  } finally {
    await standIn?.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function signUp(origin: string, password: string): Promise<{ username: string }> {
  const username = `bench${Math.random().toString(36).slice(2, 10)}`;
  const response = await fetch(`${origin}/api/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ name: 'Bench User', username, phone: '0300 1234567', email: `${username}@example.com`, password }),
  });
  if (response.status !== 200) throw new Error(`registration failed with ${response.status}`);
  return { username };
}

async function signIn(origin: string, username: string, password: string): Promise<SignedInUser> {
  const response = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ username, password }).toString(),
  });
  if (response.status !== 200) throw new Error(`sign-in failed with ${response.status}`);
  const answer = (await response.json()) as { token: string; user: { id: number } };
  return { id: answer.user.id, token: answer.token };
}

async function newSignedInUser(origin: string): Promise<SignedInUser> {
  const password = 'bench password';
  const { username } = await signUp(origin, password);
  return signIn(origin, username, password);
}

// A real 1×1 PNG, the smallest proof the deposit route takes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** A deposit claim for `rupees`; withdrawals draw on it once it is approved (`approveDeposits`). */
async function depositToDrawOn(origin: string, user: SignedInUser, rupees: string, picture: Buffer = PNG): Promise<void> {
  const boundary = `----bench${Date.now()}`;
  const fields = { type: '1', reciept: rupees, payment_method: 'HBL', account: 'PK36HABB0012345678901234', bank_id: '1', user_id: String(user.id) };
  const head = Object.entries(fields)
    .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    .join('');
  const body = Buffer.concat([
    Buffer.from(`${head}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="proof.png"\r\nContent-Type: image/png\r\n\r\n`),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const response = await fetch(`${origin}/api/reciept`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body,
  });
  if (response.status !== 200) throw new Error(`the deposit claim failed with ${response.status}`);
}

/** Approves every pending claim, as the operator's command does, through a second connection to the database. */
function approveDeposits(dataDir: string): void {
  const store = new Store(dataDir);
  try {
    for (const claim of store.pendingClaims()) if (claim.type === 'deposit') store.decideClaim(claim.id, 'approved');
  } finally {
    store.close();
  }
}

function runLoad(options: autocannon.Options): Promise<LoadFigure> {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => {
      if (error) return reject(error);
      resolve({ requestsPerSecond: result.requests.average, p99Ms: result.latency.p99, failures: result.non2xx + result.errors + result.timeouts });
    });
  });
}

/** The round of median throughput (the lower middle one of an even count). */
function middleRound(figures: LoadFigure[]): LoadFigure {
  const sorted = [...figures].sort((a, b) => a.requestsPerSecond - b.requestsPerSecond);
  return sorted[(sorted.length - 1) >> 1];
}

/** A short warm-up (so the JIT has seen the route), then the median of `rounds` measured rounds. */
async function medianOf(options: autocannon.Options, rounds: number): Promise<LoadFigure> {
  return (await medianOfEach([options], rounds))[0];
}

/**
 * The median of `rounds` rounds of each load, after a short warm-up of each; the loads take turns
 * round by round, so a busy moment of the shared machine hits each of them alike.
 */
async function medianOfEach(loads: autocannon.Options[], rounds: number): Promise<LoadFigure[]> {
  for (const options of loads) await runLoad({ ...options, duration: 1 });
  const figures: LoadFigure[][] = loads.map(() => []);
  for (let i = 0; i < rounds; i++) {
    for (const [index, options] of loads.entries()) figures[index].push(await runLoad(options));
  }
  return figures.map(middleRound);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface SignInFigures {
  /** One sign-in after another: median and worst, in ms. */
  warm: { medianMs: number; maxMs: number };
  /** Each sign-in the first after an idle pause (`idleMs`), as a user's is: median and worst, in ms. */
  cold: { medianMs: number; maxMs: number };
}

/** Milliseconds of one sign-in (`POST /api/login`, answer read), back to back and after idle pauses. */
export async function measureSignIn({ samples = 20, coldSamples = 5, idleMs = 3000 }: { samples?: number; coldSamples?: number; idleMs?: number } = {}): Promise<SignInFigures> {
  return withStandIn(async (origin) => {
    const password = 'bench password';
    const { username } = await signUp(origin, password);
    await signIn(origin, username, password);
    const timed = async () => {
      const started = performance.now();
      await signIn(origin, username, password);
      return performance.now() - started;
    };
    const figures = (times: number[]) => ({ medianMs: median(times), maxMs: Math.max(...times) });
    const cold: number[] = [];
    for (let i = 0; i < coldSamples; i++) {
      await new Promise((resolve) => setTimeout(resolve, idleMs));
      cold.push(await timed());
    }
    const warm: number[] = [];
    for (let i = 0; i < samples; i++) warm.push(await timed());
    return { warm: figures(warm), cold: figures(cold) };
  });
}

/**
 * `GET /api/profile` of one signed-in user under `connections` concurrent connections, beside
 * a bare Fastify route answering an object of the same shape in the same run. Both are sent the
 * same request, headers and all, and their rounds take turns.
 */
export async function measureProfileThroughput(
  { connections = 100, durationSeconds = 5, rounds = 2 }: LoadOptions = {},
): Promise<{ profile: LoadFigure; bare: LoadFigure; ratio: number }> {
  const bareServer = await startListening(path.join(__dirname, 'bareRoute.ts'), {}, { quiet: true });
  try {
    return await withStandIn(async (origin) => {
      const user = await newSignedInUser(origin);
      const load = (url: string): autocannon.Options => ({
        url,
        connections,
        duration: durationSeconds,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}`, 'User-Id': String(user.id) },
      });
      const [profile, bare] = await medianOfEach([load(`${origin}/api/profile`), load(`${bareServer.origin}/api/profile`)], rounds);
      return { profile, bare, ratio: profile.requestsPerSecond / bare.requestsPerSecond };
    });
  } finally {
    await bareServer.stop();
  }
}

/** `POST /api/payment` (a withdrawal request, each one a durable write) under `connections` concurrent connections. */
export async function measurePaymentThroughput(
  { connections = 100, durationSeconds = 5, rounds = 1 }: LoadOptions = {},
): Promise<LoadFigure> {
  return withStandIn(async (origin, dataDir) => {
    const user = await newSignedInUser(origin);
    // Far more than the run can draw in withdrawals of 10, so none is refused for the balance.
    await depositToDrawOn(origin, user, '100000000');
    approveDeposits(dataDir);
    return medianOf({
      url: `${origin}/api/payment`,
      method: 'POST',
      connections,
      duration: durationSeconds,
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${user.token}`, 'User-Id': String(user.id) },
      body: JSON.stringify({
        type: '2', payment: '10', payment_method: 'JazzCash', description: 'Bench withdrawal', account: '03001234567', user_id: String(user.id),
      }),
    }, rounds);
  });
}

export interface FloodFigures {
  /** Median milliseconds of a 1 MB deposit and of a profile read, without and during the flood. */
  deposit: { quietMs: number; floodedMs: number };
  profile: { quietMs: number; floodedMs: number };
  /** The service's largest resident memory seen during the flood, in MB (MiB). */
  peakRssMb: number;
  /** Sign-in attempts the flood made while the figures were taken. */
  attempts: number;
}

/** The resident memory of a process, in MiB, from /proc (Linux). */
async function residentMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * A 1 MB deposit and a profile read, one after another, first on a quiet service and then while
 * `clients` clients send sign-ins with wrong passwords as fast as they are answered. The sign-in
 * limits are raised out of reach, so every attempt is hashed: what keeps the others served is
 * the bounded hashing, not the throttling (which would answer most of the flood 429 at no cost).
 * One user files every deposit, more than may wait for a decision at once, so that quota is raised too.
 */
export async function measureSignInFlood({ clients = 32, samples = 10 }: { clients?: number; samples?: number } = {}): Promise<FloodFigures> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quillfen-bench-'));
  const standIn = await startStandIn(
    { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: '', LOGIN_ATTEMPTS_PER_ADDRESS: '999999999', LOGIN_ATTEMPTS_PER_ACCOUNT: '999999999',
      MAX_PENDING_DEPOSITS: '999999999' },
    { quiet: true },
  );
  try {
    const origin = standIn.origin;
    const user = await newSignedInUser(origin);
    const picture = Buffer.concat([PNG, Buffer.alloc(1024 * 1024 - PNG.length, 7)]);
    const timed = async (work: () => Promise<void>) => {
      const started = performance.now();
      await work();
      return performance.now() - started;
    };
    const round = async () => {
      const deposit: number[] = [];
      const profile: number[] = [];
      for (let i = 0; i < samples; i++) {
        deposit.push(await timed(() => depositToDrawOn(origin, user, '100', picture)));
        profile.push(await timed(async () => {
          const response = await fetch(`${origin}/api/profile`, { headers: { Authorization: `Bearer ${user.token}`, 'User-Id': String(user.id) } });
          if (response.status !== 200) throw new Error(`the profile read failed with ${response.status}`);
          await response.arrayBuffer();
        }));
      }
      return { deposit: median(deposit), profile: median(profile) };
    };

    await round();
    const quiet = await round();

    let flooding = true;
    let attempts = 0;
    let peakRssMb = await residentMb(standIn.process.pid!);
    const flooder = async (client: number) => {
      for (let i = 0; flooding; i++) {
        const response = await fetch(`${origin}/api/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: new URLSearchParams({ username: `flood${client}x${i}`, password: 'not the password' }).toString(),
        });
        await response.arrayBuffer();
        attempts++;
      }
    };
    const flood = Array.from({ length: clients }, (_, client) => flooder(client));
    const sampler = setInterval(() => {
      residentMb(standIn.process.pid!).then((mb) => (peakRssMb = Math.max(peakRssMb, mb)), () => {});
    }, 50);
    let flooded: { deposit: number; profile: number };
    try {
      // Let the flood fill the service's queues before the figures are taken.
      while (attempts < clients) await new Promise((resolve) => setTimeout(resolve, 20));
      attempts = 0;
      flooded = await round();
    } finally {
      flooding = false;
      clearInterval(sampler);
      await Promise.all(flood);
    }
    return {
      deposit: { quietMs: quiet.deposit, floodedMs: flooded.deposit },
      profile: { quietMs: quiet.profile, floodedMs: flooded.profile },
      peakRssMb,
      attempts,
    };
  } finally {
    await standIn.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}
