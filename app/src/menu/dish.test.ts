/*
 * Checks the dish model from the server's records to the parameters of a bag line. Records go
 * through dishOf, which builds and finishes a Dish; steps such as tick or more then turn one Dish
 * into the next, and the total, the option state or the sent parameters are compared. The table of
 * prices covers most of the arithmetic, and the later groups cover option order, the check before
 * adding, and the encoding on the wire. Prices are text throughout, as in the records.
 */
import { round2 } from '../core/money';
import { describe, expect, it } from 'vitest';
import { Row, encodeParam } from '../core/service';
import { addToBagParams as lineParams } from '../core/data/menu';
import {
  addToBagCheck,
  bagLine,
  buildDish,
  changeQuantity,
  customBagLine,
  finishBuild,
  minusOption,
  orderedEntries,
  plusOption,
  tapOption,
  tapRow,
  type AddInputs,
  type CustomAddInputs,
  type Dish,
} from './dish';

// The parameters of a line as the screen sends it.
const addToBagParams = (d: Dish, inp: AddInputs & { gruname: string }) =>
  lineParams(inp.gruname, bagLine(d, inp));
const customAddToBagParams = (inp: CustomAddInputs & { gruname: string }) =>
  lineParams(inp.gruname, customBagLine(inp));

// Fixtures: records as menu_details.php sends them.
const menu = (price: string, id = '12') => ({
  ctype: 'menu',
  id,
  menu_title: 'Pizza',
  menu_description: 'Thin',
  menu_price: price,
});
const addon = (id: string, price: string, size = `Addon ${id}`) => ({ ctype: 'addons', id, size, price });
const side = (id: string, price: string, sides = 'Fries') => ({ ctype: 'sides', id, sides, price });
interface Opt {
  name: string;
  price?: string;
  original_price?: string;
  extra_charge?: string;
}
interface Grp {
  topname: string;
  default?: string;
  optionallow: string;
  optioncount?: string;
  options: Record<string, Opt> | Opt[];
}
/**
 * The optional min is the server's flag for "at least one option in each group"; "Y" turns on the
 * check made by addToBagCheck.
 */
const groups = (g: Record<string, Grp> | Grp[], min = 'N') => ({
  ctype: 'advance_menu',
  min_option_check: min,
  advance_menu: { Menue: { menu_options: g } },
});

/**
 * Both stages are needed for a usable dish: buildDish takes the records, and finishBuild completes
 * what it returns. Called without records it gives a dish with nothing in it.
 */
function dishOf(...records: object[]): Dish {
  return finishBuild(
    buildDish(
      records.map((r) => new Row(r as Record<string, unknown>)),
      '$',
    ),
  );
}

/**
 * A step takes a dish and returns the next one, so a table row can list its taps as data and run
 * can apply them from left to right.
 */
type Step = (d: Dish) => Dish;
/**
 * Row 0 is the dish itself when there is a menu record, and the add-ons follow from 1.
 */
const row =
  (i: number, side = ''): Step =>
  (d) =>
    tapRow(d, i, side);
const tick =
  (g: number, o: number): Step =>
  (d) =>
    tapOption(d, g, o, '');
const plus =
  (g: number, o: number): Step =>
  (d) =>
    plusOption(d, g, o, '');
const minus =
  (g: number, o: number): Step =>
  (d) =>
    minusOption(d, g, o, '');
const more =
  (i = 0, side = ''): Step =>
  (d) =>
    changeQuantity(d, i, 1, side);
const run = (d: Dish, steps: Step[]) => steps.reduce((x, s) => s(x), d);

/**
 * These are the values before encodeParam, so expected texts can be written plainly, such as "5|1"
 * instead of "5%7C1".
 */
const params = (d: Dish, side = '', special = '') =>
  Object.fromEntries(
    addToBagParams(d, {
      menuId: '12',
      userId: 'u1',
      gruname: 'velmo',
      sideValue: side,
      specialRequests: special,
    }).map(([k, v]) => [k, v]),
  );

/**
 * The optioncount of 9 is higher than the allowances used in the table, so the cap on the "Up to"
 * figure stays out of the way.
 */
const toppings = (allow: string, extra = '0.00', price = '1.00'): Grp => ({
  topname: 'Toppings',
  optionallow: allow,
  optioncount: '9',
  options: [
    { name: 'Olives', price, original_price: price, extra_charge: extra },
    { name: 'Ham', price, original_price: price, extra_charge: extra },
    { name: 'Corn', price, original_price: price, extra_charge: extra },
  ],
});

describe('dish price', () => {
  const cases: {
    name: string;
    dish: () => Dish;
    steps: Step[];
    side?: string;
    total: string | null;
    sent?: Record<string, string>;
  }[] = [
    {
      name: 'no add-ons: the dish is ticked at once and the total is its price',
      dish: () => dishOf(menu('12.50')),
      steps: [],
      total: '12.50',
      sent: { main_menu: 'Y', amount: '12.50', menuadd: '' },
    },
    {
      name: 'with add-ons nothing is ticked and no total is shown yet',
      dish: () => dishOf(menu('12.50'), addon('5', '1.50')),
      steps: [],
      total: null,
    },
    {
      name: 'add-ons only without option groups: main_menu N, amount of the add-ons',
      // The dish stays unticked and its 12.50 is left out: 1.50 + 2.00 = 3.50. Add-ons are sent as
      // id|quantity, joined by "@".
      dish: () => dishOf(menu('12.50'), addon('5', '1.50'), addon('9', '2.00')),
      steps: [row(1), row(2)],
      total: '3.50',
      sent: { main_menu: 'N', amount: '3.50', menuadd: '5|1@9|1' },
    },
    {
      name: 'with option groups a tapped dish box stays ticked and an add-on ticks the dish',
      // Tapping the add-on also ticks the dish, and the tap on row 0 does not untick it: 8.00 +
      // 1.50 = 9.50.
      dish: () => dishOf(menu('8.00'), addon('5', '1.50'), groups([toppings('2')])),
      steps: [row(1), row(0)],
      total: '9.50',
      sent: { main_menu: 'Y', menuadd: '5|1' },
    },
    {
      name: 'a side is added once, not per dish',
      // Two steps up from 1 give three dishes: 3 × 4.00 + 2.50 = 14.50. Multiplying the side as
      // well would give 19.50.
      dish: () => dishOf(menu('4.00'), side('3', '2.50')),
      steps: [more(0, '3|2.50'), more(0, '3|2.50')],
      side: '3|2.50',
      total: '14.50',
      sent: { quantity: '3', choose_sides: '3', amount: '14.50' },
    },
    {
      name: 'allowance 2, one dish: a third tick is undone',
      // Two options at 0.50 make 10.00 + 1.00; the third would need a third unit, which one dish
      // with allowance 2 does not have.
      dish: () => dishOf(menu('10.00'), groups([toppings('2', '0.00', '0.50')])),
      steps: [tick(0, 0), tick(0, 1), tick(0, 2)],
      total: '11.00',
      sent: { advance_menu_qty: '1,1' },
    },
    {
      name: 'allowance 2: plus raises one option to 2 and then stops',
      // The tick gives quantity 1 and the first plus 2. The other two are refused, so the total
      // stays at 10.00 + 2 × 0.50.
      dish: () => dishOf(menu('10.00'), groups([toppings('2', '0.00', '0.50')])),
      steps: [tick(0, 0), plus(0, 0), plus(0, 0), plus(0, 0)],
      total: '11.00',
      sent: { advance_menu_qty: '2' },
    },
    {
      name: 'minus stops at 1, and a quantity stays through an untick',
      // The quantity runs 1, 2, 3, 2; unticking and ticking again brings back 2 and not 1.
      dish: () => dishOf(menu('10.00'), groups([toppings('4', '0.00', '0.50')])),
      steps: [tick(0, 0), plus(0, 0), plus(0, 0), minus(0, 0), tick(0, 0), tick(0, 0)],
      total: '11.00',
      sent: { advance_menu_qty: '2' },
    },
    {
      name: 'allowance 4, quantity 3, extra 0.50: threshold 2 adds one extra charge',
      // The extra charge starts above half the allowance: 3 units are one over 4 / 2, so 10.00 + 3
      // × 1.00 + 0.50 = 13.50.
      dish: () => dishOf(menu('10.00'), groups([toppings('4', '0.50')])),
      steps: [tick(0, 0), plus(0, 0), plus(0, 0)],
      total: '13.50',
      sent: { advance_menu_extracharge: '0.5' },
    },
    {
      name: 'allowance 3, one dish, quantity 2: half the extra charge',
      // Half of 3 is 1.5 and is not rounded, so 2 units are 0.5 over and cost 0.5 × 1.00. The
      // charge sent is the rate, 1, and not the 0.50 added. An empty price counts as 0.00.
      dish: () => dishOf(menu('10.00'), groups([toppings('3', '1.00', '')])),
      steps: [tick(0, 0), plus(0, 0)],
      total: '10.50',
      sent: { advance_menu_extracharge: '1', advance_menu: 'Toppings@Olives@0.00@0.00' },
    },
    {
      name: '10.125 rounds up to 10.13',
      dish: () => dishOf(menu('10.00'), groups([toppings('1', '0.00', '0.125')])),
      steps: [tick(0, 0)],
      total: '10.13',
    },
    {
      name: 'a default group is included whole, follows the dish quantity and pays no extra',
      // Two dishes take two of each option: 2 × 5.00 + 2 × 0.40 = 10.80. The extra charge of 2.00
      // is sent as 0, and the missing price of the cheese as 0.00.
      dish: () =>
        dishOf(
          menu('5.00'),
          groups([
            {
              topname: 'Base',
              default: 'Y',
              optionallow: '1',
              options: [
                { name: 'Sauce', price: '0.40', original_price: '0.60', extra_charge: '2.00' },
                { name: 'Cheese', price: '' },
              ],
            },
          ]),
        ),
      steps: [more(0)],
      total: '10.80',
      sent: {
        advance_menu: 'Base@Sauce@0.40@0.60,Base@Cheese@0.00@0.00',
        advance_menu_qty: '2,2',
        advance_menu_extracharge: '0,0',
      },
    },
  ];

  it.each(cases)('$name', ({ dish, steps, side, total, sent }) => {
    const d = run(dish(), steps);
    expect(d.total).toBe(total);
    if (sent) expect(params(d, side ?? '')).toMatchObject(sent);
  });

  it('a higher dish quantity unticks options and caps the "Up to" figure at optioncount', () => {
    const d = dishOf(menu('10.00'), groups([{ ...toppings('3'), optioncount: '5' }]));
    // Three dishes allow 3 × 3 = 9 units, but the figure shown stops at the optioncount of 5. The
    // tick made for one dish does not survive the change of quantity.
    const ticked = run(d, [tick(0, 0), more(), more()]);
    expect(ticked.groups[0].options.map((o) => o.ticked)).toEqual([false, false, false]);
    expect(ticked.groups[0].upTo).toBe('5');
    // The limit itself is not capped: 3 dishes × 3 = 9 units.
    const nine = run(ticked, [tick(0, 0), ...Array.from({ length: 10 }, () => plus(0, 0))]);
    // The tick and ten pluses would make 11; the last two are refused at 9.
    expect(nine.groups[0].options[0].quantity).toBe(9);
    expect(nine.groups[0].options[0].linePrice).toBe('9.00');
  });

  // 10.125 and 0.125 are exact in binary and round up at the half. 1.005 and 2.675 are stored
  // slightly below what is written, so they round down.
  it.each([
    [10.125, '10.13'],
    [1.005, '1.00'],
    [0.125, '0.13'],
    [2.675, '2.67'],
    [0, '0.00'],
  ])('round2(%s) = %s', (n, text) => expect(round2(n)).toBe(text));
});

describe('option groups', () => {
  it('take arrays in order and objects by whole-number key, then the other keys', () => {
    // Whole-number keys sort by value, so "2" comes before "10", which sorting as text would turn
    // round. The other keys keep their own order: "b" stays ahead of "a".
    expect(orderedEntries({ b: 1, '10': 2, '2': 3, a: 4, '0': 5 }).map(([k]) => k)).toEqual([
      '0',
      '2',
      '10',
      'b',
      'a',
    ]);
    expect(orderedEntries(['x', 'y']).map(([k, v]) => `${k}${v}`)).toEqual(['0x', '1y']);
    const d = dishOf(
      menu('1.00'),
      groups({
        '10': { topname: 'Second', optionallow: '1', options: { '3': { name: 'B' }, '1': { name: 'A' } } },
        '2': { topname: 'First', optionallow: '1', options: [{ name: 'X' }] },
      }),
    );
    expect(d.groups.map((g) => g.name)).toEqual(['First', 'Second']);
    expect(d.groups[1].options.map((o) => o.name)).toEqual(['A', 'B']);
  });

  it('the three advance_menu lists have one item per ticked option, in display order', () => {
    const d = run(
      dishOf(menu('9.00'), groups([toppings('2', '0.75'), { ...toppings('1'), topname: 'Dip' }])),
      [tick(1, 2), tick(0, 1), tick(0, 0)],
    );
    const p = params(d);
    const lists = [p.advance_menu, p.advance_menu_qty, p.advance_menu_extracharge].map((s) =>
      String(s).split(','),
    );
    // The lists are joined by commas and belong together by position, so an option missing from
    // one would shift the values behind it. A charge of nothing is therefore sent as "0" and not
    // left out.
    expect(lists.map((l) => l.length)).toEqual([3, 3, 3]);
    expect(lists[0]).toEqual(['Toppings@Olives@1.00@1.00', 'Toppings@Ham@1.00@1.00', 'Dip@Corn@1.00@1.00']);
    expect(lists[2]).toEqual(['0.75', '0.75', '0']);
  });

  it('minimum one: the first unticked group is named; a default group always passes', () => {
    const two = dishOf(menu('5.00'), groups([toppings('1'), { ...toppings('1'), topname: 'Dip' }], 'Y'));
    expect(addToBagCheck(two)).toEqual({ kind: 'minimum', group: 'Toppings' });
    expect(addToBagCheck(run(two, [tick(0, 0)]))).toEqual({ kind: 'minimum', group: 'Dip' });
    expect(addToBagCheck(run(two, [tick(0, 0), tick(1, 0)]))).toBeNull();
    // A default group is included whole without a tap, so the customer has nothing to tick there
    // and the minimum must not hold up the order.
    const onlyDefault = dishOf(
      menu('5.00'),
      groups([{ topname: 'Base', default: 'Y', optionallow: '1', options: [{ name: 'Sauce' }] }], 'Y'),
    );
    expect(addToBagCheck(onlyDefault)).toBeNull();
    expect(addToBagCheck(dishOf())).toEqual({ kind: 'nothing' });
    // A dish without add-ons starts ticked, so this one tap unticks it and leaves nothing to add.
    expect(addToBagCheck(run(dishOf(menu('5.00')), [row(0)]))).toEqual({ kind: 'nothing' });
  });
});

describe('add_to_bag parameters', () => {
  it('go in order, with the escape encodings on the wire', () => {
    const d = run(dishOf(menu('9.00'), addon('5', '1.00'), groups([toppings('2')])), [row(1), tick(0, 0)]);
    const list = addToBagParams(d, {
      menuId: '12',
      userId: 0,
      gruname: 'velmo',
      sideValue: '',
      specialRequests: 'no onions, 50% sauce',
    });
    // The names are compared as an array, so a change of order fails as well as a missing name.
    expect(list.map(([k]) => k)).toEqual([
      'menu_id',
      'user_id',
      'quantity',
      'menuadd',
      'choose_sides',
      'main_menu',
      'amount',
      'gruname',
      'advance_menu',
      'advance_menu_qty',
      'advance_menu_extracharge',
      'special_requests',
    ]);
    const wire = Object.fromEntries(list.map((p) => encodeParam(p).split('=') as [string, string]));
    // The special request is escaped twice: a space becomes %20 and then %2520, and "%" becomes
    // %25 and then %2525. The other values are escaped once. The amount is 9.00 + 1.00 + 1.00,
    // since the add-on ticked the dish too.
    expect(wire).toMatchObject({
      user_id: '0',
      menuadd: '5%7C1',
      amount: '11.00',
      advance_menu: 'Toppings@Olives@1.00@1.00',
      special_requests: 'no%2520onions%252C%252050%2525%2520sauce',
    });
  });

  it('an empty special request stays empty, and names are escaped once', () => {
    const d = run(
      dishOf(
        menu('9.00'),
        groups([
          {
            topname: 'Sauce & dip',
            optionallow: '1',
            options: [{ name: 'Aïoli', price: '0.50', original_price: '0.50' }],
          },
        ]),
      ),
      [tick(0, 0)],
    );
    const wire = addToBagParams(d, {
      menuId: '12',
      userId: 'u1',
      gruname: 'velmo',
      sideValue: '',
      specialRequests: '',
    }).map(encodeParam);
    expect(wire).toContain('special_requests=');
    // The "@" separators stay as they are while the names between them are escaped. "ï" becomes
    // %EF, its single Latin-1 code, and not the two bytes %C3%AF that encodeURIComponent would
    // give.
    expect(wire).toContain('advance_menu=Sauce%20%26%20dip@A%EFoli@0.50@0.50');
  });

  it('a custom order sends its text escaped once, amount 0.00 and menu id 0', () => {
    const wire = customAddToBagParams({ menuId: '', userId: 0, gruname: 'velmo', text: 'ham & rye 2+1' })
      .map(encodeParam)
      .join('&');
    // An empty menu id is sent as 0. Unlike the request text of an ordinary dish, this text is
    // escaped once, so a space is %20; the "+" in "2+1" goes through unchanged, as escape() leaves
    // it.
    expect(wire).toBe(
      'menu_id=0&user_id=0&quantity=1&menuadd=&choose_sides=&main_menu=Y&amount=0.00&gruname=velmo' +
        '&advance_menu=&advance_menu_qty=&advance_menu_extracharge=&special_requests=ham%20%26%20rye%202+1',
    );
  });
});
