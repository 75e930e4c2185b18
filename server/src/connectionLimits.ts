import { normalizeIP } from '@fastify/rate-limit';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

const REFUSAL_BODY = JSON.stringify({ result: false, message: 'Too many connections. Please try again shortly.' });
const REFUSAL = [
  'HTTP/1.1 503 Service Unavailable',
  'Content-Type: application/json; charset=utf-8',
  `Content-Length: ${Buffer.byteLength(REFUSAL_BODY)}`,
  'Retry-After: 10',
  'Connection: close',
  '',
  REFUSAL_BODY,
].join('\r\n');

// A refused client gets this long to read its answer before the socket goes.
const REFUSAL_LINGER_MS = 1000;

/**
 * Caps the open connections, per client address (IPv6: its /64) and in all, so that clients who
 * hold connections open cannot take every file descriptor. A connection over a cap is answered
 * 503 at once and closed; it never reaches the HTTP parser, so nothing it sends is acted on.
 */
export function limitConnections(server: Server, perAddress: number, total: number): void {
  const serve = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  const byAddress = new Map<string, number>();
  let open = 0;
  server.on('connection', (socket: Socket) => {
    const address = normalizeIP(socket.remoteAddress ?? '', 64);
    const mine = byAddress.get(address) ?? 0;
    if (open >= total || mine >= perAddress) return refuse(socket);
    open++;
    byAddress.set(address, mine + 1);
    socket.once('close', () => {
      open--;
      const left = byAddress.get(address)! - 1;
      if (left === 0) byAddress.delete(address);
      else byAddress.set(address, left);
    });
    for (const listener of serve) listener.call(server, socket);
  });
}

function refuse(socket: Socket): void {
  socket.on('error', () => {});
  // What the client sends meanwhile is read and dropped, so the answer is not lost to a reset.
  socket.resume();
  socket.end(REFUSAL);
  setTimeout(() => socket.destroy(), REFUSAL_LINGER_MS).unref();
}
