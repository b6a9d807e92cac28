/*
 * Checks the order arithmetic by calling the step functions directly with plain texts, with no
 * screen and no store. Small builders supply reply records, cart lines, sums and stored inputs;
 * each step then returns a view and a list of store writes, and both are compared. Steps are
 * mostly tried alone, but the pickup case with a code chains two of them, passing the first view
 * on and setting by hand the input that the first write would have changed. Amounts are compared
 * as two-decimal texts, so rounding is part of what is pinned down.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_PROMO_WRITES,
  freshView,
  lineSums,
  openingDelivery,
  openingPickup,
  orderTypeRecompute,
  pickupTips,
  promoCheckReply,
  readAmount,
  round2,
  taxLookup,
  taxReplyWrites,
  tipChange,
  type CartLine,
  type TotalsInputs,
  type Write,
} from './totals';

/**
 * Mimics the one method the steps use on a reply record. A missing field reads as "" and never as
 * undefined, which matters because the steps compare with "" to decide whether a field came back.
 */
const rows = (...records: Record<string, string>[]) =>
  records.map((r) => ({ text: (n: string) => (r[n] ?? '').trim() }));

/**
 * The defaults make a main item that takes coupons: special is "0" and there are no options. The
 * patch is spread last, so a case names just the fields that matter to it.
 */
function line(p: Partial<CartLine>): CartLine {
  return {
    id: '1',
    item_id: '1',
    order_items: 'Dish',
    quantity: '1',
    item_unit_price: '0',
    main_menu: 'Y',
    order_custom_type: 'N',
    amount: '0',
    special: '0',
    advance_menu: '',
    advance_menu_quantity: '',
    advance_menu_charge: '',
    addons: '',
    choose_sides: '',
    product_free_item: '0',
    product_name: '',
    product_free_price: '',
    menu_title: '',
    menu_description: '',
    ...p,
  };
}

/**
 * The coupon amount follows the food total unless a case needs the two to differ.
 */
const sums = (food: string, coupon = food) => ({ foodTotal: food, couponAmount: coupon });
/**
 * Keys left out are undefined, which the steps treat as unset: no code, no special discount, no
 * stored tip, and the tip row hidden.
 */
const inputs = (p: Partial<TotalsInputs> = {}): TotalsInputs => ({
  currencySign: '$',
  globalTax: '0',
  globalDeliveryCharge: '0.00',
  ...p,
});
/**
 * Collects the values written for a key in order, so an empty array proves the key was not written
 * at all.
 */
const has = (writes: Write[], key: string) => writes.filter(([k]) => k === key).map(([, v]) => v);

describe('amounts', () => {
  it.each([
    ['12.50', 12.5],
    ['3 USD', 3],
    ['  .5', 0.5],
    ['-2.25x', -2.25],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
  ])('reads the leading decimal number of %j', (text, n) => {
    expect(readAmount(text)).toBe(n);
  });

  // Halves go away from zero, judged on the double actually held. 0.125 is exact and goes up,
  // while 1.005 is held slightly below the half and goes down. A tiny negative must come out
  // without a minus sign.
  it.each([
    [0.125, '0.13'],
    [1.005, '1.00'],
    [(2.5 * 5) / 100, '0.13'],
    [(20 * 8.875) / 100, '1.77'],
    [-0.125, '-0.13'],
    [-0.001, '0.00'],
    [7, '7.00'],
  ])('rounds %d to %s', (n, text) => {
    expect(round2(n)).toBe(text);
  });
});

describe('line sums', () => {
  // In the second case all three lines count as food: 4.00 + 6.00 + 2.25 = 12.25. Only the last
  // one takes coupons, because an empty special reads as 0.
  it.each([
    [
      'a free item comes off the food total only',
      [line({ amount: '10.00', product_free_item: '1', product_free_price: '3.00' })],
      '7.00',
      '10.00',
    ],
    [
      'lines with options or special 1 take no coupons',
      [
        line({ amount: '4.00', advance_menu: 'Sauce@Hot@0.50@0.50' }),
        line({ amount: '6.00', special: '1' }),
        line({ amount: '2.25', special: '' }),
      ],
      '12.25',
      '2.25',
    ],
    ['no line qualifies', [line({ amount: '5', special: '1' })], '5.00', '0.00'],
    ['no lines', [], '0.00', '0.00'],
  ])('%s', (_name, lines, food, coupon) => {
    expect(lineSums(lines)).toEqual({ foodTotal: food, couponAmount: coupon });
  });
});

describe('tax lookup', () => {
  const ids = { userId: 'u1', gruname: 'velmo' };
  // Missing and empty values must give the same request as "D"; if "" fell through, it would be
  // sent as an address id.
  it.each([
    [
      'P',
      'pickup',
      [
        ['pickup_order', null, 'bare'],
        ['gruname', 'velmo'],
      ],
    ],
    [
      'D',
      'user',
      [
        ['user_id', 'u1'],
        ['gruname', 'velmo'],
      ],
    ],
    [
      undefined,
      'user',
      [
        ['user_id', 'u1'],
        ['gruname', 'velmo'],
      ],
    ],
    [
      '',
      'user',
      [
        ['user_id', 'u1'],
        ['gruname', 'velmo'],
      ],
    ],
    [
      '17',
      'address',
      [
        ['user_address_id', '17'],
        ['gruname', 'velmo'],
      ],
    ],
  ])('value %j uses the %s form', (v, form, params) => {
    expect(taxLookup(v, ids)).toEqual({ form, params });
  });

  it('stores what the reply gives, zero for no records, and keeps what comes back empty', () => {
    expect(taxReplyWrites(rows({ tax: ' 8.875 ', deliverycharge: '2.50' }))).toEqual([
      ['globalTax', '8.875'],
      ['globalDeliveryCharge', '2.50'],
    ]);
    expect(taxReplyWrites([])).toEqual([
      ['globalTax', '0.00'],
      ['globalDeliveryCharge', '0.00'],
    ]);
    // An empty field produces no write, so the delivery charge already stored stays in force. That
    // differs from a reply with no records, which resets both keys.
    expect(taxReplyWrites(rows({ tax: '5', deliverycharge: '' }))).toEqual([['globalTax', '5']]);
  });
});

describe('opening computation', () => {
  // Traced for the delivery case: tax is 24.50 * 8 / 100 = 1.96, and 24.50 + 3.00 + 1.96 + 2.50 =
  // 31.96. A stored zero tip stands only if that exact text is in the tip list, which is why
  // "0.00" is kept and "0" gives way to the first listed tip.
  it.each([
    // name, food, rate, tips, stored tip, delivery charge, tipsOnOff → tax, tip, total
    ['an exact half goes up', '2.50', '5', [], undefined, '0.00', '1', '0.13', '0.00', '2.63'],
    [
      'a product just below the half goes down',
      '20.00',
      '8.875',
      [],
      undefined,
      '0.00',
      '1',
      '1.77',
      '0.00',
      '21.77',
    ],
    ['delivery with tip and charge', '24.50', '8', ['5.00'], '3.00', '2.50', '1', '1.96', '3.00', '31.96'],
    [
      'no lines, first tip and charge',
      '0.00',
      '8',
      ['2.00', '5.00'],
      undefined,
      '3.00',
      '1',
      '0.00',
      '2.00',
      '5.00',
    ],
    ['tips off still add the tip', '10.00', '0', ['2.00'], undefined, '0.00', '0', '0.00', '2.00', '12.00'],
    ['a stored "0" tip counts as none', '10.00', '0', ['1.50'], '0', '0.00', '1', '0.00', '1.50', '11.50'],
    [
      'a "0.00" tip picked from the list stays',
      '10.00',
      '0',
      ['2.00', '0.00'],
      '0.00',
      '0.00',
      '1',
      '0.00',
      '0.00',
      '10.00',
    ],
  ])('delivery: %s', (_n, food, rate, tips, storedTip, dc, onOff, tax, tip, total) => {
    const inp = inputs({
      globalTax: rate,
      globalTips: storedTip,
      globalDeliveryCharge: dc,
      tipsOnOff: onOff,
    });
    const { view, writes } = openingDelivery(freshView(), sums(food), tips, inp);
    expect([view.tax, view.tip, view.total]).toEqual([tax, tip, total]);
    expect(view.deliveryShown).toBe(true);
    expect(view.tipShown).toBe(onOff === '1');
    // The first listed tip is stored only when it was used as the default. A tip that already
    // stands is not written again, and an empty list writes nothing.
    expect(has(writes, 'globalTips')).toEqual(
      tips.length && (storedTip === undefined || storedTip === '0') ? [tips[0]] : [],
    );
  });

  // The charge of 2.50 is still put in the view, though its row is hidden and the total is just
  // 24.50 + 1.96.
  it('pickup adds neither tip nor delivery charge, and hides their rows', () => {
    const inp = inputs({ globalTax: '8', globalDeliveryCharge: '2.50', tipsOnOff: '1' });
    const { view, writes } = openingPickup(freshView(), sums('24.50'), inp);
    expect([view.tax, view.total, view.deliveryCharge]).toEqual(['1.96', '26.46', '2.50']);
    expect([view.deliveryShown, view.tipShown]).toEqual([false, false]);
    expect(writes).toEqual([]);
  });

  it('pickup with a percent code: delivery charge in, tip "0", then the first listed tip', () => {
    const inp = inputs({
      globalTax: '10',
      globalDeliveryCharge: '1.00',
      globalPromocode: 'SAVE10',
      globalPromocodeDiscount: '10',
      discountType: 'P',
      globalTips: '4.00',
    });
    // A stored code makes the promotion step rebuild the total from its parts, and that sum
    // includes the delivery charge even for pickup. Without a code the charge stays out.
    const first = openingPickup(freshView(), sums('20.00'), inp);
    // 20.00 + 2.00 + 1.00 - 2.00
    expect(first.view.total).toBe('21.00');
    expect(first.view.promo).toEqual({
      code: 'SAVE10',
      description: '10% of $20.00',
      discount: '2.00',
      minus: true,
    });
    expect(first.writes).toEqual([['globalTips', '0']]);
    // The "0" just written has to be in the inputs by now. It is not in the list, so the first tip
    // replaces it; with the old "4.00" still there, that tip would have stood. The total does not
    // move.
    const after = pickupTips(first.view, ['2.00', '3.00'], { ...inp, globalTips: '0' });
    expect(after.writes).toEqual([['globalTips', '2.00']]);
    expect([after.view.tip, after.view.total]).toEqual(['2.00', '21.00']);
  });

  // The discount is 10.10 * 25 / 100 = 2.525, shown as 2.52. Taking off the shown figure would
  // leave 7.58, so 7.57 proves the unrounded one was used.
  it('a percent code takes the unrounded discount off', () => {
    const inp = inputs({ globalPromocode: 'Q25', globalPromocodeDiscount: '25', discountType: 'P' });
    const { view } = openingDelivery(freshView(), sums('10.10'), [], inp);
    expect(view.promo?.discount).toBe('2.52');
    expect(view.total).toBe('7.57');
  });

  // The coupon amount must be strictly above the fixed amount, or the code is worth nothing.
  // Delivery then shows no row, while the pickup opening by default shows a row of 0.00.
  it.each([
    // coupon amount, fixed amount, in pickup opening? → row discount (null: no row), total
    ['5.00', '5', false, null, '5.00'],
    ['5.01', '5', false, '5.00', '0.01'],
    ['5.00', '5', true, '0.00', '5.00'],
  ])('a fixed code of %s against %s (pickup %s)', (coupon, amount, pickup, discount, total) => {
    const inp = inputs({ globalPromocode: 'FIVE', globalPromocodeDiscount: amount, discountType: 'F' });
    const s = sums(coupon);
    const { view } = pickup ? openingPickup(freshView(), s, inp) : openingDelivery(freshView(), s, [], inp);
    expect(view.promo?.discount ?? null).toBe(discount);
    if (discount !== null) expect(view.promo?.description).toBe('$5');
    expect(view.total).toBe(total);
  });

  // Unlike a fixed code, the threshold is inclusive: exactly 50 qualifies.
  it.each([
    ['50.00', '5.00', '45.00'],
    ['49.99', null, '49.99'],
    ['64.35', '6.43', '57.92'],
  ])('special discount of 10%% from 50 on %s', (coupon, discount, total) => {
    const inp = inputs({ TotalSpecialAmount: '50', SpecialDiscountAmount: '10', SpecialDiscountType: 'P' });
    const { view } = openingPickup(freshView(), sums(coupon), inp);
    expect(view.special?.discount ?? null).toBe(discount);
    if (discount) expect(view.special?.description).toBe(`(10% of $${coupon})`);
    expect(view.total).toBe(total);
  });

  it('a fixed special discount is rounded before it comes off', () => {
    const inp = inputs({
      TotalSpecialAmount: '10',
      SpecialDiscountAmount: '2.005',
      SpecialDiscountType: 'F',
    });
    const { view } = openingPickup(freshView(), sums('20.00'), inp);
    expect(view.special).toEqual({ discount: '2.00', description: '' });
    expect(view.total).toBe('18.00');
  });

  // The special discount depends on whether a code is stored, not on whether that code takes
  // anything off. Here 30.00 is well over the threshold of 1, so only the stored code holds it
  // back.
  it.each([['X'], [''], [undefined]])(
    'a code of another type (%j) is shown, takes nothing off and stops the special discount',
    (type) => {
      const inp = inputs({
        globalPromocode: 'ODD',
        globalPromocodeDiscount: '7 off',
        discountType: type,
        TotalSpecialAmount: '1',
        SpecialDiscountAmount: '10',
        SpecialDiscountType: 'P',
      });
      const { view } = openingDelivery(freshView(), sums('30.00'), [], inp);
      expect(view.promo).toEqual({ code: 'ODD', description: '7 off', discount: '', minus: false });
      expect(view.promoInput).toBe('ODD');
      expect(view.special).toBeNull();
      expect(view.total).toBe('30.00');
    },
  );
});

describe('changes on the cart', () => {
  // Works from the shown amounts alone: 30.00 + 5.00 - 2.00 = 33.00.
  it('a tip change moves the total by the difference and stores the chosen text', () => {
    const view = { ...freshView(), tip: '2.00', total: '30.00' };
    const { view: v, writes } = tipChange(view, '5.00');
    expect([v.tip, v.total]).toEqual(['5.00', '33.00']);
    expect(writes).toEqual([['globalTips', '5.00']]);
  });

  it.each([
    // value, type written, total, rows shown
    ['P', 'P', '21.60', false],
    ['D', 'D', '26.10', true],
    ['17', 'D', '26.10', true],
    ['', 'D', '26.10', true],
  ])('order-type value %j recomputes as %s', (value, type, total, delivery) => {
    // The odd starting total of 99.00 shows that the result is rebuilt and not adjusted: 20.00 +
    // 1.60 for pickup, plus 3.00 and 1.50 for delivery.
    const shown = { ...freshView(), tip: '3.00', total: '99.00' };
    const inp = inputs({ globalTax: '8', globalDeliveryCharge: '1.50', tipsOnOff: '1' });
    const { view, writes } = orderTypeRecompute(shown, sums('20.00'), value, inp);
    expect(view.tax).toBe('1.60');
    expect(view.total).toBe(total);
    expect([view.deliveryShown, view.tipShown]).toEqual([delivery, delivery]);
    expect(writes).toEqual([
      ['globalType', type],
      ['globalType_LoggedIn', type],
    ]);
  });

  // The tip reset follows from the stored code, even when that code earns nothing. The
  // recomputation does not ask for zero-value rows, so the same 5.00 against 5 that shows a row in
  // the pickup opening shows none here.
  it('a recomputation to pickup with a code stores the tip "0"; a worthless fixed code shows nothing', () => {
    const shown = { ...freshView(), tip: '3.00' };
    const inp = inputs({ globalPromocode: 'FIVE', globalPromocodeDiscount: '5', discountType: 'F' });
    const { view, writes } = orderTypeRecompute(shown, sums('5.00'), 'P', inp);
    expect(has(writes, 'globalTips')).toEqual(['0']);
    expect(view.promo).toBeNull();
    expect(view.total).toBe('5.00');
  });
});

describe('promotion check', () => {
  // Columns are the reply records, the coupon amount, then the expected alerts, writes and
  // go-ahead. Only "F" codes are measured against the order, so the percent code is stored even at
  // 0.00. A dropped fixed code clears the three keys and still proceeds; a refusal does not.
  it.each([
    [
      'a refusal is shown and nothing is stored',
      [{ err: ' Invalid code ' }],
      '20.00',
      ['Invalid code'],
      [],
      false,
    ],
    [
      'a percent code is stored',
      [{ promo_code: 'SAVE10', discount: '10', discount_type: 'P' }],
      '0.00',
      [],
      [
        ['globalPromocode', 'SAVE10'],
        ['globalPromocodeDiscount', '10'],
        ['discountType', 'P'],
      ],
      true,
    ],
    [
      'a fixed code the order covers is stored',
      [{ promo_code: 'FIVE', discount: '5', discount_type: 'F' }],
      '5.01',
      [],
      [
        ['globalPromocode', 'FIVE'],
        ['globalPromocodeDiscount', '5'],
        ['discountType', 'F'],
      ],
      true,
    ],
    [
      'a fixed code equal to the order is dropped silently',
      [{ promo_code: 'FIVE', discount: '5', discount_type: 'F' }],
      '5.00',
      [],
      EMPTY_PROMO_WRITES,
      true,
    ],
    ['a reply without records does nothing', [], '5.00', [], [], false],
  ])('%s', (_n, reply, coupon, alerts, writes, proceed) => {
    expect(promoCheckReply(rows(...reply), coupon)).toEqual({ alerts, writes, proceed });
  });
});
