/**
 * Password reset links. forgot.php mails one; the password changes only when the link is
 * used, so a stranger asking for a reset locks nobody out. A link works once, for an hour.
 */
import { createHash, randomBytes } from 'node:crypto';
import { sql, timestamp, type Db } from '../db';
import { RESET_LINK_MINUTES, RESET_LINKS_PER_HOUR } from '../settings';

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new link's token for the user, or undefined when the account had its links for this hour. */
export function issueResetToken(db: Db, tenant: string, userId: string, now: Date): string | undefined {
  const hourAgo = timestamp(new Date(now.getTime() - 3600_000));
  const recent = sql<[string, string, string], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM password_reset WHERE tenant = ? AND user_id = ? AND created_at > ?',
  ).get(tenant, userId, hourAgo)!.n;
  if (recent >= RESET_LINKS_PER_HOUR) return undefined;
  const token = randomBytes(32).toString('base64url');
  sql(
    db,
    `INSERT INTO password_reset (tenant, user_id, token_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(
    tenant,
    userId,
    digest(token),
    timestamp(now),
    timestamp(new Date(now.getTime() + RESET_LINK_MINUTES * 60_000)),
  );
  return token;
}

export interface OpenReset {
  id: number;
  tenant: string;
  user_id: string;
  email: string;
  restaurant_name: string;
}

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The reset a token opens, while it is unused and not expired. */
export function openReset(db: Db, token: string | undefined, now: Date): OpenReset | undefined {
  if (token === undefined || !TOKEN.test(token)) return undefined;
  return sql<[string, string], OpenReset>(
    db,
    `SELECT r.id, r.tenant, r.user_id, u.email, t.restaurant_name FROM password_reset r
     JOIN tenant t ON t.gruname = r.tenant
     JOIN app_user u ON u.id = r.user_id AND u.tenant = r.tenant
     WHERE r.token_hash = ? AND r.used_at IS NULL AND r.expires_at > ?`,
  ).get(digest(token), timestamp(now));
}

/**
 * Sets the new password through an open link, which ends with every other link of that
 * account. False when the link was no longer open.
 */
export function useReset(db: Db, token: string, passwordHash: string, now: Date): boolean {
  const reset = openReset(db, token, now);
  if (!reset) return false;
  sql(db, 'UPDATE app_user SET password_hash = ? WHERE tenant = ? AND id = ?').run(
    passwordHash,
    reset.tenant,
    reset.user_id,
  );
  sql(db, 'UPDATE password_reset SET used_at = ? WHERE tenant = ? AND user_id = ? AND used_at IS NULL').run(
    timestamp(now),
    reset.tenant,
    reset.user_id,
  );
  return true;
}
