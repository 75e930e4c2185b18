import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { startStandIn } from '../scripts/standIn';

import { APP_ORIGIN, WEB_BUILD_DIR } from './webApp';

export { expect } from '@playwright/test';

export interface TestUser {
  name: string;
  username: string;
  email: string;
  phone: string;
  password: string;
}

/** This worker's stand-in service: its own port, the system's pick, and a data folder of its own. */
export interface StandIn {
  /** Where it listens, for requests a journey makes at the service itself (not through the app). */
  url: string;
  dataDir: string;
  /** Registers a new user straight at the stand-in, for journeys that start signed out. */
  registerUser(label: string): Promise<TestUser>;
  /** Runs the operator's command on this stand-in's data and returns what it printed. */
  operator(...args: string[]): string;
}

async function runWorkerStandIn(provide: (standIn: StandIn) => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillfen-e2e-data-'));
  const running = await startStandIn(
    { HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, WEB_DIR: WEB_BUILD_DIR, SUPPORT_WHATSAPP: '+92 300 1234567' },
    { quiet: true },
  );
  let users = 0;
  const standIn: StandIn = {
    url: running.origin,
    dataDir,
    async registerUser(label) {
      users += 1;
      const tag = `${label}${users}`.toLowerCase().replace(/[^a-z0-9]/g, '');
      const user: TestUser = { name: `${label} Tester`, username: tag, email: `${tag}@example.com`, phone: '03001234567', password: `pw ${tag} ✓` };
      const response = await fetch(`${running.origin}/api/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
        body: JSON.stringify(user),
      });
      if (response.status !== 200) throw new Error(`register failed: ${response.status} ${await response.text()}`);
      return user;
    },
    operator(...args) {
      return execFileSync(process.execPath, ['--import', 'tsx', join(__dirname, '../server/src/operator.ts'), ...args], {
        env: { ...process.env, DATA_DIR: dataDir },
        encoding: 'utf8',
      });
    },
  };
  try {
    await provide(standIn);
  } finally {
    await running.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export const test = base.extend<object, { standIn: StandIn }>({
  // Every journey doubles as a check that the app runs under the Content-Security-Policy the
  // service sends: anything of the app's own origin the browser refuses fails the journey.
  context: async ({ context }, provide) => {
    const refused: string[] = [];
    context.on('console', (message) => {
      const text = message.text();
      if (!/Content Security Policy/i.test(text)) return;
      // A page of another origin kept out of the exchange frame is the app's own frame policy at work.
      const named = /'(https?:\/\/[^']+)'/.exec(text)?.[1];
      if (named && new URL(named).origin !== APP_ORIGIN) return;
      refused.push(text);
    });
    await provide(context);
    expect(refused, 'the browser refused something under the Content-Security-Policy').toEqual([]);
  },
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its first parameter
  standIn: [async ({}, use) => runWorkerStandIn(use), { scope: 'worker' }],
  // The web build was made for APP_ORIGIN; this worker's browser reaches its own stand-in there.
  launchOptions: [
    async ({ launchOptions, standIn }, use) => {
      const rule = `MAP ${new URL(APP_ORIGIN).host} ${new URL(standIn.url).host}`;
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), `--host-resolver-rules=${rule}`] });
    },
    { scope: 'worker' },
  ],
});

/** Signs in through the login screen as a user would, and waits for the home screen. */
export async function signIn(page: Page, user: Pick<TestUser, 'username' | 'password'>): Promise<void> {
  // Screens beneath the top one stay in the page, hidden: act on the visible login screen only.
  await page.getByLabel('Username', { exact: true }).filter({ visible: true }).fill(user.username);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(user.password);
  await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
  await page.getByText('Login successful').waitFor({ timeout: 15000 });
}

// A real 1×1 PNG: the stand-in checks a proof by its content.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

async function api(standIn: StandIn, path: string, init: RequestInit): Promise<Record<string, unknown>> {
  const response = await fetch(`${standIn.url}${path}`, init);
  const body = (await response.json()) as Record<string, unknown>;
  if (response.status !== 200) throw new Error(`${path}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

/** A deposit claim made straight at the stand-in, as an earlier visit of the deposit screens would have sent it. */
export async function depositAtStandIn(standIn: StandIn, user: TestUser, amount: string): Promise<void> {
  const login = await api(standIn, '/api/login', { method: 'POST', body: new URLSearchParams({ username: user.username, password: user.password }) });
  const token = login.token as string;
  const userId = String((login.user as { id: number }).id);
  const authorized = { Authorization: `Bearer ${token}`, 'User-Id': userId, 'Content-Type': 'application/json' };
  const { data } = await api(standIn, '/api/get_banks_name', { method: 'GET', headers: authorized });
  const bank = (data as Record<string, string>[])[0];
  const form = new FormData();
  form.append('type', '1');
  form.append('reciept', amount);
  form.append('payment_method', bank.name);
  form.append('account', bank.ac_number);
  form.append('bank_id', bank.id);
  form.append('user_id', userId);
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'proof.png');
  await api(standIn, '/api/reciept', { method: 'POST', headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' }, body: form });
}
