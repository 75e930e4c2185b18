// Amounts are kept as whole paisa (1/100 rupee) so no sum ever meets a binary fraction.

/** "250", "250.5" or "250.50" → 25050; anything else (sign, exponent, spaces, zero) → undefined. */
export function parseAmount(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(value);
  if (!match) return undefined;
  const paisa = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return paisa > 0 ? paisa : undefined;
}

/** The same rule as a schema pattern: digits, at most two decimals, not zero. */
export const AMOUNT_PATTERN = '^(?!0*(?:\\.0{1,2})?$)\\d{1,12}(?:\\.\\d{1,2})?$';

export const AMOUNT_RULE = 'The amount must be a positive number with at most two decimals.';

/** 25050 → "250.50" */
export function formatPaisa(paisa: number): string {
  const sign = paisa < 0 ? '-' : '';
  const abs = Math.abs(paisa);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Whole rupees, cut toward zero: the history's balance is a JSON integer. */
export function wholeRupees(paisa: number): number {
  return Math.trunc(paisa / 100);
}
