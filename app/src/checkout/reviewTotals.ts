/**
 * The review screen's amounts: Order totals' opening computation with the review screen's
 * differences, and the amounts each payment button carries.
 *
 * Pure, except `ReviewTotalsSession`, which only holds the replies until the computation can
 * run on this opening's own tax lookup.
 */
import type { StoreKey } from '../core/keys';
import {
  applyWrites,
  freshView,
  lineSums,
  openingDelivery,
  openingPickup,
  readAmount,
  readInputs,
  round2,
  taxReplyWrites,
  visibility,
  type CartLine,
  type LineSums,
  type Step,
  type TotalsInputs,
  type TotalsView,
} from '../shared/totals';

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

// ---------------------------------------------------------------- the replies of one opening

interface Store {
  get(key: StoreKey): string | undefined;
  set(key: StoreKey, value: string): void;
}

/**
 * Runs the opening computation once the lines, this opening's tax lookup and (for delivery)
 * the tip list are in, in whatever order they arrive. A rate left by an earlier screen is
 * never used.
 */
export class ReviewTotalsSession {
  private sums: LineSums | null = null;
  private taxIn = false;
  private tips: string[] | null = null;
  private done = false;
  readonly view: TotalsView;

  constructor(
    private store: Store,
    private orderType: string | undefined,
    private onComputed: (view: TotalsView) => void,
  ) {
    this.view = { ...freshView(), ...visibility(isDelivery(orderType) ? 'D' : 'P', '1') };
  }

  get computed(): boolean {
    return this.done;
  }

  tax(rows: readonly { text(name: string): string }[]): void {
    if (this.taxIn) return;
    applyWrites(this.store, taxReplyWrites(rows));
    this.taxIn = true;
    this.settle();
  }

  lines(lines: readonly CartLine[]): LineSums {
    this.sums = lineSums(lines);
    this.settle();
    return this.sums;
  }

  tipList(tips: string[]): void {
    this.tips = tips;
    this.settle();
  }

  private settle() {
    if (this.done || !this.sums || !this.taxIn) return;
    const delivery = isDelivery(this.orderType);
    if (delivery && this.tips === null) return;
    this.done = true;
    const step = reviewOpening(this.view, this.sums, this.orderType, this.tips ?? [], readInputs(this.store));
    applyWrites(this.store, step.writes);
    this.onComputed(step.view);
  }
}
