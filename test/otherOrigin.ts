import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A second origin on this machine for the calling test file, which must never be asked
 * anything: it records every request and answers each with a sign-in of its own, so that a
 * client that followed a redirect to it would visibly take its answer.
 */
export function otherOriginForThisFile(): { readonly origin: string; readonly requests: IncomingMessage[] } {
  const requests: IncomingMessage[] = [];
  const server = createServer((request, response) => {
    requests.push(request);
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end('{"result":true,"message":"Login successful","token":"theirs","user":{"id":1},"data":[]}');
  });
  const other = { origin: '', requests };
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    other.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  beforeEach(() => {
    requests.length = 0;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  return other;
}
