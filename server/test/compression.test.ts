/*
 * Checks the exact bytes sent for different Accept-Encoding headers, for long JSON answers and for
 * files of a web build that were compressed beforehand. Both suites run the same table of
 * encodings: `raw` fetches the body undecoded, and `assertEncoded` decodes it and compares it with
 * the plain bytes. Each suite prepares its data and its own server in a `before` hook, and its
 * tests only read after that, so the reference bytes stay valid.
 */
import assert from 'node:assert/strict';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../build/precompress';
import {
  approveDeposits, authorizedHeaders, makeDataDir, newUser, postPayment, postReceipt, receiptParts, startServer, type TestServer, type User,
} from './helpers';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request whose answer is kept as sent: fetch would decode it on the way. */
function raw(url: string, options: { method?: string; headers?: Record<string, string> } = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      // Chunks stay Buffers until the end; joining them as text would damage compressed bytes.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The keys are the `expected` values of the table below; `none` passes the body through unchanged.
 */
const decoders: Record<string, (data: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (data) => data };

// What a browser, an older client, a gzip-only client and one that asks for nothing get.
const encodings: { acceptEncoding: string | undefined; expected: string }[] = [
  { acceptEncoding: 'gzip, deflate, br, zstd', expected: 'br' },
  { acceptEncoding: 'gzip', expected: 'gzip' },
  { acceptEncoding: 'identity', expected: 'none' },
  { acceptEncoding: undefined, expected: 'none' },
];

/**
 * An undefined encoding sends no header at all, which is a separate case from asking for
 * `identity`. Node's `request` does not add the header by itself.
 */
const headersFor = (acceptEncoding: string | undefined, extra: Record<string, string> = {}) =>
  acceptEncoding === undefined ? extra : { ...extra, 'Accept-Encoding': acceptEncoding };

function assertEncoded(answer: RawAnswer, expected: string, plain: Buffer): void {
  assert.equal(answer.status, 200);
  assert.equal(answer.headers['content-encoding'], expected === 'none' ? undefined : expected);
  // Vary tells caches that the answer depends on the request's Accept-Encoding, so a compressed
  // copy is not handed to a client that cannot read it.
  if (expected !== 'none') assert.match(String(answer.headers.vary), /accept-encoding/i);
  assert.ok(decoders[expected](answer.body).equals(plain), 'the decoded bytes are the plain answer');
}

describe('compressed JSON answers', () => {
  let server: TestServer;
  let ali: User;
  // The reference for the encoded answers, fetched once without Accept-Encoding. A test that added
  // to ali's history would make it outdated.
  let plainHistory: Buffer;
  const historyOf = (acceptEncoding: string | undefined) =>
    raw(`${server.url}/api/transaction_history`, { method: 'POST', headers: headersFor(acceptEncoding, authorizedHeaders(ali)) });

  before(async () => {
    server = await startServer();
    ali = await newUser(server.url);
    // Withdrawals are checked against what the user has paid in: an approved deposit to draw on.
    assert.equal((await postReceipt(server.url, ali, receiptParts(ali, { reciept: '1000' }))).status, 200);
    approveDeposits(server.dataDir, ali);
    // The amounts 1 to 10 come to 55, well within the deposit of 1000, and the ten entries bring
    // the history to a length worth compressing.
    for (let i = 1; i <= 10; i++) assert.equal((await postPayment(server.url, ali, { payment: `${i}` })).status, 200);
    plainHistory = (await historyOf(undefined)).body;
    // Fails here with a clear reason if the entries ever get shorter, instead of letting the
    // compression tests below fail for lack of size.
    assert.ok(plainHistory.length > 1024, 'the history is over the threshold');
  });
  after(() => server.stop());

  for (const { acceptEncoding, expected } of encodings) {
    test(`a long history, Accept-Encoding ${acceptEncoding ?? 'absent'}: ${expected}`, async () => {
      assertEncoded(await historyOf(acceptEncoding), expected, plainHistory);
    });
  }

  test('a short answer goes out plain even to a client that accepts compression', async () => {
    // The client accepts both encodings, so the plain answer has to come from the size of the
    // body.
    const banks = await raw(`${server.url}/api/get_banks_name`, { headers: headersFor('br, gzip', authorizedHeaders(ali)) });
    assert.equal(banks.status, 200);
    assert.ok(banks.body.length < 1024);
    assert.equal(banks.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(banks.body.toString()).result, true);
  });
});

describe('the web build’s compressed copies', () => {
  let web: TestServer;
  let webDir: string;
  // Nine characters repeated 400 times give 3600, well over a kilobyte and easy to compress. The
  // page below reaches 1500 with its paragraphs alone.
  const bundle = Buffer.from(`console.log(${JSON.stringify('QuillFen '.repeat(400))});\n`);
  const page = Buffer.from(`<!doctype html><title>QuillFen app</title>${'<p>QuillFen</p>'.repeat(100)}`);

  before(async () => {
    webDir = await makeDataDir();
    await writeFile(path.join(webDir, 'index.html'), page);
    await writeFile(path.join(webDir, 'app.js'), bundle);
    // Only 14 bytes, so it must get no copies, and the stale one written below has to go.
    await writeFile(path.join(webDir, 'tiny.js'), 'console.log(1)');
    // Large enough at 4096 bytes, so it is the file type that keeps it from being compressed.
    await writeFile(path.join(webDir, 'logo.png'), Buffer.alloc(4096));
    // Padded to 2000 characters, so size is not what rules it out; the listing below expects no
    // copies of it.
    await writeFile(path.join(webDir, '.build-settings.json'), '{}'.padEnd(2000));
    // Left from an earlier build: a copy of a file that is gone, and copies of one that shrank.
    await writeFile(path.join(webDir, 'gone.js.br'), 'stale');
    await writeFile(path.join(webDir, 'tiny.js.gz'), 'stale');
    // The result counts source files, not copies: `app.js` and `index.html` get two copies each.
    assert.equal(precompress(webDir), 2);
    web = await startServer({ WEB_DIR: webDir });
  });
  after(() => web.stop());

  test('are made for the text files of a kilobyte or more, and stale ones are removed', async () => {
    // `gone.js.br` and `tiny.js.gz` are missing from the list because they must have been deleted.
    // Sorting is needed since `readdir` promises no order.
    assert.deepEqual((await readdir(webDir)).sort(), [
      '.build-settings.json', 'app.js', 'app.js.br', 'app.js.gz', 'index.html', 'index.html.br', 'index.html.gz', 'logo.png', 'tiny.js',
    ]);
    assert.ok(brotliDecompressSync(await readFile(path.join(webDir, 'app.js.br'))).equals(bundle));
    assert.ok(gunzipSync(await readFile(path.join(webDir, 'app.js.gz'))).equals(bundle));
  });

  for (const { acceptEncoding, expected } of encodings) {
    test(`are served by Accept-Encoding ${acceptEncoding ?? 'absent'}: ${expected}`, async () => {
      const answer = await raw(`${web.url}/app.js`, { headers: headersFor(acceptEncoding) });
      assertEncoded(answer, expected, bundle);
      assert.match(String(answer.headers['content-type']), /javascript/);
      // Decoding to the right text would not tell the prepared file from one compressed anew for
      // this request, so the raw bytes are compared as well.
      if (expected === 'br') assert.ok(answer.body.equals(await readFile(path.join(webDir, 'app.js.br'))), 'the ready-made copy itself');
    });
  }

  test('serve the start page compressed, at its own path and at a deep link of the app', async () => {
    // The last path matches no file in the folder and must still answer 200 with the start page.
    // Brotli is expected although the client lists gzip first.
    for (const pathname of ['/', '/index.html', '/history/recent']) {
      const answer = await raw(`${web.url}${pathname}`, { headers: { 'Accept-Encoding': 'gzip, br' } });
      assertEncoded(answer, 'br', page);
      assert.match(String(answer.headers['content-type']), /^text\/html/);
    }
  });
});
