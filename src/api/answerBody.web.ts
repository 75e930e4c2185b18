import { charsetOf, isUtf8, lostWhileReading, notUtf8, readWholeBody, type AnswerBody } from './http';

/**
 * A UTF-8 body is decoded piece by piece as it streams in. The browser hands a long answer
 * (the history) over as one buffer only after its last byte, in a task of its own that copies
 * it whole; read from the stream, each piece is decoded on arrival and the text is there soon
 * after the last one. The outcome is the same as decoding all the bytes at the end: a lost
 * connection fails the read even after bytes that were not UTF-8, which fail only `text()`.
 */
export async function readAnswerBody(response: Response): Promise<AnswerBody> {
  const charset = charsetOf(response.headers.get('content-type'));
  const stream = response.body;
  if (!isUtf8(charset) || stream === null) return readWholeBody(response);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const reader = stream.getReader();
  let text = '';
  let decodes = true;
  const decode = (bytes?: Uint8Array) => {
    if (!decodes) return;
    try {
      text += bytes ? decoder.decode(bytes, { stream: true }) : decoder.decode();
    } catch {
      decodes = false;
    }
  };
  try {
    for (let piece = await reader.read(); !piece.done; piece = await reader.read()) decode(piece.value);
  } catch (error) {
    throw lostWhileReading(error);
  }
  decode();
  return {
    text: () => {
      if (!decodes) throw notUtf8(charset);
      return text;
    },
  };
}

