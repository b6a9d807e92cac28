/*
 * Pins down the order of the address checks, the conversions between the form and the stored
 * address, and what deleting an address does to the order. The checks and conversions get plain
 * objects; the last group runs a real Order on an in-memory store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend, StateStore } from '../core/store';
import { Order } from '../core/order';
import {
  addressCheck,
  addressToSave,
  EMPTY_FORM,
  forgetDeletedAddress,
  formFromAddress,
  type AddressForm,
} from './my_address_model';

/**
 * Passes every check as it stands, so a failure in a case below comes only from the fields that
 * case changes.
 */
const filled: AddressForm = {
  ...EMPTY_FORM,
  name: 'Home',
  street_address: '5 Main St',
  state: 'CA',
  city: 'Oakland',
  zip: '94607',
};

describe('address checks, in order', () => {
  // The rows with two bad fields fix the order: name before street, state before city. ' ab ' has
  // four characters but two once trimmed, so it is too short.
  it.each([
    [{ name: '' }, 'name', "Please enter 'Save as name'."],
    [{ name: '', street_address: '' }, 'name', "Please enter 'Save as name'."],
    [{ street_address: '' }, 'street_address', 'Please enter Street Address'],
    [{ state: '  ' }, 'state', 'Enter State'],
    [{ state: '', city: '' }, 'state', 'Enter State'],
    [{ city: '' }, 'city', 'Enter City'],
    [{ zip: ' ' }, 'zip', 'Enter Postcode'],
    [{ zip: 'ab' }, 'zip', 'Postcode length should be minimum three'],
    [{ zip: ' ab ' }, 'zip', 'Postcode length should be minimum three'],
    [{ zip: '1234567' }, 'zip', 'Postcode length should be maximum six'],
  ])('%j → %s: %s', (change, field, message) => {
    expect(addressCheck({ ...filled, ...change })).toEqual({ field, message });
  });

  // 'abc' and '123456' sit on the limits of three and six. '  12345  ' is nine characters as typed
  // and passes because the trimmed five are counted.
  it.each(['abc', '94607', '123456', '  12345  '])('postcode %j is accepted', (zip) => {
    expect(addressCheck({ ...filled, zip })).toBeNull();
  });
});

describe('address conversions', () => {
  it('joins city, state and postcode trimmed; name, street and apartment as typed', () => {
    expect(
      addressToSave({
        ...filled,
        address_u_id: 'u1',
        apt_suite_floor: ' Apt 2 ',
        city: ' Oakland ',
        zip: ' 94607 ',
      }),
    ).toEqual({
      address_id: '',
      address_u_id: 'u1',
      name: 'Home',
      street_address: '5 Main St',
      apt_suite_floor: ' Apt 2 ',
      city_state_zip: 'Oakland@@CA@@94607',
    });
  });

  // In the London row the third part, ' SW1A 1AA', is trimmed first and then cut at its first
  // space, giving 'SW1A'. Without the trim the leading space would yield an empty postcode.
  it.each([
    ['Oakland@@CA@@94607', ['Oakland', 'CA', '94607']],
    ['London@@Greater London@@ SW1A 1AA', ['London', 'Greater London', 'SW1A']],
    ['Oakland@@CA', ['Oakland', 'CA', '']],
  ])('edits %j as city, state and postcode %j', (csz, [city, state, zip]) => {
    const f = formFromAddress({
      id: '7',
      u_id: 'u1',
      name: 'Home',
      street_address: '5 Main St',
      apt_suite_floor: 'Apt 2',
      city_state_zip: csz,
    });
    expect([f.address_id, f.address_u_id, f.apt_suite_floor, f.city, f.state, f.zip]).toEqual([
      '7',
      'u1',
      'Apt 2',
      city,
      state,
      zip,
    ]);
  });
});

describe('a deleted address leaves the order', () => {
  // The order starts out with address 7 chosen, as both its typeValue and its address id.
  const chosen = {
    globalUserAddress: '7',
    global_address_id: '7',
    global_street_address: '5 Main St',
    global_city_state_zip: 'Oakland@@CA@@94607',
    globalType_LoggedIn: 'D',
  };
  it.each([
    ['the chosen one: the cart asks again', '7', { typeValue: '', address: null }],
    ['another one: nothing changes', '8', { typeValue: '7', addressId: '7' }],
  ])('%s', async (_n, id, want) => {
    const store = await StateStore.open(new MemoryBackend(chosen));
    const order = new Order(store);
    forgetDeletedAddress(order, id);
    // Only the first case has an address key, with the value null; the second names the id that
    // must remain.
    if ('address' in want) expect(order.address).toBeNull();
    else expect(order.address?.id).toBe(want.addressId);
    expect(order.typeValue).toBe(want.typeValue);
    // The order type survives in both cases: only the choice of address is dropped.
    expect(store.get('globalType_LoggedIn')).toBe('D');
  });
});
