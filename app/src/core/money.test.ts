/*
 * Pins the amount helpers in tables of input and expected result: reading a number out of loose
 * text, two-decimal rounding, shortest text and whole cents.
 */
import { describe, expect, it } from 'vitest';
import { readAmount, round2, shortestText, toCents } from './money';

describe('money', () => {
  it.each([
    ['12.50', 12.5],
    ['3 USD', 3],
    [' .5', 0.5],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    ['-2.25', -2.25],
  ] as const)('reads %j as %d', (text, n) => {
    expect(readAmount(text)).toBe(n);
  });

  it.each([
    [0.125, '0.13'],
    [1.005, '1.00'],
    [10.125, '10.13'],
    [-0.001, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
    [2, '2.00'],
  ])('rounds %d to %s', (n, text) => {
    expect(round2(n)).toBe(text);
  });

  it.each([
    ['1.50', '1.5'],
    ['0.00', '0'],
    ['2', '2'],
    ['', '0'],
  ])('shortest text of %j is %s', (text, out) => {
    expect(shortestText(text)).toBe(out);
  });

  // The amount 1.005 is 101 cents here although round2 gives 1.00: times 100 it is
  // 100.49999999999999, which toCents brings back to 100.5 before rounding.
  it.each([
    ['8.20', 820],
    ['0.285', 29],
    ['21.50', 2150],
    ['1.005', 101],
    ['0.00', 0],
    ['', 0],
    ['-0.285', -29],
    [19.99, 1999],
  ] as const)('%j is %d cents', (text, cents) => {
    expect(toCents(text)).toBe(cents);
  });
});
