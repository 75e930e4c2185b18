/*
 * Turns a JSON file into account records, checking every entry before any is returned, so one bad
 * entry rejects the whole file.
 */
import { readFileSync } from 'node:fs';
import type { BankRecord } from './db';
import { isRecord } from './validation';

const MEMBERS = ['name', 'ac_title', 'ac_number', 'category'] as const;

/** The receiving accounts to seed an empty table with; a malformed file stops the start. */
export function readBankSeed(file: string): BankRecord[] {
  const records: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(records)) throw new Error(`${file} must hold a JSON array of accounts`);
  return records.map((record, index) => {
    if (!isRecord(record) || MEMBERS.some((m) => typeof record[m] !== 'string' || record[m] === '')) {
      // Counted from one: a bad entry at index 0 is reported as account 1.
      throw new Error(`${file}: account ${index + 1} needs the text members ${MEMBERS.join(', ')}`);
    }
    // Copies just these four members, so extra ones in the file are dropped.
    return { name: record.name, ac_title: record.ac_title, ac_number: record.ac_number, category: record.category } as BankRecord;
  });
}
