/**
 * Parameter declarations: an operation names each parameter it reads and the decoder that
 * matches how the app encodes it, e.g. `{ userId: plain('u_id'), note: escaped('note') }`.
 * The server decodes them before the operation runs.
 */
import type { RawQuery } from '../query';
import { MAX_CART_LINES } from '../settings';

/** One declared parameter: its name as sent, where it is sent, and how it is read. */
export interface Param<T> {
  name: string;
  from: 'query' | 'form';
  read(raw: RawQuery, name: string): T;
}

export type Params = Readonly<Record<string, Param<unknown>>>;

/** The decoded values of a parameter declaration, under the declaration's keys. */
export type Args<P extends Params> = { [K in keyof P]: P[K] extends Param<infer T> ? T : never };

/** A decoder: a function from a parameter name to its declaration (read from the query). */
export function decoder<T>(read: (raw: RawQuery, name: string) => T): (name: string) => Param<T> {
  return (name) => ({ name, from: 'query', read });
}

/** The same parameter read from the POST body instead of the query. */
export function inForm<T>(p: Param<T>): Param<T> {
  return { ...p, from: 'form' };
}

export function readParams<P extends Params>(params: P, q: RawQuery, form: RawQuery): Args<P> {
  const out: Record<string, unknown> = {};
  for (const [key, p] of Object.entries(params)) out[key] = p.read(p.from === 'form' ? form : q, p.name);
  return out as Args<P>;
}

/** True for what the app sends when it has no value: absent, "" or the text null. */
export function isMissing(value: string | null | undefined): value is undefined | null | '' | 'null' {
  return value === undefined || value === null || value === '' || value === 'null';
}

/** Largest number of ids read from one comma list: what a cart holds. */
export const MAX_IDS = MAX_CART_LINES;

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

/** A record id of up to 15 digits (blanks around it allowed); undefined otherwise. */
export function numericId(text: string | null | undefined): number | undefined {
  const t = text?.trim();
  return t !== undefined && /^\d{1,15}$/.test(t) ? Number(t) : undefined;
}

/** Percent-decoded; undefined when absent, bare or malformed. */
export const plain = decoder((q, n) => q.plain(n));
/** Percent-decoded, "" when absent or the text null: a stored value the app sent. */
export const text = decoder((q, n) => {
  const v = q.plain(n);
  return isMissing(v) ? '' : v;
});
/** Escape-decoded (%XX, %uXXXX); undefined when absent or bare. */
export const escaped = decoder((q, n) => q.escape(n));
/** Escape-decoded, undefined unless the raw text is in escape-encoded form. */
export const escapedStrict = decoder((q, n) => q.escapeStrict(n));
/** A JSON string literal: the string, null for the text null, undefined when absent or invalid. */
export const json = decoder((q, n) => q.json(n));
/** True when the name was sent at all (with or without a value). */
export const present = decoder((q, n) => q.has(n));
/** Plain value when sent, null for a bare name, undefined when the name is absent. */
export const optional = decoder((q, n) => (q.has(n) ? (q.plain(n) ?? null) : undefined));
/** A record id (up to 15 digits). */
export const id = decoder((q, n) => numericId(q.plain(n)));
/** A comma list of record ids. */
export const ids = decoder((q, n) => idList(q.plain(n)));
