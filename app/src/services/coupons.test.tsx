// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/dom';
import { startApp, type TestApp } from '../test/harness';
import { NO_COUPONS } from './coupons';
import { NO_REDEMPTIONS } from './my_rewards';
import { NO_ITEM_IN_CART } from '../core/frame/controller';
import { UNREACHABLE_TEXT } from '../core/runtime';

/**
 * Holds the app of the running test for afterEach; the optional call there covers a start that
 * failed before anything was assigned.
 */
let app: TestApp;
afterEach(() => app?.unmount());

/**
 * Some values carry spaces at their ends on purpose: the screen is expected to show them trimmed.
 */
const COUPONS = [
  { promo_code: ' SAVE10 ', discount: '10%', expiration_date: 'No expiry' },
  { promo_code: 'FIVEOFF', discount: ' $5.00 ', expiration_date: 'No expiry' },
  { promo_code: 'TREAT3', discount: '$3.00', expiration_date: 'Dec 31, 2026 ' },
];

/**
 * Reads the document at each call, so call it after the reply; before that the single loading row
 * would be counted.
 */
const bodyRows = () => [...document.querySelectorAll('#couponsDIV tr')];
const cells = (tr: Element) => [...tr.querySelectorAll('td')].map((td) => td.textContent);

describe('coupons', () => {
  it('asks coupons.php with u_id null while nobody is logged in, under the three headings', async () => {
    app = await startApp({ route: '#/coupons' });
    // Parameters are compared as a list of pairs, so their order is checked too. Without a login
    // the user id goes out as the text 'null', not as an empty or missing field.
    expect(app.platform.transport.of('coupons.php')[0].params).toEqual([
      ['u_id', 'null'],
      ['gruname', 'velmo'],
    ]);
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'Coupon',
      'Discount',
      'Expire Date',
    ]);
    // The rows area shows the loading animation until the reply.
    expect(within(document.getElementById('couponsDIV')!).getByAltText('Loading')).toBeTruthy();
    // The heading differs from the route: the screen opens as #/coupons but is titled
    // "Promotions".
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Promotions');
  });

  it('shows the coupons in reply order, trimmed, codes in red; the logged-in user id goes as stored', async () => {
    app = await startApp({ route: '#/coupons', store: { globalLoggedIn: 'u-1' } });
    // Checked before any reply is given: the request has already left while the screen was
    // opening.
    expect(app.platform.transport.of('coupons.php')[0].params[0]).toEqual(['u_id', 'u-1']);
    await app.reply('coupons.php', COUPONS);
    expect(bodyRows().map(cells)).toEqual([
      ['SAVE10', '10%', 'No expiry'],
      ['FIVEOFF', '$5.00', 'No expiry'],
      ['TREAT3', '$3.00', 'Dec 31, 2026'],
    ]);
    // Looks at the first cell of each row, which is the one that holds the code.
    for (const tr of bodyRows()) expect(tr.querySelector('td')!.className).toContain('tb-offers-code');
    // Sent once: the request that left with the screen's code is the one the screen took.
    expect(app.platform.transport.of('coupons.php')).toHaveLength(1);
    // The loading row is replaced by the coupons, not kept beside them.
    expect(screen.queryByAltText('Loading')).toBeNull();
  });

  it('draws nothing under the codes, which come later: the links and the hint stand above them', async () => {
    app = await startApp({ route: '#/coupons', store: { globalLoggedIn: 'u-1' } });
    const table = document.querySelector('table.tb-coupons')!;
    const nav = screen.getByRole('navigation', { name: 'More offers' });
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the table comes
    // after the links in the document.
    expect(nav.compareDocumentPosition(table) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Nothing may follow the table inside its panel, and on the next line nothing may follow the
    // panel itself, so rows that arrive late push no other content down.
    expect(table.nextElementSibling).toBeNull();
    expect(table.parentElement!.nextElementSibling).toBeNull();
    // While the codes are asked for, the shape of their rows holds a place.
    expect(document.querySelector('#couponsDIV .tb-skeleton')).not.toBeNull();
  });

  it('says "No Coupons Available." under the headings when there are none', async () => {
    app = await startApp({ route: '#/coupons' });
    await app.reply('coupons.php', []);
    // The message is a row of its own with one wide cell, hence one row holding one text.
    expect(bodyRows().map(cells)).toEqual([[NO_COUPONS]]);
  });

  it('keeps the loading animation when coupons.php fails, and offers to try again', async () => {
    app = await startApp({ route: '#/coupons' });
    await app.fail('coupons.php');
    // Without a reply the rows stay unset, so the loading row remains while the alert tells of the
    // failure.
    expect(screen.getByAltText('Loading')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain(UNREACHABLE_TEXT);
  });

  // Login and cart vary separately: with a cart the count is asked for whether or not somebody is
  // logged in, and with a login but no cart it is not.
  it.each([
    ['nobody logged in, a cart', {}, '5,6', true],
    ['logged in, a cart', { globalLoggedIn: 'u-1' }, '5', true],
    ['logged in, no cart', { globalLoggedIn: 'u-1' }, undefined, false],
  ])('badge by the cart alone (%s)', async (_what, login, cart, counted) => {
    // Copied, because the cart is added below and the case's own object should stay as written.
    const store: Record<string, string> = { ...login };
    // Without a cart the key is left out altogether, not stored as an empty value.
    if (cart) store.globalCartItems = cart;
    app = await startApp({ route: '#/coupons', store });
    expect(app.platform.transport.of('count_cart.php').length).toBe(counted ? 1 : 0);
    // With no count to ask for, the cart button answers with the notice instead.
    if (!counted) {
      fireEvent.click(document.getElementById('mfCartBtn')!);
      await app.flush();
      expect(app.platform.dialogs.messages).toContain(NO_ITEM_IN_CART);
    }
  });

  it('leads to the offers, the free items and, for a customer, the rewards', async () => {
    app = await startApp({ route: '#/coupons' });
    // The rewards entry is drawn for a customer only, so it has to be absent in this first start.
    expect(screen.queryByRole('button', { name: /My Rewards/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Free Items/ }));
    // The next screen opens some time after the tap, so its name is waited for.
    await waitFor(() => expect(app.screenName()).toBe('free_item_free'));
    // afterEach unmounts only the app held last, so the first one must go before the variable is
    // used again.
    app.unmount();
    app = await startApp({ route: '#/coupons', store: { globalLoggedIn: 'u-1' } });
    fireEvent.click(screen.getByRole('button', { name: /My Rewards/ }));
    await waitFor(() => expect(app.screenName()).toBe('my_rewards'));
  });
});

describe('my_rewards', () => {
  const PROFILE = { f_name: 'Dana', reward_points: '120' };

  it('shows the balance and each redemption with its labels', async () => {
    app = await startApp({ route: '#/my_rewards', store: { globalLoggedIn: 'u-1' } });
    expect(app.platform.transport.of('my_profile.php')[0].params).toEqual([
      ['u_id', 'u-1'],
      ['gruname', 'velmo'],
    ]);
    expect(app.platform.transport.of('my_rewards.php')[0].params).toEqual([
      ['u_id', 'u-1'],
      ['gruname', 'velmo'],
    ]);
    // The redemptions are answered before the profile here, and the other way round in the next
    // test, so the screen may not depend on which reply comes first.
    await app.reply('my_rewards.php', [
      { redeem_point: '50', date: 'Feb 14, 2025 7:32 PM' },
      { redeem_point: '30', date: 'Mar 28, 2025 12:05 PM' },
    ]);
    await app.reply('my_profile.php', [PROFILE]);
    expect(document.getElementById('myRewardPoint')!.textContent).toBe('120');
    // Flattens each list into labels and values by turns, so a value standing under the wrong
    // label fails the comparison.
    const entries = [...document.querySelectorAll('#orderDIV dl')].map((dl) =>
      [...dl.children].map((c) => c.textContent),
    );
    expect(entries).toEqual([
      ['Redeem Point:', '50', 'Redeem Date & Time:', 'Feb 14, 2025 7:32 PM'],
      ['Redeem Point:', '30', 'Redeem Date & Time:', 'Mar 28, 2025 12:05 PM'],
    ]);
  });

  it('says "Not Available." without redemptions and still shows the balance', async () => {
    app = await startApp({ route: '#/my_rewards', store: { globalLoggedIn: 'u-1' } });
    // With the balance already drawn, an empty list of redemptions must not clear it.
    await app.reply('my_profile.php', [PROFILE]);
    await app.reply('my_rewards.php', []);
    expect(document.getElementById('myRewardPoint')!.textContent).toBe('120');
    expect(document.getElementById('orderDIV')!.textContent).toBe(NO_REDEMPTIONS);
  });

  // A stored '0' counts as no login, just like a missing key. Each store sits in an array of its
  // own because it.each spreads the inner array into the test's arguments.
  it.each([[{}], [{ globalLoggedIn: '0' }]])(
    'without a login sends its requests, then opens the home screen (%o)',
    async (store) => {
      app = await startApp({ route: '#/my_rewards', store });
      // Both requests are expected even though the screen is left at once: they go out before the
      // change to the home screen.
      expect(app.platform.transport.of('my_profile.php')).toHaveLength(1);
      expect(app.platform.transport.of('my_rewards.php')).toHaveLength(1);
      expect(app.screenName()).toBe('index');
    },
  );
});

describe('the profile', () => {
  it('shows the reward balance with the way to my_rewards', async () => {
    app = await startApp({ route: '#/my_profile', store: { globalLoggedIn: 'u-1' } });
    // Waits until the request is open, so that there is something to reply to.
    await waitFor(() => expect(app.platform.transport.pending('my_profile.php')).toBeTruthy());
    await app.reply('my_profile.php', [{ f_name: 'Dana', reward_points: '120' }]);
    expect(screen.getByText('Reward Points: 120')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'See My Rewards' }));
    await waitFor(() => expect(app.screenName()).toBe('my_rewards'));
  });
});
