/**
 * Raw query and form parsing.
 *
 * The app sends each parameter in one of three encodings (plain, escape, JSON) and some as bare
 * names, so the service keeps every parameter exactly as it arrived and lets the operation
 * choose the decoder. Order and duplicates are kept.
 */

export interface RawParam {
  /** The name, percent-decoded (the raw name when it does not decode). */
  name: string;
  /** The value exactly as sent, undecoded; undefined for a bare name (no "="). */
  raw: string | undefined;
}

export type ParseMode = 'query' | 'form';

/** Percent-decoding of a URI component; "+" stays "+". Undefined when malformed. */
export function decodePlain(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

/** Form component decoding: "+" is a space, then percent-decoding. Undefined when malformed. */
export function decodeFormComponent(raw: string): string | undefined {
  return decodePlain(raw.replace(/\+/g, ' '));
}

const HEX2 = /^[0-9A-Fa-f]{2}$/;
const HEX4 = /^[0-9A-Fa-f]{4}$/;

/**
 * Escape-decoding, as JavaScript's unescape: %XX is one code unit below 256, %uXXXX one code
 * unit; a "%" that starts neither stays as it is, and so does "+".
 */
export function decodeEscape(raw: string): string {
  let out = '';
  for (let i = 0; i < raw.length; i++) {
    const ch = raw[i];
    if (ch === '%') {
      if (raw[i + 1] === 'u' && HEX4.test(raw.slice(i + 2, i + 6))) {
        out += String.fromCharCode(parseInt(raw.slice(i + 2, i + 6), 16));
        i += 5;
        continue;
      }
      if (HEX2.test(raw.slice(i + 1, i + 3))) {
        out += String.fromCharCode(parseInt(raw.slice(i + 1, i + 3), 16));
        i += 2;
        continue;
      }
    }
    out += ch;
  }
  return out;
}

/** Characters that escape-encoding leaves as they are, plus the escapes themselves. */
const ESCAPE_FORM = /^(?:[A-Za-z0-9@*_+\-./]|%[0-9A-Fa-f]{2}|%u[0-9A-Fa-f]{4})*$/;

/** True when the raw text is in escape-encoded form (nothing left that escape-encoding would change). */
export function isEscapeForm(raw: string): boolean {
  return ESCAPE_FORM.test(raw);
}

/**
 * JSON-decoding: percent-decode, then read a JSON string literal. The text null (what the app
 * sends for a missing stored value) gives null; anything else that is not a JSON string gives
 * undefined.
 */
export function decodeJson(raw: string): string | null | undefined {
  const text = decodePlain(raw);
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

/** The parameters of one query string or form body, in the order sent. */
export class RawQuery {
  readonly params: readonly RawParam[];

  constructor(
    params: readonly RawParam[],
    readonly mode: ParseMode = 'query',
  ) {
    this.params = params;
  }

  /** Parses a query string (without "?"); "+" is kept. */
  static parse(text: string): RawQuery {
    return new RawQuery(split(text, 'query'), 'query');
  }

  /** Parses an application/x-www-form-urlencoded body; "+" is a space. */
  static parseForm(text: string): RawQuery {
    return new RawQuery(split(text, 'form'), 'form');
  }

  static empty(mode: ParseMode = 'query'): RawQuery {
    return new RawQuery([], mode);
  }

  /** Parameter names in order, duplicates included. */
  names(): string[] {
    return this.params.map((p) => p.name);
  }

  has(name: string): boolean {
    return this.params.some((p) => p.name === name);
  }

  /** Every occurrence of the name, in order. */
  all(name: string): RawParam[] {
    return this.params.filter((p) => p.name === name);
  }

  /** The first occurrence of the name. */
  first(name: string): RawParam | undefined {
    return this.params.find((p) => p.name === name);
  }

  /** True when the name was sent without "=". */
  isBare(name: string): boolean {
    const p = this.first(name);
    return p !== undefined && p.raw === undefined;
  }

  /** The raw (undecoded) value of the first occurrence; undefined when absent or bare. */
  raw(name: string): string | undefined {
    return this.first(name)?.raw;
  }

  /** Plain value of the first occurrence; undefined when absent, bare or malformed. */
  plain(name: string): string | undefined {
    const raw = this.raw(name);
    if (raw === undefined) return undefined;
    return this.mode === 'form' ? decodeFormComponent(raw) : decodePlain(raw);
  }

  /** Escape-decoded value (unescape rules); undefined when absent or bare. */
  escape(name: string): string | undefined {
    const raw = this.raw(name);
    return raw === undefined ? undefined : decodeEscape(raw);
  }

  /** Escape-decoded value, but undefined when the raw text is not in escape-encoded form. */
  escapeStrict(name: string): string | undefined {
    const raw = this.raw(name);
    return raw === undefined || !isEscapeForm(raw) ? undefined : decodeEscape(raw);
  }

  /** JSON-decoded value: a string, null for the text null, undefined when absent or invalid. */
  json(name: string): string | null | undefined {
    const raw = this.raw(name);
    return raw === undefined ? undefined : decodeJson(raw);
  }
}

function split(text: string, mode: ParseMode): RawParam[] {
  const out: RawParam[] = [];
  if (text === '') return out;
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const rawName = eq < 0 ? part : part.slice(0, eq);
    const name = (mode === 'form' ? decodeFormComponent(rawName) : decodePlain(rawName)) ?? rawName;
    out.push({ name, raw: eq < 0 ? undefined : part.slice(eq + 1) });
  }
  return out;
}

/** The query part of a request URL ("" when there is none), without the fragment. */
export function queryOf(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return '';
  const rest = url.slice(q + 1);
  const hash = rest.indexOf('#');
  return hash < 0 ? rest : rest.slice(0, hash);
}
