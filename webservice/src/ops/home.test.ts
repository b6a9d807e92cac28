/*
 * Exercises the configuration, cart badge, cart emptying and push registration operations through
 * the test service. Rows are often written or read directly in the database, so a test can set up
 * states the operations would not produce and see what a call really changed. The clock is fixed
 * and the service is new for each test. Cookies and addresses passed with a request stand for
 * different clients, which is what the ownership and bound checks for push tokens depend on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type From, type TestService } from '../testing';
import { DEMO_PROFILE, DEMO_SPECIAL_DISCOUNT, DEMO_THEME } from '../db/seed/home';
import {
  DEMO_CUSTOMER_EMAIL,
  DEMO_CUSTOMER_PASSWORD,
  MAX_CART_LINES,
  PUSH_TOKEN_MAX,
  ROWS_PER_ADDRESS,
} from '../settings';

let svc: TestService;
beforeEach(async () => {
  svc = await testService({ now: () => new Date('2025-03-01T12:00:00Z') });
});
afterEach(() => svc.close());

/**
 * Writes the row directly, so SQLite assigns the id and lines made one after another get rising
 * ids. Lines added through add_to_bag.php get random ids instead, and some tests below need that
 * difference.
 */
function addLine(quantity: number, tenant = 'velmo'): number {
  const r = svc.db
    .prepare('INSERT INTO cart_line (tenant, user_id, menu_id, quantity, amount) VALUES (?, ?, ?, ?, ?)')
    .run(tenant, 'u1', 7, quantity, '4.50');
  return Number(r.lastInsertRowid);
}

describe('configuration operations', () => {
  it('home.php gives one record with every configuration field as text', async () => {
    const { status, body, headers } = await svc.get('home.php', 'gruname=velmo');
    expect(status).toBe(200);
    expect(headers['content-type']).toMatch(/^application\/json/);
    // The expected record is built from the seed, so a profile field added there must also appear
    // in the reply. tips_status is taken out because tips_on_off.php answers it.
    expect(body).toEqual([
      {
        restaurant_name: 'VELMO OF DARROWAY',
        ...Object.fromEntries(Object.entries(DEMO_PROFILE).filter(([k]) => k !== 'tips_status')),
      },
    ]);
    const rec = (body as Record<string, string>[])[0];
    expect(rec).toMatchObject({ delivery: '1', pickup: '1', booking: '1', additionalCollecCharge: '0.50' });
    for (const link of [
      'facebook_url',
      'twitter_url',
      'youtube_url',
      'instagram_url',
      'get_terms',
      'get_privacy_agreement',
    ]) {
      expect(rec[link]).toMatch(/^https:\/\//);
    }
  });

  it.each([
    ['tips_on_off.php', [{ tips_status: '1' }]],
    ['common_apps_details.php', [DEMO_THEME]],
    ['special_discount.php', [DEMO_SPECIAL_DISCOUNT]],
  ])('%s', async (op, expected) => {
    expect((await svc.get(op, 'gruname=velmo')).body).toEqual(expected);
  });

  it('theme colours are six hex digits without "#"', async () => {
    const [theme] = (await svc.get('common_apps_details.php', 'gruname=velmo')).body as Record<
      string,
      string
    >[];
    for (const f of [
      'app_header_color',
      'delivery_pickup_color',
      'special_offer_color',
      'category_subcategory_color',
    ]) {
      expect(theme[f]).toMatch(/^[0-9A-F]{6}$/);
    }
  });

  it('a changed setting is what the next reply says', async () => {
    // The service is already running when the row changes, so a profile read once at the start and
    // kept would fail here.
    svc.db
      .prepare("UPDATE restaurant_profile SET delivery = '0', booking = '0' WHERE tenant = 'velmo'")
      .run();
    const [rec] = (await svc.get('home.php', 'gruname=velmo')).body as Record<string, string>[];
    expect([rec.delivery, rec.booking]).toEqual(['0', '0']);
  });
});

describe('count_cart.php', () => {
  it('sums the quantities of the listed lines that exist, with an empty cart_icon', async () => {
    const a = addLine(2);
    const b = addLine(1);
    addLine(5); // not listed
    const other = addLine(9);
    svc.db.prepare("INSERT INTO tenant (gruname, restaurant_name) VALUES ('other', 'Other')").run();
    svc.db.prepare("UPDATE cart_line SET tenant = 'other' WHERE id = ?").run(other);
    // The line a is listed twice but counted once, 999 does not exist and the other line belongs
    // to another tenant, so the total is 2 + 1 = 3.
    const ids = [a, b, 999, other, a].join(',');
    expect(
      (await svc.get('count_cart.php', `cart_ids=${encodeURIComponent(ids)}&gruname=velmo`)).body,
    ).toEqual([{ total_quantity: '3', cart_icon: '' }]);
  });

  it.each([
    ['no line exists', 'cart_ids=998%2C999&gruname=velmo'],
    ['the list is the text null', 'cart_ids=null&gruname=velmo'],
    ['the list is empty', 'cart_ids=&gruname=velmo'],
    ['the list is missing', 'gruname=velmo'],
    ['the list is not numbers', 'cart_ids=1%20OR%201%3D1&gruname=velmo'],
  ])('no record when %s', async (_case, query) => {
    // With a line in the cart, an unreadable list that matched all rows would show up as a total
    // of 2.
    addLine(2);
    expect((await svc.get('count_cart.php', query)).body).toEqual([]);
  });
});

describe('delete_cart_update_all.php', () => {
  it('deletes the listed lines and acknowledges with one record', async () => {
    const a = addLine(1);
    const b = addLine(2);
    const keep = addLine(3);
    const res = await svc.get('delete_cart_update_all.php', `cart_order_id=${a}%2C${b}&gruname=velmo`);
    expect(res.body).toEqual([{ succ: 'ok' }]);
    expect(svc.db.prepare('SELECT id FROM cart_line').all()).toEqual([{ id: keep }]);
  });

  it("replies [] and deletes nothing when none of the lines exists, or they are another tenant's", async () => {
    svc.db.prepare("INSERT INTO tenant (gruname, restaurant_name) VALUES ('other', 'Other')").run();
    const foreign = addLine(1, 'other');
    expect(
      (await svc.get('delete_cart_update_all.php', `cart_order_id=${foreign}%2C4242&gruname=velmo`)).body,
    ).toEqual([]);
    expect((await svc.get('delete_cart_update_all.php', 'cart_order_id=null&gruname=velmo')).body).toEqual(
      [],
    );
    // The line that is left is the other tenant's, so naming its id from velmo did not touch it.
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM cart_line').get()).toEqual({ n: 1 });
  });

  it('leaves the lines of a placed order in place', async () => {
    const ordered = addLine(1);
    const open = addLine(2);
    // Order 1 does not exist, so the link can be inserted only while foreign keys are not
    // enforced. Enforcement is back on before the request, which therefore runs under the usual
    // rules.
    svc.db.pragma('foreign_keys = OFF');
    svc.db.prepare('INSERT INTO customer_order_line (order_id, cart_line_id) VALUES (1, ?)').run(ordered);
    svc.db.pragma('foreign_keys = ON');
    const res = await svc.get(
      'delete_cart_update_all.php',
      `cart_order_id=${ordered}%2C${open}&gruname=velmo`,
    );
    // Deleting the open line is enough for the acknowledgement; the ordered line in the same list
    // is passed over without an error.
    expect(res.body).toEqual([{ succ: 'ok' }]);
    expect(svc.db.prepare('SELECT id FROM cart_line').all()).toEqual([{ id: ordered }]);
  });

  it("a guessed run of ids deletes nobody's lines, and a call takes at most a cart's worth of ids", async () => {
    // The ids 1 to MAX_CART_LINES are what a counter would have given the first lines.
    const guessed = Array.from({ length: MAX_CART_LINES }, (_, i) => i + 1);
    // Goes through the real operation, because addLine would give the small consecutive ids this
    // test has to rule out.
    const byApp = async () => {
      const user = (svc.db.prepare('SELECT id FROM app_user LIMIT 1').get() as { id: string }).id;
      const dish = (
        svc.db.prepare("SELECT id FROM menu_item WHERE menu_title = 'Margherita'").get() as { id: number }
      ).id;
      const reply = (
        await svc.get(
          'add_to_bag.php',
          `menu_id=${dish}&user_id=${user}&quantity=1&menuadd=&choose_sides=&main_menu=Y&amount=9.90&gruname=velmo&advance_menu=&advance_menu_qty=&advance_menu_extracharge=&special_requests=`,
        )
      ).body as { order_id: string }[];
      return Number(reply[0].order_id);
    };
    const real = [await byApp(), await byApp()];
    // The ids on either side of each real one, which would hit a line if ids followed each other.
    const near = real.flatMap((id) => [id - 1, id + 1]);
    for (const list of [guessed, near]) {
      expect(
        (await svc.get('delete_cart_update_all.php', `cart_order_id=${list.join('%2C')}&gruname=velmo`)).body,
      ).toEqual([]);
    }
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM cart_line').get()).toEqual({ n: 2 });

    // One id more than a call takes. The ids are sent in the order they were made, so the last
    // line is the one expected to remain.
    const many = Array.from({ length: MAX_CART_LINES + 1 }, () => addLine(1));
    await svc.get('delete_cart_update_all.php', `cart_order_id=${many.join('%2C')}&gruname=velmo`);
    // json_each lets the whole list travel as one bound parameter; the filter also keeps the two
    // lines from add_to_bag.php out of the comparison.
    expect(
      svc.db
        .prepare('SELECT id FROM cart_line WHERE id IN (SELECT value FROM json_each(?))')
        .all(JSON.stringify(many)),
    ).toEqual([{ id: many[MAX_CART_LINES] }]);
  });

  it('a deleted line id is never handed out again', async () => {
    const a = addLine(1);
    await svc.get('delete_cart_update_all.php', `cart_order_id=${a}&gruname=velmo`);
    // The deleted line had the highest id, which a plain SQLite rowid would give to the next
    // insert. An id still held by an old client must not come to mean someone else's line.
    expect(addLine(1)).toBeGreaterThan(a);
  });
});

describe('save_push_notify_regid.php', () => {
  const rows = () =>
    svc.db
      .prepare('SELECT tenant, platform, reg_id, user_id, registered_at FROM push_registration ORDER BY id')
      .all();
  // The tenant goes in the query and the token in the form body, the split that the last test of
  // this group relies on.
  const register = (form: string, from?: From) =>
    svc.post('save_push_notify_regid.php', 'gruname=velmo', form, from);
  /** Logs the demo customer in from a client; its id. */
  const logIn = async (from?: From) => {
    const q = `email=${encodeURIComponent(DEMO_CUSTOMER_EMAIL)}&password=${encodeURIComponent(DEMO_CUSTOMER_PASSWORD)}&gruname=velmo`;
    return ((await svc.get('login.php', q, from)).body as { reg_id: string }[])[0].reg_id;
  };

  // The form is decoded on arrival: %2B, %2F and %3D become plus, slash and equals, while the bare
  // plus in tok+1 becomes a space.
  it.each([
    ['an Android token', 'regID=APA91b%2Bx%2Fy%3D', true, { platform: 'android', reg_id: 'APA91b+x/y=' }],
    ["another platform's token", 'regID_ios=f00dcafe', true, { platform: 'ios', reg_id: 'f00dcafe' }],
    ['a token with nobody logged in', 'regID=tok+1', false, { platform: 'android', reg_id: 'tok 1' }],
  ])('stores %s and replies with the empty text', async (_case, token, loggedIn, expected) => {
    // Login and registration both use the default client here, so the account is accepted. With
    // nobody logged in, u_id is sent empty and stored as null.
    const user = loggedIn ? await logIn() : null;
    expect(await register(`${token}&u_id=${user ?? ''}`)).toEqual({ status: 200, text: '' });
    expect(rows()).toEqual([
      { tenant: 'velmo', registered_at: '2025-03-01T12:00:00.000Z', user_id: user, ...expected },
    ]);
  });

  it('registering the same token again keeps one row with the latest user id', async () => {
    await register('regID=tok&u_id=');
    const user = await logIn();
    await register(`regID=tok&u_id=${user}`);
    expect(rows()).toMatchObject([{ reg_id: 'tok', user_id: user }]);
  });

  it('a token moves to an account only from a client that account logged in from', async () => {
    const phone = { cookie: 'a'.repeat(32) };
    const stranger = { cookie: 'b'.repeat(32), address: '198.51.100.7' };
    const user = await logIn(phone);
    // An account id sent from a client it never logged in from is not taken on its word.
    await register(`regID=tok&u_id=${user}`, stranger);
    // The token itself is still stored; just the account it claimed is dropped.
    expect(rows()).toMatchObject([{ reg_id: 'tok', user_id: null }]);
    await register(`regID=tok&u_id=${user}`, phone);
    expect(rows()).toMatchObject([{ reg_id: 'tok', user_id: user }]);
    // Nor can a stranger take it away again, or point it at nobody.
    await register('regID=tok&u_id=', stranger);
    await register('regID=tok&u_id=someone-else', stranger);
    expect(rows()).toMatchObject([{ reg_id: 'tok', user_id: user }]);
    // Its own client logs out: the token belongs to nobody.
    await register('regID=tok&u_id=', phone);
    expect(rows()).toMatchObject([{ reg_id: 'tok', user_id: null }]);
  });

  it('keeps tokens short and a bounded number per address', async () => {
    // A token one character over the limit is refused whole; a shortened one would be a different
    // token.
    await register(`regID=${'x'.repeat(PUSH_TOKEN_MAX + 1)}&u_id=`);
    expect(rows()).toEqual([]);
    // A new cookie on each pass makes a new client, so the address is what these registrations
    // share. The clock stands still, so registered_at is the same in all the rows and cannot tell
    // the newest from the rest.
    for (let i = 0; i < ROWS_PER_ADDRESS + 5; i++) {
      await register(`regID=tok${i}&u_id=`, {
        cookie: i.toString(16).padStart(32, '0'),
        address: '203.0.113.9',
      });
    }
    await register('regID=mine&u_id=', { address: '198.51.100.1' });
    const kept = (rows() as { reg_id: string }[]).map((r) => r.reg_id);
    // The extra 1 is the token from the second address, which the full first address did not push
    // out.
    expect(kept).toHaveLength(ROWS_PER_ADDRESS + 1);
    expect(kept).toContain(`tok${ROWS_PER_ADDRESS + 4}`);
    expect(kept).toContain('mine');
  });

  it.each([
    ['no token', 'u_id=u1'],
    ['an empty token', 'regID=&regID_ios=&u_id=u1'],
  ])('stores nothing for %s', async (_case, form) => {
    expect((await register(form)).text).toBe('');
    expect(rows()).toEqual([]);
  });

  it('reads gruname from the query, not from the form', async () => {
    const res = await svc.post('save_push_notify_regid.php', '', 'gruname=velmo&regID=tok');
    // The operation itself replies with the empty text, so a reply with content shows that the
    // request was turned away before reaching it.
    expect(res.text).not.toBe('');
    expect(rows()).toEqual([]);
  });
});
