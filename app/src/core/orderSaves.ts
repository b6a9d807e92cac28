/**
 * Order saves belong to the app, not to the screen that sends them. A customer who leaves
 * during a save (the platform's back, a link) still learns how it ended: an order completes
 * wherever the customer is, and the lines it ordered leave the cart; a refusal or a failure
 * is told as a notice. While a save is under way no new payment starts, so no money is taken
 * for lines that another save is ordering.
 */
import type { ScreenContext } from './context';
import type { Order } from './order';
import type { StateStore } from './store';

/** The saves under way in this app (one State store per app), by what they save. */
const underWay = new WeakMap<StateStore, Map<string, number>>();

function saves(store: StateStore): Map<string, number> {
  let m = underWay.get(store);
  if (!m) underWay.set(store, (m = new Map()));
  return m;
}

/** Marks `key` ("cash", "paypal:PAY-1", …) as under way until `work` settles. */
export function track<T>(store: StateStore, key: string, work: Promise<T>): Promise<T> {
  const m = saves(store);
  m.set(key, (m.get(key) ?? 0) + 1);
  const done = () => {
    const n = (m.get(key) ?? 1) - 1;
    if (n > 0) m.set(key, n);
    else m.delete(key);
  };
  work.then(done, done);
  return work;
}

/** A save of `key` (or, without one, any save) is under way. */
export function isUnderWay(store: StateStore, key?: string): boolean {
  const m = underWay.get(store);
  if (!m) return false;
  return key === undefined ? m.size > 0 : m.has(key);
}

/** The ids of a cart id list, without blanks. */
function idsOf(list: string | undefined): string[] {
  return (list ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/**
 * An order of the cart ids `ordered` was placed: the removal list of its flow runs, and only
 * the lines added since it was sent stay in the cart, with the type of the cart's lines.
 */
export function takeOrdered(order: Order, ordered: string | undefined, removal: 'cart' | 'order'): void {
  const placed = new Set(idsOf(ordered));
  const rest = idsOf(order.cartList).filter((id) => !placed.has(id));
  const type = order.cartType;
  if (removal === 'cart') order.cartClear();
  else order.orderClear();
  if (rest.length === 0) return;
  order.replaceCartList(rest.join(','));
  if (type !== '') order.setCartType(type);
}

/** The request options of an order save: its reply is wanted also after the screen is left. */
export const SAVE_REQUEST = { outlivesScreen: true } as const;

/**
 * A save ended with an order of the cart ids `ordered`: those lines leave the cart (lines
 * added since stay), then the app's completion shows `notice` and opens the home screen,
 * whatever screen is on show.
 */
export function orderPlaced(
  ctx: Pick<ScreenContext, 'order' | 'busy' | 'disposed' | 'app'>,
  ordered: string | undefined,
  removal: 'cart' | 'order',
  notice: string,
): void {
  takeOrdered(ctx.order, ordered, removal);
  if (!ctx.disposed) ctx.busy.hide();
  ctx.app.finish(notice, 'index');
}

/** A save ended without an order: the screen is uncovered if it is still open, and told. */
export function saveTold(ctx: Pick<ScreenContext, 'busy' | 'disposed' | 'alert'>, message: string): void {
  if (!ctx.disposed) ctx.busy.hide();
  ctx.alert(message);
}
