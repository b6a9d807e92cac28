/*
 * Exercises saveOrder and checkOrder against a test service whose clock is fixed. Before each test
 * a new service, two cart lines and a matching request are set up, and tests vary the payment step
 * or one request field. Results are checked both in the returned value and in the stored
 * customer_order rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing';
import { DEMO_CUSTOMER_EMAIL } from '../settings';
import { checkOrder, saveOrder, type OrderRequest } from './orders';

/** Wednesday noon in San Francisco: open for delivery. */
const NOON = new Date('2026-03-04T20:00:00Z');

let svc: TestService;
let request: OrderRequest;
beforeEach(async () => {
  svc = await testService({ now: () => NOON });
  const user = (
    svc.db.prepare('SELECT id FROM app_user WHERE email = ?').get(DEMO_CUSTOMER_EMAIL) as { id: string }
  ).id;
  // Inserts the cart line directly, with its amount given, and returns the row id the request
  // needs in cartIds.
  const line = (amount: string) =>
    Number(
      svc.db
        .prepare("INSERT INTO cart_line (tenant, user_id, menu_id, amount) VALUES ('velmo', ?, 1, ?)")
        .run(user, amount).lastInsertRowid,
    );
  // 12.00 + 8.50 to 94105 (8.875 %, delivery 2.50) with a 2.00 tip: 26.82.
  request = {
    cartIds: [line('12.00'), line('8.50')],
    userId: user,
    orderType: 'D',
    street: '101 Market Street',
    apt: '',
    cityStateZip: 'San Francisco@@CA@@94105',
    note: '',
    asap: 'Y',
    advance: '',
    advanceDate: '0000-00-00',
    deliveryTime: '',
    pickupTime: '',
    promoCode: '',
    tips: '2.00',
    grandTotal: '26.82',
  };
});
afterEach(() => svc.close());

/**
 * Reads every stored order without a filter, so an unwanted row fails the comparison too.
 */
const orders = () =>
  svc.db.prepare('SELECT branch_order_id, payment, txn_id, amount FROM customer_order').all();

describe('saving an order', () => {
  it('a payment step that refuses stores nothing; one that pays stores its transaction', () => {
    // Each call sends the same request and cart ids; only the payment callback differs. That makes
    // the third call a retry of the second.
    const save = (pay: Parameters<typeof saveOrder>[4]['pay']) =>
      saveOrder(svc.db, 'velmo', request, NOON, { payment: { method: 'stripe' }, pay });
    expect(save(() => ({ err: 'The card was declined.' }))).toEqual({ err: 'The card was declined.' });
    expect(orders()).toEqual([]);
    let charged = '';
    expect(
      save((priced) => {
        // Captures the total handed to the payment step, to show that the amount charged equals
        // the amount stored.
        charged = priced.totals.grandTotal;
        return { txnId: 'ch_1' };
      }),
    ).toEqual({ branch_order_id: '1001' });
    expect(charged).toBe('26.82');
    expect(orders()).toEqual([{ branch_order_id: 1001, payment: 'stripe', txn_id: 'ch_1', amount: '26.82' }]);
    // A retry is the order already made, and never pays again.
    expect(save(() => ({ err: 'charged twice' }))).toEqual({ branch_order_id: '1001' });
  });

  it('the check alone refuses before anything is priced', () => {
    // Only the order type is changed, to a value that is neither D nor P.
    expect(checkOrder(svc.db, 'velmo', { ...request, orderType: 'X' }, NOON)).toEqual({
      err: 'Please choose delivery or pickup before placing your order.',
    });
  });
});
