import type { Db } from '../db';
import type { RawQuery } from '../query';
import type { Args, Params } from './params';

export * from './params';
export { amountText } from '../domain/amounts';

/** The restaurant a request names with `gruname`. */
export interface TenantRow {
  gruname: string;
  restaurant_name: string;
}

/** One record of a GET reply. Values are sent as text (see `toReplyText`). */
export type ReplyRecord = Record<string, unknown>;

export interface OpContext {
  /** The query string, raw. Prefer declared parameters; this is for what no decoder covers. */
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
  params: Params;
  run(args: Record<string, unknown>, ctx: OpContext): ReplyRecord[];
}

/** A POST operation: replies with plain text ("" = accepted). */
export interface PostOp {
  method: 'POST';
  params: Params;
  run(args: Record<string, unknown>, ctx: OpContext): string;
}

export type Op = GetOp | PostOp;

/** Operation name (e.g. "home.php") → operation. */
export type OpTable = Readonly<Record<string, Op>>;

type Run<P extends Params, R> = (args: Args<P>, ctx: OpContext) => R;

/**
 * A GET operation: `get({ userId: plain('u_id') }, ({ userId }, { db, tenant }) => [...])`, or
 * `get(({ db, tenant }) => [...])` for one that reads no parameter.
 */
export function get(run: (ctx: OpContext) => ReplyRecord[]): GetOp;
export function get<P extends Params>(params: P, run: Run<P, ReplyRecord[]>): GetOp;
export function get(a: Params | ((ctx: OpContext) => ReplyRecord[]), b?: Run<Params, ReplyRecord[]>): GetOp {
  return { method: 'GET', ...form(a, b) };
}

/** A POST operation; as `get`, but it replies with a text. */
export function post(run: (ctx: OpContext) => string): PostOp;
export function post<P extends Params>(params: P, run: Run<P, string>): PostOp;
export function post(a: Params | ((ctx: OpContext) => string), b?: Run<Params, string>): PostOp {
  return { method: 'POST', ...form(a, b) };
}

function form<R>(a: Params | ((ctx: OpContext) => R), b: Run<Params, R> | undefined) {
  if (typeof a === 'function')
    return { params: {}, run: (_args: Record<string, unknown>, ctx: OpContext) => a(ctx) };
  if (!b) throw new Error('an operation with parameters needs its function');
  return { params: a, run: b as (args: Record<string, unknown>, ctx: OpContext) => R };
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
