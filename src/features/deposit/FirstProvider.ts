import { depositAccountsOf, type BankRecord } from '@/api/answers';
import { banks } from '@/api/api';
import { Observable } from '@/shell/Observable';

/** Deposit account selection state: the receiving accounts and the chosen category and card. */
export class FirstProvider extends Observable {
  protected _loadingBanks = false;
  protected _bankList: BankRecord[] | null = null;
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
    const outcome = await banks(depositAccountsOf);
    if (outcome.kind === 'failed' || outcome.kind === 'undecodable') console.warn(`server error ${outcome.reason}`);
    if (outcome.kind !== 'answered') return;
    const { records, leftOut } = outcome.value;
    for (const line of leftOut) console.warn(line);
    this._bankList = records;
    this._loadingBanks = false;
    this.notify();
    console.log(`Banks loaded: ${JSON.stringify(this._bankList)}`);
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

  /** Back to the starting state: no accounts loaded, not loading, no category or card chosen. */
  reset(): void {
    this._loadingBanks = false;
    this._bankList = null;
    this._chosenCategory = null;
    this._chosenBank = null;
    this.notify();
  }
}
