import { loadDeviceStore } from '@/core/DeviceStore';
import { describe, isJsonInteger, isJsonObject, jsonKind, readJsonObject, send, type JsonObject } from '@/core/http';

/**
 * The transaction history as the service reports it, decoded strictly: a member may be absent
 * or null, but a present member of another JSON type fails the whole list, including members
 * whose value the app drops. A wrong list is never shown in part.
 */

/** A plain failure whose text form is "Exception: " followed by its message. */
export class Exception extends Error {
  override name = 'Exception';
}

type Check = (value: unknown) => boolean;

const isString: Check = (value) => typeof value === 'string';
const isBoolean: Check = (value) => typeof value === 'boolean';

/** The member's value, null when absent or null; any other type than `check` accepts fails. */
function member(json: JsonObject, name: string, check: Check, expected: string): unknown {
  const value = json[name];
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new TypeError(`Expected "${name}" to be ${expected}, got ${jsonKind(value)}`);
  return value;
}

function text(json: JsonObject, name: string): string | null {
  return member(json, name, isString, 'a string') as string | null;
}

function integer(json: JsonObject, name: string): void {
  member(json, name, isJsonInteger, 'an integer');
}

/** One entry: only what the card shows is kept, each text or null. */
export class Data {
  constructor(
    readonly type: string | null,
    readonly date: string | null,
    readonly bank: string | null,
    readonly amount: string | null,
    readonly status: string | null,
  ) {}

  /** Verifies the members in the order id, user_id, type, date, bank, ac_number, ac_title, amount, balance, status. */
  static fromJson(json: JsonObject): Data {
    text(json, 'id');
    integer(json, 'user_id');
    const type = text(json, 'type');
    const date = text(json, 'date');
    const bank = text(json, 'bank');
    text(json, 'ac_number');
    text(json, 'ac_title');
    const amount = text(json, 'amount');
    integer(json, 'balance');
    const status = text(json, 'status');
    return new Data(type, date, bank, amount, status);
  }

  /** Deposits are told by their type alone, in any letter case. */
  get isDeposit(): boolean {
    return this.type?.toLowerCase() === 'deposit';
  }
}

/** The decoded answer: its entries in the service's order, or null when it carried no list. */
export class History {
  constructor(readonly data: readonly Data[] | null) {}

  static fromJson(json: JsonObject): History {
    integer(json, 'status');
    member(json, 'result', isBoolean, 'true or false');
    text(json, 'message');
    const data = json.data;
    if (data === undefined || data === null) return new History(null);
    if (!Array.isArray(data)) throw new TypeError(`Expected "data" to be an array, got ${jsonKind(data)}`);
    const entries: Data[] = [];
    for (const element of data) {
      if (!isJsonObject(element)) throw new TypeError(`Expected every entry of "data" to be an object, got ${jsonKind(element)}`);
      entries.push(Data.fromJson(element));
    }
    return new History(entries);
  }
}

/**
 * Asks the service for the signed-in user's transactions. Only status 200 counts; the answer's
 * own status, result and message decide nothing.
 */
export async function fetchTransactionHistory(): Promise<History> {
  const store = await loadDeviceStore();
  const userId = store.readString('user_id');
  const token = store.readString('token');
  if (userId === undefined || token === undefined) throw new Exception('User ID or token not found');
  const response = await send(`/api/transaction_history?user_id=${userId}`, {
    method: 'POST',
    headers: [
      ['Authorization', `Bearer ${token}`],
      ['Content-Type', 'application/json'],
    ],
  });
  if (response.status !== 200) throw new Exception('Failed to load transaction history');
  return History.fromJson(await readJsonObject(response));
}

/** How a failed load reads on screen after "Error: ": the plain failures as "Exception: …", others by their own text. */
export function failureText(error: unknown): string {
  return error instanceof Exception ? String(error) : describe(error);
}
