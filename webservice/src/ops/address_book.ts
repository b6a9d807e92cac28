/** The address book: a customer's saved delivery addresses, listed, added, changed and deleted. */
import {
  ENTRY_REFUSALS,
  addAddress,
  addressBook,
  changeAddress,
  deleteAddress,
  entryRefusal,
} from '../domain/address_book';
import { isUser } from '../domain/users';
import { get, id, json, numericId, plain, text, type OpTable } from './api';

export const addressBookOps: OpTable = {
  'my_address.php': get({ userId: text('u_id') }, ({ userId }, { db, tenant }) =>
    userId === '' ? [] : addressBook(db, tenant.gruname, userId).map((a) => ({ ...a })),
  ),

  /**
   * An empty `address_id` adds an address for `address_u_id`; otherwise only the owner's changes.
   * What the customer can mend (a part missing or too long, a full book) is refused with a
   * text (`err`, beside an empty `succ`); a request the app would never send gets nothing.
   */
  'update_user_address.php': get(
    {
      addressId: plain('address_id'),
      owner: text('address_u_id'),
      street: json('street_address'),
      apt: json('apt_suite_floor'),
      cityStateZip: json('city_state_zip'),
      name: plain('name'),
    },
    (p, { db, tenant }) => {
      const t = tenant.gruname;
      if (typeof p.street !== 'string' || typeof p.cityStateZip !== 'string' || p.apt === undefined)
        return [];
      const entry = {
        name: p.name ?? '',
        street_address: p.street,
        apt_suite_floor: p.apt ?? '',
        city_state_zip: p.cityStateZip,
      };
      if (!isUser(db, t, p.owner)) return [];
      const refusal = entryRefusal(entry);
      if (refusal) return [{ succ: '', err: refusal }];
      const idText = (p.addressId ?? '').trim();
      if (idText === '')
        return addAddress(db, t, p.owner, entry) === undefined
          ? [{ succ: '', err: ENTRY_REFUSALS.full }]
          : [{ succ: 'ok' }];
      const addressId = numericId(idText);
      return addressId !== undefined && changeAddress(db, t, addressId, p.owner, entry)
        ? [{ succ: 'ok' }]
        : [];
    },
  ),

  /** Deletes an address by its id. */
  'address_delete.php': get({ addressId: id('id') }, ({ addressId }, { db, tenant }) =>
    addressId !== undefined && deleteAddress(db, tenant.gruname, addressId) ? [{ succ: 'ok' }] : [],
  ),
};
