import {
  profileAddressRecord,
  profileCityStateZip,
  addressText,
  savedAddress,
  savedAddressNames,
  savedCityStateZip,
  taxForAddress,
  taxForPickup,
} from '../domain/addresses';
import { cartLines, deleteOpenLines, lineDetails } from '../domain/cart_lines';
import { checkPromo } from '../domain/promo_codes';
import { tipOptions } from '../domain/restaurant';
import { get, id, ids, isMissing, numericId, optional, plain, present, type OpTable } from './api';

const records = <T extends object>(row: T | undefined) => (row ? [row as Record<string, unknown>] : []);

export const cartOps: OpTable = {
  /** The cart's lines: `oid` the cart id list, `user_id` the caller (absent for a past order). */
  'my_cart.php': get(
    { lineIds: ids('oid'), userId: optional('user_id') },
    ({ lineIds, userId }, { db, tenant }) => cartLines(db, tenant.gruname, lineIds, userId),
  ),

  /** One line in full, with its dish's title and description. */
  'cart_menu_details.php': get(
    { lineId: id('o_id'), menuId: plain('menu_id') },
    ({ lineId, menuId }, { db, tenant }) => {
      if (lineId === undefined) return [];
      const row = lineDetails(db, tenant.gruname, lineId);
      if (!row) return [];
      if (!isMissing(menuId) && menuId.trim() !== String(row.item_id)) return [];
      if (row.order_custom_type !== 'N' || row.menu_title === null) {
        // A custom order (or a dish gone from the menu) is titled by what was ordered.
        row.menu_title = row.order_items;
        row.menu_description = row.order_custom_type !== 'N' ? 'Custom Order' : '';
      }
      return [row];
    },
  ),

  /** Removes one line from a cart; a line of a placed order stays. */
  'delete_cart_update.php': get({ lineId: id('order_id') }, ({ lineId }, { db, tenant }) => {
    if (lineId === undefined) return [];
    return deleteOpenLines(db, tenant.gruname, [lineId]) > 0 ? [{ succ: 'ok' }] : [];
  }),

  /**
   * Tax rate and delivery charge. Three forms: `pickup_order` (a bare name) for pickup, which
   * has no delivery charge; `user_address_id` for a saved address; `user_id` for the profile.
   */
  'apply_sales_tax.php': get(
    {
      pickup: present('pickup_order'),
      bySavedAddress: present('user_address_id'),
      addressId: id('user_address_id'),
      userId: plain('user_id'),
    },
    ({ pickup, bySavedAddress, addressId, userId }, { db, tenant, client }) => {
      const t = tenant.gruname;
      const source = { client };
      if (pickup) return records(taxForPickup(db, t, source));
      if (bySavedAddress) {
        const csz = addressId === undefined ? undefined : savedCityStateZip(db, t, addressId);
        return csz === undefined ? [] : records(taxForAddress(db, t, csz, source));
      }
      return records(taxForAddress(db, t, profileCityStateZip(db, t, userId) ?? '', source));
    },
  ),

  'get_tips.php': get(({ db, tenant }) => tipOptions(db, tenant.gruname)),

  'apply_promocode.php': get(
    { code: plain('promo_code'), userId: plain('u_id') },
    ({ code, userId }, { db, tenant, now }) => {
      const result = checkPromo(db, tenant.gruname, code, userId, now());
      if ('err' in result) return [{ err: result.err }];
      return [
        { err: '', promo_code: result.code, discount: result.discount, discount_type: result.discount_type },
      ];
    },
  ),

  /** The profile's city, state and postcode ("" when the profile has none). */
  'check_delivery_address.php': get({ userId: plain('u_id') }, ({ userId }, { db, tenant }) => {
    const csz = profileCityStateZip(db, tenant.gruname, userId);
    return csz === undefined ? [] : [{ city_state_zip: addressText(csz) }];
  }),

  'get_user_address.php': get({ userId: plain('u_id') }, ({ userId }, { db, tenant }) =>
    isMissing(userId) ? [] : savedAddressNames(db, tenant.gruname, userId),
  ),

  /** One saved address, only for its owner; "D": the order goes to the profile's own address. */
  'get_logged_user_address.php': get(
    { userId: plain('u_id'), addressId: plain('id') },
    ({ userId, addressId }, { db, tenant }) => {
      if (addressId === 'D') return profileAddressRecord(db, tenant.gruname, userId);
      const numeric = numericId(addressId);
      if (numeric === undefined || isMissing(userId)) return [];
      return records(savedAddress(db, tenant.gruname, numeric, userId));
    },
  ),
};
