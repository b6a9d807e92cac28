/**
 * The card screen's form: its choices, the saved card filling it, the checks before sending
 * and the card values of the request. Pure: the screen holds the values in its fields only.
 */
import type { SavedCard } from '../core/data/payments';
import type { CardValues } from './submission';

export interface CardForm {
  streetadd: string;
  billing_zip: string;
  DealCardType: string;
  DealCardNo: string;
  DealCardCvc: string;
  month: string;
  DealYear: string;
  /** The saved card's number; "XXXX1111" until one arrives. */
  existing: string;
  save_card: boolean;
  /** A saved card filled the form: the expiry lists end in "XX" and "XXXX". */
  savedExpiry: boolean;
}

export const NO_SAVED_CARD = 'XXXX1111';
export const SAVED_MONTH = 'XX';
export const SAVED_YEAR = 'XXXX';

export const CARD_TYPES = [
  { value: 'MasterCard', label: 'Master Card' },
  { value: 'Visa', label: 'Visa' },
  { value: 'AmericanExpress', label: 'American Express' },
  { value: 'DiscoverCard', label: 'Discover Card' },
] as const;

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function monthOptions(saved: boolean): { value: string; label: string }[] {
  const months = MONTH_NAMES.map((label, i) => ({ value: String(i + 1).padStart(2, '0'), label }));
  return [
    { value: '', label: 'Select Month' },
    ...months,
    ...(saved ? [{ value: SAVED_MONTH, label: SAVED_MONTH }] : []),
  ];
}

export const FIRST_YEAR = 2018;
export const LAST_YEAR = 2035;

export function yearOptions(saved: boolean): { value: string; label: string }[] {
  const years: { value: string; label: string }[] = [];
  for (let y = FIRST_YEAR; y <= LAST_YEAR; y++) years.push({ value: String(y), label: String(y) });
  return saved ? [...years, { value: SAVED_YEAR, label: SAVED_YEAR }] : years;
}

export function emptyCardForm(): CardForm {
  return {
    streetadd: '',
    billing_zip: '',
    DealCardType: CARD_TYPES[0].value,
    DealCardNo: '',
    DealCardCvc: '',
    month: '',
    DealYear: String(FIRST_YEAR),
    existing: NO_SAVED_CARD,
    save_card: false,
    savedExpiry: false,
  };
}

/**
 * The saved card fills both number fields and chooses "XX"/"XXXX". Its security code is never
 * kept by the restaurant, so the customer gives it again each time.
 */
export function withSavedCard(form: CardForm, cards: readonly SavedCard[]): CardForm {
  let f = form;
  for (const c of cards) {
    f = {
      ...f,
      DealCardNo: c.card_no,
      existing: c.card_no,
      DealCardCvc: '',
      month: SAVED_MONTH,
      DealYear: SAVED_YEAR,
      savedExpiry: true,
      save_card: c.is_save_card === '1' ? true : f.save_card,
    };
  }
  return f;
}

export const CARD_CHECKS = {
  address: 'Enter Billing Address',
  zip: 'Enter Billing Zip Code',
  number: 'Enter Credit Card No',
  code: 'Enter Security Code',
  month: 'Select Month',
  expired: 'This card has expired. Please check the month and year of its expiry date.',
} as const;

export type CardField = 'streetadd' | 'billing_zip' | 'DealCardNo' | 'DealCardCvc' | 'month';

export interface CardRefusal {
  field: CardField;
  message: string;
  /** Shown in the platform's plain alert box rather than as a notice. */
  plain: boolean;
}

/** The first failing check, in the screen's order; null when the card may be sent. */
export function cardCheck(f: CardForm, now: Date): CardRefusal | null {
  if (f.streetadd.trim() === '') return { field: 'streetadd', message: CARD_CHECKS.address, plain: true };
  if (f.billing_zip.trim() === '') return { field: 'billing_zip', message: CARD_CHECKS.zip, plain: true };
  if (f.DealCardNo.trim() === '') return { field: 'DealCardNo', message: CARD_CHECKS.number, plain: false };
  if (f.DealCardCvc.trim() === '') return { field: 'DealCardCvc', message: CARD_CHECKS.code, plain: false };
  if (f.month === '') return { field: 'month', message: CARD_CHECKS.month, plain: false };
  if (expired(f.month, f.DealYear, now))
    return { field: 'month', message: CARD_CHECKS.expired, plain: false };
  return null;
}

/** A card is good to the end of its expiry month; the saved card's "XX"/"XXXX" is the service's to judge. */
export function expired(month: string, year: string, now: Date): boolean {
  const m = Number(month);
  const y = Number(year);
  if (!/^\d{2}$/.test(month) || !/^\d{4}$/.test(year)) return false;
  return y < now.getFullYear() || (y === now.getFullYear() && m < now.getMonth() + 1);
}

/** The card values of the request, as the fields hold them. */
export function cardValues(f: CardForm): CardValues {
  return {
    c_card_no: f.DealCardNo,
    c_month_val: f.month,
    c_year: f.DealYear,
    c_card_cvc: f.DealCardCvc,
    is_save_card: f.save_card ? 'Yes' : 'No',
    get_the_existing_card_number: f.existing,
    billing_card_address: f.streetadd,
    billing_card_zip: f.billing_zip,
  };
}

/** Longest card number the field takes. */
export const CARD_NUMBER_MAX = 16;

/**
 * The card number as typed or pasted, the way it is printed ("4111 1111 1111 1111",
 * "4111-1111-…"): spaces and dashes go, and the limit holds the rest.
 */
export function cardNumberTyped(text: string): string {
  return text.replace(/[\s-]/g, '').slice(0, CARD_NUMBER_MAX);
}

/** Only digits reach the security code, also when pasted. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}
