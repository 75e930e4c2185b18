// Shared test helpers: a real service on a free loopback port over a fresh data folder,
// and clients that send what the app sends, header for header.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { mkdtemp, readdir } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type Storage } from '../src/app';
import { Store } from '../src/db';
import { loadSettings, type Settings } from '../src/settings';

export interface TestServer {
  url: string;
  dataDir: string;
  settings: Settings;
  app: FastifyInstance;
  stop(): Promise<void>;
}

const madeDirs: string[] = [];
process.on('exit', () => {
  for (const dir of madeDirs) rmSync(dir, { recursive: true, force: true });
});

/** A fresh folder, removed when the test file's process ends. */
export async function makeDataDir(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quillfen-test-'));
  madeDirs.push(dir);
  return dir;
}

/**
 * Builds and starts the service, on `storage` when given. A ./dist of the developer's does not
 * count: WEB_DIR only when given.
 */
export async function startServer(env: Record<string, string> = {}, dataDir?: string, storage?: Storage): Promise<TestServer> {
  const dir = dataDir ?? (await makeDataDir());
  const loaded = loadSettings({ DATA_DIR: dir, ...env });
  const settings = { ...loaded, webDir: env.WEB_DIR === undefined ? undefined : loaded.webDir };
  const app = await buildApp(settings, storage);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return { url: `http://127.0.0.1:${address.port}`, dataDir: dir, settings, app, stop: () => app.close() };
}

// Answers are probed member by member.
type Json = any;

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: Json;
}

export async function call(url: string, init?: RequestInit): Promise<Answer> {
  const response = await fetch(url, init);
  const text = await response.text();
  let json: Json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

// Kept-alive connections, one pool per local address, so a flood of calls costs no new connections.
const agent = new http.Agent({ keepAlive: true });

/**
 * A call from another loopback address (the whole of 127.0.0.0/8 reaches a server on 127.0.0.1),
 * so a test can be several clients at once, as the service tells them apart.
 */
export function callFrom(localAddress: string, url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: init.method ?? 'GET', headers: init.headers, localAddress, agent }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        let json: Json;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        const headers = new Headers();
        for (const [name, value] of Object.entries(response.headers)) if (typeof value === 'string') headers.set(name, value);
        resolve({ status: response.statusCode!, headers, text, json });
      });
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(init.body);
  });
}

/** The app's sign-in, sent from another loopback address. */
export function loginFrom(localAddress: string, url: string, username: string, password: string): Promise<Answer> {
  return callFrom(localAddress, `${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ username, password }).toString(),
  });
}

/** Runs `work` for each item, `width` at a time. */
export async function inParallel<T>(items: T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < items.length) await work(items[next++]);
  }));
}

/** A server and one signed-in user, the setup most test files share. */
export async function startWithUser(env: Record<string, string> = {}): Promise<{ server: TestServer; user: User }> {
  const server = await startServer(env);
  return { server, user: await newUser(server.url) };
}

/** A second connection to a data folder's database, as the operator command opens one. */
export function withStore<T>(dataDir: string, work: (store: Store) => T): T {
  const store = new Store(dataDir);
  try {
    return work(store);
  } finally {
    store.close();
  }
}

/** Approves the user's pending deposit claims, as the operator does, so that withdrawals can draw on them. */
export function approveDeposits(dataDir: string, user: User): void {
  withStore(dataDir, (store) => {
    for (const claim of store.pendingClaims()) {
      if (claim.username === user.username && claim.type === 'deposit') store.decideClaim(claim.id, 'approved');
    }
  });
}

export interface User {
  id: number;
  token: string;
  username: string;
  password: string;
}

export function registration(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const tag = randomBytes(4).toString('hex');
  return { name: `User ${tag}`, username: `user${tag}`, phone: '0300 1234567', email: `${tag}@example.com`, password: `pw ${tag}`, ...overrides };
}

export function register(url: string, body: unknown): Promise<Answer> {
  return call(`${url}/api/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
}

export function login(url: string, username: string, password: string): Promise<Answer> {
  return call(`${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ username, password }).toString(),
  });
}

/** Registers a fresh user and signs in. Each costs two real password hashes, so files reuse their users. */
export async function newUser(url: string, overrides: Record<string, unknown> = {}): Promise<User> {
  const fields = registration(overrides);
  const registered = await register(url, fields);
  if (registered.status !== 200) throw new Error(`register failed: ${registered.text}`);
  const signedIn = await login(url, fields.username as string, fields.password as string);
  if (signedIn.status !== 200) throw new Error(`login failed: ${signedIn.status}`);
  return { id: signedIn.json.user.id, token: signedIn.json.token, username: fields.username as string, password: fields.password as string };
}

/** The app's authorized JSON headers, in its order. */
export function authorizedHeaders(user: User): Record<string, string> {
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}`, 'User-Id': String(user.id) };
}

export function getProfile(url: string, user: User): Promise<Answer> {
  return call(`${url}/api/profile`, { headers: authorizedHeaders(user) });
}

export function getBanks(url: string, user: User): Promise<Answer> {
  return call(`${url}/api/get_banks_name`, { headers: authorizedHeaders(user) });
}

/** The app's withdrawal request; `User-Id` may be empty text there. */
export function postPayment(url: string, user: User, overrides: Record<string, unknown> = {}, userIdHeader = String(user.id)): Promise<Answer> {
  return call(`${url}/api/payment`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${user.token}`, 'User-Id': userIdHeader },
    body: JSON.stringify({
      type: '2', payment: '1500.50', payment_method: 'JazzCash', description: 'Send to 0301 7654321, Ali', account: '03001234567',
      user_id: String(user.id), ...overrides,
    }),
  });
}

/** The app's history request: no body, yet Content-Type: application/json. */
export function postHistory(url: string, user: User, userIdQuery: string = String(user.id)): Promise<Answer> {
  return call(`${url}/api/transaction_history?user_id=${encodeURIComponent(userIdQuery)}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' },
  });
}

export type FormPart =
  | { name: string; value: string; contentType?: string }
  | { name: string; filename: string; data: Buffer; contentType?: string };

/** multipart/form-data as the app's own encoder writes it, so part headers can be set exactly. */
export function multipart(parts: FormPart[]): { body: Uint8Array<ArrayBuffer>; contentType: string } {
  const boundary = `----quillfen${randomBytes(12).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = 'filename' in part
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`;
    const type = 'filename' in part ? (part.contentType ?? 'application/octet-stream') : part.contentType;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type ? `Content-Type: ${type}\r\n` : ''}\r\n`));
    chunks.push('filename' in part ? part.data : Buffer.from(part.value, 'utf8'), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: new Uint8Array(Buffer.concat(chunks)), contentType: `multipart/form-data; boundary=${boundary}` };
}

// A real 1×1 PNG.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** The app's deposit form: its six fields in order, then the picture (none when `file` is null). */
export function receiptParts(
  user: User,
  fields: Record<string, string> = {},
  file: { filename?: string; data?: Buffer } | null = {},
): FormPart[] {
  const values = { type: '1', reciept: '250', payment_method: 'HBL', account: 'PK36HABB0012345678901234', bank_id: '2', user_id: String(user.id), ...fields };
  const parts: FormPart[] = Object.entries(values).map(([name, value]) => ({ name, value }));
  if (file) parts.push({ name: 'file', filename: 'proof.png', data: PNG, ...file });
  return parts;
}

export function postReceipt(url: string, user: User, parts: FormPart[]): Promise<Answer> {
  const { body, contentType } = multipart(parts);
  return call(`${url}/api/reciept`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.token}`, Accept: 'application/json', 'Content-Type': contentType },
    body,
  });
}

/** Names of the stored proofs and of the temporary upload files. */
export async function uploadFiles(dataDir: string): Promise<{ proofs: string[]; temp: string[] }> {
  return {
    proofs: await readdir(path.join(dataDir, 'proofs')),
    temp: await readdir(path.join(dataDir, 'tmp')),
  };
}
