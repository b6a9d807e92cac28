/**
 * An order's amounts, worked out from the service's own records with the app's arithmetic, so
 * that an order whose grand total does not match what the review screen showed is refused.
 */
import { readAmount, round2 } from './amounts';

export interface TotalsLine {
  amount: string;
  special: string;
  advance_menu: string;
  product_free_item: string;
  product_free_price: string;
}

export interface TotalsInput {
  lines: readonly TotalsLine[];
  orderType: 'D' | 'P';
  rate: string;
  deliveryCharge: string;
  /** The tip for a delivery order (ignored for pickup). */
  tip: string;
  promo: { discount: string; discount_type: string } | null;
  special: { threshold: string; amount: string; type: string } | null;
  /** Pickup orders paid on delivery carry it. */
  collectionCharge: string;
}

export interface OrderTotals {
  foodTotal: string;
  couponAmount: string;
  tax: string;
  tip: string;
  deliveryCharge: string;
  promoDiscount: string;
  specialDiscount: string;
  /** The review screen's total. */
  total: string;
  collectionCharge: string;
  /** What a cash or card-on-delivery order pays. */
  grandTotal: string;
}

/**
 * The review screen's amounts for an order paid on delivery, step by step as the app shows them
 * (each step reads the rounded text of the one before).
 */
export function cashOrderTotals(inp: TotalsInput): OrderTotals {
  let food = 0;
  let coupon = 0;
  for (const l of inp.lines) {
    const amount = readAmount(l.amount);
    food += amount;
    if (readAmount(l.product_free_item) > 0) food -= readAmount(l.product_free_price);
    if (readAmount(l.special) === 0 && l.advance_menu.trim() === '') coupon += amount;
  }
  const foodTotal = round2(food);
  const couponAmount = round2(coupon);
  const delivery = inp.orderType === 'D';
  // The tip and the collection charge enter the sums as the texts the app holds, unrounded
  // (a tip of 1.255 is added as 1.255); only the recorded amounts are rounded.
  const tipValue = delivery ? readAmount(inp.tip) : 0;
  const tip = round2(tipValue);
  const tax = round2((readAmount(foodTotal) * readAmount(inp.rate)) / 100);
  const dc = inp.deliveryCharge;
  let total = delivery
    ? round2(readAmount(round2(readAmount(foodTotal) + tipValue)) + readAmount(tax) + readAmount(dc))
    : round2(readAmount(foodTotal) + readAmount(tax));
  let promoDiscount = '0.00';
  if (inp.promo) {
    const before = readAmount(foodTotal) + readAmount(tax) + readAmount(dc) + tipValue;
    if (inp.promo.discount_type === 'P') {
      const d = (readAmount(couponAmount) * readAmount(inp.promo.discount)) / 100;
      total = round2(before - d);
      promoDiscount = round2(d);
    } else if (inp.promo.discount_type === 'F') {
      const amount = readAmount(inp.promo.discount);
      if (readAmount(couponAmount) > amount && amount > 0) {
        total = round2(before - amount);
        promoDiscount = round2(amount);
      }
    }
  }
  let specialDiscount = '0.00';
  const sp = inp.special;
  if (!inp.promo && sp) {
    const threshold = readAmount(sp.threshold);
    const amount = readAmount(sp.amount);
    if (threshold > 0 && amount > 0 && readAmount(couponAmount) >= threshold) {
      if (sp.type === 'P') specialDiscount = round2((readAmount(couponAmount) * amount) / 100);
      else if (sp.type === 'F') specialDiscount = round2(amount);
      total = round2(readAmount(total) - readAmount(specialDiscount));
    }
  }
  const collectionValue = delivery ? 0 : readAmount(inp.collectionCharge);
  const collectionCharge = round2(collectionValue);
  const grandTotal = delivery ? total : round2(readAmount(total) + collectionValue);
  return {
    foodTotal,
    couponAmount,
    tax,
    tip,
    deliveryCharge: delivery ? dc : '0.00',
    promoDiscount,
    specialDiscount,
    total,
    collectionCharge,
    grandTotal,
  };
}
