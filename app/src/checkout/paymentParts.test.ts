/*
 * Checks the calculating parts of checkout by calling them directly, without starting the app or
 * showing a screen. Amounts, PayPal payments, the Stripe description and card form values go in as
 * plain data and are compared with exact results. Service replies are built as rows and sorted
 * into endings such as accepted, refused or unusable. The pending PayPal saves are the one group
 * with state: its tests write to a new in-memory store, read the list back and drop entries by
 * payment id.
 */
import { describe, expect, it } from 'vitest';
import { Row } from '../core/service';
import { MemoryBackend, StateStore } from '../core/store';
import {
  dropPendingSave,
  keepPendingSave,
  payPalSaveReply,
  readPendingSaves,
  saveEnding,
} from '../core/data/payments';
import { paypalPayment } from './paypal';
import { stripeDialog } from './stripe';
import { stripeDescription } from './submission';
import { cardCheck, cardValues, emptyCardForm, expired, withSavedCard, CARD_CHECKS } from './cardForm';

/**
 * Called without arguments it gives an empty reply, which the reply tests use as a case of its
 * own.
 */
const rows = (...r: Record<string, unknown>[]) => r.map((x) => new Row(x));

describe('amounts for the card dialog, in cents', () => {
  // Several totals have no exact binary form: 19.99 * 100 comes out just under 1999, and 1.005 *
  // 100 just under 100.5. Cutting off decimals would charge 1998, and plain rounding of the second
  // would give 100 instead of 101.
  it.each([
    ['8.20', 820],
    ['0.285', 29],
    ['21.50', 2150],
    ['19.99', 1999],
    ['1.005', 101],
    ['0.10', 10],
    ['12', 1200],
    [undefined, 0],
  ])('%s → %i', (total, cents) => {
    expect(stripeDialog('pk_1', 'Velmo', total, 'USD').amount).toBe(cents);
  });
});

describe('the PayPal payment', () => {
  it.each([
    ['21.50', '21.50'],
    ['21.5', '21.50'],
    ['8.2', '8.20'],
  ])('an online amount of %s is a sale of %s with nothing for shipping or tax', (amount, text) => {
    expect(paypalPayment(amount, 'EUR', 'VELMO OF DARROWAY')).toEqual({
      amount: text,
      currency: 'EUR',
      shortDescription: 'VELMO OF DARROWAY',
      intent: 'sale',
      details: { subtotal: text, shipping: '0.00', tax: '0.00' },
    });
  });
});

describe('desc_stripe', () => {
  it('an absent value is null between its bars; a note with "&" is escape-encoded', () => {
    const store: Record<string, string> = {
      globalCartItems: '12,13',
      global_special_note: 'Salt & pepper',
      is_asap: 'Y',
    };
    // The description is positional, so the count of 23 matters as much as the values: an absent
    // value must still fill its place, or those after it shift.
    const parts = stripeDescription((k) => store[k]).split('||');
    expect(parts).toHaveLength(23);
    expect(parts[0]).toBe('null');
    expect(parts[3]).toBe('12%2C13');
    expect(parts[15]).toBe('Salt%20%26%20pepper');
    expect(parts[17]).toBe('Y');
    expect(parts[22]).toBe('null');
  });
});

describe('payment replies', () => {
  // The word "ok" and the order number are trimmed, while a refusal keeps its spaces. An accepted
  // record wins even when an error row precedes it, and "no" without an error text counts as a
  // problem, not a refusal.
  it.each([
    ['accepted', rows({ succ: ' ok ', branch_order_id: ' 7 ' }), { kind: 'ok', orderNumber: '7' }],
    [
      'an accepted record after a refusal',
      rows({ err: 'x' }, { succ: 'ok' }),
      { kind: 'ok', orderNumber: '' },
    ],
    ['a refusal, as sent', rows({ succ: '', err: ' Declined. ' }), { kind: 'refused', text: ' Declined. ' }],
    ['nothing usable', rows({ succ: 'no' }), { kind: 'problem' }],
    ['an empty reply', rows(), { kind: 'problem' }],
  ])('save ending: %s', (_case, r, ending) => {
    expect(saveEnding(r)).toEqual(ending);
  });

  // Here "ok" alone is not enough: without an order number the reply is "nothing", whereas
  // saveEnding accepts it with an empty number.
  it.each([
    [
      'the order record',
      rows({ branch_order_id: '1001', succ: 'ok' }),
      { kind: 'order', orderNumber: '1001' },
    ],
    ['a refusal', rows({ err: 'No.' }), { kind: 'refused', text: 'No.' }],
    ['"ok" without an order', rows({ succ: 'ok' }), { kind: 'nothing' }],
    ['an empty reply', rows(), { kind: 'nothing' }],
  ])('save_order.php: %s', (_case, r, reply) => {
    expect(payPalSaveReply(r)).toEqual(reply);
  });
});

describe('the pending PayPal saves', () => {
  const save = (txnId: string, cart = '12,13') => ({
    txnId,
    cart,
    params: [
      ['txn_id', txnId] as const,
      ['globalTips', undefined] as const,
      ['global_special_note', 'a & b', 'escape'] as const,
    ].map((p) => [...p]) as [string, string | undefined, 'escape'?][],
  });
  // This is the save as it looks after storage: JSON writes an undefined array element as null, so
  // globalTips comes back as null.
  const read = (txnId: string, cart = '12,13') => ({
    txnId,
    cart,
    params: [
      ['txn_id', txnId],
      ['globalTips', null],
      ['global_special_note', 'a & b', 'escape'],
    ],
  });

  it('keeps one per payment id, each until its own is dropped', () => {
    const store = new StateStore(new MemoryBackend());
    keepPendingSave(store, save('PAY-1'));
    keepPendingSave(store, save('PAY-2', '12,13,14'));
    // The same payment kept again replaces its save; it never adds a second.
    keepPendingSave(store, save('PAY-1'));
    // PAY-1 now stands last, because keeping it again removed the earlier entry and appended the
    // new one.
    expect(readPendingSaves(store)).toEqual([read('PAY-2', '12,13,14'), read('PAY-1')]);
    dropPendingSave(store, 'PAY-2');
    expect(readPendingSaves(store)).toEqual([read('PAY-1')]);
    dropPendingSave(store, 'PAY-9');
    expect(readPendingSaves(store)).toEqual([read('PAY-1')]);
    dropPendingSave(store, 'PAY-1');
    // Dropping the last save removes the key itself instead of leaving an empty list behind.
    expect(store.get('globalPendingOrderSave')).toBeUndefined();
  });

  it('reads a single save kept by an earlier version as one; what cannot be a save is none', () => {
    const store = new StateStore(new MemoryBackend());
    store.set('globalPendingOrderSave', JSON.stringify(read('PAY-OLD')));
    expect(readPendingSaves(store)).toEqual([read('PAY-OLD')]);
    // A new payment beside it keeps the old one.
    keepPendingSave(store, save('PAY-NEW'));
    expect(readPendingSaves(store).map((p) => p.txnId)).toEqual(['PAY-OLD', 'PAY-NEW']);
    // These cover broken JSON, an empty list, an empty payment id, and parameters without a
    // txn_id, both as a single record and inside a list.
    for (const bad of [
      '{',
      '[]',
      '{"txnId":"","cart":"1","params":[]}',
      '{"txnId":"P","cart":"1","params":[["x","1"]]}',
      '[{"txnId":"P","cart":"1","params":[["x","1"]]}]',
    ]) {
      store.set('globalPendingOrderSave', bad);
      expect(readPendingSaves(store), bad).toEqual([]);
    }
  });
});

describe('the card form', () => {
  // Months count from zero in Date, so this is 10 May 2026.
  const may = new Date(2026, 4, 10);
  // A card stays valid through its own month: 05/2026 has not passed on 10 May, 04/2026 has. The
  // year decides before the month, so 01/2027 is still good.
  it.each([
    ['05', '2026', false],
    ['04', '2026', true],
    ['01', '2027', false],
    ['12', '2025', true],
    ['XX', 'XXXX', false],
  ])('expiry %s/%s has passed: %s', (m, y, past) => {
    expect(expired(m, y, may)).toBe(past);
  });

  it('the saved card fills both numbers, chooses XX/XXXX, never a security code', () => {
    const f = withSavedCard(emptyCardForm(), [
      { card_no: 'XXXXXXXXXXXX1111', card_ccv: '999', is_save_card: '1' },
    ]);
    expect(f).toMatchObject({
      DealCardNo: 'XXXXXXXXXXXX1111',
      existing: 'XXXXXXXXXXXX1111',
      DealCardCvc: '',
      month: 'XX',
      DealYear: 'XXXX',
      save_card: true,
    });
    // With the address and zip filled in, the missing security code is the one check left to fail.
    const ready = { ...f, streetadd: '1 Elm St', billing_zip: '94110' };
    expect(cardCheck(ready, may)?.message).toBe(CARD_CHECKS.code);
    expect(cardCheck({ ...ready, DealCardCvc: '123' }, may)).toBeNull();
    expect(cardValues({ ...ready, DealCardCvc: '123' })).toEqual({
      c_card_no: 'XXXXXXXXXXXX1111',
      c_month_val: 'XX',
      c_year: 'XXXX',
      c_card_cvc: '123',
      is_save_card: 'Yes',
      get_the_existing_card_number: 'XXXXXXXXXXXX1111',
      billing_card_address: '1 Elm St',
      billing_card_zip: '94110',
    });
  });
});
