import type { Row } from '../service';
import { isCartId } from '../store';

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

/**
 * An add-to-bag reply: the new cart order ids in reply order, or, when it added nothing, why
 * (the service's `err`, "" when it gave none).
 */
export interface BagAnswer {
  ids: string[];
  refusal: string | null;
}

export function bagAnswer(rows: readonly Row[]): BagAnswer {
  const ids = rows.map((r) => r.text('order_id')).filter(isCartId);
  if (ids.length > 0) return { ids, refusal: null };
  return { ids, refusal: rows.map((r) => r.text('err')).find((e) => e !== '') ?? '' };
}
