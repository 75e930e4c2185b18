/**
 * `npm run screenshots`: phone-sized pictures of the app's screens for the README's tour, taken
 * from the web build (as `npm start` makes it) against a stand-in of its own on a free port, with
 * demo data it seeds itself, into docs/screens/. Each picture is taken once its screen shows its
 * own texts; a screen that does not show them stops the run.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Locator, type Page } from 'playwright-core';

import { SAME_ORIGIN } from '../src/api/sameOrigin';

import { CHROMIUM_FLAGS, CHROMIUM_INSTALL_HINT, findChromium } from './chromium';
import { scriptArguments } from './commandLine';
import { depositAtService, registerAtService, signInAtService, withdrawAtService, type DemoUser } from './demoData';
import { encodePng, type Rgba } from './png';
import { runOperator, startStandIn } from './standIn';
import { buildWeb, DIST } from '../build/webBuild';

const OUT_DIR = join(__dirname, '..', 'docs', 'screens');
const PHONE = { width: 390, height: 844 };
/**
 * One limit of 20 seconds for each step that has to wait for a screen to load. Playwright throws
 * when it runs out, which ends the run.
 */
const WAIT = { timeout: 20000 };

/**
 * The seeding registers this account over HTTP, the login form is filled from it, and `decide`
 * picks out its claims by the username.
 */
const DEMO: DemoUser = { name: 'Ayesha Khan', username: 'ayesha', email: 'ayesha@example.com', phone: '03001234567', password: 'demo-password-1' };

/** A payment slip as a phone photo of one might look: a white slip with a navy head and lines of text. */
function slipPicture(): Buffer {
  const size = 240;
  return encodePng(size, (x, y): Rgba => {
    // The comparisons are strict, so the slip covers x 31 to 209 and y 13 to 227. The head then
    // takes the rows up to 51.
    const onSlip = x > 30 && x < 210 && y > 12 && y < 228;
    if (!onSlip) return [0xc9, 0xcf, 0xd8, 255];
    if (y < 52) return [0x1a, 0x23, 0x73, 255];
    // A line starts every 22 rows and is up to 6 thick: rows 65 to 69, then 86 to 91. `y > 64` is
    // needed because the remainder is negative above that row and would pass `< 6`. The right edge
    // changes by row: at y 86, 602 % 50 is 2, so the line stops before x 188.
    const line = (y - 64) % 22 < 6 && y > 64 && y < 210 && x < 190 - ((y * 7) % 50);
    return line ? [0x70, 0x74, 0x80, 255] : [0xff, 0xff, 0xff, 255];
  });
}

/** Four claims of the demo user, one approved, one rejected and two waiting. */
async function seedHistory(origin: string, dataDir: string): Promise<void> {
  await registerAtService(origin, DEMO);
  const session = await signInAtService(origin, DEMO);
  const proof = slipPicture();
  const decide = (decision: 'approve' | 'reject', amount: string) => {
    // Columns are split at two or more spaces, so a single space inside a cell survives. The
    // amount is compared as printed text, hence '5000.00' here for a deposit sent as '5000'.
    const row = runOperator(dataDir, 'pending')
      .split('\n')
      .map((line) => line.trim().split(/\s{2,}/))
      .find((cells) => cells[1] === DEMO.username && cells[3] === amount);
    if (!row) throw new Error(`No pending claim of ${amount} to ${decision}`);
    runOperator(dataDir, decision, row[0]);
  };
  await depositAtService(session, '5000', proof, 'Meezan Bank');
  decide('approve', '5000.00');
  await depositAtService(session, '2500', proof, 'HBL');
  decide('reject', '2500.00');
  // This claim and the next get no decision, so they stay pending. The history picture waits for
  // all three states and would time out without them.
  await withdrawAtService(session, '1500', 'JazzCash', '03001234567', 'JazzCash 0300 7654321, Ayesha Khan');
  await depositAtService(session, '1200', proof, 'HBL');
}

async function takeScreens(page: Page): Promise<void> {
  // Strings must match an element's whole text, while patterns match as written. The visible
  // filter drops elements that are in the page but hidden.
  const shown = (text: string | RegExp): Locator => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
  const button = (name: string | RegExp, role: 'button' | 'tab' | 'radio' | 'option' | 'gridcell' = 'button') =>
    page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  const snap = async (name: string, ...texts: (string | RegExp)[]) => {
    // A text may stand in several places, and waiting on a locator with more than one match is an
    // error, hence `first()`.
    for (const text of texts) await shown(text).first().waitFor(WAIT);
    // Let the toolkit's fades and slides settle.
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(OUT_DIR, `${name}.png`) });
    console.log(`  docs/screens/${name}.png`);
  };
  // This is satisfied at once when no alert exists, so wait for the message itself before calling
  // it.
  const messageBarGone = () => page.getByRole('alert').waitFor({ state: 'detached', timeout: 10000 });

  await page.goto('/');
  await snap('01-login', 'Hello Dear!', 'Welcome back,You Have Been Missed For A Long Time', 'Login');
  await button('Sign Up').click();
  await snap('02-sign-up', 'Please enter phone number to find your account', 'better Experience', 'User Agreement');
  await page.goBack();

  await field('Username').fill(DEMO.username);
  await field('Password').fill(DEMO.password);
  await button('Login').click();
  await shown('Login successful').waitFor(WAIT);
  await messageBarGone();
  await snap('03-home', 'Quillfen', DEMO.name, 'Quill Password:', 'View History');

  await button('Open menu').click();
  await snap('04-side-menu', 'Welcome User', 'Log Out');
  // The point is measured from the element's own top left corner, here 370, 422. Without it the
  // click would land in the element's centre.
  await page.getByRole('button', { name: 'Close menu' }).click({ position: { x: PHONE.width - 20, y: PHONE.height / 2 } });
  await shown('Welcome User').waitFor({ state: 'detached' });

  await button('Corvel Login', 'tab').click();
  // Text lookups on the page don't reach into a frame, so the check in `snap` can't tell whether
  // the framed site has loaded.
  await page.frameLocator('iframe[title="Exchange site"]').getByRole('heading', { name: 'Quillfen exchange' }).waitFor(WAIT);
  await snap('05-exchange-site', 'Quillfen');
  await button('Back').click();

  await button('Deposit', 'tab').click();
  await button('Bank Transfer', 'option').first().click(WAIT);
  await button(/^HBL/, 'gridcell').click();
  await snap('06-deposit-account', 'Select an account', 'Account Title: Quillfen Payments');
  await button('TRANSFER').click();
  await field('Enter Amount').fill('2500');
  await snap('07-deposit-amount', 'Enter amount you want to deposit in My Wallet', 'Minimum amount is Rs.500');
  await button('Next').click();
  // Listening starts before the click that opens the chooser, since an event fired earlier would
  // be missed. The promise is awaited only once the click is done.
  const chooser = page.waitForEvent('filechooser');
  await button('Pick payment proof').click();
  await shown('Gallery').click();
  await (await chooser).setFiles({ name: 'slip.png', mimeType: 'image/png', buffer: slipPicture() });
  await page.getByRole('img', { name: 'Payment proof' }).waitFor(WAIT);
  await page.getByRole('progressbar', { name: 'Loading picture' }).waitFor({ state: 'detached', timeout: 10000 });
  await snap('08-deposit-proof', 'Transfer Funds', 'Transfer Rs 2500 on below account, attach payment proof and click submit', 'Upload payment proof');

  // The address rebuilds the withdrawal screen over a home screen.
  await page.goto('/withdraw');
  await button('JazzCash', 'radio').click(WAIT);
  await field('Amount').fill('1500');
  await field('Remark').fill('JazzCash 0300 7654321, Ayesha Khan');
  await snap('09-withdrawal', 'Withdraw Balance', 'Choose Payment Method', 'Enter Account Details');

  // Neither form above was submitted, so the list still holds just the four seeded claims.
  await page.goto('/history');
  await snap('10-history', 'Transaction History', 'approved', 'rejected', 'pending');
}

async function main(): Promise<void> {
  scriptArguments('npm run screenshots', 0);
  const executablePath = findChromium();
  if (!executablePath) throw new Error(`The pictures need Chromium. ${CHROMIUM_INSTALL_HINT}`);
  // The build comes before the service has a port, so it can't contain a fixed address and uses
  // the page's own origin.
  buildWeb({ apiBaseUrl: SAME_ORIGIN, exchangeSiteUrl: '' }, DIST);
  mkdirSync(OUT_DIR, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'quillfen-screens-'));
  // Port 0 lets the system choose a free one, and `origin` carries the address the service
  // printed. `runOperator` works on the same data folder, which is how its decisions reach this
  // service's claims.
  const standIn = await startStandIn(
    { HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, WEB_DIR: DIST, SUPPORT_WHATSAPP: '+92 300 1234567' },
    { quiet: true },
  );
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  try {
    await seedHistory(standIn.origin, dataDir);
    const context = await browser.newContext({ baseURL: standIn.origin, viewport: PHONE, deviceScaleFactor: 1, locale: 'en-US' });
    console.log('Taking the pictures:');
    await takeScreens(await context.newPage());
  } finally {
    // The order matters: `stop` resolves once the service has exited, and only then is the folder
    // holding its data removed.
    await browser.close();
    await standIn.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
