// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { startApp, type TestApp, type TestAppOptions } from '../test/harness';
import { menuTestScreens } from './testing';

/**
 * Holds the app of the running test. The helpers below read it at call time, so they follow
 * whichever app was opened last.
 */
let app: TestApp;
// The optional call covers a test that failed before any app was started.
afterEach(() => app?.unmount());

/**
 * Needed only where a whole kept address is compared; requests that were sent are checked by their
 * query alone.
 */
const BASE = 'http://localhost:3000/ws/';

/**
 * The store is merged on its own after the spread: opts would otherwise replace it whole, and a
 * test passing one stored value would lose the currency sign its totals rely on.
 */
async function open(route: string, opts: TestAppOptions = {}) {
  app = await startApp({
    route,
    screens: menuTestScreens,
    ...opts,
    store: { currencySign: '$', ...opts.store },
  });
  return app;
}
/**
 * Gives a list, so a test can also prove that a request was not made by expecting length 0.
 */
const sent = (op: string) => app.platform.transport.of(op);
const box = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The label and the amount come back as one string without a space, as in 'Total$16.00'.
 */
const total = () => document.getElementById('cellTotal')?.textContent;
/**
 * Finds the button by its name on each call, so the name has to stay 'Add to Bag' even while a
 * request is running, or the second tap tests would throw here.
 */
const addToBag = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Add to Bag' }));
  await app.flush();
};

/**
 * One dish with an add-on, a side and three option groups. The group keys 1, 2 and 10 tell number
 * order from text order, which would put 10 before 2. Base has default 'Y' and is never ticked by
 * a test, yet it appears in the sent line. The blank prices and padded texts are there to check
 * the zero amounts and the trimming.
 */
const PIZZA = [
  {
    ctype: 'menu',
    id: '12',
    menu_title: ' Build Your Own ',
    menu_description: 'Tomato base',
    menu_price: '12.00',
    spcl_instruction_text: '',
  },
  { ctype: 'addons', id: '5', size: 'Extra basil', price: '0.50', spcl_instruction_text: '' },
  { ctype: 'sides', id: '3', sides: 'Fries', price: '2.50', spcl_instruction_text: '' },
  {
    ctype: 'advance_menu',
    min_option_check: 'Y',
    spcl_instruction_text: ' Two toppings included ',
    advance_menu: {
      Menue: {
        menu_options: {
          '2': {
            topname: 'Toppings',
            default: 'N',
            optionallow: '2',
            optioncount: '4',
            options: {
              '1': { name: 'Olives', price: '', original_price: '', extra_charge: '0.75' },
              '2': { name: 'Ham', price: '1.00', original_price: '1.20', extra_charge: '1.00' },
              '3': { name: 'Corn', price: '', original_price: '', extra_charge: '0.00' },
            },
          },
          '1': {
            topname: 'Base',
            default: 'Y',
            optionallow: '1',
            optioncount: '1',
            options: { '1': { name: 'Sauce', price: '', original_price: '', extra_charge: '' } },
          },
          '10': {
            topname: 'Dip',
            default: 'N',
            optionallow: '1',
            optioncount: '1',
            options: { '1': { name: 'Garlic', price: '0.60', original_price: '0.60', extra_charge: '' } },
          },
        },
      },
    },
  },
];

/**
 * Leaves home.php unanswered, so the tests built on this also show that the dish can be used
 * without that reply.
 */
async function pizza(store: Record<string, string> = {}) {
  await open('#/menu_details?menu_id=12', { store });
  await app.reply('menu_details.php', PIZZA);
}

describe('dish screen', () => {
  it('asks for the dish, builds title, rows, sides and groups in key order, starting collapsed', async () => {
    await open('#/menu_details?menu_id=12');
    expect(sent('menu_details.php')[0].query).toBe('menu_id=12&gruname=velmo');
    expect(sent('count_cart.php')).toHaveLength(0);
    // The busy cover belongs to the dish request: the home.php reply below comes first and does
    // not lift it.
    expect(document.querySelector('.tb-busy')).not.toBeNull();
    await app.reply('home.php', [{ special_instruction_box: ' No nuts? Tell us ' }]);
    // Nothing is drawn under the title that the options would push down when they come.
    expect(document.getElementById('special_notes_box')).toBeNull();
    await app.reply('menu_details.php', PIZZA);
    expect(document.querySelector('.tb-busy')).toBeNull();
    expect(document.getElementById('mTitleDiv')?.textContent).toBe('Build Your Own');
    // This text comes from the advance_menu row, the only one in the reply with a non-empty
    // instruction.
    expect(document.getElementById('spcl_instruction_text')?.textContent).toBe('Two toppings included');
    expect((document.getElementById('special_requests') as HTMLTextAreaElement).placeholder).toBe(
      'No nuts? Tell us',
    );
    expect(Array.from(document.querySelectorAll('#choose_sides option')).map((o) => o.textContent)).toEqual([
      'No side',
      'Fries($2.50)',
    ]);
    const toggles = Array.from(document.querySelectorAll<HTMLButtonElement>('.tb-md-toggle'));
    // Toppings has key 2 and Dip key 10, so Dip comes last. Base shows no quantity hint, although
    // its limit of 1 is the same as Dip's.
    expect(toggles.map((t) => t.textContent)).toEqual(['Base', 'ToppingsUp to 2 qty', 'DipUp to 1 qty']);
    expect(toggles.map((t) => t.getAttribute('aria-expanded'))).toEqual(['false', 'false', 'false']);
    // With add-ons nothing is ticked yet.
    expect(box('Build Your Own').checked).toBe(false);
    expect(total()).toBe('Total$0.00');
  });

  it('opens one group at a time; a second tap closes it', async () => {
    await pizza();
    // Looks the button up again on each call, so no element from an earlier render is held. Index
    // 0 is Base, 1 Toppings and 2 Dip.
    const toggle = (i: number) => document.querySelectorAll<HTMLButtonElement>('.tb-md-toggle')[i];
    // Closed groups keep their body in the document, so the open state is read from the attribute
    // and not from whether the body exists.
    const openOnes = () =>
      Array.from(document.querySelectorAll('.tb-md-group-body')).map((b) => b.getAttribute('data-open'));
    fireEvent.click(toggle(1));
    await app.flush();
    expect(openOnes()).toEqual(['false', 'true', 'false']);
    fireEvent.click(toggle(2));
    await app.flush();
    expect(openOnes()).toEqual(['false', 'false', 'true']);
    fireEvent.click(toggle(2));
    await app.flush();
    expect(openOnes()).toEqual(['false', 'false', 'false']);
  });

  it('keeps the dish ticked with option groups, undoes a tick past the limit and prices the choice', async () => {
    await pizza();
    // Ticking an add-on ticks the dish as well, and the tap on the dish that follows cannot take
    // that tick away.
    fireEvent.click(box('Extra basil'));
    await app.flush();
    expect(box('Build Your Own').checked).toBe(true);
    fireEvent.click(box('Build Your Own'));
    await app.flush();
    expect(box('Build Your Own').checked).toBe(true);
    // Toppings allows two, so Olives and Ham use it up and Corn, the third, comes back unticked.
    fireEvent.click(box('Olives'));
    fireEvent.click(box('Ham'));
    fireEvent.click(box('Corn'));
    await app.flush();
    expect([box('Olives').checked, box('Ham').checked, box('Corn').checked]).toEqual([true, true, false]);
    // The option value joins the side's id and its price with a bar. Olives has a blank price and
    // adds nothing to the sum below; its extra_charge of 0.75 is not counted in.
    fireEvent.change(document.getElementById('choose_sides')!, { target: { value: '3|2.50' } });
    await app.flush();
    // 12.00 + 0.50 + side 2.50 + Ham 1.00
    expect(total()).toBe('Total$16.00');
  });

  it('says the new total and a reached option limit politely; the limit still acts without a message', async () => {
    await pizza();
    // Collects the text of every status region. toContain on this list compares a region's whole
    // text, so the short limit message and the longer one about Corn count as different entries.
    const said = () => screen.getAllByRole('status').map((s) => s.textContent);
    fireEvent.click(box('Extra basil'));
    await app.flush();
    expect(said()).toContain('Total $12.50');
    expect(said()).not.toContain('Toppings: up to 2');
    fireEvent.click(box('Olives'));
    await app.flush();
    expect(said()).not.toContain('Toppings: up to 2');
    fireEvent.click(box('Ham'));
    await app.flush();
    // 12.00 for the dish, 0.50 for the basil and 1.00 for Ham. The limit message arrives with the
    // second topping, before anything is refused.
    expect(said()).toContain('Total $13.50');
    expect(said()).toContain('Toppings: up to 2');
    // Past the limit: the tick is undone and that is said, anew at every such tap.
    fireEvent.click(box('Garlic'));
    fireEvent.click(box('Corn'));
    await app.flush();
    expect(box('Corn').checked).toBe(false);
    expect(said()).toContain('Toppings: up to 2. Corn was not added.');
    // The same refusal must change the raw text, because a screen reader may stay silent when a
    // live region keeps identical text. The next two checks allow a difference only in outer
    // whitespace.
    const before = said();
    fireEvent.click(box('Corn'));
    await app.flush();
    expect(said()).not.toEqual(before);
    expect(said().map((t) => t?.trim())).toContain('Toppings: up to 2. Corn was not added.');
    // Quantity counts against the limit too: with Olives and Ham ticked, a second Ham would be the
    // third topping.
    fireEvent.click(screen.getByRole('button', { name: 'More Quantity of Ham' }));
    await app.flush();
    expect(said()).toContain('Toppings: up to 2. No more Ham.');
    // Unticking Olives leaves one of two places taken, so the limit message goes away.
    fireEvent.click(box('Olives'));
    await app.flush();
    expect(said()).not.toContain('Toppings: up to 2');
    expect(app.platform.dialogs.calls).toEqual([]);
  });

  // A missing cart list and '0' both count as empty, so the new id stands alone; otherwise it is
  // added at the end after a comma.
  it.each([
    [{}, '31'],
    [{ globalCartItems: '0' }, '31'],
    [{ globalCartItems: '12,15' }, '12,15,31'],
  ])('logged in with cart %j: sends the line, stores %s and opens the cart', async (store, ids) => {
    await pizza({ globalLoggedIn: 'u1', globalType: 'P', ...store });
    fireEvent.click(box('Extra basil'));
    fireEvent.click(box('Ham'));
    fireEvent.click(box('Garlic'));
    fireEvent.input(document.getElementById('special_requests')!, { target: { value: 'well done' } });
    await addToBag();
    const req = sent('add_to_bag.php')[0];
    // The amount is 12.00 + 0.50 + 1.00 + 0.60 = 14.10. Each option is sent as group, name, price
    // and original price, with blank prices as 0.00, and the quantity and extra charge lists
    // follow the same order. The typed note is escaped twice: its space becomes %20 and then
    // %2520.
    expect(req.query).toBe(
      'menu_id=12&user_id=u1&quantity=1&menuadd=5%7C1&choose_sides=&main_menu=Y&amount=14.10&gruname=velmo' +
        '&advance_menu=Base@Sauce@0.00@0.00%2CToppings@Ham@1.00@1.20%2CDip@Garlic@0.60@0.60' +
        '&advance_menu_qty=1%2C1%2C1&advance_menu_extracharge=0%2C1%2C0&special_requests=well%2520done',
    );
    // The cart opens only on the reply, which is also when the id, trimmed of its spaces, is
    // stored.
    expect(app.screenName()).toBe('menu_details');
    await app.reply('add_to_bag.php', [{ order_id: ' 31 ' }]);
    expect(app.store.get('globalCartItems')).toBe(ids);
    expect(app.store.get('globalType_LoggedIn')).toBe('P');
    expect(app.screenName()).toBe('your_bag');
  });

  it('a second tap while the line is being added sends nothing more; a failure is told and it may be tried again', async () => {
    await pizza({ globalLoggedIn: 'u1' });
    fireEvent.click(box('Build Your Own'));
    fireEvent.click(box('Ham'));
    fireEvent.click(box('Garlic'));
    await addToBag();
    // No reply has come yet, so this tap must not reach the transport; a second request could put
    // the same line in the cart twice.
    await addToBag();
    expect(sent('add_to_bag.php')).toHaveLength(1);
    await app.fail('add_to_bag.php');
    // Told, not a silent reset: the choice stays, and the line may be sent again.
    expect(screen.getByText('Could not reach the restaurant.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(box('Ham').checked).toBe(true);
    expect(app.store.get('globalCartItems')).toBeUndefined();
    // The failure ended the pending state, so the same button sends again without any choice being
    // made anew.
    await addToBag();
    expect(sent('add_to_bag.php')).toHaveLength(2);
    await app.reply('add_to_bag.php', [{ order_id: '44' }]);
    expect(app.store.get('globalCartItems')).toBe('44');
  });

  it('Add to Bag shows at once that it is working; a reply after the screen was left adds nothing', async () => {
    await pizza({ globalLoggedIn: 'u1', globalCartItems: '12' });
    fireEvent.click(box('Build Your Own'));
    fireEvent.click(box('Ham'));
    fireEvent.click(box('Garlic'));
    // Keeps the element itself, so the busy mark is checked on the very button that was tapped.
    const button = screen.getByRole('button', { name: 'Add to Bag' });
    expect(button.getAttribute('aria-busy')).toBeNull();
    await addToBag();
    expect(button.getAttribute('aria-busy')).toBe('true');
    // Leaves while the request is still pending. The late reply must then not touch the cart list,
    // set the login type or pull the user away from the new screen.
    app.runtime.open('index');
    await app.flush();
    await app.reply('add_to_bag.php', [{ order_id: '31' }]);
    expect(app.store.get('globalCartItems')).toBe('12');
    expect(app.store.get('globalType_LoggedIn')).toBeUndefined();
    expect(app.screenName()).toBe('index');
  });

  it('an empty add_to_bag reply changes nothing', async () => {
    await pizza({ globalLoggedIn: 'u1', globalCartItems: '12' });
    fireEvent.click(box('Build Your Own'));
    fireEvent.click(box('Ham'));
    fireEvent.click(box('Garlic'));
    await addToBag();
    // A reply without rows carries no id, so the list, the screen and the ticks all stay as they
    // were.
    await app.reply('add_to_bag.php', []);
    expect(app.store.get('globalCartItems')).toBe('12');
    expect(app.screenName()).toBe('menu_details');
    expect(box('Ham').checked).toBe(true);
  });

  // Only whole numbers, after trimming, get into the comma-separated list; '5,6' would otherwise
  // read as two ids. Bad rows are skipped one by one, so in the last case 9 is still added, and
  // one good id is enough to open the cart.
  it.each([
    [[{ order_id: 'abc' }], '7', false],
    [[{ order_id: '' }], '7', false],
    [[{ order_id: '12345.678' }], '7', false],
    [[{ order_id: '5,6' }], '7', false],
    [[{ order_id: ' 12 ' }], '7,12', true],
    [[{ order_id: 'abc' }, { order_id: '9' }], '7,9', true],
  ])('a reply %j appends only ids: the cart list is %s, the cart opens: %s', async (reply, ids, opened) => {
    await pizza({ globalLoggedIn: 'u1', globalCartItems: '7', globalType: 'P' });
    fireEvent.click(box('Build Your Own'));
    fireEvent.click(box('Ham'));
    fireEvent.click(box('Garlic'));
    await addToBag();
    await app.reply('add_to_bag.php', reply);
    expect(app.store.get('globalCartItems')).toBe(ids);
    expect(app.store.get('globalType_LoggedIn')).toBe(opened ? 'P' : undefined);
    expect(app.screenName()).toBe(opened ? 'your_bag' : 'menu_details');
  });

  it('nobody logged in: nothing is sent, the whole request is kept with user_id 0 and login opens', async () => {
    await pizza({ globalLoggedIn: '0' });
    fireEvent.click(box('Build Your Own'));
    fireEvent.click(box('Ham'));
    fireEvent.click(box('Garlic'));
    await addToBag();
    expect(sent('add_to_bag.php')).toHaveLength(0);
    // The kept value is the full address, ready with every choice in it. Here the amount is 12.00
    // + 1.00 + 0.60 = 13.60, as no add-on is ticked.
    expect(app.store.get('globalAddToCartLink')).toBe(
      `${BASE}add_to_bag.php?menu_id=12&user_id=0&quantity=1&menuadd=&choose_sides=&main_menu=Y&amount=13.60&gruname=velmo` +
        '&advance_menu=Base@Sauce@0.00@0.00%2CToppings@Ham@1.00@1.20%2CDip@Garlic@0.60@0.60' +
        '&advance_menu_qty=1%2C1%2C1&advance_menu_extracharge=0%2C1%2C0&special_requests=',
    );
    expect(window.location.hash).toBe('#/login');
  });

  it('names the first group without a tick in the plain alert, then asks for an option', async () => {
    await pizza({ globalLoggedIn: 'u1' });
    // Nothing is ticked at all, yet the group message wins over the general one. Base is passed
    // over although it comes first, so Toppings is named.
    await addToBag();
    expect(app.platform.dialogs.calls).toEqual([
      { kind: 'plainAlert', message: 'Select minimum 1 Toppings' },
    ]);
    fireEvent.click(box('Ham'));
    await addToBag();
    expect(app.platform.dialogs.calls.at(-1)).toEqual({
      kind: 'plainAlert',
      message: 'Select minimum 1 Dip',
    });
    expect(sent('add_to_bag.php')).toHaveLength(0);

    // Ends the first app by hand before a second starts, as the hook after each test unmounts only
    // the one held last.
    app.unmount();
    await open('#/menu_details?menu_id=7', { store: { globalLoggedIn: 'u1' } });
    // Without the advance_menu row there are no groups to check, so the missing dish tick leads to
    // the general question, in the titled alert instead of the plain one.
    await app.reply('menu_details.php', [PIZZA[0], PIZZA[1]]);
    await addToBag();
    expect(app.platform.dialogs.calls).toEqual([
      { kind: 'alert', message: 'Please select an option', title: 'VELMO OF DARROWAY', buttons: ['Ok'] },
    ]);
  });

  it('a failed dish reply uncovers the screen; Add to Bag then asks for an option', async () => {
    await open('#/menu_details?menu_id=12', { store: { globalLoggedIn: 'u1' } });
    // A failed home.php leaves the cover in place; only the end of the dish request, here also a
    // failure, takes it off.
    await app.fail('home.php');
    expect(document.querySelector('.tb-busy')).not.toBeNull();
    await app.fail('menu_details.php');
    expect(document.querySelector('.tb-busy')).toBeNull();
    await addToBag();
    expect(app.platform.dialogs.messages).toEqual(['Please select an option']);
  });
});

describe('custom order variant', () => {
  it('without a typed text has no empty heading', async () => {
    await open('#/menu_details?menu_id=0');
    // Checks all headings, since with no stored text the title would have nothing to show.
    for (const h of document.querySelectorAll('h1, h2, h3')) expect(h.textContent?.trim()).not.toBe('');
  });

  // An id of 0, an empty id and no id at all must all lead to the custom order.
  it.each(['#/menu_details?menu_id=0', '#/menu_details?menu_id=', '#/menu_details'])(
    '%s: no dish request, the stored text as title, only the Add to Bag control',
    async (route) => {
      await open(route, { store: { globalCustomOrderType: 'Turkey & rye' } });
      expect(sent('menu_details.php')).toHaveLength(0);
      expect(document.querySelector('.tb-busy')).toBeNull();
      expect(document.getElementById('mTitleDiv')?.textContent).toBe('Turkey & rye');
      expect(document.getElementById('mDescDiv')?.textContent).toBe('Custom Order');
      for (const id of [
        'mainAddonDiv',
        'special_notes_box',
        'special_requests',
        'all_advance_option_menu',
        'cellTotal',
      ])
        expect(document.getElementById(id)).toBeNull();
    },
  );

  // Nothing is ticked first: the custom order counts as chosen by itself, so main_menu is Y and no
  // alert stands in the way.
  it.each([
    [{ globalLoggedIn: 'u1' }, 'send'],
    [{}, 'keep'],
  ])('with %j the line goes with amount 0.00 and the text escaped once (%s)', async (store, how) => {
    await open('#/menu_details?menu_id=0', { store: { ...store, globalCustomOrderType: 'Ham & rye 2+1' } });
    await addToBag();
    const uid = how === 'send' ? 'u1' : '0';
    // The stored text goes in as the special request, escaped once, so '&' becomes %26 and cannot
    // split the query. A note typed on a normal dish is escaped twice.
    const query =
      `menu_id=0&user_id=${uid}&quantity=1&menuadd=&choose_sides=&main_menu=Y&amount=0.00&gruname=velmo` +
      '&advance_menu=&advance_menu_qty=&advance_menu_extracharge=&special_requests=Ham%20%26%20rye%202+1';
    if (how === 'send') {
      expect(sent('add_to_bag.php')[0].query).toBe(query);
      await app.reply('add_to_bag.php', [{ order_id: '40' }]);
      expect(app.store.get('globalCartItems')).toBe('40');
    } else {
      expect(app.store.get('globalAddToCartLink')).toBe(`${BASE}add_to_bag.php?${query}`);
      expect(window.location.hash).toBe('#/login');
    }
  });
});

describe('favourite star', () => {
  // Looked up on each use, so the title is read from the star as currently drawn.
  const star = () => document.querySelector<HTMLButtonElement>('#markedDIV button')!;

  // The list has a comma at both ends, so each id can be matched as ',12,'. A missing list and '0'
  // both start a new one.
  it.each([
    [undefined, ',12,'],
    ['0', ',12,'],
    [',7,', ',7,12,'],
  ])('marking on the list %j gives %s with a notice; unmarking takes it out again', async (list, after) => {
    await open('#/menu_details?menu_id=12', { store: list === undefined ? {} : { globalFAVORITES: list } });
    expect(document.getElementById('markedDIV')?.hidden).toBe(true);
    // The title names what a tap will do, so an unmarked dish carries the marking text. The dish
    // reply has not come, and the click still works on the hidden star because fireEvent ignores
    // visibility.
    expect(star().title).toBe('Marked as favorite');
    fireEvent.click(star());
    await app.flush();
    expect(app.store.get('globalFAVORITES')).toBe(after);
    expect(star().title).toBe('Remove from favorite');
    fireEvent.click(star());
    await app.flush();
    // Removing an id leaves one comma in its place: ',7,12,' becomes ',7,', and ',12,' becomes a
    // lone ','.
    expect(app.store.get('globalFAVORITES')).toBe(after.replace(',12,', ','));
    expect(app.platform.dialogs.messages).toEqual([
      'This menu marked as your favorite.',
      'This menu removed from your favorite.',
    ]);
  });

  // Guards the match on whole ids: cutting the first '7,' out of ',17,7,' would damage 17 and
  // leave 7 marked.
  it('a dish already marked shows the marked star; unmarking 7 from ,17,7, leaves ,17,', async () => {
    await open('#/menu_details?menu_id=7', { store: { globalFAVORITES: ',17,7,' } });
    expect(star().title).toBe('Remove from favorite');
    fireEvent.click(star());
    await app.flush();
    expect(app.store.get('globalFAVORITES')).toBe(',17,');
  });
});
