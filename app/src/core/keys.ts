// Every key the app keeps in the State store. Adding a key means adding it here first.
export const STORE_KEYS = [
  // login state and account
  'globalLoggedIn',
  'guest',
  'setEmail',
  'globalAddToCartLink',
  'globalAddToCartReplayed',
  // order type and fulfilment
  'globalType',
  'globalType_LoggedIn',
  'globalUserAddress',
  'global_address_id',
  'global_address_u_id',
  'global_street_address',
  'global_apt_suite_floor',
  'global_city_state_zip',
  // cart and money
  'globalCartItems',
  'globalTips',
  'globalPromocode',
  'globalPromocodeDiscount',
  'discountType',
  'globalTax',
  'globalDeliveryCharge',
  'globalGrandTotal',
  'CardTotalAmount',
  'globalCustomOrderType',
  'globalFAVORITES',
  // order details
  'global_delivery_time',
  'global_pickup_time',
  'global_advance_order',
  'global_advance_order_date',
  'global_special_note',
  'is_asap',
  // an order paid online that the restaurant has not confirmed yet (no card data in it)
  'globalPendingOrderSave',
  // restaurant configuration copies
  'currencySign',
  'current_stripe',
  'restaurantName',
  'DeliveryWaitngTime',
  'PickupWaitngTime',
  'additionalCollecCharge',
  'globalDeliveryOn',
  'globalPickupOn',
  'tipsOnOff',
  'TotalSpecialAmount',
  'SpecialDiscountAmount',
  'SpecialDiscountType',
  'paypal_api_key',
  'STRIPEPUBLISHABLEKEY',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

/** The remembered password; it lives only in the secure store, never with the keys above. */
export const PASSWORD_KEY = 'setPassword';

export const CART_CLEAR: readonly StoreKey[] = [
  'global_street_address',
  'global_apt_suite_floor',
  'global_city_state_zip',
  'globalCartItems',
  'globalTips',
  'globalPromocode',
  'globalPromocodeDiscount',
  'discountType',
  'globalGrandTotal',
  'globalUserAddress',
  'global_address_id',
  'global_address_u_id',
  'globalAddToCartLink',
  'globalType_LoggedIn',
];

export const ORDER_CLEAR: readonly StoreKey[] = [
  ...CART_CLEAR,
  'global_delivery_time',
  'global_pickup_time',
  'global_advance_order',
  'global_advance_order_date',
  'global_special_note',
  'globalDeliveryCharge',
];

export const LOGOUT_CLEAR: readonly StoreKey[] = ['globalLoggedIn', ...CART_CLEAR];

export const GUEST_COMPLETION_CLEAR: readonly StoreKey[] = ['guest', 'globalLoggedIn'];

/** When the last cart line is removed: cart clear without the order type and discount kind. */
export const LAST_LINE_CLEAR: readonly StoreKey[] = CART_CLEAR.filter(
  (k) => k !== 'discountType' && k !== 'globalType_LoggedIn',
);
