/** Amounts as the app reads, rounds and writes them. Stored amounts are two-decimal texts. */

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

/** The leading decimal number of a text; 0 when there is none. */
export function readAmount(text: string | null | undefined): number {
  const m = LEADING_DECIMAL.exec(text ?? '');
  return m ? Number(m[1]) : 0;
}

/** Two decimals, halves away from zero on the exact double (the app's rounding, to the bit). */
export function round2(n: number): string {
  if (!Number.isFinite(n)) return '0.00';
  const t = n.toFixed(2);
  return t === '-0.00' ? '0.00' : t;
}

/** The State store's unset test: missing, "", or loosely zero. */
export function isUnset(v: string | null | undefined): boolean {
  if (v === undefined || v === null || v === '' || v === 'null') return true;
  return Number(v) === 0;
}

/** An amount as a decimal text with two places, halves away from zero ("2.50"). */
export function amountText(n: number): string {
  if (!Number.isFinite(n)) return '0.00';
  const sign = n < 0 ? -1 : 1;
  const cents = Math.round(Math.abs(n) * 100);
  return ((sign * cents) / 100).toFixed(2);
}
