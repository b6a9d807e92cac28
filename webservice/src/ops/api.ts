import type { Client } from '../client';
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
  /** Who is asking: per-client state is kept under `client.key`. */
  client: Client;
  now(): Date;
  /** Where the service is reached, ending in "/": the start of links sent by mail. */
  publicUrl: string;
  /**
   * Runs `fn` in one immediate transaction and returns its result. An async operation does its
   * writes in here; a sync one already runs in one.
   */
  write<T>(fn: () => T): T;
  /** Attempts at a secret (a password), limited per account and per client address. */
  attempts: Attempts;
}

export interface Attempts {
  /**
   * Counts one try at an account's secret, as wrong until it proves right. Undefined when this
   * client has to wait before its next try at the account, or its address has used up its
   * tries. `known`: the account has logged in from this client before, which lets it past the
   * guard against guesses at the account from everywhere at once.
   */
  take(account: string, known: boolean): Promise<Attempt | undefined>;
}

export interface Attempt {
  /** It was right: it does not count, and this client's tries at the account start afresh. */
  succeeded(): Promise<void>;
  /** It was never checked (the service was busy): it does not count. */
  withdraw(): Promise<void>;
}

interface OpBase {
  params: Params;
  /** A demo convenience: served only when enabled, and only to this machine. */
  demo?: boolean;
}

/** A GET operation: replies with a JSON array of records ([] = nothing found, nothing done). */
export type GetOp = OpBase & { method: 'GET' } & (
    | { async?: false; run(args: Record<string, unknown>, ctx: OpContext): ReplyRecord[] }
    | { async: true; run(args: Record<string, unknown>, ctx: OpContext): Promise<ReplyRecord[]> }
  );

/** A POST operation: replies with plain text ("" = accepted). */
export type PostOp = OpBase & { method: 'POST' } & (
    | { async?: false; run(args: Record<string, unknown>, ctx: OpContext): string }
    | { async: true; run(args: Record<string, unknown>, ctx: OpContext): Promise<string> }
  );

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

/**
 * A GET operation that waits for something (a password hash) and so runs outside a
 * transaction: it does its writes in `ctx.write(() => …)`.
 */
export function getAsync<P extends Params>(params: P, run: Run<P, Promise<ReplyRecord[]>>): GetOp {
  return {
    method: 'GET',
    async: true,
    params,
    run: run as (args: Record<string, unknown>, ctx: OpContext) => Promise<ReplyRecord[]>,
  };
}

export function postAsync<P extends Params>(params: P, run: Run<P, Promise<string>>): PostOp {
  return {
    method: 'POST',
    async: true,
    params,
    run: run as (args: Record<string, unknown>, ctx: OpContext) => Promise<string>,
  };
}

/** Marks a demo convenience (see OpBase.demo). */
export function demoOnly<T extends Op>(op: T): T {
  return { ...op, demo: true };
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
