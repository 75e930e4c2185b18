/*
 * Checks how the server handles clients that stall, sit idle, send slowly, open many connections
 * or keep sending a body that has been refused. Most of them are plain TCP sockets with
 * hand-written HTTP, which lets a test decide exactly which bytes go out and when. The first and
 * last suites share one server with a short idle time and a small upload limit, while the
 * connection caps are tried on a server of their own. Several checks consist of waiting for the
 * socket to close, so the test timeouts are what report a connection left open.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { call, multipart, postHistory, receiptParts, startServer, startWithUser, type TestServer, type User } from './helpers';

let server: TestServer;
let ali: User;

// A short idle time, so that a stalled client is seen to be dropped within the test.
// A small upload limit, so a refused picture is decided long before the bytes a loaded machine's
// socket buffers hold could reach the bound the refused-body tests set.
before(async () => ({ server, user: ali } = await startWithUser({ IDLE_TIMEOUT_SECONDS: '0.5', MAX_UPLOAD_MB: '1' })));

after(() => server.stop());

describe('connections', () => {
  test('one that stalls halfway through its headers is closed', { timeout: 10_000 }, async () => {
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    await once(socket, 'connect');
    // The blank line that would end the headers is missing, so the server is left waiting for the
    // rest.
    socket.write('POST /api/payment HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // Throws away whatever the server sends. Unread data would hold the stream open and `close`
    // might never be seen.
    socket.resume();
    await once(socket, 'close');
  });

  test('an idle kept-alive one is closed after its answer', { timeout: 10_000 }, async () => {
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    await once(socket, 'connect');
    let received = '';
    socket.on('data', (chunk) => (received += chunk));
    // A complete request that asks to be kept alive, so the close that follows has to come from
    // the idle limit.
    socket.write('GET /exchange/about HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n');
    await once(socket, 'close');
    assert.match(received, /^HTTP\/1\.1 200 /);
  });

  test('a slow upload that keeps sending is not cut, however long it takes in all', async () => {
    // The user is shared by the file, so the test compares with a count taken first. Inside this
    // test the name hides the imported hook.
    const before = (await postHistory(server.url, ali)).json.data.length;
    const { body, contentType } = multipart(receiptParts(ali));
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const request = http.request(`${server.url}/api/reciept`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${ali.token}`, 'Content-Type': contentType, 'Content-Length': body.length },
      }, (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode!, text }));
      });
      request.on('error', reject);
      (async () => {
        // Ten pieces, each well inside the idle time, four times the idle time in all.
        const piece = Math.ceil(body.length / 10);
        // Rounding the piece size up keeps it to ten pieces at most: 1005 bytes go out as nine of
        // 101 and one of 96, because `subarray` stops at the end of the body.
        for (let at = 0; at < body.length; at += piece) {
          request.write(body.subarray(at, at + piece));
          await sleep(200);
        }
        request.end();
      })().catch(reject);
    });
    const { status, text } = await answer;
    assert.equal(status, 200, text);
    assert.equal((await postHistory(server.url, ali)).json.data.length, before + 1);
  });
});

/** A client that opens a registration with a large body and sends it a byte at a time, as slowly as it likes. */
async function slowSender(url: string, localAddress: string): Promise<{ socket: net.Socket; answer: Promise<string> }> {
  // Binding to a chosen loopback address lets one machine appear as several clients, which the cap
  // per address needs.
  const socket = net.connect({ port: Number(new URL(url).port), host: '127.0.0.1', localAddress });
  await once(socket, 'connect');
  // The server may close while a byte is being written; without a listener the resulting error
  // event would bring down the test process.
  socket.on('error', () => {});
  // Announces 60000 bytes and sends one. At ten more a second the body would take about 100
  // minutes, so the sender will not finish by itself within the test.
  socket.write('POST /api/register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{');
  const drip = setInterval(() => socket.writable && socket.write(' '), 100);
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  // Settles only when the connection closes, so a pending `answer` means that the server is still
  // holding the client.
  const answer = once(socket, 'close').then(() => {
    clearInterval(drip);
    return received;
  });
  // The promise is wrapped in an object on purpose: returned directly from an async function it
  // would be awaited, and callers would be stuck until the connection closed.
  return { socket, answer };
}

describe('clients that hold connections open', () => {
  test('are capped per address and in all, and a slow body is cut at its deadline', { timeout: 20_000 }, async () => {
    const capped = await startServer({ CONNECTIONS_PER_ADDRESS: '10', MAX_CONNECTIONS: '25', BODY_TIMEOUT_SECONDS: '1.5' });
    const sockets: net.Socket[] = [];
    try {
      const started = Date.now();
      const open = async (address: string, count: number) => {
        const senders = await Promise.all(Array.from({ length: count }, () => slowSender(capped.url, address)));
        sockets.push(...senders.map((s) => s.socket));
        return senders;
      };
      const refusedAtOnce = async (senders: { answer: Promise<string> }[]) => {
        // A sender that has not been closed within half a second yields undefined and counts as
        // admitted; the others yield the text they received.
        const settled = await Promise.all(senders.map((s) => Promise.race([s.answer, sleep(500).then(() => undefined)])));
        return settled.filter((text) => text !== undefined) as string[];
      };
      const first = await open('127.0.0.2', 14);
      const refused = await refusedAtOnce(first);
      // Fourteen connections from one address against a cap of 10 leave four refused.
      assert.equal(refused.length, 4);
      for (const text of refused) {
        assert.match(text, /^HTTP\/1\.1 503 /);
        assert.ok(text.endsWith('{"result":false,"message":"Too many connections. Please try again shortly."}'), text);
      }
      // Another address still gets in, up to the cap on all connections.
      const second = await open('127.0.0.3', 10);
      // Ten more make 20 held connections, below the total cap of 25, so none is turned away.
      assert.equal((await refusedAtOnce(second)).length, 0);
      const third = await open('127.0.0.4', 10);
      // Twenty are held and ten more ask, which is at least five over the cap of 25. The two waits
      // before this take about a second, within the 1.5 second deadline, so the earlier senders
      // still hold their places.
      assert.ok((await refusedAtOnce(third)).length >= 5);
      // Past the deadline every slow body has been answered 408 and its connection closed.
      const answers = await Promise.all([...first, ...second, ...third].map((s) => Promise.race([s.answer, sleep(5_000).then(() => '')])));
      const cut = answers.filter((text) => /^HTTP\/1\.1 408 /.test(text));
      // The ten admitted from each of the first two addresses make 20; those admitted from the
      // third come on top.
      assert.ok(cut.length >= 20, `${cut.length} cut`);
      assert.ok(cut.every((text) => text.endsWith('{"result":false,"message":"The request body came too slowly."}')));
      assert.ok(Date.now() - started < 10_000);
      // With the slow senders gone, an ordinary request must be served again.
      assert.equal((await call(`${capped.url}/api/getTime`, { method: 'POST' })).status, 200);
    } finally {
      // Also stops the drip timers, which are cleared when their socket closes. After a failed
      // check they would otherwise go on running.
      for (const socket of sockets) socket.destroy();
      await capped.stop();
    }
  });
});

/**
 * Sends `head`, then body bytes up to `total` as fast as the connection takes them, until the
 * server closes it; answers the status line and how many bytes the connection took.
 */
async function sendHuge(url: string, head: string, total: number): Promise<{ statusLine: string; sent: number }> {
  const socket = net.connect(Number(new URL(url).port), '127.0.0.1');
  await once(socket, 'connect');
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.write(head);
  const chunk = Buffer.alloc(256 * 1024, 7);
  let sent = 0;
  let open = true;
  void closed.then(() => (open = false));
  while (open && sent < total) {
    sent += chunk.length;
    // `write` returns false when the socket's buffer is full, and the loop then waits for it to
    // drain. The race with `closed` matters because a closed socket never drains and the loop
    // would hang.
    if (!socket.write(chunk)) await Promise.race([new Promise((resolve) => socket.once('drain', resolve)), closed]);
  }
  // Whatever the server did not close is closed here, once its answer is in.
  await Promise.race([closed, sleep(2_000).then(() => socket.destroy())]);
  // `sent` leaves out the head while `bytesWritten` includes it; the smaller of the two is
  // reported. If no answer came, the status line is an empty string and the caller's match fails.
  return { statusLine: received.split('\r\n')[0], sent: Math.min(sent, socket.bytesWritten) };
}

describe('a refused body', () => {
  const TOTAL = 128 * 1024 * 1024;
  const cases = [
    { name: 'a deposit without a token (401)', auth: false, type: 'multipart/form-data; boundary=x', status: 401 },
    { name: 'a picture over the size limit (413)', auth: true, type: 'multipart/form-data; boundary=x', status: 413 },
    { name: 'a body of a type no route reads (415)', auth: true, type: 'application/octet-stream', status: 415 },
  ];
  for (const { name, auth, type, status } of cases) {
    test(`${name} is not read on once the answer is decided`, { timeout: 20_000 }, async () => {
      const fields = receiptParts(ali, {}, null).map((p) => `--x\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${'value' in p ? p.value : ''}\r\n`).join('');
      // The two empty strings at the end of the array become the blank line that closes the
      // headers. For multipart types the form fields and the opening of a file part follow, so the
      // bytes `sendHuge` adds count as the picture.
      const head = [
        'POST /api/reciept HTTP/1.1', 'Host: 127.0.0.1', `Content-Type: ${type}`, `Content-Length: ${TOTAL}`,
        ...(auth ? [`Authorization: Bearer ${ali.token}`] : []), '', '',
      ].join('\r\n') + (type.startsWith('multipart') ? `${fields}--x\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\n\r\n` : '');
      const { statusLine, sent } = await sendHuge(server.url, head, TOTAL);
      assert.match(statusLine, new RegExp(`^HTTP/1\\.1 ${status} `));
      // The bound is 32 MiB of the 128 announced, far above the upload limit of 1 MB, because
      // bytes waiting in socket buffers count as taken too.
      assert.ok(sent < TOTAL / 4, `${(sent / 1024 / 1024).toFixed(0)} MiB taken`);
    });
  }
});
