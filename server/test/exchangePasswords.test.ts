/*
 * Checks that ExchangePasswords decrypts a sealed password once and answers repeats without the
 * box, while a value stays tied to its user. The same box seals the credentials and opens them,
 * and a counting subclass shows how often decryption really happens.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';
import { ExchangePasswords, issueExchangeCredentials } from '../src/exchangeCredentials';
import { SecretBox } from '../src/secretBox';

/** A real box that counts how often it decrypts. */
class CountingBox extends SecretBox {
  opens = 0;
  override open(sealed: string, context: string): string {
    this.opens++;
    return super.open(sealed, context);
  }
}

describe('opened exchange passwords', () => {
  test('are decrypted once per sealed value, and again when the credentials change', () => {
    const box = new CountingBox(randomBytes(32));
    const passwords = new ExchangePasswords(box);
    const first = issueExchangeCredentials(box, 7);
    const plain = box.open(first.qfPasswordSealed, 'qf_password:7');
    // The direct open above was counted too; from zero, the count covers only what `passwords`
    // asks for.
    box.opens = 0;

    assert.equal(passwords.open(7, first.qfPasswordSealed), plain);
    assert.equal(passwords.open(7, first.qfPasswordSealed), plain);
    assert.equal(box.opens, 1);

    const renewed = issueExchangeCredentials(box, 7);
    const renewedPlain = box.open(renewed.qfPasswordSealed, 'qf_password:7');
    assert.equal(passwords.open(7, renewed.qfPasswordSealed), renewedPlain);
    assert.equal(passwords.open(7, first.qfPasswordSealed), plain, 'the older value opens as it always did');
  });

  test('a sealed value opened for one user does not open for another', () => {
    const box = new SecretBox(randomBytes(32));
    const passwords = new ExchangePasswords(box);
    const sealed = issueExchangeCredentials(box, 7).qfPasswordSealed;
    // Opening it for user 7 first matters: a memory keyed by the sealed text alone would now hand
    // the password to user 8.
    passwords.open(7, sealed);
    assert.throws(() => passwords.open(8, sealed));
  });
});
