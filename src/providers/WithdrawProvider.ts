import { requestBanks } from '@/core/banks';
import { loadDeviceStore } from '@/core/DeviceStore';
import {
  describe,
  HttpFailure,
  isJsonObject,
  JSON_CONTENT_TYPE,
  JsonDecimal,
  jsonBody,
  jsonKind,
  readJsonObject,
  send,
  type JsonObject,
} from '@/core/http';
import { Observable } from '@/core/Observable';
import type { ScreenContext } from '@/core/ScreenContext';
import { TextInputHolder } from '@/core/TextInputHolder';

/** A payment method as the withdrawal screen lists it: its label and the account text that tells rows apart. */
export interface PaymentMethodRow {
  category: string;
  accountNumber: string;
}

/**
 * The account number as text: a string as it came, a JSON number as its digits. A number too
 * large to hold exactly would come out with other digits, so it gives none, as does any other type.
 */
export function accountNumberText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  const number = value instanceof JsonDecimal ? value.value : value;
  if (typeof number === 'number' && Math.abs(number) <= Number.MAX_SAFE_INTEGER) return String(number);
  return null;
}

function rowOf(record: JsonObject): PaymentMethodRow | null {
  const accountNumber = accountNumberText(record.ac_number);
  if (typeof record.category !== 'string' || accountNumber === null) return null;
  return { category: record.category, accountNumber };
}

/** The text of an unexpected `data` member for a console line. */
function shown(value: unknown): string {
  if (value === undefined) return 'null';
  return typeof value === 'string' ? value : jsonBody(value);
}

/** Payout request state: the typed amount and remark, the methods loaded, the chosen row. */
export class WithdrawProvider extends Observable {
  readonly amountInput = new TextInputHolder();
  readonly remarkInput = new TextInputHolder();
  protected _bankList: JsonObject[] | null = null;
  protected _authToken: string | null = null;
  protected _authUserId: string | null = null;
  protected _chosenAccountNumber: string | null = null;
  protected _chosenMethod: string | null = null;
  protected _chosenAccount: string | null = null;
  private _submitting = false;

  get bankList(): readonly JsonObject[] | null {
    return this._bankList;
  }
  get chosenAccountNumber(): string | null {
    return this._chosenAccountNumber;
  }
  /** A withdrawal request is under way; a new start is ignored until it ends. */
  get submitting(): boolean {
    return this._submitting;
  }

  /**
   * The rows to offer, in list order, or null while nothing has loaded. A record without a
   * text category or a usable account number cannot be chosen and is left out.
   */
  get paymentMethods(): PaymentMethodRow[] | null {
    if (!this._bankList) return null;
    return this._bankList.map(rowOf).filter((row) => row !== null);
  }

  /** Reads the sign-in values and, when both are there, loads the payment methods. */
  async Dataload(): Promise<void> {
    const store = await loadDeviceStore();
    this._authUserId = store.readString('user_id') ?? null;
    this._authToken = store.readString('token') ?? null;
    if (this._authUserId === null || this._authToken === null) return;
    await this.getBanks();
    this.notify();
  }

  /** Loads the payment methods; every failure leaves the earlier list and only writes a console line. */
  async getBanks(): Promise<void> {
    try {
      const response = await requestBanks(this._authToken ?? '', this._authUserId ?? '');
      if (response.status !== 200) {
        console.log('Failed to load data');
        console.log(response.status);
        return;
      }
      const data = (await readJsonObject(response)).data;
      if (!Array.isArray(data)) {
        console.log(`Unexpected data format: ${shown(data)}`);
        return;
      }
      const list = data.map((element: unknown, at) => {
        if (!isJsonObject(element)) throw new HttpFailure(`Entry ${at} of data is ${jsonKind(element)}, not an object`);
        return element;
      });
      const unusable = list.filter((record) => rowOf(record) === null).length;
      if (unusable > 0) console.log(`Payment methods left out (no text category or account number): ${unusable}`);
      this._bankList = list;
      console.log(jsonBody(list));
      this.notify();
    } catch (error) {
      console.log(`error server banks list ${describe(error)}`);
    }
  }

  selectBank(accountNumber: string, method: string, account: string): void {
    this._chosenAccountNumber = accountNumber;
    this._chosenMethod = method;
    this._chosenAccount = account;
    this.notify();
  }

  /** Sends the payout request once per start; a start while one is under way is ignored. */
  async submitWithdrawal(context: ScreenContext): Promise<void> {
    if (this._submitting) return;
    const amount = this.amountInput.text.trim();
    const remark = this.remarkInput.text.trim();
    if (amount === '' || remark === '' || this._chosenAccountNumber === null) {
      console.log('Withdrawal not sent: the amount, the remark or the payment method is missing');
      context.showMessage('Please fill all fields');
      return;
    }
    this._submitting = true;
    this.notify();
    try {
      await this.sendWithdrawal(context, amount, remark);
    } catch (error) {
      context.showMessage(`Error: ${describe(error)}`);
    } finally {
      this._submitting = false;
      this.notify();
    }
  }

  private async sendWithdrawal(context: ScreenContext, amount: string, remark: string): Promise<void> {
    const response = await send('/api/payment', {
      method: 'POST',
      headers: [
        ['Content-Type', JSON_CONTENT_TYPE],
        ['Authorization', `Bearer ${this._authToken ?? ''}`],
        ['User-Id', this._authUserId ?? ''],
      ],
      body: jsonBody({
        type: '2',
        payment: amount,
        payment_method: this._chosenMethod,
        description: remark,
        account: this._chosenAccount,
        user_id: this._authUserId,
      }),
    });
    // The body is read before the status: an answer that is not a JSON object is a failure either way.
    const answer = await readJsonObject(response);
    const message = answer.message ?? null;
    if (message !== null && typeof message !== 'string') throw new HttpFailure(`The message is ${jsonKind(message)}, not a text`);
    if (response.status !== 200 || answer.result !== true) {
      context.showMessage(message ?? 'Withdrawal failed');
      return;
    }
    context.showMessage(message ?? 'Withdrawal successful');
    this.amountInput.clear();
    this.remarkInput.clear();
    this._chosenAccountNumber = null;
    this.notify();
    // A screen already closed is not there to be replaced; the user is wherever they went.
    if (context.isActive()) context.replace('HomeScreen');
  }
}
