/**
 * The dish screen's model against the web service's own check of a cart line: every choice the
 * screen lets through is taken, and stored as sent; every choice it stops is refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../../../webservice/src/testing';
import { seedMenu } from '../../../webservice/src/db/seed/menu';
import { Row, buildQuery } from '../core/service';
import { addToBagParams } from '../core/data/menu';
import {
  addToBagCheck,
  bagLine,
  buildDish,
  changeQuantity,
  dishQuantity,
  finishBuild,
  minusOption,
  plusOption,
  tapOption,
  tapRow,
  withTotal,
  type Dish,
} from './dish';

let svc: TestService;
beforeEach(async () => {
  svc = await testService();
});
afterEach(() => svc.close());

type Rec = Record<string, any>;
/**
 * The row type is asserted, not checked: a query without a match gives no row, whatever T says.
 */
const one = <T = Rec>(sqlText: string, ...p: unknown[]) => svc.db.prepare(sqlText).get(...p) as T;
const dishId = (title: string) =>
  one<{ id: number }>('SELECT id FROM menu_item WHERE menu_title = ?', title).id;
const userId = () => one<{ id: string }>('SELECT id FROM app_user LIMIT 1').id;

describe('add_to_bag.php and the dish screen agree', () => {
  /** A small deterministic random source, so a failing case can be replayed. */
  function random(seed: number) {
    // The state stays an unsigned 32-bit number, so one seed gives the same sequence on every run.
    let s = seed >>> 0;
    return (n: number) => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Dividing a 32-bit value by 2^32 gives a fraction below 1, so the result is a whole number
      // from 0 to n - 1. pick(1) is therefore always 0.
      return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
    };
  }

  /** The dish screen's model after a random run of taps, as the screen would send it. */
  async function screenDish(menuId: number) {
    // The dish is built from the service's real reply, so both sides of the comparison start from
    // the same menu data.
    const reply = (await svc.get('menu_details.php', `menu_id=${menuId}&gruname=velmo`)).body as Rec[];
    return finishBuild(
      buildDish(
        reply.map((r) => new Row(r)),
        '$',
      ),
    );
  }

  // Applies a random run of taps and returns the dish with the side chosen last. The same `start`
  // serves many runs, so the model functions must return a new dish and leave the one they are
  // given unchanged.
  function tapAround(start: Dish, pick: (n: number) => number): { dish: Dish; side: string } {
    let d = start;
    let side = '';
    // From 0 to 23 taps; with 0 the dish is checked just as the screen first shows it.
    const steps = pick(24);
    for (let s = 0; s < steps; s++) {
      // A dish without groups gives pick(1) = 0 and an undefined group. Both indexes then fall
      // back to 0, and the option functions are still called, so they must cope with a group that
      // does not exist.
      const g = d.groups[pick(Math.max(1, d.groups.length))];
      const gi = g ? d.groups.indexOf(g) : 0;
      const oi = g ? pick(Math.max(1, g.options.length)) : 0;
      // Of nine equally likely values, three tap an option, two add to one and one takes away, so
      // about two thirds of the steps work on options.
      switch (pick(9)) {
        case 0:
          d = tapRow(d, pick(Math.max(1, d.rows.length)), side);
          break;
        case 1:
        case 2:
        case 3:
          d = tapOption(d, gi, oi, side);
          break;
        case 4:
        case 5:
          d = plusOption(d, gi, oi, side);
          break;
        case 6:
          d = minusOption(d, gi, oi, side);
          break;
        // Below a dish quantity of 3 a change is always made; from 3 on, a further draw skips
        // about half of them. The second pick(2) decides between one more and one less.
        case 7:
          // The dish quantity, up to 3, or an add-on's.
          if (dishQuantity(d) < 3 || pick(2) === 0)
            d = changeQuantity(d, pick(Math.max(1, d.rows.length)), pick(2) ? 1 : -1, side);
          break;
        // Value 8: choose one of the dish's sides or none. The side is held beside the dish, not
        // in it, so the total has to be worked out again with the new one.
        default: {
          const entries = ['', ...d.sides.map((x) => x.value)];
          side = entries[pick(entries.length)];
          d = withTotal(d, side);
        }
      }
    }
    return { dish: d, side };
  }

  async function checkAgreement(menuIds: number[], runs: number) {
    const user = userId();
    // One source feeds all the dishes in turn, so a different order of dishes or number of runs
    // changes every case that follows.
    const pick = random(20240611);
    const disagreements: string[] = [];
    for (const menuId of menuIds) {
      const start = await screenDish(menuId);
      // Option groups hold most of the rules, so they get most of the runs.
      for (let n = 0; n < (start.groups.length > 0 ? runs * 5 : runs); n++) {
        const { dish, side } = tapAround(start, pick);
        // The comma and the percent sign in the request text show whether it survives the query
        // encoding and comes back from the database unchanged.
        const params = addToBagParams(
          'velmo',
          bagLine(dish, {
            menuId: String(menuId),
            userId: user,
            sideValue: side,
            specialRequests: 'no onions, 50% less salt',
          }),
        );
        // A null check result means the screen lets the dish through. The request is sent in
        // either case, so the service's refusals are tested as well.
        const goes = addToBagCheck(dish) === null;
        const reply = (await svc.get('add_to_bag.php', buildQuery(params))).body as Rec[];
        // A taken line answers with its order id, which leads to the stored row; an empty reply
        // leaves `stored` undefined.
        const stored = reply[0] ? lineOf(reply[0].order_id) : undefined;
        // Parameters are turned into text because the stored columns are compared with strict
        // equality.
        const sent = Object.fromEntries(params.map(([k, v]) => [k, String(v)]));
        // With nothing stored there is nothing to compare, and only the taken-or-refused answer
        // counts.
        const keptAsSent =
          !stored ||
          (stored.amount === sent.amount &&
            stored.advance_menu === sent.advance_menu &&
            stored.advance_menu_quantity === sent.advance_menu_qty &&
            stored.special_requests === 'no onions, 50% less salt');
        // Agreement means that both accept, with exactly one row in the reply, or that both
        // refuse. An accepted line must also be stored with the values sent.
        if (goes !== (reply.length === 1) || !keptAsSent) {
          disagreements.push(
            `${goes ? 'refused' : 'taken'} ${JSON.stringify(sent)} → ${JSON.stringify(stored ?? null)}`,
          );
        }
      }
    }
    // Collecting the cases instead of asserting inside the loop lets one failing test list all of
    // them.
    return disagreements;
  }
  const lineOf = (orderId: string) => one('SELECT * FROM cart_line WHERE id = ?', Number(orderId));

  it('over random runs of taps on every dish of the menu', async () => {
    const menuIds = (svc.db.prepare('SELECT id FROM menu_item ORDER BY id').all() as { id: number }[]).map(
      (r) => r.id,
    );
    expect(await checkAgreement(menuIds, 30)).toEqual([]);
  });

  it('for names with commas, groups of one name, untrimmed names, fractional thresholds and odd prices', async () => {
    // Two groups are called "Half" and both offer "Ham", at 1.50 and 0.10, so a model or service
    // that told groups apart by name alone would mix up the charges. The commas sit inside names
    // of an add-on, a side, an option and a group, where splitting a joined list at commas would
    // break them.
    seedMenu(svc.db, 'velmo', [
      {
        name: 'Awkward',
        dishes: [
          {
            menu_title: 'Platter',
            menu_description: 'Two halves',
            menu_price: '7.35',
            addons: [['Bread, butter', '1.10']],
            sides: [['Chips, salted', '2.05']],
            groups: [
              {
                topname: 'Half',
                optionallow: 3,
                optioncount: 5,
                options: [
                  { name: 'Ham', extra_charge: '1.50' },
                  { name: 'Salt, pepper', price: '0.125', original_price: '0.20', extra_charge: '0.35' },
                ],
              },
              {
                topname: 'Half',
                optionallow: 1,
                optioncount: 2,
                options: [
                  { name: 'Ham', extra_charge: '0.10' },
                  { name: ' Corn ', price: ' 0.40 ', original_price: '0.40 ' },
                ],
              },
              {
                topname: 'Sauces, dips',
                is_default: 'Y',
                optionallow: 1,
                optioncount: 1,
                options: [{ name: 'Aïoli' }],
              },
            ],
          },
        ],
      },
    ]);
    expect(await checkAgreement([dishId('Platter')], 60)).toEqual([]);
  });
});
