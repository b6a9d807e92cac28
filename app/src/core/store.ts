import {
  CART_CLEAR,
  GUEST_COMPLETION_CLEAR,
  LAST_LINE_CLEAR,
  LOGOUT_CLEAR,
  ORDER_CLEAR,
  PASSWORD_KEY,
  type StoreKey,
} from './keys';

/** One store write, as the pure steps return them. */
export type Write = readonly [key: StoreKey, value: string];

/** What pure steps may read of the store. */
export interface StoreReader {
  get(key: StoreKey): string | undefined;
}

/** What pure steps' writes are applied to. */
export interface StoreWriter {
  set(key: StoreKey, value: string): void;
}

/** Applies writes to the store in order. */
export function applyWrites(store: StoreWriter, writes: readonly Write[]): void {
  for (const [k, v] of writes) store.set(k, v);
}

/** A cart order id as the web service hands them out: digits only. */
export function isCartId(id: string): boolean {
  return /^\d{1,20}$/.test(id);
}

/** Where the store's values persist (localStorage, Capacitor Preferences, a map in tests). */
export interface KeyValueBackend {
  /** Everything the app has persisted, read once before the first screen opens. */
  load(): Record<string, string> | Promise<Record<string, string>>;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Unset: no value, "", or loosely equal to zero ("0", "0.00", spaces). */
export function isUnsetValue(v: string | undefined | null): boolean {
  if (v === undefined || v === null || v === '') return true;
  // Loose comparison with zero, as the stored values have always been judged.
  return Number(v) === 0;
}

/** A number as its shortest decimal text: 0.00 → "0", 2.50 → "2.5". */
export function numberText(n: number): string {
  return String(n);
}

export class StateStore {
  private values = new Map<StoreKey, string>();

  constructor(private backend: KeyValueBackend) {}

  static async open(backend: KeyValueBackend): Promise<StateStore> {
    const s = new StateStore(backend);
    // Everything the backend holds: the first screen's code carries no list of every key (a key
    // the app does not know is never read, as every read names a registered key). The
    // remembered password belongs to the secure store alone, wherever an old copy may be.
    for (const [k, v] of Object.entries(await backend.load()))
      if (k !== PASSWORD_KEY && typeof v === 'string') s.values.set(k as StoreKey, v);
    return s;
  }

  get(key: StoreKey): string | undefined {
    return this.values.get(key);
  }

  set(key: StoreKey, value: string | number): void {
    const text = typeof value === 'number' ? numberText(value) : value;
    this.values.set(key, text);
    this.backend.set(key, text);
  }

  remove(key: StoreKey): void {
    if (!this.values.has(key)) return;
    this.values.delete(key);
    this.backend.remove(key);
  }

  has(key: StoreKey): boolean {
    return this.values.has(key);
  }

  isUnset(key: StoreKey): boolean {
    return isUnsetValue(this.values.get(key));
  }

  isSet(key: StoreKey): boolean {
    return !this.isUnset(key);
  }

  removeAll(keys: readonly StoreKey[]): void {
    for (const k of keys) this.remove(k);
  }

  cartClear(): void {
    this.removeAll(CART_CLEAR);
  }
  orderClear(): void {
    this.removeAll(ORDER_CLEAR);
  }
  logoutClear(): void {
    this.removeAll(LOGOUT_CLEAR);
  }
  guestCompletionClear(): void {
    this.removeAll(GUEST_COMPLETION_CLEAR);
  }
  lastLineClear(): void {
    this.removeAll(LAST_LINE_CLEAR);
  }

  /** Appends cart order ids in the order given; anything but an id is left out. */
  addCartIds(ids: readonly string[]): void {
    for (const raw of ids) {
      const id = raw.trim();
      if (!isCartId(id)) continue;
      const list = this.get('globalCartItems');
      this.set('globalCartItems', this.isUnset('globalCartItems') ? id : `${list},${id}`);
    }
  }

  isFavourite(id: string): boolean {
    return (this.get('globalFAVORITES') ?? '').includes(`,${id},`);
  }

  addFavourite(id: string): void {
    if (this.isFavourite(id)) return;
    const list = this.get('globalFAVORITES');
    this.set('globalFAVORITES', isUnsetValue(list) ? `,${id},` : `${list}${id},`);
  }

  removeFavourite(id: string): void {
    const list = this.get('globalFAVORITES');
    if (list === undefined || !this.isFavourite(id)) return;
    // Match the whole id between commas, so removing 2 never touches 12.
    this.set('globalFAVORITES', list.replace(`,${id},`, ','));
  }
}

/** In-memory backend for tests and for a browser without storage. */
export class MemoryBackend implements KeyValueBackend {
  data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  load(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
  set(key: string, value: string): void {
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
}
