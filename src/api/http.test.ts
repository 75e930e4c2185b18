/*
 * Follows an answer from the connection to parsed data: choosing the charset, decoding the bytes,
 * then parsing the JSON. Most cases call one step directly with fixed input, and a small group
 * sends real requests to a scripted server. The rest covers what goes out, namely form bodies and
 * the form of the service address. Bad input must end in an error with the app's own wording.
 */
import { ScriptedServer } from '../../test/scriptedServer';

import { checkApiBaseUrl } from './config';
import { JsonDecimal } from './exactJson';
import { isJsonObject } from './decode';
import { answerText, charsetOf, decodeText, formBody, readBytes, send } from './http';
import { parseJson } from './jsonBody';

describe('answers are read in the charset their Content-Type names', () => {
  it.each([
    ['application/json', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset="ISO-8859-1"', 'iso-8859-1'],
    [null, 'utf-8'],
  ])('%s → %s', (contentType, charset) => {
    // The name is expected in lower case and without quotes, and a missing header or charset means
    // UTF-8.
    expect(charsetOf(contentType)).toBe(charset);
  });

  it.each([
    ['utf-8', Buffer.from('{"name":"Zoë ادائیگی"}', 'utf8'), 'Zoë ادائیگی'],
    ['iso-8859-1', Buffer.from([0x7b, 0x22, 0x6e, 0x61, 0x6d, 0x65, 0x22, 0x3a, 0x22, 0x5a, 0x6f, 0xeb, 0x22, 0x7d]), 'Zoë'],
  ])('%s body', (charset, bytes, name) => {
    // In the second row ë is the single byte 0xeb. Followed by a quote, that byte is not valid
    // UTF-8, so the row passes only if the named charset is really used.
    expect(parseJson(decodeText(bytes, charset))).toEqual({ name });
  });

  it('refuses bytes that are not valid in the named charset', () => {
    // The byte 0xff cannot occur in UTF-8, so this must fail rather than yield replacement
    // characters.
    expect(() => decodeText(Buffer.from([0xff, 0xfe]), 'utf-8')).toThrow(/Cannot decode/);
  });

  it.each(['windows-1252', 'utf-16le', 'shift_jis'])('refuses %s, which the phone cannot decode, on every platform', (charset) => {
    expect(() => decodeText(Buffer.from('{}'), charset)).toThrow(`Cannot decode the answer as ${charset}: the app reads only UTF-8 and ISO-8859-1`);
  });

  describe('over a real connection', () => {
    const server = ScriptedServer.forThisFile();

    it('decodes a body without a charset as UTF-8', async () => {
      server.answer('/x', { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"t":"Zoë"}' });
      const response = await send('/x', { method: 'GET' });
      expect(parseJson(answerText(await readBytes(response), response))).toEqual({ t: 'Zoë' });
    });

    it('reports a connection that fails as a described failure', async () => {
      // With the server stopped, the request has nothing to connect to. It is started again
      // afterwards because the tests in this group share it.
      await server.stop();
      await expect(send('/x', { method: 'GET' })).rejects.toThrow(/^No connection to the service\. Check the internet connection and try again\.$/);
      await server.start();
    });
  });
});

describe('JSON keeps whether a number was an integer', () => {
  // Length alone does not decide: -1234567890123456 lies within 2^53 and prints back as written,
  // so it stays plain, while 12345678901234567890 would print as 12345678901234567000 and has to
  // keep its text.
  it.each([
    ['250', 250],
    ['-7', -7],
    ['250.0', new JsonDecimal('250.0')],
    ['2.5e2', new JsonDecimal('2.5e2')],
    ['{"a":[1,1.5,"x",null,true]}', { a: [1, new JsonDecimal('1.5'), 'x', null, true] }],
    // Where the engine's JSON.parse would lose the written form, wherever the number stands.
    ['[ \n\t250.0]', [new JsonDecimal('250.0')]],
    [' \r\n-0', new JsonDecimal('-0')],
    ['{"a": [7, 2E1]}', { a: [7, new JsonDecimal('2E1')] }],
    ['{"id":-0}', { id: new JsonDecimal('-0') }],
    ['{"ac":12345678901234567890,"n":1}', { ac: new JsonDecimal('12345678901234567890'), n: 1 }],
    ['{"ac":-1234567890123456}', { ac: -1234567890123456 }],
    // Number-like text inside strings changes nothing.
    ['{"date":"10:05:1.5","note":"[-0, 1e3]","n":0}', { date: '10:05:1.5', note: '[-0, 1e3]', n: 0 }],
    ['{"bank":"Zoë\\u0027s \\"branch\\"","n":-12}', { bank: 'Zoë\'s "branch"', n: -12 }],
  ])('%s', (text, value) => {
    // For a JsonDecimal this compares the text as well as the value, so "2E1" must keep its
    // capital E.
    expect(parseJson(text)).toEqual(value);
  });

  it('words a fault as the app does on every engine, not as the engine does', () => {
    // Position 7 is the closing brace: after the comma at 6 a quoted member name has to follow.
    expect(() => parseJson('{"a":1,}')).toThrow('The answer is not valid JSON: Expected a member name at position 7');
  });

  it.each(['', '<html>', '{"a":1', '[1,]', '01', '{"a":1} x', "{'a':1}"])('refuses %j', (text) => {
    // Checks only that the text is refused as invalid JSON; the exact reader's own tests fix the
    // wording and position for these same inputs.
    expect(() => parseJson(text)).toThrow(/not valid JSON/);
  });

  it('writes a decimal back as its number and never takes it for an object', () => {
    const value = parseJson('{"n":1.5}') as Record<string, unknown>;
    expect(JSON.stringify(value)).toBe('{"n":1.5}');
    // A JsonDecimal is an object to typeof, but its prototype is not Object.prototype, and that is
    // what isJsonObject goes by.
    expect(isJsonObject(value.n)).toBe(false);
  });

  it('keeps a member named __proto__ as plain data', () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['__proto__']);
    // A fresh object would show the member if parsing had written to the prototype that plain
    // objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('form bodies', () => {
  it('encode space as "+" and non-ASCII as percent-escaped UTF-8, in field order', () => {
    // Since "+" stands for a space, a real plus must become %2B. The spaces around the password
    // are kept, as they may belong to it.
    expect(formBody([['username', 'zoë a'], ['password', ' p&=+ ']])).toBe('username=zo%C3%AB+a&password=+p%26%3D%2B+');
  });
});

describe('the service address', () => {
  it.each([
    ['https://api.example.com/', false, 'https://api.example.com'],
    ['http://127.0.0.1:8787', false, 'http://127.0.0.1:8787'],
    ['http://localhost:8787', false, 'http://localhost:8787'],
    ['http://192.168.1.20:8787', true, 'http://192.168.1.20:8787'],
  ])('%s (development %s) is used as %s', (raw, development, used) => {
    // The trailing slash goes, so a path starting with "/" can be appended without doubling it.
    // The LAN address passes only because its development flag is true.
    expect(checkApiBaseUrl(raw, development)).toBe(used);
  });

  it('is refused over plain HTTP to another host in a release build', () => {
    expect(() => checkApiBaseUrl('http://api.example.com', false)).toThrow(/non-HTTPS/);
  });
});
