import { randomInt } from 'node:crypto';
import { sql, timestamp } from '../db';
import { hashPassword, verifyPassword } from '../db/passwords';
import { newUserId } from '../db/ids';
import { findByEmail, findById } from '../domain/users';
import { get, json, plain, text, type OpTable, type ReplyRecord } from './api';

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

function err(message: string): ReplyRecord[] {
  return [{ err: message }];
}

interface Details {
  f_name: string;
  l_name: string;
  email: string;
  phone_no: string;
}

/** A person's details as the register and profile forms send them. */
const detailParams = {
  f_name: text('f_name'),
  l_name: text('l_name'),
  email: text('email'),
  phone_no: text('phone_no'),
};

/** The details as kept: the e-mail trimmed. */
function details(p: Details): Details {
  return { f_name: p.f_name, l_name: p.l_name, email: p.email.trim(), phone_no: p.phone_no };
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
  'login.php': get(
    { emailText: text('email'), passwordText: plain('password'), remember: plain('remember_me') },
    ({ emailText, passwordText, remember }, { db, tenant }) => {
      const email = emailText.trim();
      const password = passwordText ?? '';
      const user = email ? findByEmail(db, tenant.gruname, email) : undefined;
      const hash = user?.password_hash || anyHash();
      const matches = verifyPassword(password, hash);
      if (!user || !user.password_hash || !matches || password === '') return [{ reg_id: 'not_ok' }];
      const reply: ReplyRecord = { reg_id: user.id };
      if (remember === 'Y') {
        reply.email = email;
        reply.password = password;
      }
      return [reply];
    },
  ),

  /**
   * Finds the account linked to the Facebook id, or opens one. An address that already
   * belongs to another account is not taken over on Facebook's word: nothing is answered.
   */
  'facebook_login.php': get(
    { fbApiId: text('fb_api_id'), emailText: text('email'), name: text('name') },
    ({ fbApiId, emailText, name }, { db, tenant, now }) => {
      const fbId = fbApiId.trim();
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(fbId)) return [];
      const linked = sql<[string, string], { user_id: string }>(
        db,
        'SELECT user_id FROM facebook_link WHERE tenant = ? AND fb_api_id = ?',
      ).get(tenant.gruname, fbId);
      if (linked) return [{ reg_id: linked.user_id }];

      const given = emailText.trim();
      const email = EMAIL.test(given) ? given : `fb-${fbId}${NO_EMAIL_DOMAIN}`;
      if (findByEmail(db, tenant.gruname, email)) return [];
      const id = newUserId();
      const { f_name, l_name } = splitName(name);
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
    },
  ),

  'register.php': get(
    { ...detailParams, passwordText: plain('password') },
    ({ passwordText, ...sent }, { db, tenant }) => {
      const d = details(sent);
      const password = passwordText ?? '';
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
    },
  ),

  /** Issues a new password and puts the mail that carries it in the outbox. */
  'forgot.php': get({ email: text('email') }, ({ email }, { db, tenant, now }) => {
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

  'my_profile.php': get({ u: text('u_id') }, ({ u }, { db, tenant }) => {
    if (u === '') return [];
    const row = sql<[string, string], Record<string, string>>(
      db,
      `SELECT ${PROFILE_FIELDS.join(', ')} FROM app_user WHERE tenant = ? AND id = ?`,
    ).get(tenant.gruname, u);
    if (!row) return [];
    if (row.email.endsWith(NO_EMAIL_DOMAIN)) row.email = '';
    return [row];
  }),

  /**
   * Saves a customer's details, or a guest's: a guest account is created (or updated, when
   * the guest saves again) with the password the app sends for guests. An empty password
   * keeps the one there is.
   */
  'edit_profile.php': get(
    {
      ...detailParams,
      userId: text('u_id'),
      guestText: text('guest'),
      passwordText: plain('password'),
      street: json('street_address'),
      apt: json('apt_suite_floor'),
      cityStateZip: json('city_state_zip'),
    },
    ({ userId, guestText, passwordText, street, apt, cityStateZip, ...sent }, { db, tenant }) => {
      const guest = guestText !== '';
      const d = details(sent);
      const password = passwordText ?? '';
      const address = [street, apt, cityStateZip];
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
    },
  ),

  /**
   * The demo's outbox: mail the service would have sent to one address, newest first. The
   * service sends no mail; set TABLEBELL_OUTBOX=off where nobody should read it.
   */
  'demo_outbox.php': get({ emailText: text('email') }, ({ emailText }, { db, tenant }) => {
    if (process.env.TABLEBELL_OUTBOX === 'off') return [];
    const email = emailText.trim();
    if (email === '') return [];
    return sql<[string, string], ReplyRecord>(
      db,
      `SELECT to_email, subject, body, created_at FROM mail_outbox
       WHERE tenant = ? AND to_email = ? COLLATE NOCASE ORDER BY id DESC LIMIT 20`,
    ).all(tenant.gruname, email);
  }),
};
