import { isJsonObject } from '@/api/decode';
import { parseJson } from '@/api/jsonBody';

import { Data, History } from './HistoryModel';

/** Decodes an answer written as raw JSON text, so integers and decimals stay told apart. */
function decode(text: string): History {
  const json = parseJson(text);
  if (!isJsonObject(json)) throw new Error('fixture is not an object');
  return History.fromJson(json);
}

const ENTRY = '"id":"7","user_id":42,"type":"deposit","date":"2025-01-02 10:00","bank":"Meezan Bank","ac_number":"0123","ac_title":"Quillfen","amount":"1500.00","balance":250,"status":"pending"';
const FULL = new Data('deposit', '2025-01-02 10:00', 'Meezan Bank', '1500.00', 'pending');

/** An answer with one entry: the full one with `change` written over its members. */
const withEntry = (change: string) => `{"status":200,"result":true,"message":"ok","data":[{${ENTRY}${change ? `,${change}` : ''}}]}`;

describe('History.fromJson', () => {
  it.each<[string, string, readonly Data[] | null]>([
    ['a full entry', withEntry(''), [FULL]],
    ['every entry member null', '{"data":[{"id":null,"user_id":null,"type":null,"date":null,"bank":null,"ac_number":null,"ac_title":null,"amount":null,"balance":null,"status":null}]}', [new Data(null, null, null, null, null)]],
    ['every entry member absent', '{"data":[{}]}', [new Data(null, null, null, null, null)]],
    ['negative integers', withEntry('"user_id":-1,"balance":-250'), [FULL]],
    ['data absent', '{"status":200,"result":false,"message":"none"}', null],
    ['data null', '{"data":null}', null],
    ['data empty, result false', '{"status":200,"result":false,"data":[]}', []],
    ['entries in the order of data', `{"data":[{"type":"a"},{"type":"b"},{"type":"c"}]}`, ['a', 'b', 'c'].map((type) => new Data(type, null, null, null, null))],
  ])('%s decodes', (_, text, entries) => {
    expect(decode(text).data).toEqual(entries);
  });

  it.each([
    ['status as a decimal', '{"status":200.0,"data":[]}', 'status'],
    ['status as text', '{"status":"200"}', 'status'],
    ['result as the text true', '{"result":"true"}', 'result'],
    ['message as a number', '{"message":5}', 'message'],
    ['data an object', '{"data":{}}', 'data'],
    ['data a text', '{"data":"none"}', 'data'],
    ['data a number', '{"data":0}', 'data'],
    ['data false', '{"data":false}', 'data'],
    ['an entry that is a text', '{"data":["x"]}', 'every entry'],
    ['an entry that is null', `{"data":[{${ENTRY}},null]}`, 'every entry'],
    ['id as a number', withEntry('"id":7'), 'id'],
    ['user_id as text', withEntry('"user_id":"42"'), 'user_id'],
    ['user_id as a decimal', withEntry('"user_id":42.0'), 'user_id'],
    ['type as a number', withEntry('"type":1'), 'type'],
    ['date as a number', withEntry('"date":20250102'), 'date'],
    ['bank as true', withEntry('"bank":true'), 'bank'],
    ['ac_number as a number', withEntry('"ac_number":123'), 'ac_number'],
    ['ac_title as an array', withEntry('"ac_title":[]'), 'ac_title'],
    ['amount as a number', withEntry('"amount":1500'), 'amount'],
    ['balance 250.0', withEntry('"balance":250.0'), 'balance'],
    ['balance 2.5e2', withEntry('"balance":2.5e2'), 'balance'],
    ['balance as text', withEntry('"balance":"250"'), 'balance'],
    ['status as an object', withEntry('"status":{}'), 'status'],
  ])('%s fails the whole list', (_, text, member) => {
    expect(() => decode(text)).toThrow(new RegExp(`^Expected ${member === 'every entry' ? 'every entry of "data"' : `"${member}"`} to be `));
  });

  it.each([
    ['the answer members before the entries', '{"data":[{"id":7}],"message":5}', '"message"'],
    ['status, result, message in that order', '{"message":5,"result":"x","status":"y"}', '"status"'],
    ['the entry members in their order, whatever the text order', '{"data":[{"status":1,"amount":2,"type":3}]}', '"type"'],
    ['an earlier entry before a later one', '{"data":[{"balance":1.5},{"id":1}]}', '"balance"'],
  ])('stops at the first failure: %s', (_, text, member) => {
    expect(() => decode(text)).toThrow(`Expected ${member}`);
  });
});

describe('entry keys', () => {
  it('are the ids where they are unique, and still unique where an id is missing or repeated', () => {
    const entries = decode('{"data":[{"id":"a"},{"id":"#2"},{},{"id":"a"},{"id":null},{"id":"b"}]}').data!;
    const keys = entries.map((entry) => entry.key);
    expect(keys[0]).toBe('a');
    expect(keys[1]).toBe('#2');
    expect(keys[5]).toBe('b');
    expect(new Set(keys).size).toBe(entries.length);
  });

  it('of the head of the list are the ones the whole list gives it, asked for before or after the whole list', () => {
    const text = '{"data":[{"id":"a"},{},{"id":"a"},{"id":"#1"},{"id":"b"},{"id":"b"}]}';
    const keysOf = (entries: readonly Data[]) => entries.map((entry) => entry.key);
    const whole = keysOf(decode(text).data!);
    const history = decode(text);
    expect(keysOf(history.head(5))).toEqual(whole.slice(0, 5));
    expect(keysOf(history.data!)).toEqual(whole);
    expect(keysOf(history.head(5))).toEqual(whole.slice(0, 5));
  });

  it.each([
    ['a list', '{"data":[{},{},{}]}', 3],
    ['an empty list', '{"data":[]}', 0],
    ['no list', '{}', 0],
  ])('count the entries of %s', (_, text, size) => {
    const history = decode(text);
    expect(history.size).toBe(size);
    expect(history.head(2)).toHaveLength(Math.min(2, size));
  });
});
