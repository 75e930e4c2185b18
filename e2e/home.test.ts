import type { Page } from '@playwright/test';

import { expect, signIn, test, type StandIn, type TestUser } from './fixtures';

interface Profile {
  name: string;
  qf_username: string;
  qf_password: string;
}

/** What the stand-in's /api/profile hands this user, asked for at the API itself. */
async function profileAtApi(standIn: StandIn, user: TestUser): Promise<Profile> {
  // This sign-in is separate from the browser's. URLSearchParams does the escaping the form body
  // needs: the fixture's passwords contain spaces and a ✓.
  const login = await fetch(`${standIn.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ username: user.username, password: user.password }).toString(),
  });
  const signedIn = (await login.json()) as { token: string; user: { id: number } };
  const profile = await fetch(`${standIn.url}/api/profile`, {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${signedIn.token}`, 'User-Id': String(signedIn.user.id) },
  });
  // A refused profile stops the journey here, not later as a text missing from the home card.
  expect(profile.status).toBe(200);
  return (await profile.json()) as Profile;
}

/**
 * Array.from splits by code point, so a character that takes two UTF-16 units still gives one
 * bullet; "pw 1" gives four.
 */
const bullets = (text: string) => '•'.repeat(Array.from(text).length);

/** Waits until the home card shows this profile, the password masked. */
async function seeProfile(page: Page, profile: Profile): Promise<void> {
  // The long wait covers sign-in and the loading of the profile; the texts after it belong to the
  // same card.
  await page.getByText(profile.name, { exact: true }).waitFor({ timeout: 15000 });
  await page.getByText(profile.qf_username, { exact: true }).waitFor();
  await page.getByText(bullets(profile.qf_password), { exact: true }).waitFor();
  // count() reads the page once without waiting. The bullets seen just before make a zero here
  // mean "masked", not "not drawn yet".
  expect(await page.getByText(profile.qf_password, { exact: true }).count()).toBe(0);
}

/** What the page keeps of a sign-in: the plain store's keys and whether a sealed token is in IndexedDB. */
async function storedInPage(page: Page): Promise<{ plainKeys: string[]; sealedToken: boolean }> {
  // The callback runs inside the page, so it can use only what the browser offers and must return
  // plain data.
  return page.evaluate(async () => {
    const plainKeys = Object.keys(localStorage).sort();
    const sealedToken = await new Promise<boolean>((resolve, reject) => {
      const open = indexedDB.open('quillfen-protected', 1);
      // Runs when the database does not exist yet. Without the store created here, the transaction
      // below would throw instead of finding no token.
      open.onupgradeneeded = () => open.result.createObjectStore('entries');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const get = db.transaction('entries').objectStore('entries').get('token');
        get.onsuccess = () => {
          // Reading an absent key succeeds with undefined, so "no token" resolves to false and is
          // not an error.
          resolve(get.result !== undefined);
          // A connection left open would hold up a later deletion or version upgrade of the
          // database.
          db.close();
        };
        get.onerror = () => reject(get.error);
      };
    });
    return { plainKeys, sealedToken };
  });
}

test('home shows the signed-in profile; log-out clears the sign-in and the next user sees only their own', async ({ page, standIn }) => {
  const [first, second] = [await standIn.registerUser('Home First'), await standIn.registerUser('Home Second')];
  const [firstProfile, secondProfile] = [await profileAtApi(standIn, first), await profileAtApi(standIn, second)];
  expect(firstProfile.qf_password).not.toBe(secondProfile.qf_password);
  await page.goto('/');
  await signIn(page, first);
  await seeProfile(page, firstProfile);

  // The button's name follows its state, so finding "Hide password" next also shows that the first
  // press took effect.
  await page.getByRole('button', { name: 'Show password', exact: true }).click();
  await page.getByText(firstProfile.qf_password, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Hide password', exact: true }).click();
  await page.getByText(bullets(firstProfile.qf_password), { exact: true }).waitFor();
  expect(await page.getByText(firstProfile.qf_password, { exact: true }).count()).toBe(0);

  // The menu opens over home and closes with a tap beside it.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('Welcome User').waitFor();
  // A click goes to the element's centre unless a position is given; 390 from its left edge is far
  // to the right on a phone 412 wide.
  await page.getByRole('button', { name: 'Close menu' }).click({ position: { x: 390, y: 400 } });
  await page.getByText('Welcome User').waitFor({ state: 'detached' });

  // And slides out with a pull from the start edge.
  await page.mouse.move(3, 400);
  await page.mouse.down();
  // Several moves with the button held give the page a drag to follow, where one jump from 3 to
  // 280 would be a single event.
  for (const x of [20, 60, 120, 200, 280]) await page.mouse.move(x, 400);
  await page.mouse.up();
  await page.getByText('Welcome User').waitFor();

  const signedInStore = await storedInPage(page);
  // Finding the token now proves that the probe can see one, which gives weight to the false
  // expected after log-out.
  expect(signedInStore.sealedToken).toBe(true);
  expect(signedInStore.plainKeys).toContain('user_id');

  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByText('Do you want logout?').waitFor();
  // An exact name is also case-sensitive, which tells the dialog's "Log out" from the menu's "Log
  // Out".
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });

  const afterLogOut = await storedInPage(page);
  expect(afterLogOut.sealedToken).toBe(false);
  // Only the support number may be back: the login screen fetches it again on its own.
  expect(afterLogOut.plainKeys.filter((key) => key !== 'whatsapp')).toEqual([]);
  // A reload starts the app from storage alone, so landing on login again shows that nothing left
  // there leads home.
  await page.reload();
  await page.getByText('Hello Dear!').waitFor({ timeout: 15000 });

  await signIn(page, second);
  await seeProfile(page, secondProfile);
  expect(await page.getByText(firstProfile.name, { exact: true }).count()).toBe(0);
  expect(await page.getByText(firstProfile.qf_username, { exact: true }).count()).toBe(0);
});

test('"Corvel Login" shows the exchange site in a frame; back after following a link lands on home', async ({ page, standIn }) => {
  const user = await standIn.registerUser('Home Exchange');
  const profile = await profileAtApi(standIn, user);
  await page.goto('/');
  await signIn(page, user);
  await seeProfile(page, profile);

  await page.getByRole('tab', { name: 'Corvel Login' }).click();
  // A frame locator is resolved anew at each use, so this one also serves the second opening,
  // after the first iframe has left the page.
  const site = page.frameLocator('iframe[title="Exchange site"]');
  await site.getByRole('heading', { name: 'Quillfen exchange' }).waitFor({ timeout: 15000 });
  // Page locators do not look into iframes, so this is the app's own heading and not the site's
  // similar one.
  await page.getByRole('heading', { name: 'Quillfen' }).waitFor();
  await site.getByRole('link', { name: 'About this exchange' }).click();
  await site.getByRole('heading', { name: 'About Quillfen exchange' }).waitFor();
  await page.getByRole('heading', { name: 'Quillfen' }).waitFor();

  // Following a link in a frame can add to the tab's history. One press must still leave the
  // exchange, not step the frame back to its start page.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText(profile.name, { exact: true }).waitFor();
  await page.locator('iframe[title="Exchange site"]').waitFor({ state: 'detached' });
  expect(await page.getByRole('tab', { name: 'Withdraw' }).getAttribute('aria-selected')).toBe('true');

  // A second opening starts again at the start page.
  await page.getByRole('tab', { name: 'Corvel Login' }).click();
  await site.getByRole('heading', { name: 'Quillfen exchange' }).waitFor({ timeout: 15000 });
});
