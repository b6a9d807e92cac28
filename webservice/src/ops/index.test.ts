/*
 * Checks that operations from several modules end up in the joined table, and that two tables
 * sharing a name make the join throw.
 */
import { describe, expect, it } from 'vitest';
import { get } from './api';
import { collect, ops } from '.';

describe('the operation table', () => {
  it('joins the modules and refuses a name defined twice', () => {
    expect(Object.keys(ops)).toEqual(
      expect.arrayContaining(['home.php', 'login.php', 'save_order_cash.php']),
    );
    const op = get(() => []);
    expect(() => collect([{ 'a.php': op }, { 'a.php': op }])).toThrow(/a\.php is defined twice/);
  });
});
