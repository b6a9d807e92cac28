/*
 * Checks the two special dish lists and the categories per branch against the seed data, through a
 * service built anew for each test. Replies are compared with seed constants, and with ids read
 * straight from the database where a reply carries an id only inside its link. The branch tests
 * also rely on state the service keeps for a client: a branch check changes which menu later
 * requests without a valid branch receive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing';
import { DEMO_BRANCH_MENUS, DEMO_SPECIALS } from '../db/seed/specials';

let svc: TestService;
beforeEach(async () => {
  svc = await testService();
});
afterEach(() => svc.close());

type Rec = Record<string, any>;
const get = async (op: string, query: string) => (await svc.get(op, query)).body as Rec[];
/**
 * The lists do not return a dish's id as a field, so the expected link is built from the title. A
 * title missing from the table makes this throw.
 */
const dishId = (title: string) =>
  (svc.db.prepare('SELECT id FROM menu_item WHERE menu_title = ?').get(title) as { id: number }).id;
/**
 * Sorted as the branch list is, so the second id belongs to the second entry of DEMO_BRANCH_MENUS.
 */
const branchIds = () =>
  (svc.db.prepare('SELECT id FROM branch ORDER BY sort_order, id').all() as { id: number }[]).map(
    (b) => b.id,
  );

describe('the special lists', () => {
  it.each([
    ['todays_special_category.php', DEMO_SPECIALS.today],
    ['special_menu_category.php', DEMO_SPECIALS.menu],
  ])('%s gives its dishes in order, as the menu lists show them', async (op, titles) => {
    const rows = await get(op, 'gruname=velmo');
    expect(rows.map((r) => r.menu_title)).toEqual(titles);
    for (const r of rows) {
      // Comparing the whole sorted key set fails on a missing field and on an extra one, such as
      // the row id, which the service takes out to build menulink.
      expect(Object.keys(r).sort()).toEqual(
        [
          'category_name',
          'menu_description',
          'menu_image',
          'menu_price',
          'menu_title',
          'menulink',
          'new_menu_price',
        ].sort(),
      );
      expect(r.menulink).toBe(`javascript:go_menu_details(${dishId(r.menu_title)});`);
    }
    expect(await get(op, 'gruname=nobody')).toEqual([]);
  });

  it('no special dish is at 0.00 in the demo; the Special Menu holds a reduced price', async () => {
    const today = await get('todays_special_category.php', 'gruname=velmo');
    const menu = await get('special_menu_category.php', 'gruname=velmo');
    // The second argument is the failure message, so a failing run names the dish.
    for (const r of [...today, ...menu]) expect(r.menu_price, r.menu_title).not.toBe('0.00');
    expect(menu.find((r) => r.menu_title === 'Margherita')).toMatchObject({
      menu_price: '11.50',
      new_menu_price: '9.90',
    });
  });
});

describe('restaurant_choose_category.php', () => {
  it('gives the categories each branch offers; the two branches differ', async () => {
    const [first, second] = branchIds();
    const all = (await get('choose_category.php', 'gruname=velmo')).map((r) => r.name);
    const ofFirst = await get('restaurant_choose_category.php', `gruname=velmo&branch_id=${first}`);
    const ofSecond = await get('restaurant_choose_category.php', `gruname=velmo&branch_id=${second}`);
    // The first branch offers the full category list, so only the second can show that the branch
    // id narrows the result.
    expect(ofFirst.map((r) => r.name)).toEqual(all);
    expect(ofSecond.map((r) => r.name)).toEqual(DEMO_BRANCH_MENUS[1]);
    expect(ofSecond[0]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      name: 'Pizzas',
      menulink: `javascript:go_menu_expand(${ofSecond[0].id});`,
    });
  });

  it.each(['branch_id=', 'branch_id=999', 'branch_id=1%20OR%201=1', ''])(
    'without a branch of the restaurant (%s) gives the menu of the branch the app orders from',
    async (q) => {
      // Order matters here. The fallback is compared with the first branch before check_branch.php
      // runs, since that call moves this client to the second branch and the same query then gives
      // the second menu.
      const [first, second] = branchIds();
      const ofFirst = await get('restaurant_choose_category.php', `gruname=velmo&branch_id=${first}`);
      expect(await get('restaurant_choose_category.php', `gruname=velmo&${q}`)).toEqual(ofFirst);
      // After the branch check moved the app to the second branch, that one's.
      await get('check_branch.php', `gruname=velmo&branch_id=${second}`);
      expect((await get('restaurant_choose_category.php', `gruname=velmo&${q}`)).map((r) => r.name)).toEqual(
        DEMO_BRANCH_MENUS[1],
      );
    },
  );
});
