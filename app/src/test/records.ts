/** The submission record's parameter names in the order every order saver is sent them. */
export const RECORD_NAMES: readonly string[] = [
  'global_street_address',
  'global_apt_suite_floor',
  'global_city_state_zip',
  'globalCartItems',
  'globalLoggedIn',
  'globalTax',
  'globalTips',
  'globalPromocode',
  'globalPromocodeDiscount',
  'globalGrandTotal',
  'globalType_LoggedIn',
  'global_delivery_time',
  'global_pickup_time',
  'global_advance_order',
  'global_advance_order_date',
  'global_special_note',
  'global_delivery_charge',
  'is_asap',
  'gruname',
];

/** A `my_profile.php` record of a customer with a full profile. */
export const PROFILE = {
  f_name: 'Dana',
  l_name: 'Reyes',
  email: 'dana@velmo.test',
  phone_no: '4155550187',
  street_address: '88 Valencia Street',
  apt_suite_floor: 'Apt 4',
  city_state_zip: 'San Francisco@@CA@@94103',
  reward_points: '120',
};
