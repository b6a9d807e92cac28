/**
 * The review screen's amounts: Order totals' opening computation with the review screen's
 * differences, and the amounts each payment button carries. Pure, except `reviewTotals`,
 * which waits for the replies the computation needs.
 */
import type { StoreKey } from '../core/keys';
import {
  applyWrites,
  freshView,
  openingDelivery,
  openingPickup,
  readAmount,
  readInputs,
  round2,
  visibility,
  type LineSums,
  type Step,
  type TotalsInputs,
  type TotalsView,
} from '../shared/totals';

interface Store {
  get(key: StoreKey): string | undefined;
  set(key: StoreKey, value: string): void;
}

/** The order type a review screen treats as delivery; every other value is pickup. */
export const isDelivery = (orderType: string | undefined) => orderType === 'D';

/**
 * The opening computation of the review screen. Delivery: as the cart's, with the tip row shown
 * whatever `tipsOnOff` holds. Pickup: no tip list, and a fixed-amount code shows only when it
 * takes something off.
 */
export function reviewOpening(
  view: TotalsView,
  sums: LineSums,
  orderType: string | undefined,
  tips: readonly string[],
  inp: TotalsInputs,
): Step {
  if (isDelivery(orderType)) {
    const step = openingDelivery(view, sums, tips, inp);
    return { ...step, view: { ...step.view, deliveryShown: true, tipShown: true } };
  }
  return openingPickup(view, sums, inp, { showZeroFixed: false });
}

/** The online amount: the total plus the last additional charge above zero (charges never add up). */
export function onlineAmount(total: string, charges: readonly string[]): string {
  let online = total;
  for (const c of charges) {
    if (readAmount(c) > 0) online = round2(readAmount(total) + readAmount(c));
  }
  return online;
}

/** The cash amount: the total; for pickup the total plus the collection charge. */
export function cashAmount(
  total: string,
  orderType: string | undefined,
  collectionCharge: string | undefined,
): string {
  if (isDelivery(orderType)) return total;
  return round2(readAmount(total) + readAmount(collectionCharge ?? ''));
}

export interface ButtonAmounts {
  /** "Payment on Delivery" / "Payment On Pickup". */
  cash: string;
  /** "Card on Delivery": the total alone. */
  card: string;
  /** "PayPal", "Card Payment", "Pay By Credit/Debit Card". */
  online: string;
}

/**
 * The amounts on the payment buttons for a shown total. `charges` are the `additional_charge`
 * texts of `charge_details.php` ([] until it replies).
 */
export function buttonAmounts(
  total: string,
  orderType: string | undefined,
  collectionCharge: string | undefined,
  charges: readonly string[],
): ButtonAmounts {
  return {
    cash: cashAmount(total, orderType, collectionCharge),
    card: total,
    online: onlineAmount(total, charges),
  };
}

/**
 * What a way of paying adds to the order total, as said once beside its group: the collection
 * charge on the cash amount, the additional charge on the online amounts; null when nothing.
 */
export function addedCharges(a: ButtonAmounts): { cash: string | null; online: string | null } {
  const over = (amount: string) => {
    const d = readAmount(amount) - readAmount(a.card);
    return d > 0.004 ? round2(d) : null;
  };
  return { cash: over(a.cash), online: over(a.online) };
}

// ---------------------------------------------------------------- payment methods

export type MethodKey = 'cash_on' | 'card_delivery' | 'paypal' | 'stripe' | 'authorize_net';

/** The buttons in their fixed order. */
export const METHOD_ORDER: readonly MethodKey[] = [
  'cash_on',
  'card_delivery',
  'paypal',
  'stripe',
  'authorize_net',
];

/** The pieces of every `payment_method` record: each trimmed text split at commas. */
export function methodPieces(records: readonly string[]): string[] {
  return records.flatMap((t) => t.trim().split(','));
}

/** Footer height by the number of pieces, known or not: 165 px for one or none, 40 px more for each. */
export function footerHeight(pieces: number): number {
  return 165 + 40 * Math.max(0, pieces - 1);
}

/** The buttons offered, in order: listed, and for Stripe only with a publishable key. */
export function offeredMethods(pieces: readonly string[], stripeKey: string): MethodKey[] {
  return METHOD_ORDER.filter((k) => pieces.includes(k) && (k !== 'stripe' || stripeKey !== ''));
}

// ---------------------------------------------------------------- the opening computation

/** The review's amounts before its computation: the rows its order type shows. */
export function reviewStartView(orderType: string | undefined, sums?: LineSums): TotalsView {
  const view = { ...freshView(), ...visibility(isDelivery(orderType) ? 'D' : 'P', '1') };
  return sums ? { ...view, foodTotal: sums.foodTotal, couponAmount: sums.couponAmount } : view;
}

/**
 * The review's opening computation, once this opening's own tax reply is stored (`taxStored`)
 * and, for delivery, the tip list is in, whatever the order they answer in; a rate left by an
 * earlier screen is never used. Returns the view to show; its store writes are applied.
 */
export async function reviewTotals(
  store: Store,
  orderType: string | undefined,
  sums: LineSums,
  taxStored: Promise<void>,
  tips: Promise<readonly string[]> | null,
): Promise<TotalsView> {
  const [, list] = await Promise.all([taxStored, tips ?? []]);
  const step = reviewOpening(reviewStartView(orderType, sums), sums, orderType, list, readInputs(store));
  applyWrites(store, step.writes);
  return step.view;
}
