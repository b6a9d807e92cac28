// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { startApp, type TestApp } from '../test/harness';
import { SERVICES_UNDER_TEST } from './testing';

/**
 * Assigned by each test and unmounted after it, so no screen is left in the document for the next
 * one.
 */
let app: TestApp;
afterEach(() => app?.unmount());

/**
 * Starts the screen with its replies prepared, so a test can check the result right after awaiting
 * it. The cart count is fixed at 1; whether it is asked for depends on the store passed in.
 */
const open = (home: unknown, theme: unknown = [], store: Record<string, string> = {}) =>
  startApp({
    route: '#/follow_us',
    screens: SERVICES_UNDER_TEST,
    store,
    auto: { 'common_apps_details.php': theme, 'home.php': home, 'count_cart.php': [{ total_quantity: '1' }] },
  });

/**
 * Pairs of id and text in document order, so the comparison covers which links are drawn and their
 * sequence.
 */
const shown = () => Array.from(document.querySelectorAll('.tb-social a')).map((a) => [a.id, a.textContent]);

describe('follow us', () => {
  it('a back arrow and "Social", no menu button, the follow-us button marked with its icon', async () => {
    // An empty icon field in the theme must lead to the bundled image, which the last check names.
    app = await open([], [{ social_media_icon: '' }]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Social');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(document.querySelector('#nav-trigger')).toBeNull();
    const button = screen.getByRole('button', { name: 'Follow us' });
    expect(button.getAttribute('aria-current')).toBe('page');
    expect(button.querySelector('img')!.getAttribute('src')).toBe('img/g_4.png');
  });

  it('the theme icon marks the follow-us button; the badge follows the cart', async () => {
    app = await open([], [{ social_media_icon: 'https://cdn.velmo.test/s.png' }], {
      globalLoggedIn: 'u1',
      globalCartItems: '5',
    });
    expect(screen.getByRole('button', { name: 'Follow us' }).querySelector('img')!.getAttribute('src')).toBe(
      'https://cdn.velmo.test/s.png',
    );
    // The 1 comes from the prepared count_cart.php reply, not from the stored cart, which holds
    // the item '5'.
    expect(document.querySelector('#basketCount')!.textContent).toBe('(1)');
  });

  // Each case gives a home.php record and the links expected from it. Two blanks count as no
  // address, a missing field is the same as an empty one, and addresses that are not web pages
  // give no link.
  it.each([
    [
      'all three, in order',
      {
        facebook_url: 'https://facebook.com/velmo',
        twitter_url: 'https://twitter.com/velmo',
        youtube_url: 'http://youtube.com/velmo',
      },
      [
        ['facebook1', 'Follow us on Facebook'],
        ['twitter1', 'Follow us on Twitter'],
        ['youtube1', 'Follow us on YouTube'],
      ],
    ],
    [
      'only Twitter',
      { facebook_url: '', twitter_url: 'https://twitter.com/velmo', youtube_url: '  ' },
      [['twitter1', 'Follow us on Twitter']],
    ],
    ['none', { facebook_url: '', twitter_url: '', youtube_url: '' }, []],
    [
      'a script address and a page of another kind',
      { facebook_url: 'javascript:alert(1)', youtube_url: 'data:text/html,hi' },
      [],
    ],
  ])('%s', async (_, record, entries) => {
    // home.php answers with a list of records, so the single record is wrapped.
    app = await open([record]);
    expect(shown()).toEqual(entries);
  });

  it('a tap opens the trimmed address in the in-app browser', async () => {
    // The blanks around the address must be gone both from the link and from what the browser is
    // given.
    app = await open([
      { facebook_url: '  https://facebook.com/velmo  ', twitter_url: 'javascript:alert(1)' },
    ]);
    const link = screen.getByRole('link', { name: 'Follow us on Facebook' });
    expect(link.getAttribute('href')).toBe('https://facebook.com/velmo');
    fireEvent.click(link);
    expect(app.platform.browser.inApp).toEqual(['https://facebook.com/velmo']);
    // The tap must stay inside the app: the outside browser is not used.
    expect(app.platform.browser.outside).toEqual([]);
    expect(document.querySelector('#twitter1')).toBeNull();
  });

  it('home.php empty: no entry and no message', async () => {
    // Started without a prepared home.php reply, so that the test can give the answer itself.
    app = await startApp({
      route: '#/follow_us',
      screens: SERVICES_UNDER_TEST,
      auto: { 'common_apps_details.php': [] },
    });
    await app.reply('home.php', []);
    expect(shown()).toEqual([]);
    // An empty answer is a valid one, unlike a failure: the list stays empty and nothing is
    // reported.
    expect(app.platform.dialogs.messages).toEqual([]);
    expect(document.querySelector('.tb-unreachable')).toBeNull();
  });

  it('home.php failing is told, never left as a blank screen; "Try again" asks again', async () => {
    app = await startApp({
      route: '#/follow_us',
      screens: SERVICES_UNDER_TEST,
      auto: { 'common_apps_details.php': [] },
    });
    // home.php is left without a prepared reply above, so this first request can be made to fail.
    await app.fail('home.php');
    expect(document.querySelector('.tb-unreachable')?.textContent).toContain(
      'Could not reach the restaurant.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Lets the repeated request go out before it is answered.
    await app.flush();
    await app.reply('home.php', [{ facebook_url: 'https://facebook.com/velmo' }]);
    expect(shown()).toEqual([['facebook1', 'Follow us on Facebook']]);
  });
});
