/*
 * Runs the address book operations end to end through `svc.get` and checks each reply, mostly
 * reading the book back to see what was really kept. Each test gets its own service, whose demo
 * customer starts with two addresses, plus a second user who has none. `save` sends a complete,
 * valid request unless a field is overridden, so a test changes just the part it is about.
 * Refusals come in two shapes, a record with `err` or an empty array, and the tests tell them
 * apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newUserId } from '../db/ids';
import { ADDRESS_BOOK_MAX, ENTRY_REFUSALS } from '../domain/address_book';
import { testService, type TestService } from '../testing';

let svc: TestService;
let demo: string;
let other: string;

beforeEach(async () => {
  svc = await testService();
  demo = (svc.db.prepare("SELECT id FROM app_user WHERE email = 'demo@velmo.test'").get() as { id: string })
    .id;
  // Must be a real user row: `update_user_address.php` replies [] to an unknown owner before it
  // looks at the address, so the ownership test would pass without testing ownership.
  other = newUserId();
  svc.db
    .prepare("INSERT INTO app_user (id, tenant, email) VALUES (?, 'velmo', 'other@velmo.test')")
    .run(other);
});
afterEach(() => svc.close());

const get = async (op: string, query: string) => (await svc.get(op, query)).body as Record<string, string>[];
const book = (u = demo) => get('my_address.php', `u_id=${u}&gruname=velmo`);
const offered = async (u = demo) =>
  (await get('get_user_address.php', `u_id=${u}&gruname=velmo`)).map((a) => a.name);
/**
 * JSON first, then percent-encoding: `Unit 3` becomes `"Unit 3"` and is sent as `%22Unit%203%22`.
 */
const j = (v: string) => encodeURIComponent(JSON.stringify(v));

/**
 * Overrides for `save`. Values go into the query as they are, so they must already be encoded.
 * Only a missing field takes its default; an empty string is sent as empty.
 */
interface Save {
  address_id?: string;
  address_u_id?: string;
  street?: string;
  apt?: string;
  csz?: string;
  name?: string;
}
/** update_user_address.php as the app sends it: street, apartment and city/state/postcode JSON-encoded. */
const save = (s: Save = {}) =>
  get(
    'update_user_address.php',
    [
      `address_id=${s.address_id ?? ''}`,
      `address_u_id=${s.address_u_id ?? demo}`,
      `street_address=${s.street ?? j('7 "Blue" Lane')}`,
      `apt_suite_floor=${s.apt ?? j('Unit 3')}`,
      `city_state_zip=${s.csz ?? j('Oakland@@CA@@94607')}`,
      `name=${s.name ?? 'Flat'}`,
      'gruname=velmo',
    ].join('&'),
  );

describe('my_address.php', () => {
  it("lists the demo customer's two addresses, as kept, in order", async () => {
    const list = await book();
    expect(list.map((a) => [a.name, a.street_address, a.apt_suite_floor, a.city_state_zip])).toEqual([
      ['Office', '101 Market Street', 'Floor 9', 'San Francisco@@CA@@94105'],
      ['Beach House', '12 Ocean Avenue', '', 'Pacifica@@CA@@94044'],
    ]);
    // Ids are compared as text because replies carry numbers in decimal form.
    expect(list.every((a) => a.u_id === demo && /^\d{12,15}$/.test(a.id))).toBe(true);
  });

  it.each(['', 'null', 'nobody'])('user %j: nothing', async (u) => {
    expect(await book(u)).toEqual([]);
  });
});

describe('update_user_address.php', () => {
  it('an empty address_id adds an address at the end of the book, which the cart then offers', async () => {
    // With the defaults `address_id` is empty, which selects the adding branch.
    expect(await save()).toEqual([{ succ: 'ok' }]);
    const added = (await book()).at(-1)!;
    expect(added).toMatchObject({
      u_id: demo,
      name: 'Flat',
      street_address: '7 "Blue" Lane',
      apt_suite_floor: 'Unit 3',
      city_state_zip: 'Oakland@@CA@@94607',
    });
    expect(added.id).toMatch(/^\d{12,15}$/);
    expect(await offered()).toEqual(['Office', 'Beach House', 'Flat']);
    const [one] = await get('get_logged_user_address.php', `id=${added.id}&u_id=${demo}&gruname=velmo`);
    expect(one.street_address).toBe('7 "Blue" Lane');
  });

  it("changes the owner's address by its id, and nobody else's", async () => {
    const office = (await book())[0];
    // `other` exists and the entry is valid, so the empty reply can only come from the change
    // itself finding no address with this id and owner.
    expect(await save({ address_id: office.id, name: 'Work', address_u_id: other })).toEqual([]);
    expect(await save({ address_id: '424242424242', name: 'Work' })).toEqual([]);
    expect((await book())[0].name).toBe('Office');
    expect(await save({ address_id: office.id, name: 'Work' })).toEqual([{ succ: 'ok' }]);
    // A change replaces the whole entry: only the name was overridden, yet the street is now the
    // default of `save`.
    expect((await book())[0]).toMatchObject({ id: office.id, name: 'Work', street_address: '7 "Blue" Lane' });
    expect(await offered()).toEqual(['Work', 'Beach House']);
  });

  // Each row spoils one part of a valid entry, so the text must name that part. Blank counts as
  // missing: `%20%20` is two spaces, and a postcode of one space is incomplete.
  it.each<[string, Save, string]>([
    ['no name', { name: '' }, ENTRY_REFUSALS.name],
    ['a name of spaces', { name: '%20%20' }, ENTRY_REFUSALS.name],
    ['a name too long', { name: 'n'.repeat(101) }, ENTRY_REFUSALS.nameLong],
    ['no street', { street: j(' ') }, ENTRY_REFUSALS.street],
    ['no postcode', { csz: j('Oakland@@CA@@ ') }, ENTRY_REFUSALS.incomplete],
    ['a street too long', { street: j('x'.repeat(201)) }, ENTRY_REFUSALS.tooLong],
    ['an apartment too long', { apt: j('x'.repeat(201)) }, ENTRY_REFUSALS.tooLong],
  ])('refuses %s with a text the customer can act on, and keeps nothing', async (_n, s, err) => {
    expect(await save(s)).toEqual([{ succ: '', err }]);
    expect(await book()).toHaveLength(2);
  });

  // The rows stop at different checks: the street does not decode to a string, the two owners are
  // not users, and `D` gets past the entry check but yields no numeric id.
  it.each<[string, Save]>([
    ['a street not JSON-encoded', { street: 'Main%20St' }],
    ['an unknown user', { address_u_id: newUserId() }],
    ['no user', { address_u_id: 'null' }],
    ['an id that is not a number', { address_id: 'D' }],
  ])('refuses %s (no request of the app) with nothing, and keeps nothing', async (_n, s) => {
    expect(await save(s)).toEqual([]);
    expect(await book()).toHaveLength(2);
  });

  it(`keeps at most ${ADDRESS_BOOK_MAX} addresses per customer, and says so`, async () => {
    // Starts at 2 for the two addresses already there: A2 is the third, and the last pass fills
    // the book exactly.
    for (let i = 2; i < ADDRESS_BOOK_MAX; i++) await save({ name: `A${i}` });
    expect(await save({ name: 'One too many' })).toEqual([{ succ: '', err: ENTRY_REFUSALS.full }]);
    expect(await book()).toHaveLength(ADDRESS_BOOK_MAX);
  });
});

describe('address_delete.php', () => {
  it('deletes by id; the cart no longer offers it, its tax lookup and its details give nothing', async () => {
    const office = (await book())[0];
    expect(await get('address_delete.php', `id=${office.id}&gruname=velmo`)).toEqual([{ succ: 'ok' }]);
    expect(await offered()).toEqual(['Beach House']);
    expect(await get('get_logged_user_address.php', `id=${office.id}&u_id=${demo}&gruname=velmo`)).toEqual(
      [],
    );
    expect(await get('apply_sales_tax.php', `user_address_id=${office.id}&gruname=velmo`)).toEqual([]);
    // A repeated delete finds no row, so it replies with nothing instead of `ok`.
    expect(await get('address_delete.php', `id=${office.id}&gruname=velmo`)).toEqual([]);
  });

  it.each(['', 'null', '1', 'abc', '424242424242'])(
    'an id that is no address (%j): nothing deleted',
    async (id) => {
      expect(await get('address_delete.php', `id=${id}&gruname=velmo`)).toEqual([]);
      expect(await book()).toHaveLength(2);
    },
  );
});
