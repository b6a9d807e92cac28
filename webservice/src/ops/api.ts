import type { Db } from '../db';
import type { RawQuery } from '../query';

/** The restaurant a request names with `gruname`. */
export interface TenantRow {
  gruname: string;
  restaurant_name: string;
}

/** One record of a GET reply. Values are sent as text (see `toReplyText`). */
export type ReplyRecord = Record<string, unknown>;

export interface OpContext {
  /** The query string, raw; decode each parameter with the encoding the app uses for it. */
  q: RawQuery;
  /** The POST form body ("+" is a space); empty for a GET. */
  form: RawQuery;
  db: Db;
  /** Always a known tenant: requests naming none or an unknown one never reach an op. */
  tenant: TenantRow;
  now(): Date;
}

/** A GET operation: replies with a JSON array of records ([] = nothing found, nothing done). */
export interface GetOp {
  method: 'GET';
  run(ctx: OpContext): ReplyRecord[];
}

/** A POST operation: replies with plain text ("" = accepted). */
export interface PostOp {
  method: 'POST';
  run(ctx: OpContext): string;
}

export type Op = GetOp | PostOp;

/** Operation name (e.g. "home.php") → operation. */
export type OpTable = Readonly<Record<string, Op>>;

export function get(run: GetOp['run']): GetOp {
  return { method: 'GET', run };
}

export function post(run: PostOp['run']): PostOp {
  return { method: 'POST', run };
}

/**
 * A reply value as text: numbers in their decimal form, true/false as "1"/"0", null and
 * undefined as "". Nested arrays and objects keep their shape with text leaves.
 */
export function toReplyText(value: unknown): unknown {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map(toReplyText);
  if (typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toReplyText(v)]));
  }
  return '';
}

/** True for what the app sends when it has no value: absent, "" or the text null. */
export function isMissing(value: string | null | undefined): value is undefined | null | '' | 'null' {
  return value === undefined || value === null || value === '' || value === 'null';
}

/** Largest number of ids read from one comma list. */
export const MAX_IDS = 500;

/**
 * A comma list of ids ("12,15,15") as positive integers in order, duplicates dropped; blank
 * and non-numeric items are skipped (the app's list never holds them).
 */
export function idList(text: string | null | undefined, max = MAX_IDS): number[] {
  if (isMissing(text)) return [];
  const seen = new Set<number>();
  for (const item of text.split(',')) {
    const t = item.trim();
    if (!/^\d{1,15}$/.test(t)) continue;
    const n = Number(t);
    if (n > 0) seen.add(n);
    if (seen.size >= max) break;
  }
  return [...seen];
}

/** An amount as a decimal text with two places, halves away from zero ("2.50"). */
export function amountText(n: number): string {
  if (!Number.isFinite(n)) return '0.00';
  const sign = n < 0 ? -1 : 1;
  const cents = Math.round(Math.abs(n) * 100);
  return ((sign * cents) / 100).toFixed(2);
}
