import type { Requester, RequestOptions } from '../context';
import type { SavedAddress } from '../order';
import type { Row } from '../service';

const gruname = (ctx: Requester): [string, string] => ['gruname', ctx.settings.globalResUserName];

/** An address of the customer's book: a saved address with the name it is saved under. */
export interface BookAddress extends SavedAddress {
  name: string;
}

function bookAddressFrom(r: Row, read: (name: string) => string): BookAddress {
  return {
    id: r.text('id'),
    u_id: read('u_id'),
    name: read('name'),
    street_address: read('street_address'),
    apt_suite_floor: read('apt_suite_floor'),
    city_state_zip: read('city_state_zip'),
  };
}

/** `my_address.php`: the book's addresses, their texts as received. */
export async function bookAddresses(
  ctx: Requester,
  userId: string | undefined,
  options?: RequestOptions,
): Promise<BookAddress[]> {
  const rows = await ctx.request('my_address.php', [['u_id', userId], gruname(ctx)], options);
  return rows.map((r) => bookAddressFrom(r, (n) => r.untrimmed(n)));
}

/** `get_logged_user_address.php`: one address of the user, trimmed; records without an id left out. */
export async function bookAddress(
  ctx: Requester,
  id: string,
  userId: string | undefined,
  options?: RequestOptions,
): Promise<BookAddress[]> {
  const rows = await ctx.request(
    'get_logged_user_address.php',
    [['id', id], ['u_id', userId], gruname(ctx)],
    options,
  );
  return rows.map((r) => bookAddressFrom(r, (n) => r.text(n))).filter((a) => a.id !== '');
}

export interface AddressSave {
  /** Empty for a new address. */
  address_id: string;
  address_u_id: string;
  name: string;
  street_address: string;
  apt_suite_floor: string;
  city_state_zip: string;
}

const succeeded = (rows: readonly Row[]) => rows.some((r) => r.text('succ') === 'ok');

/** Most addresses the web service keeps in one customer's book. */
export const ADDRESS_BOOK_MAX = 50;

/** A save's outcome: saved, or refused with the service's reason ("" when it gave none). */
export type SaveAnswer = { saved: true } | { saved: false; refusal: string };

/** `update_user_address.php`: adds (empty id) or changes an address; saved when the service says "ok". */
export async function saveBookAddress(
  ctx: Requester,
  a: AddressSave,
  options?: RequestOptions,
): Promise<SaveAnswer> {
  const rows = await ctx.request(
    'update_user_address.php',
    [
      ['address_id', a.address_id],
      ['address_u_id', a.address_u_id],
      ['street_address', a.street_address, 'json'],
      ['apt_suite_floor', a.apt_suite_floor, 'json'],
      ['city_state_zip', a.city_state_zip, 'json'],
      ['name', a.name],
      gruname(ctx),
    ],
    options,
  );
  if (succeeded(rows)) return { saved: true };
  return { saved: false, refusal: rows.map((r) => r.text('err')).find((e) => e !== '') ?? '' };
}

/** `address_delete.php`; true when the service says "ok". */
export async function deleteBookAddress(
  ctx: Requester,
  id: string,
  options?: RequestOptions,
): Promise<boolean> {
  const rows = await ctx.request('address_delete.php', [['id', id], gruname(ctx)], options);
  return succeeded(rows);
}
