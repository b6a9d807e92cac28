/*
 * Runs the database layer against real SQLite, in files and in memory, and checks the password
 * hashes stored in it. File databases share one temporary directory, removed after the last test,
 * under a different name per test. The expected counts rest on the demo seed: one tenant, three
 * branches, one user and no cart lines.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { applySchema, openDatabase, resetDatabase } from '.';
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords';
import { DEMO_CUSTOMER_EMAIL, DEMO_CUSTOMER_PASSWORD } from '../settings';

const dir = mkdtempSync(join(tmpdir(), 'tablebell-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A table name cannot be bound as a parameter, so it is put into the text; callers here pass
 * literals.
 */
const count = (db: ReturnType<typeof openDatabase>, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('database', () => {
  it('a file database is seeded once and keeps its data across opens', () => {
    // The folder `sub` does not exist yet, so opening has to create it. After the second open, the
    // cart line shows that data survived, and the other counts that the seed was not written
    // twice.
    const file = join(dir, 'sub', 'a.sqlite');
    const db = openDatabase(file);
    db.prepare("INSERT INTO cart_line (tenant, quantity) VALUES ('velmo', 2)").run();
    db.close();
    const again = openDatabase(file);
    expect([
      count(again, 'tenant'),
      count(again, 'branch'),
      count(again, 'app_user'),
      count(again, 'cart_line'),
    ]).toEqual([1, 3, 1, 1]);
    again.close();
  });

  it('reset drops what was added, also unknown tables, and seeds afresh', () => {
    const db = openDatabase(join(dir, 'b.sqlite'));
    const firstUser = (db.prepare('SELECT id FROM app_user').get() as { id: string }).id;
    db.prepare("INSERT INTO cart_line (tenant, quantity) VALUES ('velmo', 2)").run();
    // This table is not part of the schema, so it disappears only if reset takes the table names
    // from the database itself.
    db.exec('CREATE TABLE leftover (x)');
    resetDatabase(db);
    expect(count(db, 'cart_line')).toBe(0);
    expect(count(db, 'tenant')).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'leftover'").get()).toBeUndefined();
    const user = db.prepare('SELECT id FROM app_user').get() as { id: string };
    // User ids are random, so a different id shows that the user was written anew and not kept.
    expect(user.id).not.toBe(firstUser);
    db.close();
  });

  it('applying the schema twice changes nothing, and added columns appear once', () => {
    const db = openDatabase(':memory:');
    const part = {
      name: 'extra',
      statements: ['CREATE TABLE IF NOT EXISTS extra (id INTEGER PRIMARY KEY)'],
      addColumns: [{ table: 'cart_line', column: 'note', definition: "TEXT NOT NULL DEFAULT ''" }],
    };
    applySchema(db, [part]);
    // SQLite refuses to add a column that already exists, so the second pass must notice `note`
    // and skip it.
    applySchema(db, [part]);
    const cols = (
      db.prepare("SELECT name FROM pragma_table_info('cart_line')").all() as { name: string }[]
    ).map((c) => c.name);
    expect(cols.filter((c) => c === 'note')).toEqual(['note']);
    // Table and column names become part of the SQL text, so a name that carries a second
    // statement has to be refused with an error.
    expect(() =>
      applySchema(db, [
        {
          name: 'bad',
          statements: [],
          addColumns: [{ table: 'x; DROP TABLE tenant', column: 'y', definition: 'TEXT' }],
        },
      ]),
    ).toThrow();
    db.close();
  });

  it('the demo customer has a long random id and only a scrypt hash of the password', async () => {
    const db = openDatabase(':memory:');
    const u = db
      .prepare('SELECT id, password_hash FROM app_user WHERE email = ?')
      .get(DEMO_CUSTOMER_EMAIL) as {
      id: string;
      password_hash: string;
    };
    // 24 random bytes written in hexadecimal make 48 characters.
    expect(u.id).toMatch(/^[0-9a-f]{48}$/);
    expect(u.password_hash).toMatch(/^scrypt\$/);
    expect(u.password_hash).not.toContain(DEMO_CUSTOMER_PASSWORD);
    expect(await verifyPassword(DEMO_CUSTOMER_PASSWORD, u.password_hash)).toBe(true);
    db.close();
  });
});

describe('passwords', () => {
  // Made while the tests are being collected, because the table below needs the value before any
  // test runs; hence the blocking variant. The plain-text row lacks the stored format, and the row
  // ending in two dollar signs has all six parts but an empty salt and hash, so both are refused
  // before any hashing.
  const stored = hashPasswordSync('Sesame 1');
  it.each([
    ['Sesame 1', stored, true],
    ['sesame 1', stored, false],
    ['', stored, false],
    ['Sesame 1', 'Sesame 1', false],
    ['Sesame 1', 'scrypt$16384$8$1$$', false],
    ['Sesame 1', stored.replace(/\$[0-9a-f]+$/, '$00'), false],
  ])('verify(%j, …) is %s', async (password, hash, ok) => {
    expect(await verifyPassword(password, hash)).toBe(ok);
  });

  it('two hashes of one password differ (salted), and the blocking one is read alike', async () => {
    expect(await hashPassword('x')).not.toBe(await hashPassword('x'));
    expect(await verifyPassword('x', await hashPassword('x'))).toBe(true);
    expect(await verifyPassword('x', hashPasswordSync('x'))).toBe(true);
  });

  // Interval callbacks need a free event loop. If hashing blocked it, the interval would be
  // cleared before its first callback and `turns` would still be 0.
  it('hashes on the thread pool: the event loop keeps turning meanwhile', async () => {
    let turns = 0;
    const timer = setInterval(() => turns++, 1);
    try {
      await Promise.all([hashPassword('a'), verifyPassword('b', stored), verifyPassword('c', stored)]);
    } finally {
      clearInterval(timer);
    }
    expect(turns).toBeGreaterThan(0);
  });
});
