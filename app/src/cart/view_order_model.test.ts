/*
 * Checks the rules behind the order details: the totals, when a re-order is offered, how its ids
 * enter the cart and which rows a line gives. Totals and rows are tested on plain data. The cart
 * cases run a real `Order` on a `StateStore` held in memory, so they compare the stored values
 * themselves and not calls on a mock.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend, StateStore } from '../core/store';
import { Order } from '../core/order';
import type { PlacedOrder } from '../core/data/history';
import { cartLineFrom } from '../shared/totals';
import { applyReorder, placedLineRows, placedTotals, reorderIds, reorderOffered } from './view_order_model';

/**
 * A delivery order with a tip of 2.00 and a tax rate of 8, where each case overrides only what it
 * is about. The empty default amount means that no charged amount is known, so `charged` stays
 * null unless a case sets one.
 */
const order = (o: Partial<PlacedOrder>): PlacedOrder => ({
  branch_name: 'Downtown',
  amount: '',
  tax_amount: '8',
  globalCartItems: '1,2',
  delivery_type: 'D',
  tips: '2.00',
  ...o,
});
/**
 * `placedTotals` reads nothing but `amount` from a line, so the other fields can be left out.
 */
const lines = (...amounts: string[]) => amounts.map((amount) => ({ amount }));

describe('placed order totals', () => {
  // The amount is compared with the total in cents, so "21.6" equals "21.60" and gives no charged
  // value, while 26.60 against 23.60 does. In the 8.875 case the tax is 10.20 × 8.875 / 100 =
  // 0.90525, which becomes 0.91 and brings the total to 11.11.
  it.each([
    [
      'delivery, tip 2.00, food 20.00, rate 8',
      order({ amount: '23.60' }),
      lines('12.50', '7.50'),
      { foodTotal: '20.00', tip: '2.00', tax: '1.60', total: '23.60', charged: null },
    ],
    [
      'pickup: no tip row, food + tax',
      order({ delivery_type: 'P', tips: '2.00', amount: '21.60' }),
      lines('20.00'),
      { foodTotal: '20.00', tip: null, tax: '1.60', total: '21.60', charged: null },
    ],
    // The restaurant's tip list never replaces a zero tip the customer chose.
    [
      'delivery with tip 0: the zero stands',
      order({ tips: '0.00', amount: '21.60' }),
      lines('20.00'),
      { foodTotal: '20.00', tip: '0.00', tax: '1.60', total: '21.60', charged: null },
    ],
    [
      'delivery with tip "0"',
      order({ tips: '0', amount: '' }),
      lines('20.00'),
      { foodTotal: '20.00', tip: '0.00', tax: '1.60', total: '21.60', charged: null },
    ],
    [
      'charged with a delivery charge: shown beside the total',
      order({ amount: '26.60' }),
      lines('20.00'),
      { foodTotal: '20.00', tip: '2.00', tax: '1.60', total: '23.60', charged: '26.60' },
    ],
    [
      'charged as the service words it',
      order({ delivery_type: 'P', amount: '21.6' }),
      lines('20.00'),
      { foodTotal: '20.00', tip: null, tax: '1.60', total: '21.60', charged: null },
    ],
    [
      'tax rounded half away from zero',
      order({ delivery_type: 'P', tax_amount: '8.875', amount: '11.11' }),
      lines('10.20'),
      { foodTotal: '10.20', tip: null, tax: '0.91', total: '11.11', charged: null },
    ],
    [
      'no lines',
      order({ delivery_type: 'P', amount: '0.00' }),
      lines(),
      { foodTotal: '0.00', tip: null, tax: '0.00', total: '0.00', charged: null },
    ],
  ])('%s', (_name, o, ls, want) => {
    expect(placedTotals(o, ls)).toEqual(want);
  });
});

describe('RE-ORDER is offered', () => {
  // `Number('')` is 0 in JavaScript, so the empty amount needs its own check before the
  // conversion. The padded " 0 " makes sure that spaces do not hide a zero.
  it.each([
    ['0', false],
    ['0.00', false],
    [' 0 ', false],
    ['', true],
    ['12.50', true],
  ])('amount %j → %s', (amount, offered) => expect(reorderOffered(amount)).toBe(offered));
});

describe('re-order into the cart', () => {
  // Runs a whole re-order and returns the two stored values it may change. The cart type starts as
  // D and the current type is P, so P in the result means the type was set and D means it was left
  // alone. An undefined `list` keeps the key out of the store altogether, which is not the same as
  // storing an empty list.
  const run = async (list: string | undefined, ordStrs: string[], globalType = 'P') => {
    const initial: Record<string, string> = { globalType, globalType_LoggedIn: 'D' };
    if (list !== undefined) initial.globalCartItems = list;
    const store = await StateStore.open(new MemoryBackend(initial));
    const o = new Order(store);
    applyReorder(o, o.hasCart, reorderIds(ordStrs), 'D');
    return { list: store.get('globalCartItems'), cartType: store.get('globalType_LoggedIn') };
  };

  // The "0" case must end as "34" and not "0,34": the old value is replaced, and the current type
  // is taken as for an empty cart. When no id comes back, neither the list nor the type may
  // change, even for an unset cart.
  it.each([
    [
      'unset list: the ids alone, the current type for the lines',
      undefined,
      [' 34,35 '],
      { list: '34,35', cartType: 'P' },
    ],
    ['"0" list counts as unset', '0', ['34'], { list: '34', cartType: 'P' }],
    [
      'set list: appended after a ",", type left alone',
      '112,12',
      ['34,35'],
      { list: '112,12,34,35', cartType: 'D' },
    ],
    ['empty ordStr leaves a set list as it was', '12', [''], { list: '12', cartType: 'D' }],
    [
      'empty ordStr leaves an unset list and the type alone',
      undefined,
      [' '],
      { list: undefined, cartType: 'D' },
    ],
    ['no record', '12', [], { list: '12', cartType: 'D' }],
  ])('%s', async (_name, list, ordStrs, want) => expect(await run(list, ordStrs)).toEqual(want));

  // The store has no `globalType`, so `order.type` is empty and the default passed in, D, becomes
  // the type of the lines.
  it('takes the default type when none is stored', async () => {
    const store = await StateStore.open(new MemoryBackend({}));
    const o = new Order(store);
    applyReorder(o, false, ['7'], 'D');
    expect([store.get('globalCartItems'), store.get('globalType_LoggedIn')]).toEqual(['7', 'D']);
  });
});

describe('placed line rows', () => {
  // Builds a line through the same `cartLineFrom` reader, with a field that the case does not name
  // read as an empty string.
  const line = (f: Record<string, string>) => cartLineFrom({ text: (n: string) => (f[n] ?? '').trim() });

  // Options take their quantity and extra charge by position from the two comma-separated lists.
  // Thin costs 1.5 × 2 + 1.5 = 4.50. Blue has no price of its own, so only its charge of 0.375
  // counts, rounded to 0.38. The free product is filled in to show that it gives no row.
  it('shows every row read-only: the main row at quantity 0, no free row, options with the extra charge paid and no note', () => {
    const rows = placedLineRows(
      line({
        main_menu: 'Y',
        quantity: '0',
        order_items: 'Margherita',
        item_unit_price: '9.50',
        order_custom_type: 'N',
        product_free_item: '1',
        product_name: 'Cola',
        addons: 'Olives|1.25|2',
        choose_sides: 'Fries|2.5',
        advance_menu: 'Crust@Thin@1.5@0,Cheese@Extra@@0,Cheese@Blue@@0',
        advance_menu_quantity: '2,1,2',
        advance_menu_charge: '1.5,0,0.375',
      }),
    );
    expect(rows.map((r) => [r.kind, r.text, r.price])).toEqual([
      ['main', '0x Margherita', '0.00'],
      ['addon', ' - 2x Olives', '2.50'],
      ['side', ' - Fries', '2.50'],
      ['option', ' - 2x\u00a0\u00a0Thin', '4.50'],
      ['option', ' - 1x\u00a0\u00a0Extra', '0.00'],
      ['option', ' - 2x\u00a0\u00a0Blue', '0.38'],
    ]);
    expect(rows.every((r) => !r.opens && !r.arrow)).toBe(true);
  });

  // A null price means the row shows no amount, which differs from the "0.00" of a main row at
  // quantity 0. The `name` row also carries no quantity in front of its text.
  it.each([
    [
      'a custom order has no price on its main row',
      { main_menu: 'Y', quantity: '1', order_items: 'Soup', order_custom_type: 'Y' },
      ['main', '1x Soup', null],
    ],
    [
      'a line that is not a main dish shows its name',
      { main_menu: 'N', order_items: 'Extra sauce' },
      ['name', 'Extra sauce', null],
    ],
  ])('%s', (_n, f, want) => {
    const [r] = placedLineRows(line(f));
    expect([r.kind, r.text, r.price]).toEqual(want);
  });
});
