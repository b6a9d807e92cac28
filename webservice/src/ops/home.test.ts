import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing';
import { DEMO_PROFILE, DEMO_SPECIAL_DISCOUNT, DEMO_THEME } from '../db/seed/home';

let svc: TestService;
beforeEach(async () => {
  svc = await testService({ now: () => new Date('2025-03-01T12:00:00Z') });
});
afterEach(() => svc.close());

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

  it("acknowledges a stale list whose lines are gone or another tenant's, and deletes nothing of theirs", async () => {
    svc.db.prepare("INSERT INTO tenant (gruname, restaurant_name) VALUES ('other', 'Other')").run();
    const foreign = addLine(1, 'other');
    expect(
      (await svc.get('delete_cart_update_all.php', `cart_order_id=${foreign}%2C4242&gruname=velmo`)).body,
    ).toEqual([{ succ: 'ok' }]);
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM cart_line').get()).toEqual({ n: 1 });
  });

  it.each([
    ['no list', 'cart_order_id=null'],
    ['an empty list', 'cart_order_id='],
    ['no id in it', 'cart_order_id=abc%2C'],
  ])('replies [] for %s', async (_case, query) => {
    addLine(1);
    expect((await svc.get('delete_cart_update_all.php', `${query}&gruname=velmo`)).body).toEqual([]);
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM cart_line').get()).toEqual({ n: 1 });
  });

  it('acknowledges a list whose only lines belong to a placed order, and keeps them', async () => {
    const ordered = addLine(1);
    svc.db.pragma('foreign_keys = OFF');
    svc.db.prepare('INSERT INTO customer_order_line (order_id, cart_line_id) VALUES (1, ?)').run(ordered);
    svc.db.pragma('foreign_keys = ON');
    const res = await svc.get('delete_cart_update_all.php', `cart_order_id=${ordered}&gruname=velmo`);
    expect(res.body).toEqual([{ succ: 'ok' }]);
    expect(svc.db.prepare('SELECT id FROM cart_line').all()).toEqual([{ id: ordered }]);
  });

  it('leaves the lines of a placed order in place', async () => {
    const ordered = addLine(1);
    const open = addLine(2);
    svc.db.pragma('foreign_keys = OFF');
    svc.db.prepare('INSERT INTO customer_order_line (order_id, cart_line_id) VALUES (1, ?)').run(ordered);
    svc.db.pragma('foreign_keys = ON');
    const res = await svc.get(
      'delete_cart_update_all.php',
      `cart_order_id=${ordered}%2C${open}&gruname=velmo`,
    );
    expect(res.body).toEqual([{ succ: 'ok' }]);
    expect(svc.db.prepare('SELECT id FROM cart_line').all()).toEqual([{ id: ordered }]);
  });

  it('a deleted line id is never handed out again', async () => {
    const a = addLine(1);
    await svc.get('delete_cart_update_all.php', `cart_order_id=${a}&gruname=velmo`);
    expect(addLine(1)).toBeGreaterThan(a);
  });
});

describe('save_push_notify_regid.php', () => {
  const rows = () =>
    svc.db
      .prepare('SELECT tenant, platform, reg_id, user_id, registered_at FROM push_registration ORDER BY id')
      .all();

  it.each([
    [
      'an Android token',
      'regID=APA91b%2Bx%2Fy%3D&u_id=abc123',
      { platform: 'android', reg_id: 'APA91b+x/y=', user_id: 'abc123' },
    ],
    [
      "another platform's token",
      'regID_ios=f00dcafe&u_id=abc123',
      { platform: 'ios', reg_id: 'f00dcafe', user_id: 'abc123' },
    ],
    [
      'a token with nobody logged in',
      'regID=tok+1&u_id=',
      { platform: 'android', reg_id: 'tok 1', user_id: null },
    ],
  ])('stores %s and replies with the empty text', async (_case, form, expected) => {
    const res = await svc.post('save_push_notify_regid.php', 'gruname=velmo', form);
    expect(res).toEqual({ status: 200, text: '' });
    expect(rows()).toEqual([{ tenant: 'velmo', registered_at: '2025-03-01T12:00:00.000Z', ...expected }]);
  });

  it('registering the same token again keeps one row with the latest user id', async () => {
    await svc.post('save_push_notify_regid.php', 'gruname=velmo', 'regID=tok&u_id=');
    await svc.post('save_push_notify_regid.php', 'gruname=velmo', 'regID=tok&u_id=u2');
    expect(rows()).toMatchObject([{ reg_id: 'tok', user_id: 'u2' }]);
  });

  it.each([
    ['no token', 'u_id=u1'],
    ['an empty token', 'regID=&regID_ios=&u_id=u1'],
  ])('stores nothing for %s', async (_case, form) => {
    expect((await svc.post('save_push_notify_regid.php', 'gruname=velmo', form)).text).toBe('');
    expect(rows()).toEqual([]);
  });

  it('reads gruname from the query, not from the form', async () => {
    const res = await svc.post('save_push_notify_regid.php', '', 'gruname=velmo&regID=tok');
    expect(res.text).not.toBe('');
    expect(rows()).toEqual([]);
  });
});
