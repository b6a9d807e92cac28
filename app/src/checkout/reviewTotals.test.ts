/*
 * Checks the pure calculations behind the review screen's payment buttons with fixed inputs, so no
 * screen, store or transport is needed. Amounts and charges go in and come out as text, so the
 * tables compare strings, decimals included. The method tests follow the screen's own path: the
 * records are split into pieces first, and the pieces then set the footer height and the buttons
 * offered.
 */
import { describe, expect, it } from 'vitest';
import { addedCharges, buttonAmounts, footerHeight, methodPieces, offeredMethods } from './reviewTotals';

describe('payment button amounts', () => {
  it.each([
    [
      'delivery, total 20.00, one charge 1.50',
      '20.00',
      'D',
      '0.50',
      ['1.50'],
      { cash: '20.00', card: '20.00', online: '21.50' },
    ],
    [
      'delivery, charges 1.00 then 2.00: the later one, never the sum',
      '20.00',
      'D',
      '0.50',
      ['1.00', '2.00'],
      { cash: '20.00', card: '20.00', online: '22.00' },
    ],
    [
      'delivery, no charge above zero',
      '20.00',
      'D',
      '0.50',
      ['0.00', ''],
      { cash: '20.00', card: '20.00', online: '20.00' },
    ],
    [
      'pickup 18.00 with the collection charge 0.50',
      '18.00',
      'P',
      '0.50',
      [],
      { cash: '18.50', card: '18.00', online: '18.00' },
    ],
    [
      'pickup with both charges',
      '18.00',
      'P',
      '0.50',
      ['1.25'],
      { cash: '18.50', card: '18.00', online: '19.25' },
    ],
    [
      'pickup without a stored collection charge',
      '18.00',
      'P',
      undefined,
      [],
      { cash: '18.00', card: '18.00', online: '18.00' },
    ],
  ] as const)('%s', (_case, total, type, collection, charges, expected) => {
    // The online amount starts again from the total for each charge above zero, so 1.00 then 2.00
    // gives 20.00 + 2.00 = 22.00, not 23.00.
    expect(buttonAmounts(total, type, collection, charges)).toEqual(expected);
  });
});

describe('payment methods', () => {
  it.each([
    [[], 165],
    [[''], 165],
    [['cash_on,paypal'], 205],
    [['cash_on,paypal,stripe'], 245],
    [['cash_on', 'paypal,stripe,giftcard'], 285],
  ])('%j gives a footer of %i px', (records, px) => {
    // An empty text still splits into one piece, so [''] gives 165; the two records with four
    // pieces give 165 + 3 × 40 = 285, the unknown giftcard included.
    expect(footerHeight(records.length === 0 ? 1 : methodPieces(records).length)).toBe(px);
  });

  it('keeps the fixed order and offers Stripe only with a key', () => {
    // The pieces run opposite to METHOD_ORDER, so a result in the reply's order would fail.
    const pieces = methodPieces(['authorize_net,stripe,paypal,card_delivery,cash_on']);
    expect(offeredMethods(pieces, 'pk_1')).toEqual([
      'cash_on',
      'card_delivery',
      'paypal',
      'stripe',
      'authorize_net',
    ]);
    expect(offeredMethods(pieces, '')).toEqual(['cash_on', 'card_delivery', 'paypal', 'authorize_net']);
  });
});

describe('what a way of paying adds, said beside its group', () => {
  it.each([
    ['an online charge', { cash: '20.00', card: '20.00', online: '21.50' }, { cash: null, online: '1.50' }],
    [
      'a collection charge on cash',
      { cash: '18.50', card: '18.00', online: '18.00' },
      { cash: '0.50', online: null },
    ],
    ['nothing added', { cash: '20.00', card: '20.00', online: '20.00' }, { cash: null, online: null }],
    [
      'cents that round away',
      { cash: '10.10', card: '10.1', online: '10.30' },
      { cash: null, online: '0.20' },
    ],
  ])('%s', (_case, amounts, expected) => {
    // The amounts are compared with card as numbers, so 10.10 and 10.1 differ by nothing and give
    // null, while 10.30 gives 0.20.
    expect(addedCharges(amounts)).toEqual(expected);
  });
});
