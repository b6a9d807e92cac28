/*
 * Checks how the cart and the record of running saves change around an order. The first group
 * fills a store, lets `takeOrdered` remove the ordered ids and reads the keys back, once per
 * removal list. The second holds two tracked promises open, settles one by success and one by
 * failure, and asks `isUnderWay` after each.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend, StateStore } from './store';
import { Order } from './order';
import { isUnderWay, takeOrdered, track } from './orderSaves';

describe('a placed order leaves the cart', () => {
  it.each([
    ['the whole cart', '12,13', '12,13', undefined],
    ['a cart that grew since the save was sent', '12,13', '12,13,14', '14'],
    ['lines added in between and after', '12,13', '11,12,15,13,14', '11,15,14'],
    ['a list with blanks and spaces', ' 12 ,,13', '12,13,14', '14'],
    ['an order of lines already taken out', '12', '14', '14'],
  ])('%s', (_case, ordered, cart, rest) => {
    // Both flows must leave the same cart, e.g. 11,12,15,13,14 less 12,13 gives 11,15,14; they
    // differ in `global_delivery_time`, which survives the 'cart' removal but not the 'order' one.
    for (const removal of ['cart', 'order'] as const) {
      const store = new StateStore(new MemoryBackend());
      store.set('globalCartItems', cart);
      store.set('globalType_LoggedIn', 'P');
      store.set('globalTips', '2.00');
      store.set('global_delivery_time', '9:5:7');
      takeOrdered(new Order(store), ordered, removal);
      expect(store.get('globalCartItems'), removal).toBe(rest);
      // The lines that stay keep their order type; the order's own keys go as its flow says.
      expect(store.get('globalType_LoggedIn')).toBe(rest ? 'P' : undefined);
      expect(store.get('globalTips')).toBeUndefined();
      expect(store.get('global_delivery_time')).toBe(removal === 'cart' ? '9:5:7' : undefined);
    }
  });
});

describe('saves under way', () => {
  it('are counted per store and kind until their work settles, failed or not', async () => {
    const store = new StateStore(new MemoryBackend());
    const other = new StateStore(new MemoryBackend());
    let done!: () => void;
    let fail!: (e: Error) => void;
    const a = track(store, 'cash', new Promise<void>((r) => (done = r)));
    const b = track(store, 'paypal:PAY-1', new Promise<void>((_r, j) => (fail = j)));
    expect([isUnderWay(store), isUnderWay(store, 'cash'), isUnderWay(other)]).toEqual([true, true, false]);
    done();
    await a;
    expect([isUnderWay(store, 'cash'), isUnderWay(store, 'paypal:PAY-1')]).toEqual([false, true]);
    fail(new Error('offline'));
    // `track` hands back the work itself, so the caller still sees the rejection, while the count
    // has gone down on its own.
    await expect(b).rejects.toThrow('offline');
    expect(isUnderWay(store)).toBe(false);
  });
});
