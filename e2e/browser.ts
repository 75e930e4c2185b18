import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** The stand-in's address for this run, and its data folder (for the operator command). */
export const origin = process.env.E2E_ORIGIN ?? '';
export const dataDir = process.env.E2E_DATA_DIR ?? '';

// Debian's chromium on a closed network: keep it from reaching out at every start.
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let browser: Browser | null = null;

// What the browser refused under the service's Content-Security-Policy, in the app or its frames.
const policyViolations: string[] = [];

/** Launches one headless Chromium for the calling test file and closes it afterwards. */
export function startBrowserForFile(): void {
  before(async () => {
    if (!origin) throw new Error('Run the journeys through `npm run test:e2e`, which starts the stand-in.');
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, headless: true, args: CHROMIUM_FLAGS });
  });
  after(async () => {
    await browser?.close();
    browser = null;
    // Every journey doubles as a check that the app runs under the policy the service sends.
    assert.deepEqual(policyViolations.splice(0), [], 'the browser refused something under the Content-Security-Policy');
  });
}

/** A fresh browser profile (empty storage) at a phone-sized window, opened on the app. */
export async function openApp(options: { slowStore?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  if (!browser) throw new Error('startBrowserForFile() first');
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  if (options.slowStore) {
    // Holds IndexedDB's open back a moment so the start spinner can be seen before the store loads.
    await context.addInitScript(() => {
      const open = indexedDB.open.bind(indexedDB);
      indexedDB.open = (...args: Parameters<typeof open>) => {
        const request = open(...args);
        const listeners: { success: ((this: IDBRequest, ev: Event) => unknown) | null } = { success: null };
        Object.defineProperty(request, 'onsuccess', {
          set(handler) {
            listeners.success = handler;
          },
          get() {
            return listeners.success;
          },
        });
        request.addEventListener('success', (event) => {
          setTimeout(() => listeners.success?.call(request, event), 700);
        });
        return request;
      };
    });
  }
  context.on('console', (message) => {
    const text = message.text();
    if (!/Content Security Policy/i.test(text)) return;
    // A page of another origin kept out of the exchange frame is the app's own frame policy at work.
    const named = /'(https?:\/\/[^']+)'/.exec(text)?.[1];
    if (named && new URL(named).origin !== origin) return;
    policyViolations.push(text);
  });
  const page = await context.newPage();
  await page.goto(origin);
  return { context, page };
}

export interface TestUser {
  name: string;
  username: string;
  email: string;
  phone: string;
  password: string;
}

let users = 0;

/** Registers a new user straight at the stand-in (not through the app), for journeys that start signed out. */
export async function registerUser(label: string): Promise<TestUser> {
  users += 1;
  const tag = `${label}${process.pid}${users}`.toLowerCase().replace(/[^a-z0-9]/g, '');
  const user: TestUser = {
    name: `${label} Tester`,
    username: tag,
    email: `${tag}@example.com`,
    phone: '03001234567',
    password: `pw ${tag} ✓`,
  };
  const response = await fetch(`${origin}/api/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
    body: JSON.stringify(user),
  });
  if (response.status !== 200) throw new Error(`register failed: ${response.status} ${await response.text()}`);
  return user;
}

/** Signs in through the login screen as a user would, and waits for the home screen. */
export async function signIn(page: Page, user: Pick<TestUser, 'username' | 'password'>): Promise<void> {
  // Screens beneath the top one stay in the page, hidden: act on the visible login screen only.
  await page.getByLabel('Username', { exact: true }).filter({ visible: true }).fill(user.username);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(user.password);
  await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
  await page.getByText('Login successful').waitFor({ timeout: 15000 });
}

/** Runs the stand-in's operator command on this run's data folder and returns what it printed. */
export function operator(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', join(__dirname, '../server/src/operator.ts'), ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });
}
