// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { startApp as start, type TestApp, type TestAppOptions } from '../test/harness';
import { screensWith, stubScreen } from './testing';
import { LOGOUT_CLEAR } from '../core/keys';

/**
 * Index is replaced by a stub, so what is left in storage after logout is the work of logout
 * alone. The last test calls start directly to get the real home screen.
 */
const startApp = (o: TestAppOptions) =>
  start({ screens: { ...screensWith(), index: stubScreen('index') }, ...o });

let app: TestApp;
afterEach(() => app?.unmount());

// The login and a full cart, with what logout must keep. The home screen is a stand-in here:
// its own opening writes the order type keys again.
const STORE: Record<string, string> = {
  ...Object.fromEntries(LOGOUT_CLEAR.map((k) => [k, 'x'])),
  globalLoggedIn: 'u-1',
  globalCartItems: '12,15',
  guest: '0',
  setEmail: 'dana@velmo.test',
  currencySign: '$',
};
/**
 * Exactly what may remain. The comparison covers the whole storage, so a key that logout fails to
 * clear breaks the test as surely as one it clears by mistake.
 */
const KEPT = { guest: '0', setEmail: 'dana@velmo.test', currencySign: '$' };

const keys = () => Object.fromEntries(app.platform.kv.data);

it('with an empty cart sends nothing, clears the login and opens index', async () => {
  // A cart list of '0' counts as empty, so there is nothing to delete and logout finishes without
  // waiting for a reply.
  app = await startApp({ route: '#/logout', store: { ...STORE, globalCartItems: '0' } });
  expect(app.platform.transport.of('delete_cart_update_all.php')).toHaveLength(0);
  expect(keys()).toEqual(KEPT);
  expect(app.screenName()).toBe('index');
});

it('with a cart deletes the lines first, then clears and opens index', async () => {
  app = await startApp({ route: '#/logout', store: STORE });
  expect(app.platform.transport.of('delete_cart_update_all.php')[0].params).toEqual([
    ['cart_order_id', '12,15'],
    ['gruname', 'velmo'],
  ]);
  // Checked while the deletion is still unanswered: clearing earlier would lose the cart ids and
  // the login if the service then failed.
  expect(app.store.get('globalLoggedIn')).toBe('u-1');
  await app.reply('delete_cart_update_all.php', [{ succ: 'ok' }]);
  expect(keys()).toEqual(KEPT);
  expect(app.screenName()).toBe('index');
});

// No record means that the deletion is not confirmed, so login and cart both stay and the busy
// cover comes off.
it('an empty reply keeps the user logged in on the logout screen', async () => {
  app = await startApp({ route: '#/logout', store: STORE });
  await app.reply('delete_cart_update_all.php', []);
  expect(app.store.get('globalLoggedIn')).toBe('u-1');
  expect(app.store.get('globalCartItems')).toBe('12,15');
  expect(app.screenName()).toBe('logout');
  expect(document.querySelector('.tb-busy')).toBeNull();
});

it('the remembered password survives logout', async () => {
  // The empty cart lets logout run through in one flush, with no deletion to answer.
  app = await startApp({ route: '#/index', store: { ...STORE, globalCartItems: '' } });
  app.platform.secure.data.set('setPassword', 'pw');
  app.runtime.open('logout');
  await app.flush();
  expect(app.platform.secure.data.get('setPassword')).toBe('pw');
  expect(app.store.get('setEmail')).toBe('dana@velmo.test');
});

it('asks what the home screen it ends on asks first beside the deletion, and the home screen asks none again', async () => {
  const FIRST = ['home.php', 'tips_on_off.php', 'common_apps_details.php', 'special_discount.php'];
  app = await start({ route: '#/logout', store: STORE });
  const sent = () => app.platform.transport.requests.map((r) => r.op);
  expect(sent()).toEqual(expect.arrayContaining(['delete_cart_update_all.php', ...FIRST]));
  // These answers arrive while the deletion is still open, so they must be kept until index opens
  // and picks them up.
  for (const op of FIRST) await app.reply(op, []);
  await app.reply('delete_cart_update_all.php', [{ succ: 'ok' }]);
  expect(app.screenName()).toBe('index');
  // One request each proves the handover; a second would mean that the home screen asked again.
  for (const op of FIRST) expect(app.platform.transport.of(op), op).toHaveLength(1);
});
