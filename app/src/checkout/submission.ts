/**
 * Order submission: what a payment button records when it is touched (order start) and the
 * order details step. The pre-check and the ordered parameters of every order-saving call are
 * built by the order operations' client (core/data/checkout.ts) and re-exported here.
 *
 * Pure: the screen passes its field values; the functions return texts and store writes.
 */
export type { Write } from '../core/store';
import type { Write } from '../core/store';
export {
  precheckRequest,
  saveOrderCardParams,
  saveOrderCashParams,
  saveOrderParams,
  saveOrderStripeParams,
  stripeDescription,
  submissionRecord,
  type CardValues,
  type PrecheckRequest,
  type StoreReader,
} from '../core/data/checkout';

export const PLEASE_CHOOSE_DATE = 'Please choose date';
/** Stored pre-order date when there is no pre-order. */
export const NO_PREORDER_DATE = '0000-00-00';

// ---------------------------------------------------------------- times and dates

/** The ASAP time stamp: local hours, minutes and seconds without leading zeros (9:5:7). */
export function asapStamp(now: Date): string {
  return `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The pre-order field's form: day-month-year, two-digit day and month (05-03-2019). */
export function pickerDate(d: Date): string {
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/** A native date input's value (2019-03-05) for a local date. */
export function isoDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The stored and sent form of a pre-order date: the field's three parts in reverse order. */
export function storedPreorderDate(fieldText: string): string {
  return fieldText.split('-').reverse().join('-');
}

/** The local day after `d`, at midnight. */
export function nextDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}

// ---------------------------------------------------------------- order start

/** The review screen's fields as a payment button finds them. */
export interface OrderFields {
  /** "ASAP" chosen (else "Specific Time"). */
  asap: boolean;
  /** The time field's text. */
  time: string;
  /** The pre-order box is checked. */
  preorder: boolean;
  /** The pre-order field's text (day-month-year), "" when none was chosen. */
  preorderDate: string;
  /** The special instructions as typed. */
  note: string;
}

/** Amounts a flow records when its button is touched; PayPal records none until its payment succeeds. */
export interface StartAmounts {
  grandTotal: string;
  cardTotal: string;
}

export interface OrderStart {
  /** The time field's text from now on (the ASAP stamp when ASAP is chosen). */
  time: string;
  /** Written whatever comes next, also when the flow ends here. */
  writes: Write[];
  advorder: 0 | 1;
  /** Year-month-day when the box is checked and a date chosen, else "". */
  advanceOrderDate: string;
  /** A notice that ends the flow here ("Please choose date"). */
  stop: string | null;
}

export function orderStart(fields: OrderFields, now: Date, amounts: StartAmounts | null): OrderStart {
  const writes: Write[] = [];
  let time = fields.time;
  if (fields.asap) {
    writes.push(['is_asap', 'Y']);
    time = asapStamp(now);
  } else {
    writes.push(['is_asap', 'N']);
  }
  if (amounts) {
    writes.push(['globalGrandTotal', amounts.grandTotal], ['CardTotalAmount', amounts.cardTotal]);
  }
  const advorder = fields.preorder ? 1 : 0;
  const chosen = fields.preorderDate.trim();
  const advanceOrderDate = fields.preorder && chosen !== '' ? storedPreorderDate(chosen) : '';
  const stop = fields.preorder && chosen === '' ? PLEASE_CHOOSE_DATE : null;
  return { time, writes, advorder, advanceOrderDate, stop };
}

// ---------------------------------------------------------------- order details step

export function orderDetailsWrites(
  time: string,
  start: Pick<OrderStart, 'advorder' | 'advanceOrderDate'>,
  note: string,
): Write[] {
  return [
    ['global_delivery_time', time],
    ['global_pickup_time', time],
    ['global_advance_order', start.advorder === 1 ? 'on' : ''],
    [
      'global_advance_order_date',
      start.advorder === 1 && start.advanceOrderDate !== '' ? start.advanceOrderDate : NO_PREORDER_DATE,
    ],
    ['global_special_note', note],
  ];
}

export { applyWrites } from '../core/store';
