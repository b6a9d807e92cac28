/*
 * Pins down how query strings and form bodies are split and decoded. The first group covers
 * splitting and lookup by name, the next the decoders on single raw values, and the last ones form
 * bodies and cutting the query out of a URL. The recurring point is that splitting happens on the
 * raw text and decoding only when a value is asked for, so one value can be read in several ways.
 */
import { describe, expect, it } from 'vitest';
import { RawQuery, decodeEscape, decodeJson, decodePlain, isEscapeForm, queryOf } from './query';

describe('RawQuery.parse', () => {
  it('keeps order, duplicates and bare names', () => {
    // The doubled "&" leaves an empty piece, which is skipped. The name b comes twice: all gives
    // both values, plain the first.
    const q = RawQuery.parse('b=2&a=1&flag&b=3&&gruname=velmo');
    expect(q.names()).toEqual(['b', 'a', 'flag', 'b', 'gruname']);
    expect(q.all('b').map((p) => p.raw)).toEqual(['2', '3']);
    expect(q.plain('b')).toBe('2');
    expect(q.isBare('flag')).toBe(true);
    expect(q.has('flag')).toBe(true);
    // A bare name is present but has no value, so has and plain must be read together to tell it
    // from a missing one.
    expect(q.plain('flag')).toBeUndefined();
    expect(q.isBare('a')).toBe(false);
    expect(q.has('missing')).toBe(false);
  });

  it('cannot gain or change a parameter through a percent-encoded "&" or "="', () => {
    const name = 'Tom & Jerry=1&gruname=other';
    // The "&" and "=" inside the name travel as %26 and %3D. Splitting before decoding therefore
    // sees two parameters, and gruname stays velmo.
    const q = RawQuery.parse(`name=${encodeURIComponent(name)}&gruname=velmo`);
    expect(q.names()).toEqual(['name', 'gruname']);
    expect(q.plain('name')).toBe(name);
    expect(q.plain('gruname')).toBe('velmo');
  });

  it('keeps an empty value apart from a bare name', () => {
    const q = RawQuery.parse('u_id=&x');
    expect(q.raw('u_id')).toBe('');
    expect(q.plain('u_id')).toBe('');
    expect(q.raw('x')).toBeUndefined();
  });

  it('gives each value raw and decoded three ways', () => {
    const q = RawQuery.parse('note=Fish%20%26%20chips%3A%202+1');
    expect(q.raw('note')).toBe('Fish%20%26%20chips%3A%202+1');
    expect(q.plain('note')).toBe('Fish & chips: 2+1');
    expect(q.escape('note')).toBe('Fish & chips: 2+1');
    // The decoded text is not a JSON literal, so the JSON reading gives undefined while the other
    // two succeed.
    expect(q.json('note')).toBeUndefined();
  });
});

describe('decoders', () => {
  // %E9 alone is not valid UTF-8, so plain fails, while escape reads it as code unit 233, "é". The
  // reverse holds for %C3%A9: plain joins both bytes into one "é", escape makes two characters.
  // The pair %uD83D%uDE00 forms a single emoji from two code units. 12 is valid JSON but not a
  // string, so it gives undefined.
  it.each([
    // raw, plain, escape, json
    ['Fish%20%26%20chips%3A%202+1', 'Fish & chips: 2+1', 'Fish & chips: 2+1', undefined],
    ['caf%E9%20%u20AC5', undefined, 'café €5', undefined],
    ['caf%C3%A9', 'café', 'cafÃ©', undefined],
    ['%22Main%20St%205%22', '"Main St 5"', '"Main St 5"', 'Main St 5'],
    [
      encodeURIComponent(JSON.stringify('12 "Oak" Rd')),
      '"12 \\"Oak\\" Rd"',
      '"12 \\"Oak\\" Rd"',
      '12 "Oak" Rd',
    ],
    [
      encodeURIComponent(JSON.stringify('Flat 2\nBack door')),
      '"Flat 2\\nBack door"',
      '"Flat 2\\nBack door"',
      'Flat 2\nBack door',
    ],
    ['null', 'null', 'null', null],
    ['a+b', 'a+b', 'a+b', undefined],
    ['100%', undefined, '100%', undefined],
    ['%u12', undefined, '%u12', undefined],
    ['%uD83D%uDE00', undefined, '😀', undefined],
    ['12', '12', '12', undefined],
    ['%7B%7D', '{}', '{}', undefined],
  ])('%s', (raw, plain, escape, json) => {
    expect(decodePlain(raw)).toBe(plain);
    expect(decodeEscape(raw)).toBe(escape);
    expect(decodeJson(raw)).toBe(json);
  });

  // A space, "&" or "é" would have been changed by escape-encoding, so raw text holding one is not
  // in that form. Neither is a "%" that starts no complete escape.
  it.each([
    ['Fish%20%26%20chips%3A%202+1', true],
    ['caf%E9%20%u20AC5', true],
    ['a@b.c/d_e-f*g', true],
    ['Fish & chips', false],
    ['caf\u00e9', false],
    ['100%', false],
    ['%u12zz', false],
  ])('isEscapeForm(%j) is %s', (raw, expected) => {
    expect(isEscapeForm(raw)).toBe(expected);
  });

  it('escapeStrict refuses a value the app did not escape-encode', () => {
    // The space and the colon in b show it was not escape-encoded. The lenient escape still
    // returns it unchanged.
    const q = RawQuery.parse('a=caf%E9&b=Fish: chips');
    expect(q.escapeStrict('a')).toBe('café');
    expect(q.escapeStrict('b')).toBeUndefined();
    expect(q.escape('b')).toBe('Fish: chips');
  });
});

describe('RawQuery.parseForm', () => {
  // "+" becomes a space before percent-decoding, so an encoded %2B survives as a real plus. Names
  // are decoded the same way, as "a+b" shows.
  it.each([
    ['regID=abc+def%2B1&u_id=', { regID: 'abc def+1', u_id: '' }],
    ['regID_ios=tok%3D%3D&u_id=7f3a', { regID_ios: 'tok==', u_id: '7f3a' }],
    ['name=caf%C3%A9+%E2%82%AC5', { name: 'café €5' }],
    ['a+b=1', { 'a b': '1' }],
  ])('%s', (body, expected) => {
    const form = RawQuery.parseForm(body);
    expect(Object.fromEntries(form.names().map((n) => [n, form.plain(n)]))).toEqual(expected);
  });

  it('an empty body has no fields', () => {
    expect(RawQuery.parseForm('').names()).toEqual([]);
  });
});

describe('queryOf', () => {
  // Only the first "?" starts the query; a later one belongs to the value. The fragment after "#"
  // is cut off.
  it.each([
    ['/ws/home.php?gruname=velmo', 'gruname=velmo'],
    ['/ws/home.php', ''],
    ['/ws/home.php?a=1?b=2#x', 'a=1?b=2'],
  ])('%s', (url, expected) => {
    expect(queryOf(url)).toBe(expected);
  });
});
