/*
 * Pins the exact text that goes into requests and comes out of addresses: the value encodings, the
 * query and form builders that apply them, the swap of a user id in a saved address, the reading
 * of one parameter, and the email check. The functions are called directly with plain values, and
 * nearly all cases are tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { escapeEncode, jsonEncode, plain } from './encoding';
import { buildForm, buildQuery, substituteUserId } from './service';
import { getParamFrom } from './params';
import { checkemail } from '../shared/email';

describe('value encodings', () => {
  // Escape works per UTF-16 unit: é (0xE9) is below 256 and gives %E9, € (0x20AC) gives %u20AC,
  // and the emoji gives one %u group for each half of its surrogate pair.
  it.each([
    ['plain', plain('Tom & Jerry=1'), 'Tom%20%26%20Jerry%3D1'],
    ['plain keeps marks', plain("a-b_c.d!e~f*g'h(i)"), "a-b_c.d!e~f*g'h(i)"],
    ['escape', escapeEncode('Fish & chips: 2+1'), 'Fish%20%26%20chips%3A%202+1'],
    ['escape unicode', escapeEncode('café €5'), 'caf%E9%20%u20AC5'],
    ['escape astral', escapeEncode('😀'), '%uD83D%uDE00'],
    ['escape keeps', escapeEncode('a@b*c_d+e-f.g/h'), 'a@b*c_d+e-f.g/h'],
    ['json', jsonEncode('Main St 5'), '%22Main%20St%205%22'],
    ['json quote', jsonEncode('Flat "B"'), '%22Flat%20%5C%22B%5C%22%22'],
    ['json control', jsonEncode('a\nb\u0001'), '%22a%5Cnb%5Cu0001%22'],
  ])('%s', (_n, got, want) => expect(got).toBe(want));

  // The third element picks the encoding, plain when left out. A missing value becomes an unquoted
  // null even under json, bare leaves the name alone, and verbatim keeps a%20b from turning into
  // a%2520b.
  it('builds queries in order with null for missing values and bare names', () => {
    expect(
      buildQuery([
        ['u_id', undefined],
        ['note', 'Fish & chips: 2+1', 'escape'],
        ['street', 'Main St 5', 'json'],
        ['apt', null, 'json'],
        ['pickup', null, 'bare'],
        ['amount', 2.5],
        ['menu_id', 'a%20b', 'verbatim'],
        ['gruname', 'velmo'],
      ]),
    ).toBe(
      'u_id=null&note=Fish%20%26%20chips%3A%202+1&street=%22Main%20St%205%22&apt=null&pickup&amount=2.5&menu_id=a%20b&gruname=velmo',
    );
  });

  it('a user name with & and = cannot add a parameter', () => {
    const q = buildQuery([
      ['name', 'a&b=c'],
      ['gruname', 'velmo'],
    ]);
    expect(q.split('&')).toEqual(['name=a%26b%3Dc', 'gruname=velmo']);
  });

  it('sends missing POST fields empty and spaces as +', () => {
    // The typed plus becomes %2B before spaces become +, so the two stay distinct.
    expect(
      buildForm([
        ['regID', 'ab cd+'],
        ['u_id', undefined],
      ]),
    ).toBe('regID=ab+cd%2B&u_id=');
  });

  // Only the first user_id=0 is filled in; an empty user_id and a second zero stay as they are.
  it.each([
    ['x?menu_id=1&user_id=0&quantity=2', '57', 'x?menu_id=1&user_id=57&quantity=2'],
    ['x?user_id=0', '57', 'x?user_id=57'],
    ['x?user_id=&q=1', '57', 'x?user_id=&q=1'],
    ['x?user_id=0&b=1&user_id=0', '9', 'x?user_id=9&b=1&user_id=0'],
  ])('replays %s with user %s', (addr, id, want) => expect(substituteUserId(addr, id)).toBe(want));
});

describe('getParam', () => {
  // The query may stand before or after the #. Names match whole and by case, so id does not find
  // menu_id, and values come back still encoded.
  const addr = 'http://app/#/menu_details?menu_id=12&x=1';
  it.each([
    [addr, 'menu_id', '12'],
    [addr, 'x', '1'],
    [addr, 'id', ''],
    ['http://app/#/s?amenu_id=12', 'menu_id', ''],
    ['http://app/#/s?q=a%20b', 'q', 'a%20b'],
    ['http://app/?o_id=3#/s?id=4', 'o_id', '3'],
    ['http://app/#/s?id=4#frag', 'id', '4'],
    ['http://app/#/s?ID=4', 'id', ''],
  ])('%s %s → %j', (a, n, want) => expect(getParamFrom(a, n)).toBe(want));
});

describe('checkemail', () => {
  // Dots may not lead, trail or double in the local part; a plus sign or a non-ASCII letter is
  // refused, as is a last label of one or seven letters.
  it.each([
    ['john.smith@example.com', true],
    ['John.Q.Smith@Example.COM', true],
    ['a_b-c@mail.example.co.uk', true],
    ['me@example.com.au', true],
    ['x@y.io', true],
    ['john..smith@example.com', false],
    ['.john@example.com', false],
    ['john.@example.com', false],
    ['john+tag@example.com', false],
    ['john@example.c', false],
    ['john@example.commerc', false],
    ['jöhn@example.com', false],
    ['john@exämple.com', false],
    ['john@', false],
    ['@example.com', false],
    ['john example@x.com', false],
  ])('%s → %s', (e, ok) => expect(checkemail(e)).toBe(ok));
});
