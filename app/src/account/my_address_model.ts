/** The address book panel's checks and conversions. Pure: field texts in, results out. */
import { ADDRESS_BOOK_MAX, type AddressSave, type BookAddress } from '../core/data/addressBook';
import { ADDRESS_LIMITS } from '../core/data/addresses';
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
export const NAME_LONG = `'Save as name' can be at most ${ADDRESS_LIMITS.name} characters.`;
export const STREET_LONG = `Street Address can be at most ${ADDRESS_LIMITS.text} characters.`;
export const APT_LONG = `Apt / Suite / Floor can be at most ${ADDRESS_LIMITS.text} characters.`;
export const PLACE_LONG =
  'City, state and postcode are too long together. Please shorten the city or the state.';
export const BOOK_FULL = `Your address book is full: it keeps up to ${ADDRESS_BOOK_MAX} addresses. Please delete one to add another.`;
/** A save the service refused without saying why. */
export const ADDRESS_NOT_SAVED = 'This address could not be saved. Please check it and try again.';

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

export type AddressField = 'name' | 'street_address' | 'apt_suite_floor' | 'state' | 'city' | 'zip';

/** What each field takes at most: the web service's limits (city, state and postcode share one). */
export const FIELD_LIMITS = {
  name: ADDRESS_LIMITS.name,
  street_address: ADDRESS_LIMITS.text,
  apt_suite_floor: ADDRESS_LIMITS.text,
  zip: 6,
} as const;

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

/**
 * The first failed check: name, street, state, city and postcode as the panel has always
 * checked them, a name or street of only spaces counting as empty (the service keeps neither),
 * then the lengths the service takes. City, state and postcode are judged trimmed.
 */
export function addressCheck(f: AddressForm): CheckFailure<AddressField> | null {
  const state = f.state.trim();
  const city = f.city.trim();
  const zip = f.zip.trim();
  // Sent joined by "@@" as one text.
  const place = city.length + state.length + zip.length + 4;
  const rules: [boolean, AddressField, string][] = [
    [f.name.trim() === '', 'name', ENTER_NAME],
    [f.name.length > ADDRESS_LIMITS.name, 'name', NAME_LONG],
    [f.street_address.trim() === '', 'street_address', ENTER_STREET],
    [f.street_address.length > ADDRESS_LIMITS.text, 'street_address', STREET_LONG],
    [f.apt_suite_floor.length > ADDRESS_LIMITS.text, 'apt_suite_floor', APT_LONG],
    [state === '', 'state', ENTER_STATE],
    [city === '', 'city', ENTER_CITY],
    [zip === '', 'zip', ENTER_POSTCODE],
    [zip.length < 3, 'zip', POSTCODE_SHORT],
    [zip.length > 6, 'zip', POSTCODE_LONG],
    [place > ADDRESS_LIMITS.text, 'city', PLACE_LONG],
  ];
  const failed = rules.find(([fails]) => fails);
  return failed ? { field: failed[1], message: failed[2] } : null;
}

/** A new address for a book that holds as many as the service keeps. */
export function bookFull(count: number): boolean {
  return count >= ADDRESS_BOOK_MAX;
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
