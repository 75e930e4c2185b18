// The linter resolves both paths to the web sibling; jest (the Android preset) does not.
// eslint-disable-next-line import/no-duplicates
import * as bytesFirst from './answerBody';
// eslint-disable-next-line import/no-duplicates
import * as streamed from './answerBody.web';

/** A body in pieces, each handed over by a read of its own, and a connection that may break after them. */
interface Piecewise {
  contentType: string;
  pieces: number[][];
  dropAfter?: boolean;
}

function answer({ contentType, pieces, dropAfter }: Piecewise): Response {
  const left = [...pieces];
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const piece = left.shift();
      if (piece) controller.enqueue(Uint8Array.from(piece));
      else if (dropAfter) controller.error(new TypeError('terminated'));
      else controller.close();
    },
  });
  return new Response(body, { headers: { 'Content-Type': contentType } });
}

const utf8 = (text: string) => [...Buffer.from(text, 'utf8')];
// "ë" is two bytes, "ادا" six: the pieces part inside each of them.
const ZOE = utf8('{"t":"Zoë ادا"}');

type Outcome = { text: string } | { textFails: string } | { readFails: RegExp };

const cases: [string, Piecewise, Outcome][] = [
  ['UTF-8 parted inside its characters', { contentType: 'application/json; charset=utf-8', pieces: [ZOE.slice(0, 9), ZOE.slice(9, 14), ZOE.slice(14)] }, { text: '{"t":"Zoë ادا"}' }],
  ['no charset named, as UTF-8', { contentType: 'application/json', pieces: [ZOE.slice(0, 9), ZOE.slice(9)] }, { text: '{"t":"Zoë ادا"}' }],
  ['an empty body', { contentType: 'application/json', pieces: [] }, { text: '' }],
  ['bytes that are not UTF-8, then more', { contentType: 'application/json', pieces: [[0x22, 0xff], utf8('abc"')] }, { textFails: 'Cannot decode the answer as utf-8: the bytes are not valid UTF-8' }],
  ['a character cut off at the end', { contentType: 'application/json', pieces: [utf8('"Zo'), [0xc3]] }, { textFails: 'Cannot decode the answer as utf-8: the bytes are not valid UTF-8' }],
  ['ISO-8859-1', { contentType: 'application/json; charset=ISO-8859-1', pieces: [[0x22, 0x5a, 0x6f], [0xeb, 0x22]] }, { text: '"Zoë"' }],
  ['a charset the app does not read', { contentType: 'application/json; charset=utf-16', pieces: [utf8('{}')] }, { textFails: 'Cannot decode the answer as utf-16: the app reads only UTF-8 and ISO-8859-1' }],
  ['a connection lost in the body', { contentType: 'application/json', pieces: [utf8('{"t":')], dropAfter: true }, { readFails: /^No connection to the service\. Check the internet connection and try again\.$/ }],
  // The lost connection is the fault that counts, as when all the bytes are decoded at the end.
  ['a connection lost after bytes that are not UTF-8', { contentType: 'application/json', pieces: [[0x22, 0xff]], dropAfter: true }, { readFails: /^No connection to the service\. Check the internet connection and try again\.$/ }],
];

describe.each([
  ['read whole, then decoded', bytesFirst.readAnswerBody],
  ['decoded as it streams in', streamed.readAnswerBody],
])('an answer body %s', (_, readAnswerBody) => {
  it.each(cases)('%s', async (_name, piecewise, outcome) => {
    const read = readAnswerBody(answer(piecewise));
    if ('readFails' in outcome) {
      await expect(read).rejects.toThrow(outcome.readFails);
      return;
    }
    const body = await read;
    if ('text' in outcome) expect(body.text()).toBe(outcome.text);
    else expect(() => body.text()).toThrow(outcome.textFails);
  });
});
