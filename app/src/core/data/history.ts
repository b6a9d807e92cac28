import type { Requester, RequestOptions } from '../context';
import { cartLineFrom, type CartLine } from '../../shared/totals';
import { fields, type Fields } from './records';

const gruname = (ctx: Requester): [string, string] => ['gruname', ctx.settings.globalResUserName];

/** One placed order of the customer's list: `date` and `amount` as the service words them. */
export type PastOrder = Fields<'id' | 'date' | 'amount'>;

/** `my_order.php`: the user's placed orders, in the service's order. */
export async function pastOrders(
  ctx: Requester,
  userId: string | undefined,
  options?: RequestOptions,
): Promise<PastOrder[]> {
  const rows = await ctx.request('my_order.php', [['user_id', userId], gruname(ctx)], options);
  return rows.map((r) => fields(r, ['id', 'date', 'amount']));
}

const ORDER_FIELDS = [
  'branch_name',
  'amount',
  'tax_amount',
  'globalCartItems',
  'delivery_type',
  'tips',
] as const;

/**
 * A placed order: `tax_amount` is the tax rate in percent that went with it, `globalCartItems`
 * its cart ids, `amount` what it was charged, `tips` its own tip.
 */
export type PlacedOrder = Fields<(typeof ORDER_FIELDS)[number]>;

/** `view_order.php`; `orderId` is the screen parameter as the address carries it. */
export async function placedOrder(
  ctx: Requester,
  orderId: string,
  options?: RequestOptions,
): Promise<PlacedOrder[]> {
  const rows = await ctx.request('view_order.php', [['u_id', orderId, 'verbatim'], gruname(ctx)], options);
  return rows.map((r) => fields(r, ORDER_FIELDS));
}

/** `my_cart.php` for a placed order's cart ids: no user goes with it. */
export async function placedOrderLines(
  ctx: Requester,
  cartIds: string,
  options?: RequestOptions,
): Promise<CartLine[]> {
  const rows = await ctx.request('my_cart.php', [['oid', cartIds], gruname(ctx)], options);
  return rows.map(cartLineFrom);
}

/** `get_tips.php`: the restaurant's tip list. */
export async function tipList(ctx: Requester, options?: RequestOptions): Promise<string[]> {
  const rows = await ctx.request('get_tips.php', [gruname(ctx)], options);
  return rows.map((r) => r.text('tips'));
}

/** `re_order.php`: new cart lines made from a placed order; each record's ids (`ordStr`), trimmed. */
export async function reorder(ctx: Requester, orderId: string, options?: RequestOptions): Promise<string[]> {
  const rows = await ctx.request('re_order.php', [['u_id', orderId, 'verbatim'], gruname(ctx)], options);
  return rows.map((r) => r.text('ordStr'));
}
