/*
 * Checks the pure builders that turn stored order values into what goes over the wire: the shared
 * 19-parameter record, the save calls that wrap it, the Stripe description, and the steps that
 * start an order and pre-check it. Store reads go through a plain lookup function over a fixed set
 * of values, so no screen or network is needed. Expected values are mostly compared in their
 * encoded form, because parameter order, encoding and the treatment of missing values are what
 * these tests pin down. The order start result feeds both the detail writes and the pre-check
 * request, and the later tests follow that path.
 */
import { describe, expect, it } from 'vitest';
import type { StoreKey } from '../core/keys';
import { buildForm, buildQuery } from '../core/service';
import { RECORD_NAMES } from '../test/records';
import {
  asapStamp,
  orderDetailsWrites,
  orderStart,
  pickerDate,
  precheckRequest,
  saveOrderCardParams,
  saveOrderCashParams,
  saveOrderParams,
  stripeDescription,
  submissionRecord,
  type OrderFields,
} from './submission';

/**
 * Stands in for the store's lookup: a key left out of `values` reads as undefined, which is how
 * the tests present a value that was never stored.
 */
const reader = (values: Partial<Record<StoreKey, string>>) => (k: StoreKey) => values[k];

/**
 * A delivery order with every key filled. The discount figures differ from one another (5, 10,
 * 50), so two swapped positions show up in a comparison. Tests override single keys by spreading
 * this object, so changing a value here shifts several expectations below.
 */
const FULL: Partial<Record<StoreKey, string>> = {
  global_street_address: '12 Elm St',
  global_apt_suite_floor: 'Apt 3',
  global_city_state_zip: 'Darroway@@CA@@94110',
  globalCartItems: '12,15',
  globalLoggedIn: 'u1',
  globalTax: '8.875',
  globalTips: '2.00',
  globalPromocode: 'SAVE5',
  globalPromocodeDiscount: '5',
  globalGrandTotal: '31.96',
  globalType_LoggedIn: 'D',
  global_delivery_time: '9:5:7',
  global_pickup_time: '9:5:7',
  global_advance_order: '',
  global_advance_order_date: '0000-00-00',
  global_special_note: 'Ring twice',
  globalDeliveryCharge: '2.50',
  is_asap: 'Y',
  discountType: 'F',
  SpecialDiscountType: 'P',
  SpecialDiscountAmount: '10',
  TotalSpecialAmount: '50',
  CardTotalAmount: '20.00',
};

/** The raw value of one parameter in a built query. */
function rawValue(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    // Splitting at the first "=" only, and not decoding, keeps the value exactly as sent;
    // `12%2C15` comes back as that, not as `12,15`.
    const i = pair.indexOf('=');
    if (pair.slice(0, i) === name) return pair.slice(i + 1);
  }
  return undefined;
}

describe('submission record', () => {
  it('sends the 19 parameters in their order, the delivery charge from its own key', () => {
    const params = submissionRecord(reader(FULL), 'velmo');
    expect(params.map((p) => p[0])).toEqual(RECORD_NAMES);
    const q = buildQuery(params);
    expect(rawValue(q, 'global_delivery_charge')).toBe('2.50');
    expect(rawValue(q, 'global_city_state_zip')).toBe('Darroway%40%40CA%40%4094110');
    expect(rawValue(q, 'globalCartItems')).toBe('12%2C15');
    expect(rawValue(q, 'gruname')).toBe('velmo');
  });

  // The expected strings follow the format of JavaScript's `escape`, not `encodeURIComponent`: é
  // becomes `%E9`, € becomes `%u20AC`, and a plus sign stays as it is. An empty note is sent
  // empty, while one never written is sent as the word `null`.
  it.each([
    ['an ampersand and equals sign', 'Fish & chips=2+1', 'Fish%20%26%20chips%3D2+1'],
    ['non-Latin text', 'café €5', 'caf%E9%20%u20AC5'],
    ['an empty note', '', ''],
    ['a note never written', undefined, 'null'],
  ])('escape-encodes the special note: %s', (_case, note, sent) => {
    const q = buildQuery(submissionRecord(reader({ ...FULL, global_special_note: note }), 'velmo'));
    expect(rawValue(q, 'global_special_note')).toBe(sent);
    // Nothing in the note can add a parameter.
    expect(q.split('&')).toHaveLength(19);
  });

  it('sends null for every key without a value (a pickup order with no address ever stored)', () => {
    const q = buildQuery(submissionRecord(reader({ globalType_LoggedIn: 'P' }), 'velmo'));
    // The two names filtered out are the ones that do have a value here: the order type comes from
    // the reader and `gruname` from the second argument.
    for (const name of RECORD_NAMES.filter((n) => n !== 'globalType_LoggedIn' && n !== 'gruname')) {
      expect(rawValue(q, name), name).toBe('null');
    }
    expect(rawValue(q, 'globalType_LoggedIn')).toBe('P');
  });

  // Each row gives a builder, the names expected before the shared record and the names expected
  // after it. Only `save_order.php` puts something in front, the transaction id. The builders are
  // wrapped in functions so that they run inside the test, where a throw fails just that row.
  it.each([
    [
      'save_order_cash.php, card',
      () => saveOrderCashParams(reader(FULL), 'velmo', 'card'),
      [],
      [
        'order_type',
        'discountType',
        'SpecialDiscountType',
        'SpecialDiscountAmount',
        'TotalSpecialAmount',
        'CardTotalAmount',
      ],
    ],
    [
      'save_order.php',
      () => saveOrderParams(reader(FULL), 'velmo', 'PAY-9'),
      ['txn_id'],
      [
        'discountType',
        'SpecialDiscountType',
        'SpecialDiscountAmount',
        'TotalSpecialAmount',
        'CardTotalAmount',
      ],
    ],
    [
      'save_order_card_new_app_modification.php',
      () =>
        saveOrderCardParams(reader(FULL), 'velmo', {
          c_card_no: '4111111111111111',
          c_month_val: '04',
          c_year: '2030',
          c_card_cvc: '123',
          is_save_card: 'No',
          get_the_existing_card_number: 'XXXX1111',
          billing_card_address: '12 Elm St',
          billing_card_zip: '94110',
        }),
      [],
      [
        'c_card_no',
        'c_month_val',
        'c_year',
        'c_card_cvc',
        'discountType',
        'SpecialDiscountType',
        'SpecialDiscountAmount',
        'TotalSpecialAmount',
        'CardTotalAmount',
        'is_save_card',
        'get_the_existing_card_number',
        'billing_card_address',
        'billing_card_zip',
      ],
    ],
  ])('%s wraps the record with its own additions', (_op, build, before, after) => {
    const names = build().map((p) => p[0]);
    expect(names).toEqual([...before, ...RECORD_NAMES, ...after]);
  });

  it('the cash call sends the order type word the button gives', () => {
    for (const word of ['cash', 'card'] as const) {
      const q = buildQuery(saveOrderCashParams(reader(FULL), 'velmo', word));
      expect(rawValue(q, 'order_type')).toBe(word);
    }
  });
});

describe('Stripe description', () => {
  // Values are encoded one by one and then joined, so the separator itself stays raw and the split
  // gives back the positions. A missing value still takes its place as `null`; dropping it would
  // shift all the later ones.
  it('joins the 23 values by "||", the special discount keys in their own order, null for a missing one', () => {
    const desc = stripeDescription(
      reader({ ...FULL, global_apt_suite_floor: undefined, global_special_note: 'A & B' }),
    );
    const parts = desc.split('||');
    expect(parts).toHaveLength(23);
    expect(parts[1]).toBe('null');
    expect(parts[2]).toBe('Darroway%40%40CA%40%4094110');
    expect(parts[15]).toBe('A%20%26%20B');
    // Here the special discount runs total, amount, type (50, 10, P), whereas the save calls above
    // send type, amount, total.
    expect(parts.slice(16)).toEqual(['2.50', 'Y', 'F', '50', '10', 'P', '20.00']);
  });
});

describe('order start and pre-check', () => {
  const fields = (over: Partial<OrderFields> = {}): OrderFields => ({
    asap: true,
    time: '',
    preorder: false,
    preorderDate: '',
    note: '',
    ...over,
  });
  // Months count from zero, so this is 4 March 2019 at 09:05:07; a fixed moment keeps the stamps
  // predictable.
  const at = new Date(2019, 2, 4, 9, 5, 7);

  it('ASAP writes the stamp without leading zeros and "Y"; a specific time keeps the field', () => {
    expect(asapStamp(at)).toBe('9:5:7');
    const asap = orderStart(fields({ time: '18:30' }), at, { grandTotal: '20.00', cardTotal: '15.00' });
    expect(asap.time).toBe('9:5:7');
    expect(asap.writes).toEqual([
      ['is_asap', 'Y'],
      ['globalGrandTotal', '20.00'],
      ['CardTotalAmount', '15.00'],
    ]);
    // With null in place of the amounts, only the `is_asap` write remains and the two totals are
    // left alone.
    const later = orderStart(fields({ asap: false, time: '18:30' }), at, null);
    expect(later.time).toBe('18:30');
    expect(later.writes).toEqual([['is_asap', 'N']]);
  });

  // After the name, the columns are the inputs (pre-order, picked date), then the flag, date and
  // stop message of the order start, then the flag and date put in the store. A picked
  // `05-03-2019` is turned round to `2019-03-05`. Without a date the request carries an empty
  // string, but the store gets `0000-00-00`.
  it.each([
    ['no pre-order', false, '', 0, '', null, '', '0000-00-00'],
    ['pre-order on the 5th of March 2019', true, '05-03-2019', 1, '2019-03-05', null, 'on', '2019-03-05'],
    ['pre-order without a date', true, '', 1, '', 'Please choose date', 'on', '0000-00-00'],
  ])('%s', (_case, preorder, date, advorder, sentDate, stop, flag, storedDate) => {
    const s = orderStart(fields({ preorder, preorderDate: date }), at, {
      grandTotal: '1.00',
      cardTotal: '1.00',
    });
    expect([s.advorder, s.advanceOrderDate, s.stop]).toEqual([advorder, sentDate, stop]);
    // The amounts are recorded before the date check.
    expect(s.writes.map((w) => w[0])).toContain('globalGrandTotal');
    const details = orderDetailsWrites(s.time, s, 'note');
    expect(details.find((w) => w[0] === 'global_advance_order')?.[1]).toBe(flag);
    expect(details.find((w) => w[0] === 'global_advance_order_date')?.[1]).toBe(storedDate);
  });

  it('the date picker writes day-month-year', () => {
    expect(pickerDate(new Date(2019, 2, 5))).toBe('05-03-2019');
  });

  it('delivery asks about the area with the food total as a number, pickup about the time', () => {
    const s = orderStart(fields(), at, null);
    // The total passes through a number, so `25.40` is sent as `25.4`. The restaurant name travels
    // in the query and everything else in the form.
    const d = precheckRequest('D', s, true, '25.40', 'Darroway@@CA@@94110', 'velmo')!;
    expect(d.op).toBe('check_delivery_area.php');
    expect(buildQuery(d.query)).toBe('gruname=velmo');
    expect(buildForm(d.form)).toBe(
      'delivery_time=9%3A5%3A7&total_order_amount=25.4&global_city_state_zip=Darroway%40%40CA%40%4094110&advorder=0&advance_order_date=&is_asap=Y',
    );
    const p = precheckRequest('P', { ...s, time: '' }, false, '25.40', undefined, 'velmo')!;
    expect(p.op).toBe('check_pickup_time.php');
    expect(buildForm(p.form)).toBe('pickup_time=&advorder=0&advance_order_date=&is_asap=N');
    // An order type other than these two gives null, so callers must handle having no request to
    // send.
    expect(precheckRequest('X', s, true, '25.40', undefined, 'velmo')).toBeNull();
  });

  // Unlike the saved record, which sends `null` for a missing value, the pre-check leaves the
  // field empty; the `&` straight after `=` proves it.
  it('a missing address goes as an empty field in the pre-check', () => {
    const s = orderStart(fields(), at, null);
    expect(buildForm(precheckRequest('D', s, true, '10.00', undefined, 'velmo')!.form)).toContain(
      'global_city_state_zip=&',
    );
  });
});
