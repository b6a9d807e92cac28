import { randomInt } from 'node:crypto';
import { sql, timestamp, type Db } from '../db';
import { hashPassword, verifyPassword } from '../db/passwords';
import { newUserId } from '../db/ids';
import { get, isMissing, type OpContext, type OpTable, type ReplyRecord } from './api';

/** The e-mail form the app's forms accept; the service holds every address to it as well. */
const EMAIL =
  /^[-a-z0-9_]+(\.[-a-z0-9_]+)*@([-a-z0-9_]+\.)*[a-z0-9_][-a-z0-9_]{0,66}\.[a-z]{2,6}(\.[a-z]{2})?$/i;

/** Stands in for the address of a Facebook account that gave none (an address is unique per restaurant). */
const NO_EMAIL_DOMAIN = '@facebook.invalid';

export const TEXTS = {
  firstName: 'Enter First Name',
  lastName: 'Enter Last Name',
  email: 'Enter Email Address',
  invalidEmail: 'Please Enter An Valid Email Address',
  password: 'Enter Password',
  phone: 'Enter Phone Number',
  emailTaken: 'This email address is already registered.',
  emailOfOther: 'This email address belongs to another account.',
  unknownEmail: 'No account is registered with this email address.',
  unknownUser: 'Your account could not be found. Please log in again.',
  badAddress: 'The address could not be read.',
} as const;

interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  is_guest: number;
}

const PROFILE_FIELDS = [
  'f_name',
  'l_name',
  'email',
  'phone_no',
  'street_address',
  'apt_suite_floor',
  'city_state_zip',
  'reward_points',
] as const;

function findByEmail(db: Db, tenant: string, email: string): UserRow | undefined {
  return sql<[string, string], UserRow>(
    db,
    `SELECT id, email, password_hash, is_guest FROM app_user
     WHERE tenant = ? AND email = ? COLLATE NOCASE AND is_guest = 0`,
  ).get(tenant, email);
}

function findById(db: Db, tenant: string, id: string): UserRow | undefined {
  return sql<[string, string], UserRow>(
    db,
    'SELECT id, email, password_hash, is_guest FROM app_user WHERE tenant = ? AND id = ?',
  ).get(tenant, id);
}

let dummyHash: string | undefined;
/** Checked against when the address is unknown, so that a wrong address takes as long as a wrong password. */
function anyHash(): string {
  dummyHash ??= hashPassword(newUserId());
  return dummyHash;
}

/** A new password for a reset: 10 characters, none that read alike. */
function newPassword(): string {
  const letters = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let out = '';
  for (let i = 0; i < 10; i++) out += letters[randomInt(letters.length)];
  return out;
}

/** Plain text of a query parameter, "" when absent or the text null. */
function text(ctx: OpContext, name: string): string {
  const v = ctx.q.plain(name);
  return isMissing(v) ? '' : v;
}

function err(message: string): ReplyRecord[] {
  return [{ err: message }];
}

interface Details {
  f_name: string;
  l_name: string;
  email: string;
  phone_no: string;
}

/** A person's details as the register and profile forms send them; the e-mail trimmed. */
function readDetails(ctx: OpContext): Details {
  return {
    f_name: text(ctx, 'f_name'),
    l_name: text(ctx, 'l_name'),
    email: text(ctx, 'email').trim(),
    phone_no: text(ctx, 'phone_no'),
  };
}

/** The first missing or malformed field of a person's details, as the app's forms word it. */
function detailsProblem(d: Details): string | null {
  if (d.f_name.trim() === '') return TEXTS.firstName;
  if (d.l_name.trim() === '') return TEXTS.lastName;
  if (d.email === '') return TEXTS.email;
  if (!EMAIL.test(d.email)) return TEXTS.invalidEmail;
  if (d.phone_no.trim() === '') return TEXTS.phone;
  return null;
}

function splitName(name: string): { f_name: string; l_name: string } {
  const words = name.trim().split(/\s+/).filter(Boolean);
  return { f_name: words[0] ?? '', l_name: words.slice(1).join(' ') };
}

export const accountOps: OpTable = {
  /**
   * A wrong address and a wrong password get the same answer. The address and password come
   * back only when the customer asked to be remembered, as they were sent.
   */
  'login.php': get((ctx) => {
    const { db, tenant } = ctx;
    const email = text(ctx, 'email').trim();
    const password = ctx.q.plain('password') ?? '';
    const user = email ? findByEmail(db, tenant.gruname, email) : undefined;
    const hash = user?.password_hash || anyHash();
    const matches = verifyPassword(password, hash);
    if (!user || !user.password_hash || !matches || password === '') return [{ reg_id: 'not_ok' }];
    const reply: ReplyRecord = { reg_id: user.id };
    if (ctx.q.plain('remember_me') === 'Y') {
      reply.email = email;
      reply.password = password;
    }
    return [reply];
  }),

  /**
   * Finds the account linked to the Facebook id, or opens one. An address that already
   * belongs to another account is not taken over on Facebook's word: nothing is answered.
   */
  'facebook_login.php': get((ctx) => {
    const { db, tenant, now } = ctx;
    const fbId = text(ctx, 'fb_api_id').trim();
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(fbId)) return [];
    const linked = sql<[string, string], { user_id: string }>(
      db,
      'SELECT user_id FROM facebook_link WHERE tenant = ? AND fb_api_id = ?',
    ).get(tenant.gruname, fbId);
    if (linked) return [{ reg_id: linked.user_id }];

    const given = text(ctx, 'email').trim();
    const email = EMAIL.test(given) ? given : `fb-${fbId}${NO_EMAIL_DOMAIN}`;
    if (findByEmail(db, tenant.gruname, email)) return [];
    const id = newUserId();
    const { f_name, l_name } = splitName(text(ctx, 'name'));
    sql(db, 'INSERT INTO app_user (id, tenant, email, f_name, l_name) VALUES (?, ?, ?, ?, ?)').run(
      id,
      tenant.gruname,
      email,
      f_name,
      l_name,
    );
    sql(db, 'INSERT INTO facebook_link (tenant, fb_api_id, user_id, created_at) VALUES (?, ?, ?, ?)').run(
      tenant.gruname,
      fbId,
      id,
      timestamp(now()),
    );
    return [{ reg_id: id }];
  }),

  'register.php': get((ctx) => {
    const { db, tenant } = ctx;
    const d = readDetails(ctx);
    const password = ctx.q.plain('password') ?? '';
    const problem = detailsProblem(d) ?? (password === '' ? TEXTS.password : null);
    if (problem) return err(problem);
    if (findByEmail(db, tenant.gruname, d.email)) return err(TEXTS.emailTaken);
    const id = newUserId();
    sql(
      db,
      `INSERT INTO app_user (id, tenant, email, password_hash, f_name, l_name, phone_no)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, tenant.gruname, d.email, hashPassword(password), d.f_name, d.l_name, d.phone_no);
    return [{ err: '', reg_id: id }];
  }),

  /** Issues a new password and puts the mail that carries it in the outbox. */
  'forgot.php': get((ctx) => {
    const { db, tenant, now } = ctx;
    const email = text(ctx, 'email');
    if (!EMAIL.test(email)) return err(TEXTS.invalidEmail);
    const user = findByEmail(db, tenant.gruname, email);
    if (!user) return err(TEXTS.unknownEmail);
    const password = newPassword();
    sql(db, 'UPDATE app_user SET password_hash = ? WHERE id = ?').run(hashPassword(password), user.id);
    sql(
      db,
      'INSERT INTO mail_outbox (tenant, to_email, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(
      tenant.gruname,
      user.email,
      `Your new password for ${tenant.restaurant_name}`,
      `Your new password is: ${password}\nLog in with it and change it under Settings.`,
      timestamp(now()),
    );
    return [{ err: '' }];
  }),

  'my_profile.php': get((ctx) => {
    const u = text(ctx, 'u_id');
    if (u === '') return [];
    const row = sql<[string, string], Record<string, string>>(
      ctx.db,
      `SELECT ${PROFILE_FIELDS.join(', ')} FROM app_user WHERE tenant = ? AND id = ?`,
    ).get(ctx.tenant.gruname, u);
    if (!row) return [];
    if (row.email.endsWith(NO_EMAIL_DOMAIN)) row.email = '';
    return [row];
  }),

  /**
   * Saves a customer's details, or a guest's: a guest account is created (or updated, when
   * the guest saves again) with the password the app sends for guests. An empty password
   * keeps the one there is.
   */
  'edit_profile.php': get((ctx) => {
    const { db, tenant } = ctx;
    const userId = text(ctx, 'u_id');
    const guest = !isMissing(ctx.q.plain('guest'));
    const d = readDetails(ctx);
    const password = ctx.q.plain('password') ?? '';
    const address = (['street_address', 'apt_suite_floor', 'city_state_zip'] as const).map((n) =>
      ctx.q.json(n),
    );
    if (address.some((v) => v === undefined)) return err(TEXTS.badAddress);
    const [street_address, apt_suite_floor, city_state_zip] = address.map((v) => v ?? '');
    const problem = detailsProblem(d);
    if (problem) return err(problem);
    const values = { ...d, street_address, apt_suite_floor, city_state_zip, tenant: tenant.gruname };

    const update = (id: string) => {
      sql(
        db,
        `UPDATE app_user SET f_name = @f_name, l_name = @l_name, email = @email, phone_no = @phone_no,
           street_address = @street_address, apt_suite_floor = @apt_suite_floor,
           city_state_zip = @city_state_zip
         WHERE tenant = @tenant AND id = @id`,
      ).run({ ...values, id });
      if (password !== '')
        sql(db, 'UPDATE app_user SET password_hash = ? WHERE id = ?').run(hashPassword(password), id);
    };

    if (guest) {
      const earlier = userId ? findById(db, tenant.gruname, userId) : undefined;
      let id: string;
      if (earlier && earlier.is_guest === 1) {
        id = earlier.id;
        update(id);
      } else {
        id = newUserId();
        sql(
          db,
          `INSERT INTO app_user (id, tenant, email, password_hash, f_name, l_name, phone_no,
             street_address, apt_suite_floor, city_state_zip, is_guest)
           VALUES (@id, @tenant, @email, @password_hash, @f_name, @l_name, @phone_no,
             @street_address, @apt_suite_floor, @city_state_zip, 1)`,
        ).run({ ...values, id, password_hash: password === '' ? '' : hashPassword(password) });
      }
      return [{ err: '', guest_id: id, reg_id: id }];
    }

    const user = userId ? findById(db, tenant.gruname, userId) : undefined;
    if (!user) return err(TEXTS.unknownUser);
    if (user.is_guest === 0) {
      const owner = findByEmail(db, tenant.gruname, d.email);
      if (owner && owner.id !== user.id) return err(TEXTS.emailOfOther);
    }
    update(user.id);
    return [{ err: '', reg_id: user.id }];
  }),

  /**
   * The demo's outbox: mail the service would have sent to one address, newest first. The
   * service sends no mail; set TABLEBELL_OUTBOX=off where nobody should read it.
   */
  'demo_outbox.php': get((ctx) => {
    if (process.env.TABLEBELL_OUTBOX === 'off') return [];
    const email = text(ctx, 'email').trim();
    if (email === '') return [];
    return sql<[string, string], ReplyRecord>(
      ctx.db,
      `SELECT to_email, subject, body, created_at FROM mail_outbox
       WHERE tenant = ? AND to_email = ? COLLATE NOCASE ORDER BY id DESC LIMIT 20`,
    ).all(ctx.tenant.gruname, email);
  }),
};
