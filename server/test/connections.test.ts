/*
 * Checks when the server drops a connection, with its idle time set to half a second. Two tests
 * speak HTTP by hand over a bare socket, since they need to stop midway or watch the connection
 * itself close. The third sends a real receipt slowly and must not be cut, which shows that the
 * limit is on silence and not on total time.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { multipart, postHistory, receiptParts, startWithUser, type TestServer, type User } from './helpers';

let server: TestServer;
let ali: User;

// A short idle time, so that a stalled client is seen to be dropped within the test.
before(async () => ({ server, user: ali } = await startWithUser({ IDLE_TIMEOUT_SECONDS: '0.5' })));

after(() => server.stop());

describe('connections', () => {
  test('one that stalls halfway through its headers is closed', { timeout: 10_000 }, async () => {
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    await once(socket, 'connect');
    // The blank line that ends the headers is never sent, so the request stays incomplete.
    socket.write('POST /api/payment HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // Incoming data has to be read, or the socket may never reach its close event.
    socket.resume();
    // The wait is the assertion: if the server keeps the connection, the test runs into its
    // ten-second timeout.
    await once(socket, 'close');
  });

  test('an idle kept-alive one is closed after its answer', { timeout: 10_000 }, async () => {
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    await once(socket, 'connect');
    let received = '';
    socket.on('data', (chunk) => (received += chunk));
    // A complete request that asks to keep the connection, so the close must come from the idle
    // time and not from the end of the exchange.
    socket.write('GET /exchange/about HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n');
    await once(socket, 'close');
    assert.match(received, /^HTTP\/1\.1 200 /);
  });

  test('a slow upload that keeps sending is not cut, however long it takes in all', async () => {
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
      // The sending runs beside the listeners above; its failure is passed to `reject`, as nothing
      // awaits it.
      (async () => {
        // Ten pieces, each well inside the idle time, four times the idle time in all.
        const piece = Math.ceil(body.length / 10);
        // Rounding up keeps it to ten pieces at most: 1,005 bytes go as nine of 101 and one of 96.
        for (let at = 0; at < body.length; at += piece) {
          request.write(body.subarray(at, at + piece));
          await sleep(200);
        }
        request.end();
      })().catch(reject);
    });
    const { status, text } = await answer;
    assert.equal(status, 200, text);
    // One more claim, not merely a 200: the slow upload was stored, and stored once.
    assert.equal((await postHistory(server.url, ali)).json.data.length, before + 1);
  });
});
