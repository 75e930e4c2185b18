import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call, makeDataDir, newUser, startServer, type TestServer, type User } from './helpers';

const ORIGIN = 'http://localhost:8081';
let web: TestServer;
let bare: TestServer;
let ali: User;

before(async () => {
  const webDir = await makeDataDir();
  await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>QuillFen app</title>');
  await mkdir(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  await writeFile(path.join(webDir, '_expo', 'static', 'js', 'app.js'), 'console.log("app")');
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
    const href = /<a href="([^"]+)">/.exec(start.text)?.[1];
    assert.equal(href, '/exchange/about');
    const about = await call(`${bare.url}${href}`);
    assert.equal(about.status, 200);
    assert.match(about.text, /About Quillfen exchange/);
  });

  test('sends /exchange on to /exchange/', async () => {
    const response = await fetch(`${bare.url}/exchange`, { redirect: 'manual' });
    assert.equal(response.status, 308);
    assert.equal(response.headers.get('location'), '/exchange/');
  });
});

describe('web app', () => {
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
    const answer = await call(`${web.url}/api/get_banks_name`, {
      method: 'OPTIONS',
      headers: { Origin: ORIGIN, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,user-id,content-type' },
    });
    assert.equal(answer.status, 204);
    assert.equal(answer.headers.get('access-control-allow-origin'), ORIGIN);
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    for (const header of ['authorization', 'user-id', 'content-type', 'idempotency-key']) assert.ok(allowed.includes(header), header);
  });

  const origins: { name: string; server: () => TestServer; origin: string; allowed: string | null }[] = [
    { name: 'the configured origin', server: () => web, origin: ORIGIN, allowed: ORIGIN },
    { name: 'another origin', server: () => web, origin: 'http://evil.localhost:8081', allowed: null },
    { name: 'any origin when none is configured', server: () => bare, origin: ORIGIN, allowed: null },
  ];
  for (const { name, server, origin, allowed } of origins) {
    test(`allows ${name}: ${allowed ?? 'no'}`, async () => {
      const user = server() === web ? ali : await newUser(bare.url);
      const answer = await call(`${server().url}/api/get_banks_name`, {
        headers: { Origin: origin, 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}`, 'User-Id': String(user.id) },
      });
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
