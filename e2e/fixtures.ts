import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { registerAtService } from '../scripts/demoData';
import { runOperator, startStandIn } from '../scripts/standIn';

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
      await registerAtService(running.origin, user);
      return user;
    },
    operator: (...args) => runOperator(dataDir, ...args),
  };
  try {
    await provide(standIn);
  } finally {
    await running.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Limits of a worker's set-up: starting the stand-in and the first page load pay the cold start
 * (compiling the service, the browser's first run of the app's scripts), which on a loaded
 * machine takes many times what a journey's own steps take. They are hang detectors.
 */
const SET_UP_LIMIT_MS = 180_000;

export const test = base.extend<object, { standIn: StandIn; warmedUp: void }>({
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
  standIn: [async ({}, use) => runWorkerStandIn(use), { scope: 'worker', timeout: SET_UP_LIMIT_MS }],
  // Each worker opens the login page once before its first journey, so no journey's own time
  // limit holds the cold start.
  warmedUp: [
    async ({ browser, standIn }, use) => {
      void standIn;
      const context = await browser.newContext({ baseURL: APP_ORIGIN });
      await (await context.newPage()).goto('/');
      await context.pages()[0].getByText('Hello Dear!').waitFor();
      await context.close();
      await use();
    },
    { scope: 'worker', auto: true, timeout: SET_UP_LIMIT_MS },
  ],
  // The web build was made for APP_ORIGIN; this worker's browser reaches its own stand-in there.
  launchOptions: [
    async ({ launchOptions, standIn }, use) => {
      const rule = `MAP ${new URL(APP_ORIGIN).host} ${new URL(standIn.url).host}`;
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), `--host-resolver-rules=${rule}`] });
    },
    { scope: 'worker' },
  ],
});

/** Only what the screen on top shows: the screens beneath stay in the page, hidden. */
export function shown(page: Page, role: Parameters<Page['getByRole']>[0], name: string | RegExp) {
  return page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });
}

export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * From home: opens the side menu, then its log-out dialog, calling `check` on each, and closes
 * both with Escape, back on home.
 */
export async function throughSideMenu(page: Page, check: (state: string) => Promise<void>): Promise<void> {
  await shown(page, 'button', 'Open menu').click();
  await shown(page, 'button', 'Log Out').waitFor();
  await check('side menu');
  await shown(page, 'button', 'Log Out').click();
  await page.getByText('Do you want logout?').waitFor();
  await check('log-out dialog');
  await page.keyboard.press('Escape');
  await page.getByText('Do you want logout?').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await shown(page, 'button', 'Log Out').waitFor({ state: 'detached' });
}

/** Signs in through the login screen as a user would, and waits for the home screen. */
export async function signIn(page: Page, user: Pick<TestUser, 'username' | 'password'>): Promise<void> {
  // Screens beneath the top one stay in the page, hidden: act on the visible login screen only.
  await page.getByLabel('Username', { exact: true }).filter({ visible: true }).fill(user.username);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(user.password);
  await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
  await page.getByText('Login successful').waitFor({ timeout: 15000 });
}

/** The operator's id of the user's one pending claim of the kind, from the `pending` listing. */
function pendingClaimId(standIn: StandIn, user: TestUser, kind: 'deposit' | 'withdraw'): string {
  const rows = standIn.operator('pending').split('\n').map((line) => line.trim().split(/\s+/));
  const row = rows.find(([, username, type]) => username === user.username && type === kind);
  if (!row) throw new Error(`no pending ${kind} for ${user.username}`);
  return row[0];
}

export const pendingDepositId = (standIn: StandIn, user: TestUser) => pendingClaimId(standIn, user, 'deposit');
export const pendingWithdrawalId = (standIn: StandIn, user: TestUser) => pendingClaimId(standIn, user, 'withdraw');
