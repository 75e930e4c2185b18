import type { JsonObject } from '@/core/http';
import { Observable } from '@/core/Observable';

/** Deposit account selection state: the receiving accounts and the chosen category and card. */
export class FirstProvider extends Observable {
  protected _loadingBanks = false;
  protected _bankList: JsonObject[] | null = null;
  protected _authToken: string | null = null;
  protected _authUserId: string | null = null;
  protected _chosenCategory: string | null = null;
  protected _chosenBank: JsonObject | null = null;

  get loadingBanks(): boolean {
    return this._loadingBanks;
  }
  get bankList(): readonly JsonObject[] | null {
    return this._bankList;
  }
  get chosenCategory(): string | null {
    return this._chosenCategory;
  }
  get chosenBank(): JsonObject | null {
    return this._chosenBank;
  }
}
