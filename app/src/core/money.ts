// Amounts travel as decimal texts; every screen and model reads and rounds them here.

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

/** The leading decimal number of an amount text ("12.50", "3 USD" → 3); 0 when there is none. */
export function readAmount(text: string | number | null | undefined): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0;
  const m = LEADING_DECIMAL.exec(text ?? '');
  return m ? Number(m[1]) : 0;
}

/**
 * Two decimals, halves away from zero, on the exact double: toFixed rounds the exact binary
 * value, so 0.125 gives 0.13 and 1.005 (just below in binary) gives 1.00.
 */
export function round2(n: number): string {
  if (!Number.isFinite(n)) return '0.00';
  const t = n.toFixed(2);
  return t === '-0.00' ? '0.00' : t;
}

/** A number in its shortest decimal form ("1.50" → "1.5", "0.00" → "0"). */
export function shortestText(value: string | number | null | undefined): string {
  return String(readAmount(value));
}

/**
 * Whole cents of an amount text, halves away from zero on the decimal value as written
 * ("8.20" → 820, "0.285" → 29): the double 28.499… is first brought back to 28.5.
 */
export function toCents(value: string | number | null | undefined): number {
  const hundredfold = Number((readAmount(value) * 100).toPrecision(12));
  const cents = Math.sign(hundredfold) * Math.round(Math.abs(hundredfold));
  return cents === 0 ? 0 : cents;
}
