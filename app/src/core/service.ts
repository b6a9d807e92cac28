// The build's config imports this module: its own imports name their extension.
import { escapeEncode, formComponent, jsonEncode, plain } from './encoding.ts';
import type { Transport } from '../platform/ports';

/** How one request parameter is written: plain, escape-encoded, JSON-encoded, a bare name, or verbatim (a screen parameter, already in address form). */
export type Encoding = 'plain' | 'escape' | 'json' | 'bare' | 'verbatim';
export type ParamValue = string | number | undefined | null;
export type Param = readonly [name: string, value: ParamValue, encoding?: Encoding];
export type FormField = readonly [name: string, value: ParamValue];

function valueText(v: ParamValue): string {
  if (v === undefined || v === null) return 'null';
  return typeof v === 'number' ? String(v) : v;
}

export function encodeParam([name, value, encoding = 'plain']: Param): string {
  if (encoding === 'bare') return plain(name);
  const text = valueText(value);
  let encoded: string;
  switch (encoding) {
    case 'escape':
      encoded = escapeEncode(text);
      break;
    case 'json':
      // A missing value goes as the text null, never as a JSON string.
      encoded = value === undefined || value === null ? 'null' : jsonEncode(text);
      break;
    case 'verbatim':
      encoded = text;
      break;
    default:
      encoded = plain(text);
  }
  return `${plain(name)}=${encoded}`;
}

export function buildQuery(params: readonly Param[]): string {
  return params.map(encodeParam).join('&');
}

export function buildUrl(base: string, op: string, params: readonly Param[]): string {
  return `${base}${op}?${buildQuery(params)}`;
}

/** A POST body: a missing value is sent empty. */
export function buildForm(fields: readonly FormField[]): string {
  return fields
    .map(
      ([name, v]) =>
        `${formComponent(name)}=${formComponent(v === undefined || v === null ? '' : String(v))}`,
    )
    .join('&');
}

/** Replaces the first user id in a stored request address with a new one. */
export function substituteUserId(address: string, userId: string): string {
  return address.replace(/user_id=[^&]+/, () => `user_id=${plain(userId)}`);
}

function fieldText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** One record of a reply; every field reads as text. */
export class Row {
  constructor(readonly raw: Readonly<Record<string, unknown>>) {}

  /** Trimmed text; "" when missing, null or not text-like. */
  text(name: string): string {
    return fieldText(this.raw[name]).trim();
  }

  /** The field as received, untrimmed. */
  untrimmed(name: string): string {
    return fieldText(this.raw[name]);
  }

  /** The raw value, for the few fields that carry nested data. */
  value(name: string): unknown {
    return this.raw[name];
  }

  has(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.raw, name);
  }
}

export class ServiceError extends Error {
  constructor(
    message: string,
    readonly reason: 'network' | 'timeout' | 'status' | 'reply',
  ) {
    super(message);
  }
}

/** Decodes a GET reply: anything but a JSON array is a failure. */
export function parseRows(text: string): Row[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new ServiceError('reply is not JSON', 'reply');
  }
  if (!Array.isArray(data)) throw new ServiceError('reply is not a list', 'reply');
  return data.map(
    (r) =>
      new Row(r !== null && typeof r === 'object' && !Array.isArray(r) ? (r as Record<string, unknown>) : {}),
  );
}

export class ServiceClient {
  constructor(
    readonly base: string,
    private transport: Transport,
    private timeoutMs: number,
  ) {}

  url(op: string, params: readonly Param[]): string {
    return buildUrl(this.base, op, params);
  }

  async get(op: string, params: readonly Param[]): Promise<Row[]> {
    return this.getAddress(this.url(op, params));
  }

  /** Sends a complete stored address; only addresses of this web service are sent. */
  async getAddress(address: string): Promise<Row[]> {
    return parseRows(await this.fetchText(address));
  }

  /** The raw reply text of a GET address of this web service. */
  async fetchText(address: string): Promise<string> {
    if (!address.startsWith(this.base)) throw new ServiceError('address outside the web service', 'reply');
    return this.send({ method: 'GET', url: address });
  }

  async getStored(address: string, userId: string): Promise<Row[]> {
    return this.getAddress(substituteUserId(address, userId));
  }

  async post(op: string, query: readonly Param[], form: readonly FormField[]): Promise<string> {
    return this.send({
      method: 'POST',
      url: this.url(op, query),
      body: buildForm(form),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
  }

  /** Requests under way, so the app can wait for a quiet moment. */
  inflight = 0;
  private quiet: (() => void)[] = [];

  /** Runs `fn` once no request is under way. */
  whenQuiet(fn: () => void) {
    if (this.inflight === 0) fn();
    else this.quiet.push(fn);
  }

  private async send(req: Parameters<Transport['send']>[0]): Promise<string> {
    this.inflight++;
    try {
      return await this.sendOnce(req);
    } finally {
      if (--this.inflight === 0) for (const fn of this.quiet.splice(0)) fn();
    }
  }

  private async sendOnce(req: Parameters<Transport['send']>[0]): Promise<string> {
    const ctrl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, this.timeoutMs);
    try {
      const reply = await this.transport.send(req, ctrl.signal);
      if (reply.status < 200 || reply.status >= 300)
        throw new ServiceError(`status ${reply.status}`, 'status');
      return reply.text;
    } catch (e) {
      if (e instanceof ServiceError) throw e;
      throw new ServiceError(
        timedOut ? 'timed out' : String((e as Error)?.message ?? e),
        timedOut ? 'timeout' : 'network',
      );
    } finally {
      clearTimeout(timer);
    }
  }
}
