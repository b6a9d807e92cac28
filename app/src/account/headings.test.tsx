// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { startApp, type TestApp } from '../test/harness';
import { screensWith } from './testing';

let app: TestApp;
afterEach(() => app?.unmount());

const PENDING = 'http://localhost:3000/ws/add_to_bag.php?menu_id=12&user_id=0&gruname=velmo';

/**
 * Yields entries such as "h1 Login" in document order, so one comparison covers level, text, order
 * and number of headings. The form caption is a plain paragraph and therefore never appears in the
 * list.
 */
const headings = () =>
  Array.from(document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6')).map(
    (h) => `${h.tagName.toLowerCase()} ${h.textContent}`,
  );

it.each([
  ['login', '#/login', { globalAddToCartLink: PENDING }, ['h1 Login']],
  ['register', '#/register', {}, ['h1 Register']],
  ['forgot_password', '#/forgot_password', {}, ['h1 Forgot Password']],
  [
    'my_profile',
    '#/my_profile',
    { globalLoggedIn: 'u-1' },
    ['h1 Settings', 'h2 My Profile', 'h3 Edit Profile'],
  ],
  ['my_profile of a guest', '#/my_profile', { guest: '0' }, ['h1 Settings', 'h2 Your Account Details']],
])('%s: one h1 naming the screen, no heading repeats it', async (_n, route, store, expected) => {
  app = await startApp({ route, store, screens: screensWith('your_bag') });
  // Both my_profile cases, customer and guest, ask for the details on opening. The empty reply
  // lets the screen settle before its headings are read.
  if (route === '#/my_profile') await app.reply('my_profile.php', []);
  // The store map panel's own heading belongs to the frame and shows only with the panel.
  expect(headings().filter((h) => !h.endsWith('Store Location'))).toEqual(expected);
});
