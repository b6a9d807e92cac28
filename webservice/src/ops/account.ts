import { sql, timestamp } from '../db';
import { HashingBusy, decoyHash, hashPassword, verifyPassword } from '../db/passwords';
import { newUserId } from '../db/ids';
import { bindUser, isBound, mayOpenAccount, openedBy } from '../domain/clients';
import { issueResetToken } from '../domain/password_resets';
import { findByEmail, findById } from '../domain/users';
import { RESET_PATH } from '../reset_page';
import { RESET_LINK_MINUTES } from '../settings';
import { demoOnly, get, getAsync, json, plain, text, type OpTable, type ReplyRecord } from './api';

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
  busy: 'Many customers are signing in just now. Please try again in a moment.',
  tooManyAccounts:
    'Many accounts have been opened from your network within the hour. Please try again later.',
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

/** Checked against when the address is unknown, so that a wrong address takes as long as a wrong password. */
const DECOY_HASH = decoyHash();

/** The password's hash; undefined when so many are being made that this one would only wait. */
async function hashUnlessBusy(password: string): Promise<string | undefined> {
  try {
    return await hashPassword(password);
  } catch (e) {
    if (e instanceof HashingBusy) return undefined;
    throw e;
  }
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
   * A wrong address and a wrong password get the same answer, and so does a client that has
   * to wait before its next try at the account (or whose address has used up its tries). The
   * address and password come back only when the customer asked to be remembered, as they
   * were sent. When too many passwords wait to be checked, nothing is answered (nothing done).
   */
  'login.php': getAsync(
    { emailText: text('email'), passwordText: plain('password'), remember: plain('remember_me') },
    async ({ emailText, passwordText, remember }, { db, tenant, client, now, write, attempts }) => {
      const wrong = [{ reg_id: 'not_ok' }];
      const email = emailText.trim();
      const password = passwordText ?? '';
      const account = `${tenant.gruname}:${email.toLowerCase()}`;
      const user = email ? findByEmail(db, tenant.gruname, email) : undefined;
      const attempt = await attempts.take(account, !!user && isBound(db, tenant.gruname, client, user.id));
      if (!attempt) return wrong;
      let matches: boolean;
      try {
        matches = await verifyPassword(password, user?.password_hash || DECOY_HASH);
      } catch (e) {
        if (!(e instanceof HashingBusy)) throw e;
        await attempt.withdraw();
        return [];
      }
      if (!user || !user.password_hash || !matches || password === '') return wrong;
      await attempt.succeeded();
      write(() => bindUser(db, tenant.gruname, client, user.id, now()));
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
    ({ fbApiId, emailText, name }, { db, tenant, client, now }) => {
      const fbId = fbApiId.trim();
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(fbId)) return [];
      const linked = sql<[string, string], { user_id: string }>(
        db,
        'SELECT user_id FROM facebook_link WHERE tenant = ? AND fb_api_id = ?',
      ).get(tenant.gruname, fbId);
      if (linked) {
        bindUser(db, tenant.gruname, client, linked.user_id, now());
        return [{ reg_id: linked.user_id }];
      }

      const given = emailText.trim();
      const email = EMAIL.test(given) ? given : `fb-${fbId}${NO_EMAIL_DOMAIN}`;
      if (findByEmail(db, tenant.gruname, email)) return [];
      // Anyone can make up an id: a network opens only so many accounts an hour.
      if (!mayOpenAccount(db, tenant.gruname, client, now())) return [];
      const id = newUserId();
      const { f_name, l_name } = splitName(name);
      sql(
        db,
        `INSERT INTO app_user (id, tenant, email, f_name, l_name, opened_from, created_at)
         VALUES (@id, @tenant, @email, @f_name, @l_name, @opened_from, @created_at)`,
      ).run({ id, tenant: tenant.gruname, email, f_name, l_name, ...openedBy(client, now()) });
      sql(db, 'INSERT INTO facebook_link (tenant, fb_api_id, user_id, created_at) VALUES (?, ?, ?, ?)').run(
        tenant.gruname,
        fbId,
        id,
        timestamp(now()),
      );
      bindUser(db, tenant.gruname, client, id, now());
      return [{ reg_id: id }];
    },
  ),

  'register.php': getAsync(
    { ...detailParams, passwordText: plain('password') },
    async ({ passwordText, ...sent }, { db, tenant, client, now, write }) => {
      const d = details(sent);
      const password = passwordText ?? '';
      const problem = detailsProblem(d) ?? (password === '' ? TEXTS.password : null);
      if (problem) return err(problem);
      if (findByEmail(db, tenant.gruname, d.email)) return err(TEXTS.emailTaken);
      if (!mayOpenAccount(db, tenant.gruname, client, now())) return err(TEXTS.tooManyAccounts);
      const hash = await hashUnlessBusy(password);
      if (hash === undefined) return err(TEXTS.busy);
      return write(() => {
        // Asked again: the address may have been taken while the hash was made.
        if (findByEmail(db, tenant.gruname, d.email)) return err(TEXTS.emailTaken);
        if (!mayOpenAccount(db, tenant.gruname, client, now())) return err(TEXTS.tooManyAccounts);
        const id = newUserId();
        sql(
          db,
          `INSERT INTO app_user (id, tenant, email, password_hash, f_name, l_name, phone_no, opened_from, created_at)
           VALUES (@id, @tenant, @email, @hash, @f_name, @l_name, @phone_no, @opened_from, @created_at)`,
        ).run({ id, tenant: tenant.gruname, hash, ...d, ...openedBy(client, now()) });
        bindUser(db, tenant.gruname, client, id, now());
        return [{ err: '', reg_id: id }];
      });
    },
  ),

  /**
   * Mails a link that lets the owner choose a new password. The password stays as it is until
   * the link is used, so whoever asks for a reset locks nobody out. An account gets a few links
   * an hour; past that the reply is the same and no mail goes out.
   */
  'forgot.php': get({ email: text('email') }, ({ email }, { db, tenant, now, publicUrl }) => {
    if (!EMAIL.test(email)) return err(TEXTS.invalidEmail);
    const user = findByEmail(db, tenant.gruname, email);
    if (!user) return err(TEXTS.unknownEmail);
    const token = issueResetToken(db, tenant.gruname, user.id, now());
    if (token === undefined) return [{ err: '' }];
    const link = `${publicUrl}${RESET_PATH.slice(1)}?token=${token}`;
    sql(
      db,
      'INSERT INTO mail_outbox (tenant, to_email, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(
      tenant.gruname,
      user.email,
      `Reset your password for ${tenant.restaurant_name}`,
      `Someone asked to reset the password of your account at ${tenant.restaurant_name}.\n` +
        `To choose a new password, open this link within ${RESET_LINK_MINUTES} minutes:\n${link}\n` +
        'If it was not you, ignore this mail: your password stays as it is.',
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
  'edit_profile.php': getAsync(
    {
      ...detailParams,
      userId: text('u_id'),
      guestText: text('guest'),
      passwordText: plain('password'),
      street: json('street_address'),
      apt: json('apt_suite_floor'),
      cityStateZip: json('city_state_zip'),
    },
    async (
      { userId, guestText, passwordText, street, apt, cityStateZip, ...sent },
      { db, tenant, client, now, write },
    ) => {
      const guest = guestText !== '';
      const d = details(sent);
      const password = passwordText ?? '';
      const address = [street, apt, cityStateZip];
      if (address.some((v) => v === undefined)) return err(TEXTS.badAddress);
      const [street_address, apt_suite_floor, city_state_zip] = address.map((v) => v ?? '');
      const problem = detailsProblem(d);
      if (problem) return err(problem);
      const values = { ...d, street_address, apt_suite_floor, city_state_zip, tenant: tenant.gruname };
      // A guest saving for the first time opens an account: refused before the hash is made
      // when the network has opened its share this hour (and asked again when writing).
      const earlierGuest = guest && userId ? findById(db, tenant.gruname, userId)?.is_guest === 1 : false;
      if (guest && !earlierGuest && !mayOpenAccount(db, tenant.gruname, client, now()))
        return err(TEXTS.tooManyAccounts);
      const hash = password === '' ? '' : await hashUnlessBusy(password);
      if (hash === undefined) return err(TEXTS.busy);

      return write(() => {
        const update = (id: string) => {
          sql(
            db,
            `UPDATE app_user SET f_name = @f_name, l_name = @l_name, email = @email, phone_no = @phone_no,
               street_address = @street_address, apt_suite_floor = @apt_suite_floor,
               city_state_zip = @city_state_zip
             WHERE tenant = @tenant AND id = @id`,
          ).run({ ...values, id });
          if (hash !== '') sql(db, 'UPDATE app_user SET password_hash = ? WHERE id = ?').run(hash, id);
        };

        if (guest) {
          const earlier = userId ? findById(db, tenant.gruname, userId) : undefined;
          let id: string;
          if (earlier && earlier.is_guest === 1) {
            id = earlier.id;
            update(id);
          } else {
            if (!mayOpenAccount(db, tenant.gruname, client, now())) return err(TEXTS.tooManyAccounts);
            id = newUserId();
            sql(
              db,
              `INSERT INTO app_user (id, tenant, email, password_hash, f_name, l_name, phone_no,
                 street_address, apt_suite_floor, city_state_zip, is_guest, opened_from, created_at)
               VALUES (@id, @tenant, @email, @password_hash, @f_name, @l_name, @phone_no,
                 @street_address, @apt_suite_floor, @city_state_zip, 1, @opened_from, @created_at)`,
            ).run({ ...values, id, password_hash: hash, ...openedBy(client, now()) });
            bindUser(db, tenant.gruname, client, id, now());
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
      });
    },
  ),

  /**
   * The demo's outbox: mail the service would have sent to one address, newest first. The
   * service sends no mail. Served only with TABLEBELL_OUTBOX=on, and only to this machine.
   */
  'demo_outbox.php': demoOnly(
    get({ emailText: text('email') }, ({ emailText }, { db, tenant }) => {
      const email = emailText.trim();
      if (email === '') return [];
      return sql<[string, string], ReplyRecord>(
        db,
        `SELECT to_email, subject, body, created_at FROM mail_outbox
         WHERE tenant = ? AND to_email = ? COLLATE NOCASE ORDER BY id DESC LIMIT 20`,
      ).all(tenant.gruname, email);
    }),
  ),
};
