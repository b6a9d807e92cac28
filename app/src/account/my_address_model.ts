/** The address book panel's checks and conversions. Pure: field texts in, results out. */
import type { AddressSave, BookAddress } from '../core/data/addressBook';
import type { Order } from '../core/order';
import type { CheckFailure } from './checks';

export const ENTER_NAME = "Please enter 'Save as name'.";
export const ENTER_STREET = 'Please enter Street Address';
export const ENTER_STATE = 'Enter State';
export const ENTER_CITY = 'Enter City';
export const ENTER_POSTCODE = 'Enter Postcode';
export const POSTCODE_SHORT = 'Postcode length should be minimum three';
export const POSTCODE_LONG = 'Postcode length should be maximum six';
export const ADDRESS_SAVED = 'Your address saved successfully.';
export const ADDRESS_REMOVED = 'Address removed successfully.';
export const NO_ADDRESS = 'No Address Available.';

/** What the panel holds: the shown fields and the kept ones (ids, apartment/suite/floor). */
export interface AddressForm {
  address_id: string;
  address_u_id: string;
  name: string;
  street_address: string;
  apt_suite_floor: string;
  state: string;
  city: string;
  zip: string;
}

export type AddressField = 'name' | 'street_address' | 'state' | 'city' | 'zip';

export const EMPTY_FORM: AddressForm = {
  address_id: '',
  address_u_id: '',
  name: '',
  street_address: '',
  apt_suite_floor: '',
  state: '',
  city: '',
  zip: '',
};

/** The first failed check, in the panel's order; name and street as typed, the rest trimmed. */
export function addressCheck(f: AddressForm): CheckFailure<AddressField> | null {
  const state = f.state.trim();
  const city = f.city.trim();
  const zip = f.zip.trim();
  const rules: [boolean, AddressField, string][] = [
    [f.name === '', 'name', ENTER_NAME],
    [f.street_address === '', 'street_address', ENTER_STREET],
    [state === '', 'state', ENTER_STATE],
    [city === '', 'city', ENTER_CITY],
    [zip === '', 'zip', ENTER_POSTCODE],
    [zip.length < 3, 'zip', POSTCODE_SHORT],
    [zip.length > 6, 'zip', POSTCODE_LONG],
  ];
  const failed = rules.find(([fails]) => fails);
  return failed ? { field: failed[1], message: failed[2] } : null;
}

/** What `update_user_address.php` is sent: city, state and postcode trimmed into one text. */
export function addressToSave(f: AddressForm): AddressSave {
  return {
    address_id: f.address_id,
    address_u_id: f.address_u_id,
    name: f.name,
    street_address: f.street_address,
    apt_suite_floor: f.apt_suite_floor,
    city_state_zip: `${f.city.trim()}@@${f.state.trim()}@@${f.zip.trim()}`,
  };
}

/** The panel filled for editing: the postcode is the third part up to its first space. */
export function formFromAddress(a: BookAddress): AddressForm {
  const [city = '', state = '', third = ''] = a.city_state_zip.split('@@');
  return {
    address_id: a.id,
    address_u_id: a.u_id,
    name: a.name,
    street_address: a.street_address,
    apt_suite_floor: a.apt_suite_floor,
    city,
    state,
    zip: third.trim().split(' ')[0],
  };
}

type OrderAddress = Pick<Order, 'typeValue' | 'address' | 'setTypeValue' | 'clearAddress'>;

/**
 * A deleted address is no longer the order's: the cart then asks for Delivery, Pickup or
 * another address instead of checking out to one that is gone.
 */
export function forgetDeletedAddress(order: OrderAddress, id: string): void {
  if (order.address?.id === id) order.clearAddress();
  if (order.typeValue === id) order.setTypeValue('');
}
