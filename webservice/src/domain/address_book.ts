/**
 * A customer's address book: the saved addresses the cart offers for delivery. An address is
 * reached by its id alone when it is deleted, so ids are random (db/ids.ts).
 */
import { sql, type Db } from '../db';
import { freshRecordId } from '../db/ids';
import { ADDRESS_MAX, isCompleteAddress, type AddressRow } from './addresses';

/** Longest name an address is saved under. */
export const ADDRESS_NAME_MAX = 100;
/** Most addresses one customer keeps. */
export const ADDRESS_BOOK_MAX = 50;

const FIELDS = 'id, u_id, name, street_address, apt_suite_floor, city_state_zip';

/** The user's addresses in the order they were added. */
export function addressBook(db: Db, tenant: string, userId: string): AddressRow[] {
  return sql<[string, string], AddressRow>(
    db,
    `SELECT ${FIELDS} FROM user_address WHERE tenant = ? AND u_id = ? ORDER BY sort_order, id`,
  ).all(tenant, userId);
}

export interface BookEntry {
  name: string;
  street_address: string;
  apt_suite_floor: string;
  city_state_zip: string;
}

/** Why an entry cannot be kept, in the customer's words; null when it can. */
export const ENTRY_REFUSALS = {
  name: "Please enter 'Save as name'.",
  nameLong: `'Save as name' can be at most ${ADDRESS_NAME_MAX} characters.`,
  street: 'Please enter Street Address',
  incomplete: 'Please enter the city, state and postcode.',
  tooLong: `An address part can be at most ${ADDRESS_MAX} characters.`,
  full: `Your address book is full: it keeps up to ${ADDRESS_BOOK_MAX} addresses. Please delete one to add another.`,
} as const;

/** Whether an entry can be kept: a name, a street, city, state and postcode, nothing too long. */
export function entryRefusal(e: BookEntry): string | null {
  if (e.name.trim() === '') return ENTRY_REFUSALS.name;
  if (e.name.length > ADDRESS_NAME_MAX) return ENTRY_REFUSALS.nameLong;
  if (e.street_address.trim() === '') return ENTRY_REFUSALS.street;
  if ([e.street_address, e.apt_suite_floor, e.city_state_zip].some((t) => t.length > ADDRESS_MAX))
    return ENTRY_REFUSALS.tooLong;
  if (!isCompleteAddress(e)) return ENTRY_REFUSALS.incomplete;
  return null;
}

/** Adds an address at the end of the user's book; its id, or undefined when the book is full. */
export function addAddress(db: Db, tenant: string, userId: string, e: BookEntry): number | undefined {
  const { n, last } = sql<[string, string], { n: number; last: number | null }>(
    db,
    'SELECT COUNT(*) AS n, MAX(sort_order) AS last FROM user_address WHERE tenant = ? AND u_id = ?',
  ).get(tenant, userId)!;
  if (n >= ADDRESS_BOOK_MAX) return undefined;
  const id = freshRecordId(db, 'user_address');
  sql(
    db,
    `INSERT INTO user_address (id, tenant, u_id, name, street_address, apt_suite_floor, city_state_zip, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, tenant, userId, e.name, e.street_address, e.apt_suite_floor, e.city_state_zip, (last ?? -1) + 1);
  return id;
}

/** Changes one of the owner's addresses; false when the owner has no address with this id. */
export function changeAddress(db: Db, tenant: string, id: number, owner: string, e: BookEntry): boolean {
  return (
    sql(
      db,
      `UPDATE user_address SET name = ?, street_address = ?, apt_suite_floor = ?, city_state_zip = ?
       WHERE tenant = ? AND id = ? AND u_id = ?`,
    ).run(e.name, e.street_address, e.apt_suite_floor, e.city_state_zip, tenant, id, owner).changes > 0
  );
}

export function deleteAddress(db: Db, tenant: string, id: number): boolean {
  return sql(db, 'DELETE FROM user_address WHERE tenant = ? AND id = ?').run(tenant, id).changes > 0;
}
