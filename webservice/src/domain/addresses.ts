/**
 * Delivery addresses: the profile's own and the saved ones, the delivery zone that covers an
 * address, its tax and delivery charge, and whether the restaurant delivers an order there.
 *
 * A city, state and postcode travel as one text: city "@@" state "@@" postcode.
 */
import type { Client } from '../client';
import { sql, type Db } from '../db';
import { isMissing } from '../ops/params';
import { readAmount, round2 } from './amounts';
import { branchTaxRate, orderingTaxRate } from './branches';
import { currencySign } from './restaurant';

/** The postcode of a city "@@" state "@@" postcode text. */
export function postcodeOf(cityStateZip: string): string {
  return (cityStateZip.split('@@')[2] ?? '').trim();
}

/** A profile or address text that holds nothing but separators counts as no address. */
export function addressText(cityStateZip: string | null | undefined): string {
  const t = cityStateZip ?? '';
  return t.split('@@').every((p) => p.trim() === '') ? '' : t;
}

export interface AddressRow {
  id: number;
  u_id: string;
  name: string;
  street_address: string;
  apt_suite_floor: string;
  city_state_zip: string;
}

const ADDRESS_FIELDS = 'id, u_id, name, street_address, apt_suite_floor, city_state_zip';

/** The city, state and postcode of the user's profile; undefined for an unknown user. */
export function profileCityStateZip(
  db: Db,
  tenant: string,
  userId: string | null | undefined,
): string | undefined {
  if (isMissing(userId)) return undefined;
  return sql<[string, string], { city_state_zip: string }>(
    db,
    'SELECT city_state_zip FROM app_user WHERE tenant = ? AND id = ?',
  ).get(tenant, userId)?.city_state_zip;
}

/**
 * The profile's own address as an address record with the id "D" (delivery to the profile
 * address); none when the user is unknown or has no street.
 */
export function profileAddressRecord(
  db: Db,
  tenant: string,
  userId: string | null | undefined,
): Record<string, unknown>[] {
  if (isMissing(userId)) return [];
  const user = sql<
    [string, string],
    { id: string; street_address: string; apt_suite_floor: string; city_state_zip: string }
  >(
    db,
    'SELECT id, street_address, apt_suite_floor, city_state_zip FROM app_user WHERE tenant = ? AND id = ?',
  ).get(tenant, userId);
  if (!user || !user.street_address.trim()) return [];
  return [
    {
      id: 'D',
      u_id: user.id,
      street_address: user.street_address,
      apt_suite_floor: user.apt_suite_floor,
      city_state_zip: user.city_state_zip,
    },
  ];
}

/** A user's saved addresses as the address list shows them (id, name). */
export function savedAddressNames(db: Db, tenant: string, userId: string): { id: number; name: string }[] {
  return sql<[string, string], { id: number; name: string }>(
    db,
    'SELECT id, name FROM user_address WHERE tenant = ? AND u_id = ? ORDER BY sort_order, id',
  ).all(tenant, userId);
}

/** One saved address, only for its owner. */
export function savedAddress(db: Db, tenant: string, id: number, owner: string): AddressRow | undefined {
  return sql<[string, number, string], AddressRow>(
    db,
    `SELECT ${ADDRESS_FIELDS} FROM user_address WHERE tenant = ? AND id = ? AND u_id = ?`,
  ).get(tenant, id, owner);
}

/** The city, state and postcode of a saved address, by its id alone. */
export function savedCityStateZip(db: Db, tenant: string, id: number): string | undefined {
  return sql<[string, number], { city_state_zip: string }>(
    db,
    'SELECT city_state_zip FROM user_address WHERE tenant = ? AND id = ?',
  ).get(tenant, id)?.city_state_zip;
}

/** Longest street, apartment or city text an address update keeps. */
export const ADDRESS_MAX = 200;

export interface AddressUpdate {
  street_address: string;
  apt_suite_floor: string;
  city_state_zip: string;
}

/** Whether an address has a street and all three of city, state and postcode. */
export function isCompleteAddress(a: AddressUpdate): boolean {
  const parts = a.city_state_zip.split('@@');
  return a.street_address.trim() !== '' && parts.length === 3 && parts.every((p) => p.trim() !== '');
}

/**
 * Updates a delivery address of its owner: a saved address by its id, or "D" for the
 * profile's own. True when an address was changed.
 */
export function updateAddress(db: Db, tenant: string, id: string, owner: string, a: AddressUpdate): boolean {
  const { street_address: street, apt_suite_floor: apt, city_state_zip: csz } = a;
  const { changes } =
    id === 'D'
      ? sql(
          db,
          'UPDATE app_user SET street_address = ?, apt_suite_floor = ?, city_state_zip = ? WHERE tenant = ? AND id = ?',
        ).run(street, apt, csz, tenant, owner)
      : /^\d{1,15}$/.test(id)
        ? sql(
            db,
            `UPDATE user_address SET street_address = ?, apt_suite_floor = ?, city_state_zip = ?
             WHERE tenant = ? AND id = ? AND u_id = ?`,
          ).run(street, apt, csz, tenant, Number(id), owner)
        : { changes: 0 };
  return changes > 0;
}

// ---------------------------------------------------------------- zones, tax, delivery area

export interface Zone {
  branch_id: number;
  delivery_charge: string;
  minimum_order: string;
}

/** The delivery zone that covers an address, if any. */
export function zoneFor(db: Db, tenant: string, cityStateZip: string): Zone | undefined {
  const postcode = postcodeOf(cityStateZip);
  if (postcode === '') return undefined;
  return sql<[string, string], Zone>(
    db,
    `SELECT z.branch_id, z.delivery_charge, z.minimum_order FROM delivery_zone_postcode p
     JOIN delivery_zone z ON z.id = p.zone_id AND z.tenant = p.tenant
     WHERE p.tenant = ? AND p.postcode = ?`,
  ).get(tenant, postcode);
}

export interface SalesTax {
  tax: string;
  deliverycharge: string;
}

/** Whose branch decides a rate that no address decides: a branch, or a client's branch. */
export type RateSource = { branchId?: number; client?: Client };

/**
 * Rate and delivery charge for a delivery address: the rate of the branch whose zone covers
 * it. Outside every zone: the ordering rate and no delivery charge.
 */
export function taxForAddress(
  db: Db,
  tenant: string,
  cityStateZip: string,
  source: RateSource,
): SalesTax | undefined {
  const zone = zoneFor(db, tenant, cityStateZip);
  const rate = (zone && branchTaxRate(db, tenant, zone.branch_id)) ?? orderingTaxRate(db, tenant, source);
  if (rate === undefined) return undefined;
  return { tax: rate, deliverycharge: zone?.delivery_charge ?? '0.00' };
}

/** Rate for a pickup order, which has no delivery charge. */
export function taxForPickup(db: Db, tenant: string, source: RateSource): SalesTax | undefined {
  const rate = orderingTaxRate(db, tenant, source);
  return rate === undefined ? undefined : { tax: rate, deliverycharge: '0.00' };
}

export const NO_ADDRESS =
  'Please add your delivery address (city, state and postcode) before placing the order.';
export const OUTSIDE_ZONE = (postcode: string) =>
  `Sorry, we do not deliver to ${postcode}. Please choose another address, or pick your order up.`;
export const BELOW_MINIMUM = (sign: string, minimum: string) =>
  `The minimum order for delivery to this address is ${sign}${minimum}. Please add more items.`;

/** Why the restaurant cannot deliver this order to this address, or "". */
export function areaRefusal(
  db: Db,
  tenant: string,
  cityStateZip: string | null | undefined,
  foodTotal: number,
): string {
  const csz = isMissing(cityStateZip) ? '' : cityStateZip;
  const postcode = postcodeOf(csz);
  if (postcode === '') return NO_ADDRESS;
  const zone = zoneFor(db, tenant, csz);
  if (!zone) return OUTSIDE_ZONE(postcode);
  const minimum = zone.minimum_order ?? '0.00';
  if (foodTotal < readAmount(minimum))
    return BELOW_MINIMUM(currencySign(db, tenant), round2(readAmount(minimum)));
  return '';
}
