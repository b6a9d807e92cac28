/** Promotion codes: whether one applies to a customer now, and recording its use by an order. */
import { sql, timestamp, type Db } from '../db';
import { isMissing } from '../ops/params';

export const PROMO_UNKNOWN = 'Invalid promo code.';
export const PROMO_EXPIRED = 'This promo code has expired.';
export const PROMO_USED = 'You have already used this promo code.';
export const PROMO_NO_USER = 'Please log in to use this promo code.';

export interface PromoRow {
  id: number;
  code: string;
  discount: string;
  discount_type: string;
  valid_from: string | null;
  valid_until: string | null;
  once_per_customer: number;
}

export function findPromo(db: Db, tenant: string, code: string): PromoRow | undefined {
  return sql<[string, string], PromoRow>(
    db,
    `SELECT id, code, discount, discount_type, valid_from, valid_until, once_per_customer
     FROM promo_code WHERE tenant = ? AND code = ? COLLATE NOCASE AND active = 1`,
  ).get(tenant, code);
}

function emailOf(db: Db, tenant: string, userId: string): string {
  return (
    sql<[string, string], { email: string }>(db, 'SELECT email FROM app_user WHERE tenant = ? AND id = ?')
      .get(tenant, userId)
      ?.email.trim() ?? ''
  );
}

/**
 * True when the customer used the code: this account, or any account with its e-mail address
 * (a guest account is free to open, so one per order would otherwise bring the code back), also
 * one whose address has changed since.
 */
export function hasUsed(db: Db, tenant: string, promoId: number, userId: string): boolean {
  const email = emailOf(db, tenant, userId);
  return (
    sql<[{ tenant: string; promoId: number; userId: string; email: string }], { n: number }>(
      db,
      `SELECT 1 AS n FROM promo_code_use WHERE tenant = @tenant AND promo_code_id = @promoId AND (
         user_id = @userId
         OR (@email <> '' AND email = @email COLLATE NOCASE)
         OR (@email <> '' AND user_id IN (SELECT id FROM app_user WHERE tenant = @tenant AND email = @email COLLATE NOCASE))
       ) LIMIT 1`,
    ).get({ tenant, promoId, userId, email }) !== undefined
  );
}

/**
 * Records that an order used a code, so a once-per-customer code is refused next time.
 * Called by the order-saving operations; an unknown code is ignored.
 */
export function recordPromoUse(
  db: Db,
  tenant: string,
  code: string | null | undefined,
  userId: string,
  at: Date,
): void {
  if (isMissing(code) || code.trim() === '' || isMissing(userId)) return;
  const promo = findPromo(db, tenant, code.trim());
  if (!promo) return;
  sql(
    db,
    'INSERT INTO promo_code_use (tenant, promo_code_id, user_id, email, used_at) VALUES (?, ?, ?, ?, ?)',
  ).run(tenant, promo.id, userId, emailOf(db, tenant, userId), timestamp(at));
}

/** The refusal for a code, or the code's record. */
export function checkPromo(
  db: Db,
  tenant: string,
  code: string | undefined,
  userId: string | undefined,
  now: Date,
): { err: string } | PromoRow {
  const typed = (code ?? '').trim();
  if (isMissing(typed)) return { err: PROMO_UNKNOWN };
  const promo = findPromo(db, tenant, typed);
  if (!promo) return { err: PROMO_UNKNOWN };
  const today = now.toISOString().slice(0, 10);
  if ((promo.valid_from && today < promo.valid_from) || (promo.valid_until && today > promo.valid_until)) {
    return { err: PROMO_EXPIRED };
  }
  if (promo.once_per_customer) {
    if (isMissing(userId)) return { err: PROMO_NO_USER };
    if (hasUsed(db, tenant, promo.id, userId)) return { err: PROMO_USED };
  }
  return promo;
}
