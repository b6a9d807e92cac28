/** The home screen's decisions, as plain functions. */
import type { OrderType } from '../../core/order';

export const MIXED_TYPE_NOTICE =
  'You can not order both delivery and pickup at same time. Please empty your cart and then choose any one type of order.';
export const AFTER_ORDER_PROMPT =
  'You have successfully submitted your order. Do you need direction to our location?';
export const HOURS_PLACEHOLDER = 'Operating Hour : From 0:00 To 0:00';

/** A field that reads as the number zero ("0", " 0 ", 0); an empty or missing field does not. */
export function isZero(value: string): boolean {
  const v = value.trim();
  return v !== '' && Number(v) === 0;
}

/** The order type on opening: "P" only when "P" is the current type. */
export function openingType(current: string | undefined): OrderType {
  return current === 'P' ? 'P' : 'D';
}

/**
 * The type the restaurant's offer forces, or null when it leaves the choice alone. No delivery
 * forces pickup; no pickup forces delivery, which wins when the restaurant offers neither.
 */
export function forcedType(delivery: string, pickup: string): OrderType | null {
  if (isZero(pickup)) return 'D';
  if (isZero(delivery)) return 'P';
  return null;
}

/** "Order" is refused while the cart holds lines of the other type. */
export function orderBlocked(
  cartSet: boolean,
  typeOfCart: string | undefined,
  currentType: string | undefined,
): boolean {
  return cartSet && typeOfCart !== currentType;
}

export function isAndroid(platformName: string): boolean {
  return platformName === 'android' || platformName === 'Android';
}

export function isIos(platformName: string): boolean {
  return /^ios$/i.test(platformName);
}

/** A value as JSON for a console line; never throws. */
export function jsonText(value: unknown): string {
  try {
    if (value instanceof Error) return JSON.stringify({ ...value, name: value.name, message: value.message });
    return JSON.stringify(value) ?? String(value);
  } catch {
    return JSON.stringify(String(value));
  }
}
