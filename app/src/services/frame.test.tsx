// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, within } from '@testing-library/dom';
import { startApp, type TestApp } from '../test/harness';
import { SERVICES_UNDER_TEST } from './testing';

let app: TestApp;
afterEach(() => app?.unmount());

/**
 * Limits a query to the logged-in menu, so a button of the same name elsewhere in the document
 * cannot match.
 */
const loggedInMenu = () => within(document.querySelector('#user_logged_in') as HTMLElement);

/**
 * One set of replies serves both screens. The booking value '1' matters for the reservation
 * screen, which leaves for the home screen when home.php answers '0'.
 */
async function start(route: string, theme: unknown[] = []) {
  app = await startApp({
    route,
    screens: SERVICES_UNDER_TEST,
    store: { globalLoggedIn: 'u1', globalCartItems: '31,32' },
    auto: {
      'common_apps_details.php': theme,
      'home.php': [{ booking: '1' }],
      'location.php': [],
      'count_cart.php': [],
      'delete_cart_update_all.php': [{ status: '1' }],
    },
  });
}

describe('the frame on the reservation and Store Location screens', () => {
  it.each(['#/reservation', '#/my_favourites'])(
    '%s: "Empty Cart" empties the cart and says so',
    async (route) => {
      await start(route);
      fireEvent.click(document.querySelector('#nav-trigger')!);
      await app.flush();
      fireEvent.click(loggedInMenu().getByRole('button', { name: 'Empty Cart' }));
      await app.flush();
      // Both stored ids travel in one request, as the single value '31,32' in its first parameter.
      expect(app.platform.transport.of('delete_cart_update_all.php')[0].params[0]).toEqual([
        'cart_order_id',
        '31,32',
      ]);
      expect(app.platform.dialogs.messages).toEqual(['Your cart has emptied.']);
      expect(app.store.get('globalCartItems')).toBeUndefined();
      expect(app.screenName()).toBe('index');
    },
  );

  // The same theme record gives different menus: the reservation screen keeps its "Reservation"
  // entry in spite of 'N', while the store screen drops it.
  it.each([
    ['#/reservation', false],
    ['#/my_favourites', true],
  ])('%s: book_table_online "N" hides the logged-in "Reservation": %s', async (route, hidden) => {
    await start(route, [{ book_table_online: 'N', app_header_color: '7A1F2B' }]);
    // The hidden option lets the query find the button while the side menu is closed; without it a
    // missing result would not prove that the entry is gone.
    expect(loggedInMenu().queryByRole('button', { name: 'Reservation', hidden: true }) === null).toBe(hidden);
    expect((document.querySelector('#headerdiv') as HTMLElement).style.background.toLowerCase()).toBe(
      '#7a1f2b',
    );
  });
});
