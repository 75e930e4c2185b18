/**
 * The pure modules that speak the wire, each with its fixtures. The same bundle runs under
 * Node and on the phone's engine, and every case must give the same result on both. Adding a
 * module is one entry in `wireModules` (and its import).
 */
import {
  answerObject,
  depositAccountsOf,
  History,
  type Data,
  loginRefusalOf,
  paymentMethodRowOf,
  paymentMethodsOf,
  profileOf,
  signInOf,
  signUpProblemsOf,
  supportNumberOf,
  withdrawalMessageOf,
} from '@/api/answers';
import type { JsonObject } from '@/api/decode';
import { charsetOf, decodeText, formBody } from '@/api/http';
import { parseJson } from '@/api/jsonBody';
import { encodeMultipart, type MultipartField } from '@/api/multipart';
import { originOf } from '@/api/origin';
import { profileText } from '@/features/home/HomeProvider';

import { historyAnswer } from './historyAnswer';

/**
 * One module under test with its fixtures. `run` may return anything or throw, and `wireResults`
 * records either as the outcome, so a case holds no expected value here: its name says what should
 * happen, and the outcomes of the two engines are held against each other.
 */
interface WireModule<Input> {
  /**
   * First half of the result key, so it must differ from the other modules' names wherever case
   * names are shared.
   */
  name: string;
  run(input: Input): unknown;
  /**
   * Pairs of case name and input. Two equal names within a module would share a result key, and
   * the later outcome would replace the earlier.
   */
  cases: [string, Input][];
}

/** Keeps each entry's input type checked against its own cases. */
function wire<Input>(module: WireModule<Input>): WireModule<unknown> {
  // The same object comes back; only its type forgets `Input`, so modules with different inputs
  // fit in one array. That holds at run time because `wireResults` hands a module nothing but its
  // own cases.
  return module as WireModule<unknown>;
}

/** UTF-8 bytes of a text without TextEncoder, so fixtures do not lean on the code under test. */
function utf8(text: string): number[] {
  // `encodeURIComponent` writes each UTF-8 byte as %XX, and `unescape` turns each of those into
  // one character with a code from 0 to 255: "ë" becomes "%C3%AB", then [0xc3, 0xab]. A lone
  // surrogate makes `encodeURIComponent` throw, and as the fixtures are built while the module
  // loads, that would stop every case.
  return Array.from(unescape(encodeURIComponent(text)), (c) => c.charCodeAt(0));
}

/** An answer's reader fed the body text as the API client feeds it: parsed, then read. */
const ofText = (reader: (json: unknown) => unknown) => (text: string) => reader(parseJson(text));

/** The same for readers of an answer that must be an object. */
const ofObject = (reader: (answer: JsonObject) => unknown) => ofText((json) => reader(answerObject(json)));

/** A `data` member's text, wrapped in the answer it comes in. */
const ofData = (reader: (data: unknown) => unknown) => ofObject((answer) => reader(answer.data));

/**
 * `members` is spliced in right after the balance, so it must be empty or start with a comma. It
 * may repeat a name: `entry(',"id":7')` holds both "id":"1" and "id":7, and that case tests what
 * its name says only if the later of two equal names wins, as with `JSON.parse`.
 */
const entry = (members: string) =>
  `{"status":200,"result":true,"message":"ok","data":[{"id":"1","user_id":42,"type":"deposit","date":"2026-01-02","bank":"HBL","ac_number":"123","ac_title":"A","amount":"500","balance":900${members}}]}`;

/** What the history screen draws from a decoded answer: the head it draws first, then every entry, each with its key. */
function historyShown(answer: JsonObject) {
  const history = History.fromJson(answer);
  // Only the members picked here reach the outcome under their own names. Balance is not among
  // them, so the case with the long balance shows that decoding accepts the value, not what it
  // becomes.
  const shown = (entry: Data) => ({ key: entry.key, type: entry.type, date: entry.date, bank: entry.bank, amount: entry.amount, status: entry.status });
  const head = history.head(2).map(shown);
  // `?? null` gives an answer without data a plain null, which stays apart from the empty list
  // that empty data gives.
  return { size: history.size, head, data: history.data?.map(shown) ?? null };
}

interface MultipartInput {
  fields: MultipartField[];
  fileName: string;
  /**
   * Byte values from 0 to 255, as `Uint8Array.from` wraps larger ones. An empty list is a valid,
   * empty file.
   */
  file: number[];
  /** The byte each boundary draw fills its 16 random bytes with, in turn. */
  draws: number[];
}

/**
 * Runs the encoder with scripted bytes in place of random ones. The boundary is then the same on
 * both engines, and a case can force one that already occurs in its file.
 */
function multipart({ fields, fileName, file, draws }: MultipartInput) {
  let draw = 0;
  // Fills the encoder's array in place and returns it. The index stops at the last entry: draws
  // [0xcd, 0xef] fill the first call with 0xcd and every later one with 0xef. The last byte should
  // therefore give a boundary the file does not contain.
  const random = (into: Uint8Array) => into.fill(draws[Math.min(draw++, draws.length - 1)]);
  const { body, contentType } = encodeMultipart(fields, { name: 'file', fileName, bytes: Uint8Array.from(file) }, random);
  // `draw` now counts how often the encoder asked for random bytes, so a boundary that was drawn
  // again shows in the outcome as a higher count.
  return { contentType, body, draws: draw };
}

/**
 * The array is evaluated once, while the module loads, so fixtures such as `historyAnswer(300)`
 * are built by the engine that runs the cases. An error in building one falls outside the `try` in
 * `wireResults` and ends the run with no results, so keep anything that may throw inside `run`.
 */
export const wireModules: WireModule<unknown>[] = [
  wire<string>({
    // Decides which links leave the exchange site view for the browser.
    name: 'address origins',
    run: originOf,
    cases: [
      ['a page with a query', 'https://exchange.example/login?next=/a#top'],
      ['capitals and the default port', 'HTTPS://Exchange.EXAMPLE:443/'],
      ['a port of its own', 'http://127.0.0.1:08787/exchange/'],
      ['an IPv6 host', 'http://[::1]:9000/x'],
      ['a user name before the host', 'https://exchange.example:pw@elsewhere.example/'],
      ['a backslash ends the host', 'https://exchange.example\\@elsewhere.example/'],
      ['another scheme', 'intent://scan/#Intent;scheme=zxing;end'],
      ['no host', 'https://'],
    ],
  }),
  wire<string>({
    name: 'JSON reader',
    run: parseJson,
    cases: [
      ['numbers of every shape', '[0,-7,250,250.0,2.5e2,1E-3,-0,9007199254740991,9007199254740993,12345678901234567890123,1e400,-1.5e-400]'],
      ['string escapes', '["plain","a\\"b\\\\c\\/d\\b\\f\\n\\r\\t","\\u00e9\\u0041","\\ud83d\\ude00","\\ud800",""]'],
      ['text as sent', '"Zoë ادائیگی 😀 \u2028"'],
      ['__proto__, repeated and numeric names', '{"__proto__":{"polluted":true},"a":1,"a":2,"1":"x","b":null}'],
      ['white space between tokens', ' \n\t{ "a" : [ 1 , true , false , null ] , "b" : { } }\r\n'],
      ['deep nesting', `${'['.repeat(400)}${']'.repeat(400)}`],
      ['a history answer of 300 rows', historyAnswer(300)],
      ...['', ' ', '<html>', '{"a":1', '[1,]', '01', '{"a":1} x', "{'a':1}", '{"a" 1}', '[1 2]', '"abc', '"a\\x"', '"a\\u12g4"', '"a\nb"', '-', '[-]', '1.', '.5', 'tru', '{"a":1,}', '{"a":1}}'].map(
        (text): [string, string] => [`refuses ${JSON.stringify(text)}`, text],
      ),
    ],
  }),
  wire<[string | null, number[]]>({
    name: 'charset decoding',
    // The charset is worked out inside `run`, so a refusal by either function becomes the case's
    // outcome. The cut sequence, for instance, ends after 0xe2 0x82, where the lead byte 0xe2
    // announces three bytes.
    run: ([contentType, bytes]) => decodeText(Uint8Array.from(bytes), charsetOf(contentType)),
    cases: [
      ['UTF-8 named', ['application/json; charset=utf-8', utf8('{"n":"Zoë ادائیگی"}')]],
      ['no charset is UTF-8', ['application/json', utf8('€ and 😀')]],
      ['quoted upper-case label', ['application/json;charset="UTF8"', utf8('ß')]],
      ['a byte order mark is dropped', ['application/json; charset=utf-8', [0xef, 0xbb, 0xbf, ...utf8('{}')]]],
      ['a stray byte is refused', ['application/json', [0x7b, 0xff, 0x7d]]],
      ['an overlong form is refused', ['application/json', [0xc0, 0xaf]]],
      ['an encoded surrogate is refused', ['application/json', [0xed, 0xa0, 0x80]]],
      ['a cut sequence is refused', ['application/json', [0x22, 0xe2, 0x82]]],
      ['ISO-8859-1, every high byte', ['text/plain; charset=ISO-8859-1', Array.from({ length: 128 }, (_, i) => 0x80 + i)]],
      ['US-ASCII', ['application/json; charset=us-ascii', utf8('{"a":1}')]],
      ['windows-1252 is refused', ['application/json; charset=windows-1252', [0x80]]],
      ['UTF-16 is refused', ['application/json; charset=utf-16le', [0x7b, 0x00, 0x7d, 0x00]]],
    ],
  }),
  wire<[string, string][]>({
    name: 'form body',
    run: formBody,
    cases: [
      ['space as "+", the rest percent-escaped UTF-8', [['username', 'zoë a'], ['password', ' p&=+ ']]],
      ['fields in order, empty values kept', [['b', ''], ['a', '😀~*\'()!'], ['b', '\r\n']]],
    ],
  }),
  wire<MultipartInput>({
    name: 'multipart encoder',
    run: multipart,
    cases: [
      ['text fields, then the file', { fields: [{ name: 'type', value: '1' }, { name: 'reciept', value: '250' }], fileName: 'proof.png', file: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], draws: [0xab] }],
      ['non-ASCII and empty values carry a charset', { fields: [{ name: 'note', value: 'Zoë 😀' }, { name: 'empty', value: '' }], fileName: 'ادائیگی.jpg', file: [0xff, 0xd8], draws: [0x01] }],
      ['quotes and line breaks in names', { fields: [{ name: 'a"b\r\nc\nd', value: 'x' }], fileName: 'p"q\r.png', file: [], draws: [0x02] }],
      ['a boundary found in the file is drawn again', { fields: [], fileName: 'f', file: utf8(`--quillfen-boundary-${'cd'.repeat(16)}`), draws: [0xcd, 0xef] }],
    ],
  }),
  wire<string>({
    name: 'answer body',
    run: ofText(answerObject),
    cases: [
      ['an object', '{"result":true}'],
      ['an array fails', '[]'],
      ['null fails', 'null'],
    ],
  }),
  wire<string>({
    name: 'sign-in',
    run: ofObject((answer) => {
      const { token, userId } = signInOf(answer);
      // As text the outcome holds the id's digits whatever type carries them. 12345678901234567890
      // is beyond 2^53, so an id that had passed through a plain number would print as
      // 12345678901234567000 and show the loss.
      return { token, userId: String(userId) };
    }),
    cases: [
      ['token and user id', '{"result":true,"token":"t0k","user":{"id":7}}'],
      ['a long user id keeps its digits', '{"token":"t","user":{"id":12345678901234567890}}'],
      ['a user id sent as text fails', '{"token":"t","user":{"id":"7"}}'],
      ['a user id of 7.0 fails', '{"token":"t","user":{"id":7.0}}'],
      ['no token fails', '{"user":{"id":7}}'],
      ['a user that is no object fails', '{"token":"t","user":[7]}'],
    ],
  }),
  wire<string>({
    name: 'sign-in refusal',
    run: ofObject(loginRefusalOf),
    cases: [
      ['its message', '{"result":false,"message":"Wrong password"}'],
      ['no message', '{"result":false}'],
      ['a list of messages fails', '{"message":["a","b"]}'],
    ],
  }),
  wire<string>({
    name: 'registration problems',
    run: ofText(signUpProblemsOf),
    cases: [
      ['each item as text', '{"message":["Username taken",{"email":["bad"]},7,2.50]}'],
      ['an empty list', '{"message":[]}'],
      ['a message that is no list', '{"message":"no"}'],
      ['a body that is no object', '"no"'],
    ],
  }),
  wire<string>({
    name: 'support number',
    run: ofText(supportNumberOf),
    cases: [
      ['text as it came', '{"status":200,"result":true,"Data":[{"whatsapp_no":"+92 300 1234567"}]}'],
      ['a number as its digits', '{"status":200.0,"result":true,"Data":[{"whatsapp_no":923001234567}]}'],
      ['a long number as its digits', '{"status":200,"result":true,"Data":[{"whatsapp_no":92300123456789012345}]}'],
      ['status as text gives none', '{"status":"200","result":true,"Data":[{"whatsapp_no":"1"}]}'],
      ['result false gives none', '{"status":200,"result":false,"Data":[{"whatsapp_no":"1"}]}'],
      ['no number gives none', '{"status":200,"result":true,"Data":[{"whatsapp_no":null}]}'],
      ['no Data fails', '{"status":200,"result":true}'],
      ['a number of another type fails', '{"status":200,"result":true,"Data":[{"whatsapp_no":true}]}'],
    ],
  }),
  wire<string>({
    name: 'profile',
    run: ofText(profileOf),
    cases: [
      ['an object', '{"name":"Ayesha","qf_username":"ayesha01","qf_password":"p@ss"}'],
      ['null', 'null'],
      ['an array fails', '[{"name":"x"}]'],
    ],
  }),
  wire<string>({
    name: 'profile values',
    run: ofText(profileText),
    cases: [
      ['text', '"Ayesha"'],
      ['numbers as written', '[1,2.50,1e3]'],
      ['a long number', '12345678901234567890123'],
      ['a decimal', '2.50'],
      ['an object', '{"a":[true,null]}'],
      ['null', 'null'],
    ],
  }),
  wire<string>({
    name: 'deposit accounts',
    run: ofData(depositAccountsOf),
    cases: [
      [
        'records with five text members, the rest left out',
        '{"data":[{"id":"1","name":"HBL","ac_title":"A","ac_number":"0300","category":"Bank"},{"id":2,"name":"x","ac_title":"x","ac_number":"1","category":"x"},"x"]}',
      ],
      ['no data', '{"result":true}'],
      ['data that is no list fails', '{"data":{"id":"1"}}'],
    ],
  }),
  wire<string>({
    name: 'payment methods',
    run: ofData((data) => {
      const methods = paymentMethodsOf(data);
      // Without a `list` the object itself is the outcome, so data that is no list need not throw
      // to be told apart. `map` also passes the index and the array to `paymentMethodRowOf`, which
      // would matter if that function gained a second parameter.
      return 'list' in methods ? methods.list.map(paymentMethodRowOf) : methods;
    }),
    cases: [
      [
        'rows, account numbers as written',
        '{"data":[{"category":"Easypaisa","ac_number":"0300"},{"category":"Bank","ac_number":12345},{"category":"IBAN","ac_number":9007199254740993},{"category":"Dec","ac_number":12.50},{"category":7,"ac_number":"1"},{"category":"Flag","ac_number":true}]}',
      ],
      ['data that is no list', '{"data":"none"}'],
      ['an entry that is no object fails', '{"data":[{"category":"a","ac_number":"1"},3]}'],
    ],
  }),
  wire<string>({
    name: 'withdrawal answer',
    run: ofObject(withdrawalMessageOf),
    cases: [
      ['its message', '{"result":true,"message":"Withdrawal request submitted"}'],
      ['no message', '{"result":true}'],
      ['a number fails', '{"message":7}'],
    ],
  }),
  wire<string>({
    name: 'transaction history',
    run: ofObject(historyShown),
    cases: [
      ['entries in order', historyAnswer(4)],
      ['no data', '{"status":200,"result":false,"message":"none"}'],
      ['empty data', '{"data":[]}'],
      ['absent and null members', '{"data":[{},{"type":null,"bank":null,"status":null}]}'],
      ['a long integer balance is an integer', entry(',"balance":123456789012345678901234')],
      ['an id sent as a number fails', entry(',"id":7')],
      ['an amount sent as a number fails', entry(',"amount":500')],
      ['a user id of 250.0 fails', entry(',"user_id":250.0')],
      ['data as an object fails', '{"data":{"0":{}}}'],
      ['an entry that is not an object fails', '{"data":[{},"x"]}'],
      ['status as text fails', '{"status":"200"}'],
    ],
  }),
];

/** Every character past ASCII as \uXXXX, so lone surrogates survive the VM's printing. */
function ascii(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * A value as plain JSON data that tells apart what equality must: types, -0, bytes, failures.
 * Loops rather than array callbacks, which would spend the VM's native stack on deep values.
 */
export function snapshot(value: unknown): unknown {
  // `JSON.stringify` drops undefined members and writes undefined array items as null, so
  // undefined gets an object of its own.
  if (value === undefined) return { undefined: true };
  if (typeof value === 'string') return ascii(value);
  if (value === null || typeof value === 'boolean') return value;
  // Numbers are wrapped so that 7, as { number: "7" }, differs from the text "7". `String(-0)` is
  // "0", hence the special case, and NaN and Infinity keep their names where JSON would write
  // null.
  if (typeof value === 'number') return { number: Object.is(value, -0) ? '-0' : String(value) };
  // This has to come before the general object branch, which would list every index as a member.
  // Padding keeps two digits a byte: [0x0d, 0x0a] gives "0d0a".
  if (value instanceof Uint8Array) return { bytes: Array.from(value, (b) => b.toString(16).padStart(2, '0')).join('') };
  // An error's message is not enumerable, so the object branch would miss it. The message is part
  // of the outcome: a case that ends in an engine's own error compares that engine's wording as
  // well.
  if (value instanceof Error) return { error: value.name, message: ascii(value.message) };
  // Each level of nesting costs one more call of `snapshot`, 400 of them for the deep nesting
  // case. A value that contains itself would never finish.
  if (Array.isArray(value)) {
    const items: unknown[] = [];
    for (const item of value) items.push(snapshot(item));
    return items;
  }
  if (typeof value === 'object') {
    const own: Record<string, unknown> = {};
    // `Object.keys` gives own enumerable members only; what a class keeps in getters or private
    // fields is not seen here.
    for (const key of Object.keys(value)) own[key] = snapshot((value as Record<string, unknown>)[key]);
    const prototype = Object.getPrototypeOf(value);
    // The kind becomes the key around the members, so a plain object and a class instance with
    // equal members differ: {a: 1} gives { object: { a: { number: "1" } } }.
    const kind = prototype === Object.prototype ? 'object' : prototype === null ? 'no prototype' : 'instance';
    // Only an instance is turned into text, which lets its `toString` show what its members do
    // not. An object without a prototype has no `toString`, and `String` would throw on it. For
    // the other kinds `string` is undefined, which `JSON.stringify` leaves out.
    return { [kind]: own, string: kind === 'instance' ? ascii(String(value)) : undefined };
  }
  // Functions, symbols and bigints end here with their type alone. Where the value matters, `run`
  // has to turn it into text first, as the sign-in module does with the user id.
  return { other: typeof value };
}

/** Every case's outcome, keyed "module: case". */
export function wireResults(): Record<string, unknown> {
  const results: Record<string, unknown> = {};
  for (const module of wireModules) {
    for (const [name, input] of module.cases) {
      let outcome: unknown;
      // The `try` covers a single case, so one failure leaves the others running. It also covers
      // `snapshot`, whose own errors are recorded in the same way.
      try {
        outcome = { result: snapshot(module.run(input)) };
      } catch (error) {
        // `threw` against `result` keeps an error that was thrown apart from one that was
        // returned.
        outcome = { threw: snapshot(error) };
      }
      results[`${module.name}: ${name}`] = outcome;
    }
  }
  // Holds only plain data, in the order of modules and cases, so it can leave the VM as printed
  // JSON text.
  return results;
}
