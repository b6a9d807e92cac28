import type { Row } from '../service';

/** A reply record read into named text fields, every one trimmed ("" when missing). */
export type Fields<K extends string> = { readonly [k in K]: string };

export function fields<K extends string>(row: Row, names: readonly K[]): Fields<K> {
  const out = {} as Record<K, string>;
  for (const n of names) out[n] = row.text(n);
  return out;
}

/** The raw records of a reply as JSON, for the "RESPONSE: " console line. */
export function replyJson(rows: readonly Row[]): string {
  return JSON.stringify(rows.map((r) => r.raw));
}
