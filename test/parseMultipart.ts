import Busboy from '@fastify/busboy';

export interface ParsedPart {
  name: string;
  /** The part's Content-Type as the parser read it (text/plain when the part names none). */
  mimeType: string;
  /** Text parts: the value decoded by the part's charset (Latin-1 when it names none). */
  value?: string;
  /** File parts: the file name and the exact bytes. */
  fileName?: string;
  bytes?: Buffer;
}

/**
 * Reads a multipart/form-data body back with busboy, a parser of its own (the stand-in's),
 * keeping the parts in wire order. Latin-1 as the default charset makes a missing charset on a
 * UTF-8 value show as garbled text.
 */
export function parseMultipart(body: Uint8Array, contentType: string): Promise<ParsedPart[]> {
  return new Promise((resolve, reject) => {
    const parts: ParsedPart[] = [];
    const pending: Promise<void>[] = [];
    const parser = new Busboy({ headers: { 'content-type': contentType }, defCharset: 'latin1', preservePath: true });
    parser.on('field', (name: string, value: string, _nameCut: boolean, _valueCut: boolean, _encoding: string, mimeType: string) => {
      parts.push({ name, value, mimeType });
    });
    parser.on('file', (name: string, stream: NodeJS.ReadableStream, fileName: string, _encoding: string, mimeType: string) => {
      const part: ParsedPart = { name, fileName, mimeType };
      parts.push(part);
      const chunks: Buffer[] = [];
      pending.push(
        new Promise((done) => {
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            part.bytes = Buffer.concat(chunks);
            done();
          });
        }),
      );
    });
    parser.on('error', reject);
    parser.on('finish', () => void Promise.all(pending).then(() => resolve(parts)));
    parser.end(Buffer.from(body));
  });
}
