import type { JsonObject } from '@/core/http';
import { Observable } from '@/core/Observable';
import { TextInputHolder } from '@/core/TextInputHolder';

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

  get bankList(): readonly JsonObject[] | null {
    return this._bankList;
  }
  get chosenAccountNumber(): string | null {
    return this._chosenAccountNumber;
  }
}
