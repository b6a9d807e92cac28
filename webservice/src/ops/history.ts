/** Recent orders: the customer's placed orders, one order's details, and ordering one again. */
import { pastOrders, placedOrder, reorder } from '../domain/order_history';
import { get, id, text, type OpTable } from './api';

export const historyOps: OpTable = {
  /** The user's placed orders, newest first: id, date as the customer reads it, amount charged. */
  'my_order.php': get({ userId: text('user_id') }, ({ userId }, { db, tenant }) =>
    userId === '' ? [] : pastOrders(db, tenant.gruname, userId).map((o) => ({ ...o })),
  ),

  /** One placed order, by its id (sent as `u_id`). */
  'view_order.php': get({ orderId: id('u_id') }, ({ orderId }, { db, tenant }) => {
    const order = orderId === undefined ? undefined : placedOrder(db, tenant.gruname, orderId);
    return order ? [{ ...order }] : [];
  }),

  /** New cart lines for the order's dishes still on the menu; `ordStr` their ids, or nothing. */
  're_order.php': get({ orderId: id('u_id') }, ({ orderId }, { db, tenant, client }) => {
    const ids = orderId === undefined ? [] : reorder(db, tenant.gruname, orderId, client);
    return ids.length > 0 ? [{ ordStr: ids.join(',') }] : [];
  }),
};
