/** Pure rules of the category screen. */
import { isWebUrl, safeImageUrl } from '../core/urls';

/**
 * Category tiles per view of the strip by screen width. Below 300 px (no phone at 100 %: a
 * phone zoomed to 200 %) two, so that a tile can still hold its picture and name.
 */
export function tilesPerView(width: number): number {
  if (width >= 1200) return 7;
  if (width >= 960) return 6;
  if (width >= 600) return 5;
  if (width >= 300) return 4;
  return 2;
}

/** The strip's arrows show only when the categories do not fit in one view. */
export function stripArrowsShown(categories: number, width: number): boolean {
  return categories > tilesPerView(width);
}

/** The tile that opens the free-text panel: its name exactly, untrimmed, case and all. */
export const CUSTOM_ORDER_NAME = 'Custom Order';
export function isCustomOrder(untrimmedName: string): boolean {
  return untrimmedName === CUSTOM_ORDER_NAME;
}

export type RowPrice =
  { kind: 'reduced'; was: string; now: string } | { kind: 'plain'; price: string } | { kind: 'none' };

/**
 * The price a dish row shows: a reduced price under the struck old one; "0.00" shows none on
 * the category screen, and is shown where `zeroShown` (the specials and the two browsers).
 */
export function rowPrice(menuPrice: string, newMenuPrice: string, zeroShown = false): RowPrice {
  if (newMenuPrice !== '') return { kind: 'reduced', was: menuPrice, now: newMenuPrice };
  if (menuPrice === '0.00' && !zeroShown) return { kind: 'none' };
  return { kind: 'plain', price: menuPrice };
}

/**
 * A dish picture of the app's own picture folder: a bare file name only (no "/", "..", ":"
 * or query), or null.
 */
export function ownDishPicture(name: string): string | null {
  return /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*$/.test(name) ? `img/images/${name}` : null;
}

/** The default highlight of a chosen tile when the theme gives no record. */
export const DEFAULT_HIGHLIGHT = '#C8181E';
export const NO_MENU = 'No Menu Available.';
export const ENTER_DETAILS = 'Enter details';

/**
 * A dish picture on the menu lists: a full address as received, a bare file name from the
 * app's dish picture folder, or another of the app's own pictures; null for anything else.
 */
export function dishPicture(image: string): string | null {
  const u = image.trim();
  if (isWebUrl(u)) return u;
  return ownDishPicture(u) ?? safeImageUrl(u);
}

/**
 * What a polite status says once a list has replaced the one before: "Pizzas: 4 dishes", or
 * the list's own "No Menu Available."; nothing while it is asked for.
 */
export function listSaid(name: string, rows: readonly unknown[] | null): string {
  if (rows === null) return '';
  const count = rows.length === 0 ? NO_MENU : `${rows.length} ${rows.length === 1 ? 'dish' : 'dishes'}`;
  return name ? `${name}: ${count}` : count;
}
