import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

/**
 * A plain static file server on a free loopback port. It sends a build's precompressed copies
 * (`.br` first, then `.gz`, as the stand-in does) to a client that accepts them, so the app's
 * and the reference's builds, both precompressed by the same step, differ only by what they hold.
 * With `signIn`, it also answers the reference's sign-in: a trivial login route and a small profile.
 */
export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};
const COPIES: [encoding: string, suffix: string][] = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/** The reference's signed-in user, as its profile route answers it. */
export const REFERENCE_PROFILE = { id: 1, name: 'Reference User', username: 'someone', email: 'someone@example.com', phone: '03001234567' };
const REFERENCE_TOKEN = 'reference-token';

function answerJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text)), 'Cache-Control': 'no-store' });
  response.end(text);
}

/** The reference's two routes; true when the request was one of them. */
function signInRoute(request: IncomingMessage, response: ServerResponse, path: string): boolean {
  if (request.method === 'POST' && path === '/api/login') {
    request.resume();
    request.on('end', () => answerJson(response, 200, { token: REFERENCE_TOKEN, user: { id: REFERENCE_PROFILE.id } }));
    return true;
  }
  if (request.method === 'GET' && path === '/api/profile') {
    if (request.headers.authorization === `Bearer ${REFERENCE_TOKEN}`) answerJson(response, 200, { data: REFERENCE_PROFILE });
    else answerJson(response, 401, { message: 'Unauthenticated.' });
    return true;
  }
  return false;
}

export function serveStatic(root: string, options: { signIn?: boolean } = {}): Promise<StaticServer> {
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (options.signIn && signInRoute(request, response, path)) return;
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) && file !== root) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const headers: Record<string, string> = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache', Vary: 'Accept-Encoding' };
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const copy = COPIES.find(([encoding, suffix]) => new RegExp(`\\b${encoding}\\b`).test(accepted) && existsSync(file + suffix));
    if (copy) {
      headers['Content-Encoding'] = copy[0];
      file += copy[1];
    }
    response.writeHead(200, { ...headers, 'Content-Length': String(statSync(file).size) });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
