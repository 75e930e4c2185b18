import {
  anyJson,
  attempt,
  boolean,
  called,
  DecodeFailure,
  expected,
  integer,
  isJsonObject,
  isNot,
  jsonKind,
  kind,
  listOf,
  object,
  optional,
  text,
  type Decoder,
  type JsonObject,
  type Wording,
} from './decode';
import { isJsonInteger, isJsonNumber, JsonDecimal } from './exactJson';

/**
 * What the app reads out of each of the service's answers, one reader per answer, each with
 * the failure texts its screen shows. Pure like the toolkit they are made of.
 */

/** A JSON value of the kind a reader needs, or a failure worded with `subject`. */
function read<T>(decoder: Decoder<T>, value: unknown, subject: string, wording: Wording): T {
  return decoder.decode(value, subject, wording);
}

const aText = called(text, 'a text');

/** The body every answer but the support number's must be. */
export function answerObject(json: unknown): JsonObject {
  return read(called(object, 'a JSON object'), json, '', expected);
}

// Sign-in ------------------------------------------------------------------------------------

/** What a successful sign-in carries before anything is stored. */
export interface SignIn {
  token: string;
  /** String() writes it as its decimal digits, however many. */
  userId: number | JsonDecimal;
}

export function signInOf(answer: JsonObject): SignIn {
  const token = read(aText, answer.token, "The answer's token", isNot);
  const user = read(object, answer.user, "The answer's user", isNot);
  // A JSON integer only: an id sent as a string or with a fraction is refused.
  const userId = read(integer, user.id, "The answer's user id", isNot);
  return { token, userId };
}

/** A refusal's own words, or null when it gave none; any other kind is a fault. */
export function loginRefusalOf(answer: JsonObject): string | null {
  return read(optional(aText), answer.message, "The answer's message", isNot);
}

// Registration -------------------------------------------------------------------------------

/**
 * A refused registration's `message` list, each item as text (a string as it is, any other
 * value as compact JSON); null when the answer has no such list or an empty one.
 */
export function signUpProblemsOf(json: unknown): string[] | null {
  const message = isJsonObject(json) ? attempt(listOf(anyJson, () => ''), json.message) : null;
  if (message === null || message instanceof DecodeFailure || message.length === 0) return null;
  return message.map((item) => (typeof item === 'string' ? item : JSON.stringify(item)));
}

// Support number -----------------------------------------------------------------------------

const textOrNumber = kind(
  'a text or a number',
  (value): value is string | number | JsonDecimal => typeof value === 'string' || typeof value === 'number' || value instanceof JsonDecimal,
);

/** The JSON number 200, however it was written (200 or 200.0); the text "200" is not. */
function isNumber200(value: unknown): boolean {
  return value === 200 || (value instanceof JsonDecimal && value.value === 200);
}

/**
 * The support number: a string as it came, a number as its digits. Null when the body's own
 * status is not 200 or its result not true, or when `whatsapp_no` is absent or null.
 */
export function supportNumberOf(json: unknown): string | null {
  const answer = read(object, json, 'The answer', isNot);
  if (!isNumber200(answer.status) || answer.result !== true) return null;
  const [first] = read(listOf(anyJson, (index) => `Data[${index}]`), answer.Data, 'Data', isNot);
  const number = read(optional(textOrNumber), read(object, first, 'Data[0]', isNot).whatsapp_no, 'whatsapp_no', isNot);
  return number === null ? null : String(number);
}

// Profile ------------------------------------------------------------------------------------

/** The profile object, or null for the JSON literal null; any other body is a fault. */
export function profileOf(json: unknown): JsonObject | null {
  // A top-level value is never absent, so "optional" only lets the literal null through.
  return read(called(optional(object), 'a profile object or null'), json, '', expected);
}

// Receiving accounts -------------------------------------------------------------------------

/** One of the operator's receiving accounts, as the service sent it; the five members are text. */
export type BankRecord = JsonObject & { id: string; name: string; ac_title: string; ac_number: string; category: string };

const BANK_MEMBERS = ['id', 'name', 'ac_title', 'ac_number', 'category'] as const;
const plainText = called(text, 'text');

/** The deposit accounts of a `data` member, and a line for each record left out. */
export interface DepositAccounts {
  /** Null when the answer carried no list. */
  records: BankRecord[] | null;
  leftOut: string[];
}

/**
 * The deposit screen's accounts: `data` absent or null carries none, another non-list is a
 * fault. A record with a member that is not text could be neither shown as a chip, copied nor
 * carried on to the amount screen, so it is left out, and the note says which.
 */
export function depositAccountsOf(data: unknown): DepositAccounts {
  const list = read(optional(called(listOf(anyJson, () => ''), 'a list')), data, 'data', isNot);
  if (list === null) return { records: null, leftOut: [] };
  const records: BankRecord[] = [];
  const leftOut: string[] = [];
  list.forEach((item, index) => {
    const record = attempt(object, item, 'it');
    const fault =
      record instanceof DecodeFailure
        ? record
        : BANK_MEMBERS.map((member) => attempt(plainText, record[member], `its ${member}`)).find((each) => each instanceof DecodeFailure);
    if (fault instanceof DecodeFailure) leftOut.push(`Bank record ${index} left out: ${fault.message}`);
    else records.push(record as BankRecord);
  });
  return { records, leftOut };
}

/** The withdrawal screen's payment methods: every entry an object, or a `data` that is no list. */
export type PaymentMethods = { list: JsonObject[] } | { unexpected: unknown };

export function paymentMethodsOf(data: unknown): PaymentMethods {
  if (!Array.isArray(data)) return { unexpected: data };
  return { list: read(listOf(object, (index) => `Entry ${index} of data`), data, 'data', isNot) };
}

/** A payment method as the withdrawal screen lists it: its label and the account text that tells rows apart. */
export interface PaymentMethodRow {
  category: string;
  accountNumber: string;
}

/**
 * The account number as text: a string as it came, a JSON number as its JSON text, digits as
 * written however many there are; any other type gives none.
 */
function accountNumberText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return isJsonNumber(value) ? String(value) : null;
}

/** The row a record gives, or null when it has no text category or no usable account number. */
export function paymentMethodRowOf(record: JsonObject): PaymentMethodRow | null {
  const accountNumber = accountNumberText(record.ac_number);
  if (typeof record.category !== 'string' || accountNumber === null) return null;
  return { category: record.category, accountNumber };
}

// Withdrawal ---------------------------------------------------------------------------------

/** The withdrawal answer's `message`: a string, or null when absent or null. */
export function withdrawalMessageOf(answer: JsonObject): string | null {
  return read(optional(aText), answer.message, 'The message', isNot);
}

// History ------------------------------------------------------------------------------------

/*
 * The transaction history, decoded strictly: a member may be absent or null, but a present
 * member of another JSON type fails the whole list, including members whose value the app
 * drops. A wrong list is never shown in part.
 *
 * A long history has tens of thousands of members, so these checks test the type inline and
 * build nothing unless a member is wrong; the failure then reads as the toolkit words it.
 */
function wrongMember(name: string, wanted: string, value: unknown): DecodeFailure {
  return new DecodeFailure(expected(`"${name}"`, wanted, jsonKind(value)));
}

/**
 * A member's value is read at the call by its own name, not here by a name passed in: every
 * entry of an answer has the same shape, so a read by a fixed name is one look-up the engine
 * keeps, where a name in a variable is searched for in each of a long history's members.
 */
function textMember(value: unknown, name: string): string | null {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return null;
  throw wrongMember(name, text.wanted, value);
}

function checkInteger(value: unknown, name: string): void {
  if (typeof value !== 'number' && value !== undefined && value !== null && !isJsonInteger(value)) {
    throw wrongMember(name, integer.wanted, value);
  }
}

const member = <T>(decoder: Decoder<T>, json: JsonObject, name: string): T | null =>
  read(optional(decoder), json[name], `"${name}"`, expected);

/** One entry: only what the card shows is kept, each text or null. */
export class Data {
  /** Tells the entry apart in the list: its id, unless the answer gave none or gave it twice. */
  #key = '';

  constructor(
    readonly type: string | null,
    readonly date: string | null,
    readonly bank: string | null,
    readonly amount: string | null,
    readonly status: string | null,
  ) {}

  /** Verifies the members in the order id, user_id, type, date, bank, ac_number, ac_title, amount, balance, status. */
  static check(json: JsonObject): void {
    textMember(json.id, 'id');
    checkInteger(json.user_id, 'user_id');
    textMember(json.type, 'type');
    textMember(json.date, 'date');
    textMember(json.bank, 'bank');
    textMember(json.ac_number, 'ac_number');
    textMember(json.ac_title, 'ac_title');
    textMember(json.amount, 'amount');
    checkInteger(json.balance, 'balance');
    textMember(json.status, 'status');
  }

  /** The entry of members `check` has passed; its key is the id until `keyEach` says otherwise. */
  static of(json: JsonObject): Data {
    const entry = new Data(orNull(json.type), orNull(json.date), orNull(json.bank), orNull(json.amount), orNull(json.status));
    entry.#key = orNull(json.id) ?? '';
    return entry;
  }

  /** Deposits are told by their type alone, in any letter case. */
  get isDeposit(): boolean {
    return this.type?.toLowerCase() === 'deposit';
  }

  get key(): string {
    return this.#key;
  }

  /**
   * Gives each entry of the list a key of its own, keeping the ids where they are unique. An
   * entry's key depends on the entries before it alone, so the head of a list gets the keys it
   * has in the whole list.
   */
  static keyEach(entries: readonly Data[]): void {
    const taken = new Set<string>();
    entries.forEach((entry, index) => {
      let key = entry.#key;
      if (key === '' || taken.has(key)) {
        key = `#${index}`;
        while (taken.has(key)) key += '#';
        entry.#key = key;
      }
      taken.add(key);
    });
  }
}

/** A member `check` has passed: a string, or absent or null. */
const orNull = (value: unknown) => (value as string | null | undefined) ?? null;

/**
 * The decoded answer: every entry is checked as it is decoded, and the entries are made when
 * first asked for. The first screenful is drawn from the head of the list before the rest is
 * made.
 */
export class History {
  /** The checked entries of the answer's list until the entries are made from them. */
  #checked: readonly JsonObject[] | null;
  #entries: readonly Data[] | null | undefined;

  private constructor(checked: readonly JsonObject[] | null) {
    this.#checked = checked;
  }

  static fromJson(json: JsonObject): History {
    member(integer, json, 'status');
    member(boolean, json, 'result');
    member(text, json, 'message');
    const list = json.data;
    if (list === undefined || list === null) return new History(null);
    if (!Array.isArray(list)) throw wrongMember('data', 'an array', list);
    // Bound once for the loop: the web bundle looks an imported name's module up at each use.
    const isObject = isJsonObject;
    // Each entry is checked whole before the next one is looked at.
    for (let index = 0; index < list.length; index += 1) {
      const item: unknown = list[index];
      if (!isObject(item)) throw new DecodeFailure(expected('every entry of "data"', object.wanted, jsonKind(item)));
      Data.check(item);
    }
    return new History(list as JsonObject[]);
  }

  /** How many entries the answer carried (none when it carried no list). */
  get size(): number {
    return (this.#entries ?? this.#checked)?.length ?? 0;
  }

  /** The entries in the service's order, or null when the answer carried no list. */
  get data(): readonly Data[] | null {
    if (this.#entries === undefined) {
      this.#entries = this.#checked && keyed(this.#checked);
      // The answer's own objects are not needed once the entries are made.
      this.#checked = null;
    }
    return this.#entries;
  }

  /** The first `count` entries, with the keys they have in `data`. */
  head(count: number): readonly Data[] {
    if (this.#entries === undefined) return this.#checked ? keyed(this.#checked.slice(0, count)) : [];
    return this.#entries?.slice(0, count) ?? [];
  }
}

function keyed(checked: readonly JsonObject[]): readonly Data[] {
  const entries = checked.map(Data.of);
  Data.keyEach(entries);
  return entries;
}
