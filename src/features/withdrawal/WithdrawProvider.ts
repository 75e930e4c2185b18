import { paymentMethodRowOf, paymentMethodsOf, type PaymentMethodRow } from '@/api/answers';
import { banks, withdrawal } from '@/api/api';
import { readCredentials } from '@/device/credentials';
import type { JsonObject } from '@/api/decode';
import { describe, jsonBody } from '@/api/http';
import { IdempotencyKeys } from '@/api/idempotency';
import { answeredOrLogged } from '@/api/loadLines';
import { Observable } from '@/shell/Observable';
import type { ScreenContext } from '@/shell/ScreenContext';
import { TextInputHolder } from '@/shell/TextInputHolder';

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
  protected _chosenAccountNumber: string | null = null;
  protected _chosenMethod: string | null = null;
  protected _chosenAccount: string | null = null;
  private _submitting = false;
  private readonly _requestKeys = new IdempotencyKeys();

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
    return this._bankList.map(paymentMethodRowOf).filter((row) => row !== null);
  }

  /** When someone is signed in, loads the payment methods. */
  async Dataload(): Promise<void> {
    if ((await readCredentials()) === null) return;
    await this.getBanks();
    this.notify();
  }

  /** Loads the payment methods; every failure leaves the earlier list and only writes a console line. */
  async getBanks(): Promise<void> {
    const methods = answeredOrLogged(await banks(paymentMethodsOf), 'error server banks list ');
    if (methods === undefined) return;
    if ('unexpected' in methods) {
      console.log(`Unexpected data format: ${shown(methods.unexpected)}`);
      return;
    }
    const { list } = methods;
    const unusable = list.filter((record) => paymentMethodRowOf(record) === null).length;
    if (unusable > 0) console.log(`Payment methods left out (no text category or account number): ${unusable}`);
    this._bankList = list;
    console.log(jsonBody(list));
    this.notify();
  }

  selectBank(accountNumber: string, method: string, account: string): void {
    this._chosenAccountNumber = accountNumber;
    this._chosenMethod = method;
    this._chosenAccount = account;
    this.notify();
  }

  /**
   * Back to the starting state: both fields empty, no methods loaded, nothing chosen. A request
   * under way keeps its busy mark until it ends.
   */
  reset(): void {
    this.amountInput.clear();
    this.remarkInput.clear();
    this._bankList = null;
    this._chosenAccountNumber = null;
    this._chosenMethod = null;
    this._chosenAccount = null;
    this._requestKeys.forget();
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
    const request = { amount, method: this._chosenMethod, account: this._chosenAccount, remark };
    const key = this._requestKeys.keyFor(amount, request.method, request.account, remark);
    const outcome = await withdrawal(request, key);
    if (outcome.kind === 'signedOut') {
      context.showMessage('User not logged in');
      return;
    }
    if (outcome.kind === 'failed' || outcome.kind === 'undecodable') {
      context.showMessage(`Error: ${outcome.reason}`);
      return;
    }
    if (outcome.kind === 'refused') {
      context.showMessage(outcome.message ?? 'Withdrawal failed');
      return;
    }
    this._requestKeys.forget();
    context.showMessage(outcome.value ?? 'Withdrawal successful');
    this.amountInput.clear();
    this.remarkInput.clear();
    this._chosenAccountNumber = null;
    this.notify();
    // A screen already closed is not there to be replaced; the user is wherever they went.
    if (context.isActive()) context.replace('HomeScreen');
  }
}
