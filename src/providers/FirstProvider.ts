import * as Clipboard from 'expo-clipboard';

import { requestBanks } from '@/core/banks';
import { loadDeviceStore } from '@/core/DeviceStore';
import { describe, HttpFailure, isJsonObject, jsonKind, readJsonObject, send, type JsonObject } from '@/core/http';
import { encodeMultipart } from '@/core/multipart';
import { Observable } from '@/core/Observable';
import { pictureFileName, readPictureBytes, type PickedPicture } from '@/core/pictureBytes';
import type { ScreenContext } from '@/core/ScreenContext';

/** One of the operator's receiving accounts, as the service sent it; the five members are text. */
export type BankRecord = JsonObject & { id: string; name: string; ac_title: string; ac_number: string; category: string };

const BANK_MEMBERS = ['id', 'name', 'ac_title', 'ac_number', 'category'] as const;

/** The first member of a record that is not a string, or null when the record is usable. */
function unusableMember(record: JsonObject): string | null {
  return BANK_MEMBERS.find((member) => typeof record[member] !== 'string') ?? null;
}

/**
 * Keeps the usable records in the service's order. A record with a member that is not text
 * could be neither shown as a chip, copied nor carried on to the amount screen, so it is left
 * out, with a console line that says which.
 */
function usableRecords(data: unknown[]): BankRecord[] {
  const kept: BankRecord[] = [];
  data.forEach((record, index) => {
    if (!isJsonObject(record)) {
      console.warn(`Bank record ${index} left out: it is ${jsonKind(record)}, not an object`);
      return;
    }
    const member = unusableMember(record);
    if (member === null) kept.push(record as BankRecord);
    else console.warn(`Bank record ${index} left out: its ${member} is ${jsonKind(record[member])}, not text`);
  });
  return kept;
}

/** Deposit account selection state: the receiving accounts and the chosen category and card. */
export class FirstProvider extends Observable {
  protected _loadingBanks = false;
  protected _bankList: BankRecord[] | null = null;
  protected _authToken: string | null = null;
  protected _authUserId: string | null = null;
  protected _chosenCategory: string | null = null;
  protected _chosenBank: BankRecord | null = null;

  get loadingBanks(): boolean {
    return this._loadingBanks;
  }
  get bankList(): readonly BankRecord[] | null {
    return this._bankList;
  }
  get chosenCategory(): string | null {
    return this._chosenCategory;
  }
  get chosenBank(): BankRecord | null {
    return this._chosenBank;
  }

  /**
   * Loads the receiving accounts. Only a successful answer ends the loading state: after a
   * failure the spinner stays until the screen is opened again. Loads may overlap; the answer
   * that arrives last wins.
   */
  async BanksDetail(): Promise<void> {
    this._loadingBanks = true;
    this.notify();
    try {
      const store = await loadDeviceStore();
      this._authUserId = store.readString('user_id') ?? null;
      this._authToken = store.readString('token') ?? null;
      if (this._authToken === null || this._authUserId === null) return;

      const response = await requestBanks(this._authToken, this._authUserId);
      if (response.status !== 200) return;
      const data = (await readJsonObject(response)).data;
      if (data !== null && data !== undefined && !Array.isArray(data)) {
        throw new HttpFailure(`data is ${jsonKind(data)}, not a list`);
      }
      this._bankList = Array.isArray(data) ? usableRecords(data) : null;
      this._loadingBanks = false;
      this.notify();
      console.log(`Banks loaded: ${JSON.stringify(this._bankList)}`);
    } catch (error) {
      console.warn(`server error ${describe(error)}`);
    }
  }

  /** The records of the chosen category, compared without letter case (and nothing else). */
  get filteredBanks(): BankRecord[] {
    const category = this._chosenCategory;
    if (category === null || this._bankList === null) return [];
    const wanted = category.toLowerCase();
    return this._bankList.filter((record) => record.category.toLowerCase() === wanted);
  }

  selectBank(record: BankRecord | null): void {
    this._chosenBank = record;
    this.notify();
  }

  selectCategory(category: string | null): void {
    this._chosenCategory = category;
    this.notify();
  }
}

/** Puts an account number on the clipboard and says so; a failed write says nothing it did not do. */
export async function copyAccountNumber(accountNumber: string, context: Pick<ScreenContext, 'showMessage'>): Promise<void> {
  try {
    await Clipboard.setStringAsync(accountNumber);
  } catch (error) {
    console.warn(`Could not copy the account number: ${describe(error)}`);
    return;
  }
  context.showMessage('Successful copy', 'green');
}

/** What the proof screen was opened with: the amount and the receiving account. */
export interface DepositClaim {
  amountText: string;
  bankName: string;
  accountTitle: string;
  accountNumber: string;
  bankRecordId: string;
}

/**
 * The payment proof upload of one proof screen. It is owned by that screen, not by the app:
 * the claim and the picture live and die with the screen. While an upload is under way a new
 * start sends nothing, so a second tap never files a second claim.
 */
export class ReceiptSubmission extends Observable {
  private _underWay = false;

  get underWay(): boolean {
    return this._underWay;
  }

  async submitReceipt(claim: DepositClaim, proofImage: PickedPicture | null, context: ScreenContext): Promise<void> {
    if (this._underWay) return;
    if (proofImage === null) {
      context.showMessage('Please upload a payment proof.');
      return;
    }
    this._underWay = true;
    this.notify();
    // A screen that has been closed shows nothing and replaces nothing; a request already
    // confirmed is still sent, as no request is cancelled when its screen closes.
    const say = (text: string) => {
      if (context.isActive()) context.showMessage(text);
    };
    try {
      const store = await loadDeviceStore();
      const token = store.readString('token');
      const userId = store.readString('user_id');
      if (token === undefined || userId === undefined) {
        say('User not logged in');
        return;
      }
      const { body, contentType } = encodeMultipart(
        [
          { name: 'type', value: '1' },
          { name: 'reciept', value: claim.amountText },
          { name: 'payment_method', value: claim.bankName },
          { name: 'account', value: claim.accountNumber },
          { name: 'bank_id', value: claim.bankRecordId },
          { name: 'user_id', value: userId },
        ],
        { name: 'file', fileName: pictureFileName(proofImage), bytes: await readPictureBytes(proofImage) },
      );
      const response = await send('/api/reciept', {
        method: 'POST',
        headers: [
          ['Authorization', `Bearer ${token}`],
          ['Accept', 'application/json'],
          ['Content-Type', contentType],
        ],
        body,
      });
      if (response.status !== 200) {
        say('Submission failed');
        return;
      }
      if (!context.isActive()) return;
      context.showMessage('Receipt submitted successfully');
      context.replace('HomeScreen');
    } catch (error) {
      say(`Error: ${describe(error)}`);
    } finally {
      this._underWay = false;
      this.notify();
    }
  }
}
