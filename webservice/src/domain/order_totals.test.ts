/*
 * Runs cashOrderTotals over a table of cases and compares the grand total as text, to the cent.
 * Each case names only the fields that differ from a shared base order, so its expected amount
 * shows the effect of that change. No database is involved, because the function works from its
 * input alone.
 */
import { describe, expect, it } from 'vitest';
import { cashOrderTotals } from './order_totals';

// In the 1.255 tip case, 50.00 + 1.255 becomes 51.26; 3.31 tax and 3.00 delivery make 57.57, and
// 4.99 off leaves 52.58.
describe('review screen amounts as the service works them out', () => {
  it.each([
    ['a delivery order with the stored tip', { orderType: 'D', tip: '3.00' }, '27.82'],
    [
      'a pickup order: no tip, no delivery charge',
      { orderType: 'P', tip: '3.00', deliveryCharge: '0.00' },
      '22.32',
    ],
    [
      'a fixed code not below the coupon amount gives nothing',
      { promo: { discount: '20.50', discount_type: 'F' } },
      '26.82',
    ],
    [
      'the special discount, 6.435 shown and taken off as 6.43',
      {
        lines: [
          { amount: '64.35', special: '0', advance_menu: '', product_free_item: '0', product_free_price: '' },
        ],
        special: { threshold: '50', amount: '10', type: 'P' },
      },
      '68.13',
    ],
    [
      'a tip of 1.255 enters the sums unrounded, as the app adds it',
      {
        lines: [
          { amount: '20.00', special: '0', advance_menu: '', product_free_item: '0', product_free_price: '' },
          { amount: '30.00', special: '0', advance_menu: '', product_free_item: '0', product_free_price: '' },
        ],
        rate: '6.625',
        deliveryCharge: '3.00',
        tip: '1.255',
        special: { threshold: '20', amount: '4.99', type: 'F' },
      },
      '52.58',
    ],
    [
      'a collection charge of 0.005 is added unrounded: 22.32 + 0.005 stays 22.32',
      { orderType: 'P', deliveryCharge: '0.00', collectionCharge: '0.005' },
      '22.32',
    ],
  ] as const)('%s', (_case, over, grand) => {
    // Unchanged, this order comes to 26.82: 20.50 food, 1.82 tax, 2.50 delivery and 2.00 tip.
    // Changing a value here shifts the expected totals above.
    const base = {
      lines: [
        { amount: '12.00', special: '0', advance_menu: '', product_free_item: '0', product_free_price: '' },
        { amount: '8.50', special: '0', advance_menu: '', product_free_item: '0', product_free_price: '' },
      ],
      orderType: 'D' as const,
      rate: '8.875',
      deliveryCharge: '2.50',
      tip: '2.00',
      promo: null,
      special: null,
      collectionCharge: '0.00',
    };
    // The spread is shallow, so a case that gives lines replaces the whole list.
    expect(cashOrderTotals({ ...base, ...over } as Parameters<typeof cashOrderTotals>[0]).grandTotal).toBe(
      grand,
    );
  });
});
