import { existsSync } from 'node:fs';
import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  /** Holds the SQLite file, the uploaded proofs and the key file. */
  dataDir: string;
  supportWhatsapp: string;
  banksFile: string;
  maxUploadMb: number;
  /** 32 bytes when SECRET_KEY is set; otherwise the key file in dataDir is used. */
  secretKey: Buffer | undefined;
  /** The built web app, or undefined when none is served. */
  webDir: string | undefined;
  corsOrigin: string | undefined;
  /** Largest amount one withdrawal request may ask for, in paisa. */
  maxWithdrawalPaisa: number;
  /** How long a sign-in token is accepted, in milliseconds. */
  sessionLifetimeMs: number;
  /** How many of a user's newest sign-in tokens stay valid at once. */
  sessionsPerUser: number;
  /** Failed sign-ins allowed per account, and per client address, within `loginWindowMs`. */
  loginAttemptsPerAccount: number;
  loginAttemptsPerAddress: number;
  loginWindowMs: number;
  /** How many accounts, and how many addresses, the two limits keep counts of at once. */
  loginCounters: number;
  /** Registrations allowed per client address within `registrationWindowMs`. */
  registrationsPerAddress: number;
  registrationWindowMs: number;
  /** A connection that sends nothing for this long is closed; one that keeps moving is not. */
  idleTimeoutMs: number;
  /** A body other than a deposit's form must have arrived this long after its request began. */
  bodyTimeoutMs: number;
  /** Open connections allowed per client address, and in all. */
  connectionsPerAddress: number;
  maxConnections: number;
  /** Deposits one user may have waiting for the operator's decision. */
  maxPendingDeposits: number;
  /** Uploads are refused while the data folder's disk has less than this free, in MiB; 0 for no floor. */
  minFreeDiskMb: number;
}

type Env = Record<string, string | undefined>;

export const DEFAULT_BANKS_FILE = path.join(__dirname, '..', 'banks.json');

/** Reads the settings; an empty variable counts as unset. Throws on a value that cannot work. */
export function loadSettings(env: Env = process.env): Settings {
  const read = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value === '' ? undefined : value;
  };
  const webDir = read('WEB_DIR');
  return {
    port: parsePort(read('PORT') ?? '8787'),
    host: read('HOST') ?? '127.0.0.1',
    dataDir: path.resolve(read('DATA_DIR') ?? 'data'),
    supportWhatsapp: read('SUPPORT_WHATSAPP') ?? '+92 300 1234567',
    banksFile: path.resolve(read('BANKS_FILE') ?? DEFAULT_BANKS_FILE),
    maxUploadMb: parsePositive('MAX_UPLOAD_MB', read('MAX_UPLOAD_MB') ?? '20'),
    secretKey: parseSecretKey(read('SECRET_KEY')),
    webDir: webDir === undefined ? defaultWebDir() : existingWebDir(webDir),
    corsOrigin: parseOrigin(read('CORS_ORIGIN')),
    maxWithdrawalPaisa: Math.round(parsePositive('MAX_WITHDRAWAL', read('MAX_WITHDRAWAL') ?? '1000000') * 100),
    sessionLifetimeMs: parsePositive('SESSION_DAYS', read('SESSION_DAYS') ?? '30') * DAY_MS,
    sessionsPerUser: parseCount('SESSIONS_PER_USER', read('SESSIONS_PER_USER') ?? '20'),
    loginAttemptsPerAccount: parseCount('LOGIN_ATTEMPTS_PER_ACCOUNT', read('LOGIN_ATTEMPTS_PER_ACCOUNT') ?? '10'),
    loginAttemptsPerAddress: parseCount('LOGIN_ATTEMPTS_PER_ADDRESS', read('LOGIN_ATTEMPTS_PER_ADDRESS') ?? '100'),
    loginWindowMs: parsePositive('LOGIN_WINDOW_MINUTES', read('LOGIN_WINDOW_MINUTES') ?? '15') * 60_000,
    loginCounters: parseCount('LOGIN_COUNTERS', read('LOGIN_COUNTERS') ?? '200000'),
    registrationsPerAddress: parseCount('REGISTRATIONS_PER_ADDRESS', read('REGISTRATIONS_PER_ADDRESS') ?? '100'),
    registrationWindowMs: parsePositive('REGISTRATION_WINDOW_MINUTES', read('REGISTRATION_WINDOW_MINUTES') ?? '60') * 60_000,
    idleTimeoutMs: parsePositive('IDLE_TIMEOUT_SECONDS', read('IDLE_TIMEOUT_SECONDS') ?? '30') * 1000,
    bodyTimeoutMs: parsePositive('BODY_TIMEOUT_SECONDS', read('BODY_TIMEOUT_SECONDS') ?? '10') * 1000,
    connectionsPerAddress: parseCount('CONNECTIONS_PER_ADDRESS', read('CONNECTIONS_PER_ADDRESS') ?? '200'),
    maxConnections: parseCount('MAX_CONNECTIONS', read('MAX_CONNECTIONS') ?? '4000'),
    maxPendingDeposits: parseCount('MAX_PENDING_DEPOSITS', read('MAX_PENDING_DEPOSITS') ?? '20'),
    minFreeDiskMb: parseFloor('MIN_FREE_DISK_MB', read('MIN_FREE_DISK_MB') ?? '256'),
  };
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error('PORT must be a whole number from 0 to 65535');
  return port;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function parsePositive(name: string, text: string): number {
  const value = Number(text);
  if (!/^\d*\.?\d+$/.test(text) || !Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

/** A positive number, or 0 for none. */
function parseFloor(name: string, text: string): number {
  return text === '0' ? 0 : parsePositive(name, text);
}

function parseCount(name: string, text: string): number {
  if (!/^[1-9]\d{0,8}$/.test(text)) throw new Error(`${name} must be a whole number above zero`);
  return Number(text);
}

/** Accepts 64 hex digits or base64 of 32 bytes. The value itself never appears in an error. */
function parseSecretKey(text: string | undefined): Buffer | undefined {
  if (text === undefined) return undefined;
  const key = /^[0-9a-fA-F]{64}$/.test(text)
    ? Buffer.from(text, 'hex')
    : /^[A-Za-z0-9+/_-]{43}=?$/.test(text)
      ? Buffer.from(text, 'base64')
      : undefined;
  if (key?.length !== 32) throw new Error('SECRET_KEY must be 32 bytes, written as 64 hex digits or in base64');
  return key;
}

function defaultWebDir(): string | undefined {
  const dist = path.resolve('dist');
  return existsSync(path.join(dist, 'index.html')) ? dist : undefined;
}

function existingWebDir(dir: string): string {
  const resolved = path.resolve(dir);
  if (!existsSync(path.join(resolved, 'index.html'))) throw new Error('WEB_DIR must hold an index.html');
  return resolved;
}

function parseOrigin(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('CORS_ORIGIN must be an origin such as http://localhost:8081');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('CORS_ORIGIN must be an http or https origin');
  return url.origin;
}
