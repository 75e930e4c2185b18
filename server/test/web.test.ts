/*
 * Checks over HTTP what two servers send for pages, files and headers: one has a web folder and an
 * allowed origin, the other runs without either. The setup fills the web folder with a start page,
 * a bundle file and hidden files holding a marker text that no answer may contain. Both servers
 * are shared by all the groups, and many tests are generated from tables while the module loads,
 * before the setup has run. Code outside a test body therefore must not read the server variables.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call, makeDataDir, newUser, startServer, type TestServer, type User } from './helpers';

const ORIGIN = 'http://localhost:8081';
/**
 * `web` has the folder and the origin set; `bare` shows what happens when they are not.
 */
let web: TestServer;
let bare: TestServer;
let ali: User;

before(async () => {
  const webDir = await makeDataDir();
  await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>QuillFen app</title>');
  await mkdir(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  await writeFile(path.join(webDir, '_expo', 'static', 'js', 'app.js'), 'console.log("app")');
  // Files a build folder can pick up by accident.
  await writeFile(path.join(webDir, '.env'), 'SECRET=hunter2\n');
  // This one lies inside a folder whose other files are served, so a check of the first path
  // segment alone would miss it.
  await writeFile(path.join(webDir, '_expo', '.secret'), 'SECRET=hunter2\n');
  await mkdir(path.join(webDir, '.git'));
  await writeFile(path.join(webDir, '.git', 'config'), 'SECRET=hunter2\n');
  // The origin is configured with a trailing slash, while a browser's Origin header has none. The
  // CORS and framing tests expect it without the slash, so the server has to strip it.
  [web, bare] = await Promise.all([startServer({ WEB_DIR: webDir, CORS_ORIGIN: `${ORIGIN}/` }), startServer()]);
  ali = await newUser(web.url);
});

after(() => Promise.all([web.stop(), bare.stop()]));

describe('exchange site', () => {
  test('serves a start page with a sign-in form and a link that leads to a second page', async () => {
    const start = await call(`${bare.url}/exchange/`);
    assert.equal(start.status, 200);
    assert.match(start.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
    assert.match(start.text, /<h1>Quillfen exchange<\/h1>/);
    assert.match(start.text, /<form[^>]*>[\s\S]*type="password"/);
    // The link is taken from the page and then followed, so the test fails both when the address
    // changes and when it leads nowhere.
    const href = /<a href="([^"]+)">/.exec(start.text)?.[1];
    assert.equal(href, '/exchange/about');
    const about = await call(`${bare.url}${href}`);
    assert.equal(about.status, 200);
    assert.match(about.text, /About Quillfen exchange/);
  });

  test('sends /exchange on to /exchange/', async () => {
    // Without manual redirects fetch would follow the answer and report the final page, hiding the
    // 308 and its location.
    const response = await fetch(`${bare.url}/exchange`, { redirect: 'manual' });
    assert.equal(response.status, 308);
    assert.equal(response.headers.get('location'), '/exchange/');
  });
});

describe('web app', () => {
  // A path that matches no file gets the start page, so that the app can route it itself, as with
  // the deep link. Unknown API paths and the POST get a JSON 404 instead. An entry without a
  // method is sent as a GET.
  const routes: { name: string; path: string; method?: string; status: number; body: RegExp; type: RegExp }[] = [
    { name: 'the start page', path: '/', status: 200, body: /QuillFen app/, type: /text\/html/ },
    { name: 'a bundle file', path: '/_expo/static/js/app.js', status: 200, body: /console\.log/, type: /javascript/ },
    { name: 'a deep link of the app', path: '/history/recent?x=1', status: 200, body: /QuillFen app/, type: /text\/html/ },
    { name: 'an unknown API path', path: '/api/nothing', status: 404, body: /^{"result":false,"message":"Not found"}$/, type: /json/ },
    { name: 'a POST to an unknown path', path: '/somewhere', method: 'POST', status: 404, body: /"Not found"/, type: /json/ },
    { name: 'the exchange site beside it', path: '/exchange/', status: 200, body: /Quillfen exchange/, type: /text\/html/ },
  ];
  for (const { name, path: urlPath, method, status, body, type } of routes) {
    test(`answers ${name}`, async () => {
      const answer = await call(`${web.url}${urlPath}`, { method });
      assert.equal(answer.status, status);
      assert.match(answer.text, body);
      assert.match(answer.headers.get('content-type') ?? '', type);
    });
  }

  test('is not served without WEB_DIR', async () => {
    const answer = await call(`${bare.url}/`);
    assert.equal(answer.status, 404);
    assert.deepEqual(answer.json, { result: false, message: 'Not found' });
  });
});

describe('CORS', () => {
  test('answers the preflight of the configured origin for the authorized headers', async () => {
    // A browser sends a preflight without credentials, so this has to succeed with no token even
    // though the call it announces carries one.
    const answer = await call(`${web.url}/api/get_banks_name`, {
      method: 'OPTIONS',
      headers: { Origin: ORIGIN, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,user-id,content-type' },
    });
    assert.equal(answer.status, 204);
    assert.equal(answer.headers.get('access-control-allow-origin'), ORIGIN);
    // Header names are compared in lower case because their case carries no meaning. The
    // idempotency-key is expected although the request did not ask for it, so an answer that
    // merely echoes the requested names would fail.
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    for (const header of ['authorization', 'user-id', 'content-type', 'idempotency-key']) assert.ok(allowed.includes(header), header);
  });

  // The server is given as a function because this table is built before the setup assigns the
  // variables; a direct reference would keep undefined. A null in `allowed` means the header is
  // absent, which is what headers.get returns then.
  const origins: { name: string; server: () => TestServer; origin: string; allowed: string | null }[] = [
    { name: 'the configured origin', server: () => web, origin: ORIGIN, allowed: ORIGIN },
    { name: 'another origin', server: () => web, origin: 'http://evil.localhost:8081', allowed: null },
    { name: 'any origin when none is configured', server: () => bare, origin: ORIGIN, allowed: null },
  ];
  for (const { name, server, origin, allowed } of origins) {
    test(`allows ${name}: ${allowed ?? 'no'}`, async () => {
      // Ali is registered with `web` only, so the other server needs a user of its own for the
      // call to be authorized.
      const user = server() === web ? ali : await newUser(bare.url);
      const answer = await call(`${server().url}/api/get_banks_name`, {
        headers: { Origin: origin, 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}`, 'User-Id': String(user.id) },
      });
      // A foreign origin gets 200 too: the server does the work and leaves the header out, and it
      // is the browser that then keeps the answer from the page.
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('access-control-allow-origin'), allowed);
    });
  }
});

describe('request bodies', () => {
  test('an unsupported content type is refused with JSON', async () => {
    const answer = await call(`${bare.url}/api/register`, { method: 'POST', headers: { 'Content-Type': 'application/xml' }, body: '<a/>' });
    assert.equal(answer.status, 415);
    assert.deepEqual(answer.json, { result: false, message: 'Unsupported content type.' });
  });
});

describe('security headers', () => {
  // Turns the policy header into a map from directive to its list of sources: "script-src 'self';
  // object-src 'none'" gives script-src → ["'self'"] and object-src → ["'none'"]. A missing header
  // gives an empty map, so a look-up yields undefined and the comparison fails.
  const policyOf = (answer: { headers: Headers }) =>
    new Map((answer.headers.get('content-security-policy') ?? '').split(/;\s*/).filter(Boolean).map((d) => {
      const [name, ...values] = d.split(/\s+/);
      return [name, values] as const;
    }));

  test('the web app may not be framed, runs only its own scripts, and sends no referrer', async () => {
    const answer = await call(`${web.url}/`);
    const policy = policyOf(answer);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    // The whole list is compared, so an added source such as 'unsafe-inline' fails the test as
    // surely as a missing one.
    assert.deepEqual(policy.get('script-src'), ["'self'"]);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    assert.equal(answer.headers.get('x-frame-options'), 'DENY');
    assert.equal(answer.headers.get('referrer-policy'), 'no-referrer');
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
  });

  test('the exchange pages may be framed by the app’s origins only, and allow exactly their own inline script and style', async () => {
    for (const page of ['/exchange/', '/exchange/about']) {
      const answer = await call(`${web.url}${page}`);
      const policy = policyOf(answer);
      assert.deepEqual(policy.get('frame-ancestors'), ["'self'", ORIGIN]);
      // This older header cannot name another origin, so it says SAMEORIGIN; browsers that know
      // frame-ancestors follow that directive instead, which is how the app's origin may frame the
      // page.
      assert.equal(answer.headers.get('x-frame-options'), 'SAMEORIGIN');
      for (const [tag, directive] of [['script', 'script-src'], ['style', 'style-src']] as const) {
        // The hash is taken over the exact text between the tags, white space included, as a
        // browser does it. Changing one character of the page's script or style without a new hash
        // in the header would block it.
        const body = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(answer.text)?.[1] ?? '';
        const hash = `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
        assert.deepEqual(policy.get(directive), [hash], `${page} ${tag}`);
      }
      assert.doesNotMatch(answer.text, /\son[a-z]+=/, 'no inline event handler, which no hash would allow');
    }
    // With no origin configured, only the site itself may frame its pages.
    assert.deepEqual(policyOf(await call(`${bare.url}/exchange/`)).get('frame-ancestors'), ["'self'"]);
  });

  test("every HTML answer carries the app's headers, whatever its path, and unknown API paths answer JSON", async () => {
    // These are near misses of real routes. The %2f stays encoded when the URL is parsed, so the
    // dots before it are not resolved on the way and the server gets the path as written.
    for (const page of ['/exchange/x', '/exchange/about/', '/api/..%2f', '/api/..%2f..%2f', '/deposit', '/api']) {
      const answer = await call(`${web.url}${page}`);
      // Not every path here answers HTML, so the framing checks apply only to those that do. The
      // API paths must in any case give the JSON 404.
      if (/^text\/html/.test(answer.headers.get('content-type') ?? '')) {
        assert.deepEqual(policyOf(answer).get('frame-ancestors'), ["'none'"], page);
        assert.equal(answer.headers.get('x-frame-options'), 'DENY', page);
        assert.equal(answer.headers.get('referrer-policy'), 'no-referrer', page);
      }
      if (page.startsWith('/api')) assert.deepEqual([answer.status, answer.json], [404, { result: false, message: 'Not found' }], page);
    }
  });

  test('API answers, which no browser renders, carry nosniff', async () => {
    for (const answer of [await call(`${web.url}/api/getTime`, { method: 'POST' }), await call(`${web.url}/api/nothing`)]) {
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
    }
  });
});

describe('dotfiles in the web folder', () => {
  // The last two are other spellings of the first: one leads to /.env once its dot segments are
  // resolved, the other once %2e is decoded to a dot.
  for (const file of ['/.env', '/.git/config', '/_expo/.secret', '/_expo/static/../../.env', '/%2eenv']) {
    test(`${file} is not served`, async () => {
      const answer = await call(`${web.url}${file}`);
      // Answering with the start page, as for a deep link, would also be a 200 and fail here. The
      // body is checked as well, in case the content came with another status.
      assert.notEqual(answer.status, 200, answer.text);
      assert.ok(!answer.text.includes('SECRET=hunter2'));
    });
  }
});
