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
    maxUploadMb: parseUploadLimit(read('MAX_UPLOAD_MB') ?? '20'),
    secretKey: parseSecretKey(read('SECRET_KEY')),
    webDir: webDir === undefined ? defaultWebDir() : existingWebDir(webDir),
    corsOrigin: parseOrigin(read('CORS_ORIGIN')),
  };
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error('PORT must be a whole number from 0 to 65535');
  return port;
}

function parseUploadLimit(text: string): number {
  const megabytes = Number(text);
  if (!Number.isFinite(megabytes) || megabytes <= 0) throw new Error('MAX_UPLOAD_MB must be a positive number');
  return megabytes;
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
