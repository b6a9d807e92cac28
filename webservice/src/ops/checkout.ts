/**
 * Checkout: the restaurant's payment configuration, the order pre-checks (restaurant status,
 * delivery area, pickup time), the address update of the review screen, and the saving of an
 * order paid on delivery.
 */
import { sql } from '../db';
import { ADDRESS_MAX, areaRefusal, isCompleteAddress, updateAddress } from '../domain/addresses';
import { readAmount } from '../domain/amounts';
import { timeRefusal, type OrderType } from '../domain/hours';
import { orderParams, saveOrder } from '../domain/orders';
import { get, inForm, isMissing, json, plain, post, type OpTable, type ReplyRecord } from './api';

function orderType(text: string | undefined): OrderType {
  return text === 'P' ? 'P' : 'D';
}

function addressValue(v: string | null | undefined): string | undefined {
  return typeof v === 'string' && v.length <= ADDRESS_MAX ? v : undefined;
}

/** The form fields of the delivery and pickup time checks. */
const timeForm = {
  asap: inForm(plain('is_asap')),
  advorder: inForm(plain('advorder')),
  date: inForm(plain('advance_order_date')),
};

export const checkoutOps: OpTable = {
  /** The accepted methods as one comma list of method keys. */
  'payment_method.php': get(({ db, tenant }) =>
    sql<[string], ReplyRecord>(db, 'SELECT payment_method FROM payment_settings WHERE tenant = ?').all(
      tenant.gruname,
    ),
  ),

  /** The publishable payment keys (never a secret one). */
  'paymen_method_details.php': get(({ db, tenant }) =>
    sql<[string], ReplyRecord>(
      db,
      'SELECT paypal_api_key, stripe_publishable_key AS STRIPEPUBLISHABLEKEY FROM payment_settings WHERE tenant = ?',
    ).all(tenant.gruname),
  ),

  'charge_details.php': get(({ db, tenant }) =>
    sql<[string], ReplyRecord>(
      db,
      'SELECT additional_charge FROM additional_charge WHERE tenant = ? ORDER BY sort_order, id',
    ).all(tenant.gruname),
  ),

  /** "" while orders of this type are taken now; otherwise a text for the customer. */
  'check_res_status.php': post({ type: plain('order_type') }, ({ type }, { db, tenant, now }) =>
    timeRefusal(
      db,
      tenant.gruname,
      orderType(type),
      { isAsap: true, time: undefined, preorder: false, date: undefined },
      now(),
    ),
  ),

  /** Updates a delivery address of its owner: a saved address by its id, or "D" for the profile's own. */
  'update_logged_user_address.php': get(
    {
      id: plain('address_id'),
      owner: plain('address_u_id'),
      street: json('street_address'),
      apt: json('apt_suite_floor'),
      cityStateZip: json('city_state_zip'),
    },
    (p, { db, tenant }) => {
      const id = (p.id ?? '').trim();
      const owner = (p.owner ?? '').trim();
      const street = addressValue(p.street);
      const apt = addressValue(p.apt) ?? (p.apt === null ? '' : undefined);
      const csz = addressValue(p.cityStateZip);
      if (isMissing(owner) || street === undefined || apt === undefined || csz === undefined) return [];
      const address = { street_address: street, apt_suite_floor: apt, city_state_zip: csz };
      if (!isCompleteAddress(address)) return [];
      return updateAddress(db, tenant.gruname, id, owner, address) ? [{ succ: 'ok' }] : [];
    },
  ),

  'check_delivery_area.php': post(
    {
      ...timeForm,
      cityStateZip: inForm(plain('global_city_state_zip')),
      total: inForm(plain('total_order_amount')),
      time: inForm(plain('delivery_time')),
    },
    (p, { db, tenant, now }) =>
      areaRefusal(db, tenant.gruname, p.cityStateZip, readAmount(p.total)) ||
      timeRefusal(
        db,
        tenant.gruname,
        'D',
        { isAsap: p.asap === 'Y', time: p.time, preorder: p.advorder === '1', date: p.date },
        now(),
      ),
  ),

  'check_pickup_time.php': post(
    { ...timeForm, time: inForm(plain('pickup_time')) },
    (p, { db, tenant, now }) =>
      timeRefusal(
        db,
        tenant.gruname,
        'P',
        { isAsap: p.asap === 'Y', time: p.time, preorder: p.advorder === '1', date: p.date },
        now(),
      ),
  ),

  /** One record: the order number, or the reason the order was not taken (`err`). */
  'save_order_cash.php': get(
    { ...orderParams, paidBy: plain('order_type') },
    ({ paidBy, ...order }, { db, tenant, now }) => [
      saveOrder(db, tenant.gruname, order, now(), {
        payment: { method: paidBy === 'card' ? 'card' : 'cash' },
      }),
    ],
  ),

  /** A guest's order is done: acknowledged for a guest who has placed an order. */
  'guest_order.php': get({ userId: plain('u_id') }, ({ userId }, { db, tenant }) => {
    if (isMissing(userId)) return [];
    const row = sql<[string, string], { n: number }>(
      db,
      `SELECT 1 AS n FROM app_user a WHERE a.tenant = ? AND a.id = ? AND a.is_guest = 1
         AND EXISTS (SELECT 1 FROM customer_order o WHERE o.tenant = a.tenant AND o.user_id = a.id)`,
    ).get(tenant.gruname, userId);
    return row ? [{ succ: 'ok' }] : [];
  }),
};
