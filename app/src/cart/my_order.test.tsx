// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { startApp, type TestApp } from '../test/harness';
import { SCREENS } from '../screenTable';
import type { ScreenLoader } from '../core/screen';

/**
 * Enough of a screen to be opened and recognised by name, with no requests of its own.
 */
const stub =
  (name: string): ScreenLoader =>
  async () => ({ default: { name, frame: { header: 'none' }, View: () => <p>{name} screen</p> } });
/**
 * Loaded before the tests run, so opening the screen in a test waits for no module.
 */
const myOrder = (await import('./my_order')).default;
/**
 * Later entries win, so these three replace the ones of the same name in the full table.
 */
const screens = {
  ...SCREENS,
  my_order: async () => ({ default: myOrder }),
  view_order: stub('view_order'),
  index: stub('index'),
};

let app: TestApp;
afterEach(() => app?.unmount());

const sent = (op: string) => app.platform.transport.of(op);

/**
 * The requests under `auto` are answered without the test's doing; `my_order.php` is not among
 * them and waits for `app.reply`. The three social addresses are one web page, one empty text and
 * one script address.
 */
async function openOrders(store: Record<string, string> = { globalLoggedIn: 'u1', currencySign: '$' }) {
  app = await startApp({
    route: '#/my_order',
    store,
    screens,
    auto: {
      'common_apps_details.php': [],
      'home.php': [
        {
          facebook_url: 'https://facebook.example/velmo',
          twitter_url: '',
          instagram_url: 'javascript:alert(1)',
        },
      ],
    },
  });
}

describe('recent orders', () => {
  it('lists the placed orders as the service words them; a row opens the order', async () => {
    await openOrders();
    // The orders are still unanswered here, so the cover must be up; it goes once the reply is in.
    expect(app.runtime.current?.busy.shown).toBe(true);
    expect(sent('my_order.php')[0].params).toEqual([
      ['user_id', 'u1'],
      ['gruname', 'velmo'],
    ]);
    await app.reply('my_order.php', [
      { id: '901234567890', date: 'Dec 23, 2026 07:15 PM', amount: '23.60' },
      { id: '801234567890', date: 'Dec 20, 2026 12:02 PM', amount: '0.00' },
    ]);
    expect(app.runtime.current?.busy.shown).toBe(false);
    const rows = screen.getAllByRole('button', { name: /Order placed on:/ });
    // `textContent` joins the row's parts without spaces. The '$' comes from `currencySign` in the
    // store, and an amount of 0.00 is still listed.
    expect(rows.map((r) => r.textContent)).toEqual([
      'Order placed on:Dec 23, 2026 07:15 PMAmount:$23.60',
      'Order placed on:Dec 20, 2026 12:02 PMAmount:$0.00',
    ]);
    expect(screen.getAllByText('Order placed on:')[0].tagName).toBe('STRONG');
    fireEvent.click(rows[0]);
    await app.flush();
    expect(app.screenName()).toBe('view_order');
    // The row's id travels in the address, which is how the order screen learns which one was
    // tapped.
    expect(window.location.hash).toBe('#/view_order?id=901234567890');
  });

  it('no orders: "No Order Available."; the social links that are web pages', async () => {
    await openOrders();
    await app.reply('my_order.php', []);
    expect(screen.getByText('No Order Available.')).toBeTruthy();
    const links = screen.getAllByRole('link');
    // Of the three addresses one is left: the empty one and the `javascript:` one must not become
    // links.
    expect(links.map((l) => l.textContent)).toEqual(['Facebook']);
    fireEvent.click(links[0]);
    // The link has to be handed to the platform's browser instead of replacing the app's own page.
    expect(app.platform.browser.outside).toEqual(['https://facebook.example/velmo']);
  });

  it('nobody logged in: the home screen opens and no orders are asked for', async () => {
    // An empty store has no `globalLoggedIn`, which is what sends the screen home.
    await openOrders({});
    expect(app.screenName()).toBe('index');
    expect(sent('my_order.php')).toHaveLength(0);
  });
});
