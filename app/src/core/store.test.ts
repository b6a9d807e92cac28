/*
 * Checks the store's rules over an in-memory backend: which texts count as unset, how numbers
 * persist, how the cart and favourite id lists change, and which keys the removal lists take. Each
 * StateStore test opens its own store, so no values pass between tests. The two removal tests
 * replace the backend's remove to observe it, since the store calls it just for keys it holds.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend, StateStore, isUnsetValue } from './store';
import { CART_CLEAR, LAST_LINE_CLEAR, LOGOUT_CLEAR, ORDER_CLEAR } from './keys';

/**
 * Hands back the backend too, so a test can open a second store over the same data, as a reload
 * would.
 */
async function storeWith(values: Record<string, string> = {}) {
  const backend = new MemoryBackend(values);
  return { backend, store: await StateStore.open(backend) };
}

describe('unset test', () => {
  // Number() decides: spaces convert to 0 and so are unset, while "0,12" and "abc" give NaN, which
  // is not 0, and count as set.
  it.each([
    [undefined, true],
    ['', true],
    ['0', true],
    ['0.00', true],
    ['   ', true],
    ['12', false],
    ['0,12', false],
    ['abc', false],
    ['P', false],
  ])('%j → %s', (v, unset) => expect(isUnsetValue(v)).toBe(unset));
});

describe('StateStore', () => {
  it('writes numbers in their shortest form and survives a reload', async () => {
    const { backend, store } = await storeWith();
    store.set('globalTips', 0.0);
    store.set('globalTax', 2.5);
    expect(store.get('globalTips')).toBe('0');
    expect(store.isUnset('globalTips')).toBe(true);
    const again = await StateStore.open(backend);
    expect(again.get('globalTax')).toBe('2.5');
  });

  it('never loads the remembered password from the plain store', async () => {
    const { store } = await storeWith({ setPassword: 'secret', stray: 'x', setEmail: 'a@b.co' });
    expect(store.get('setEmail')).toBe('a@b.co');
    // Looks into the private map itself, to show the password was never copied in on load.
    expect((store as unknown as { values: Map<string, string> }).values.has('setPassword' as never)).toBe(
      false,
    );
  });

  it('adds cart ids in reply order', async () => {
    const { store } = await storeWith();
    store.addCartIds(['12']);
    expect(store.get('globalCartItems')).toBe('12');
    store.addCartIds(['15', '16']);
    expect(store.get('globalCartItems')).toBe('12,15,16');
    // "0" counts as unset, so the next id replaces it instead of giving "0,7".
    store.set('globalCartItems', '0');
    store.addCartIds(['7']);
    expect(store.get('globalCartItems')).toBe('7');
  });

  it('keeps the favourite list enclosed in commas and removes whole ids only', async () => {
    const { store } = await storeWith();
    store.addFavourite('12');
    expect(store.get('globalFAVORITES')).toBe(',12,');
    store.addFavourite('15');
    store.addFavourite('12');
    expect(store.get('globalFAVORITES')).toBe(',12,15,');
    // The list is now ",12,15,2,"; removing matches ",2,", so the 2 inside 12 stays.
    store.addFavourite('2');
    store.removeFavourite('2');
    expect(store.get('globalFAVORITES')).toBe(',12,15,');
    store.removeFavourite('12');
    expect(store.get('globalFAVORITES')).toBe(',15,');
  });

  it('removal lists remove exactly their keys, in order', async () => {
    const all: Record<string, string> = {};
    // Every key needs a value, because removing an absent key never reaches the backend and would
    // go unrecorded.
    for (const k of ORDER_CLEAR) all[k] = 'v';
    Object.assign(all, { globalLoggedIn: 'u1', guest: '0', setEmail: 'e', globalTax: '8', is_asap: 'Y' });
    const removed: string[] = [];
    const backend = new MemoryBackend(all);
    const orig = backend.remove.bind(backend);
    backend.remove = (k) => {
      removed.push(k);
      orig(k);
    };
    const store = await StateStore.open(backend);
    store.cartClear();
    expect(removed).toEqual([...CART_CLEAR]);
    expect(CART_CLEAR).toHaveLength(14);
    // Emptied in place, as the recorder keeps pushing to this same array.
    removed.length = 0;
    store.orderClear();
    // Already removed keys are absent, so only the six order-detail keys go now.
    expect(removed).toEqual(ORDER_CLEAR.slice(14));
    expect(ORDER_CLEAR).toHaveLength(20);
    expect(LOGOUT_CLEAR).toHaveLength(15);
    expect(LOGOUT_CLEAR[0]).toBe('globalLoggedIn');
    expect(LAST_LINE_CLEAR).toHaveLength(12);
    expect(LAST_LINE_CLEAR).not.toContain('discountType');
    expect(store.get('globalTax')).toBe('8');
    expect(store.get('is_asap')).toBe('Y');
    store.guestCompletionClear();
    expect(store.get('guest')).toBeUndefined();
    expect(store.get('globalLoggedIn')).toBeUndefined();
    expect(store.get('setEmail')).toBe('e');
  });

  it('cart clear on an empty store removes nothing', async () => {
    const backend = new MemoryBackend();
    let calls = 0;
    backend.remove = () => void calls++;
    const store = await StateStore.open(backend);
    store.cartClear();
    expect(calls).toBe(0);
  });
});
