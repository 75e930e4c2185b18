import { History, type Data } from '@/api/answers';
import { transactionHistory } from '@/api/api';
import { describe } from '@/api/http';

export { Data, History } from '@/api/answers';

/** A plain failure whose text form is "Exception: " followed by its message. */
export class Exception extends Error {
  override name = 'Exception';
}

/**
 * Asks the service for the signed-in user's transactions. Only status 200 counts; the answer's
 * own status, result and message decide nothing.
 */
export async function fetchTransactionHistory(): Promise<History> {
  const outcome = await transactionHistory();
  switch (outcome.kind) {
    case 'signedOut':
      throw new Exception('User ID or token not found');
    case 'refused':
      throw new Exception('Failed to load transaction history');
    case 'failed':
    case 'undecodable':
      throw new Error(outcome.reason);
    case 'answered':
      return outcome.value;
  }
}

/** How a failed load reads on screen after "Error: ": the plain failures as "Exception: …", others by their own text. */
export function failureText(error: unknown): string {
  return error instanceof Exception ? String(error) : describe(error);
}

/** An entry's first line: its amount and type, exactly as the service wrote them. */
export function entryTitle(entry: Data): string {
  return `Rs:${entry.amount ?? 'null'} • ${entry.type ?? 'null'}`;
}

/** An entry's second line: the bank (a dash when there is none) and the date. */
export function entrySubtitle(entry: Data): string {
  return `${entry.bank ?? '-'} • ${entry.date ?? 'null'}`;
}

/** The list's key for an entry: the entry's own. */
export const entryKey = (entry: Data) => entry.key;

/** The list recycles a row for an entry of the same type only, so the row keeps its icon and colours and only its texts change. */
export const entryType = (entry: Data) => (entry.isDeposit ? 'deposit' : 'withdrawal');
