import type { StateStore } from './store';
import type { Write } from './store';

/** A delivery address as the web service keeps it (`city_state_zip` is city@@state@@zip). */
export interface SavedAddress {
  id: string;
  u_id: string;
  street_address: string;
  apt_suite_floor: string;
  city_state_zip: string;
}

export type OrderType = 'D' | 'P';

/** The order type for an order-type value: "P" is pickup, anything else a delivery. */
export function typeOf(value: string): OrderType {
  return value === 'P' ? 'P' : 'D';
}

/** The store writes of a chosen order-type value ("D", "P" or a saved address id). */
export function orderTypeWrites(value: string): Write[] {
  const type = typeOf(value);
  return [
    ['globalType', type],
    ['globalType_LoggedIn', type],
  ];
}

export interface PromoCode {
  code: string;
  discount: string;
  /** "P" (a percentage) or "F" (a fixed amount), as the web service names them. */
  kind: string;
}

/**
 * The order in progress: the keys that one screen hands to the next while a customer orders
 * (order type, chosen address, tip, promotion code, cart id list) and the removal lists.
 * Every screen that changes them does it here.
 */
export class Order {
  constructor(private store: StateStore) {}

  // ------------------------------------------------------------ order type

  /** The current choice (`globalType`), "" when unset. */
  get type(): string {
    return this.store.get('globalType') ?? '';
  }
  /** The type of the lines in the cart (`globalType_LoggedIn`), "" when unset. */
  get cartType(): string {
    return this.store.get('globalType_LoggedIn') ?? '';
  }
  /** The order-type value (`globalUserAddress`): "D", "P" or a saved address id. */
  get typeValue(): string | undefined {
    return this.store.get('globalUserAddress');
  }

  /** Both type keys, as a dish added to the cart or a chosen value fixes them. */
  setType(type: string): void {
    this.store.set('globalType', type);
    this.store.set('globalType_LoggedIn', type);
  }
  /** Only the cart lines' type. */
  setCartType(type: string): void {
    this.store.set('globalType_LoggedIn', type);
  }
  /** The current choice alone (the home screen's Delivery / Pickup). */
  setCurrentType(type: string): void {
    this.store.set('globalType', type);
  }
  /** All three keys to one type (the home screen's fixed order type). */
  setAllTypes(type: string): void {
    this.store.set('globalType', type);
    this.store.set('globalType_LoggedIn', type);
    this.store.set('globalUserAddress', type);
  }
  /** A chosen order-type value with its type keys. */
  chooseTypeValue(value: string): void {
    this.store.set('globalUserAddress', value);
    for (const [k, v] of orderTypeWrites(value)) this.store.set(k, v);
  }
  /** The order-type value alone. */
  setTypeValue(value: string): void {
    this.store.set('globalUserAddress', value);
  }

  // ------------------------------------------------------------ address

  /** The chosen delivery address, or null while none is stored. */
  get address(): SavedAddress | null {
    const s = this.store;
    if (!s.has('global_address_id') && !s.has('global_street_address')) return null;
    return {
      id: s.get('global_address_id') ?? '',
      u_id: s.get('global_address_u_id') ?? '',
      street_address: s.get('global_street_address') ?? '',
      apt_suite_floor: s.get('global_apt_suite_floor') ?? '',
      city_state_zip: s.get('global_city_state_zip') ?? '',
    };
  }

  /** Stores the five address keys. */
  chooseAddress(a: SavedAddress): void {
    const s = this.store;
    s.set('global_address_id', a.id);
    s.set('global_address_u_id', a.u_id);
    s.set('global_street_address', a.street_address);
    s.set('global_apt_suite_floor', a.apt_suite_floor);
    s.set('global_city_state_zip', a.city_state_zip);
  }

  clearAddress(): void {
    this.store.removeAll([
      'global_address_id',
      'global_address_u_id',
      'global_street_address',
      'global_apt_suite_floor',
      'global_city_state_zip',
    ]);
  }

  // ------------------------------------------------------------ cart id list

  /** The cart id list as stored (`globalCartItems`). */
  get cartList(): string | undefined {
    return this.store.get('globalCartItems');
  }
  get hasCart(): boolean {
    return this.store.isSet('globalCartItems');
  }
  /** The list without a removed line's id, as the cart line screen works it out. */
  replaceCartList(list: string): void {
    this.store.set('globalCartItems', list);
  }
  /** Appends cart order ids; only ids (digits) are ever added, never an empty one. */
  addCartIds(ids: readonly string[]): void {
    this.store.addCartIds(ids);
  }

  // ------------------------------------------------------------ tip and promotion code

  get tip(): string | undefined {
    return this.store.get('globalTips');
  }
  setTip(value: string): void {
    this.store.set('globalTips', value);
  }

  get promo(): PromoCode | null {
    const code = this.store.get('globalPromocode');
    if (code === undefined || code === '') return null;
    return {
      code,
      discount: this.store.get('globalPromocodeDiscount') ?? '',
      kind: this.store.get('discountType') ?? '',
    };
  }
  /** Stores a code with its discount, and its kind when the reply named one. */
  setPromo(p: { code: string; discount: string; kind?: string }): void {
    this.store.set('globalPromocode', p.code);
    this.store.set('globalPromocodeDiscount', p.discount);
    if (p.kind !== undefined) this.store.set('discountType', p.kind);
  }
  clearPromo(): void {
    this.store.removeAll(['globalPromocode', 'globalPromocodeDiscount']);
  }

  // ------------------------------------------------------------ removal lists

  cartClear(): void {
    this.store.cartClear();
  }
  orderClear(): void {
    this.store.orderClear();
  }
  logoutClear(): void {
    this.store.logoutClear();
  }
  guestCompletionClear(): void {
    this.store.guestCompletionClear();
  }
  lastLineClear(): void {
    this.store.lastLineClear();
  }
}
