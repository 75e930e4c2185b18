import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setApiBaseUrl } from '@/api/config';

/**
 * A real HTTP server on a loopback port the system picks, which the app is pointed at, scripted per test: each answer gives the status,
 * headers and raw body; every request is recorded with its raw header list and body bytes.
 */
export interface ScriptedAnswer {
  status: number;
  headers?: Record<string, string>;
  /** Raw body: a string is sent as UTF-8; an object or array is sent as JSON. */
  body?: string | Buffer | object;
  /** Holds the answer back until this promise settles (to test requests in flight). */
  after?: Promise<unknown>;
  /** Sends the status, the headers and this many bytes of the body, then nothing more: an answer that never ends. */
  stallAfter?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** Header name/value pairs in wire order, names as sent. */
  rawHeaders: [string, string][];
  /** Lower-cased header names to values. */
  headers: Record<string, string>;
  body: Buffer;
  text: string;
}

type Responder = ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer);

export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Responder[]>();
  private server: Server | null = null;
  origin = '';

  /** A server that starts before the calling test file's first test and stops after its last. */
  static forThisFile(): ScriptedServer {
    const server = new ScriptedServer();
    beforeAll(() => server.start());
    afterAll(() => server.stop());
    return server;
  }

  /** Forgets the recorded requests and the scripted answers (between tests of one file). */
  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
  }

  /** Answers the next request to `path` (without query) with `answer`; several queue up in order. */
  answer(path: string, ...answers: Responder[]): this {
    this.routes.set(path, [...(this.routes.get(path) ?? []), ...answers]);
    return this;
  }

  /** Answers every request to `path` the same way. */
  always(path: string, answer: Responder): this {
    this.routes.set(path, [answer]);
    (this.routes.get(path) as Responder[] & { sticky?: boolean }).sticky = true;
    return this;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path.split('?')[0] === path);
  }

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      void this.handle(req).then(async ({ status, headers, body, after, stallAfter }) => {
        if (after) await after.catch(() => undefined);
        const raw =
          body === undefined ? Buffer.alloc(0) : Buffer.isBuffer(body) ? body : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body), 'utf8');
        const contentType = typeof body === 'object' && !Buffer.isBuffer(body) ? { 'Content-Type': 'application/json' } : {};
        res.writeHead(status, { ...contentType, ...headers, 'Content-Length': String(raw.length) });
        if (stallAfter === undefined) res.end(raw);
        else res.write(raw.subarray(0, stallAfter));
      });
    });
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(0, '127.0.0.1', resolve);
    });
    // A restart gets a new port; while stopped, the app keeps the old one, where nothing answers.
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    setApiBaseUrl(this.origin);
    return this.origin;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  }

  private async handle(req: IncomingMessage): Promise<ScriptedAnswer> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const rawHeaders: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      rawHeaders,
      headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)])),
      body,
      text: body.toString('utf8'),
    };
    this.requests.push(recorded);
    const queue = this.routes.get(recorded.path.split('?')[0]) as (Responder[] & { sticky?: boolean }) | undefined;
    const next = queue?.sticky ? queue[0] : queue?.shift();
    if (!next) return { status: 404, body: { result: false, message: `unscripted ${recorded.path}` } };
    return typeof next === 'function' ? next(recorded) : next;
  }
}

/** Headers a fetch client adds on its own; anything else on a request is the app's. */
const CLIENT_HEADERS = new Set(['host', 'connection', 'content-length', 'user-agent', 'accept-encoding', 'accept-language', 'sec-fetch-mode', 'accept']);

/** The request's headers that the app itself set, in wire order (Accept counts when not the client's default). */
export function appHeaders(request: RecordedRequest): [string, string][] {
  return request.rawHeaders.filter(([name, value]) => !CLIENT_HEADERS.has(name.toLowerCase()) || (name.toLowerCase() === 'accept' && value !== '*/*'));
}
