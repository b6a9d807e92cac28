/** The restaurant's own settings that prices and texts depend on. */
import { sql, type Db } from '../db';

export function currencySign(db: Db, tenant: string): string {
  return (
    sql<[string], { currency_sign: string }>(db, 'SELECT currency_sign FROM app_theme WHERE tenant = ?').get(
      tenant,
    )?.currency_sign ?? ''
  );
}

export interface SpecialDiscount {
  threshold: string;
  amount: string;
  type: string;
}

export function specialDiscount(db: Db, tenant: string): SpecialDiscount | null {
  const r = sql<
    [string],
    { special_total_amount: string; special_discount_amount: string; special_discount_type: string }
  >(
    db,
    'SELECT special_total_amount, special_discount_amount, special_discount_type FROM special_discount WHERE tenant = ?',
  ).get(tenant);
  return r
    ? { threshold: r.special_total_amount, amount: r.special_discount_amount, type: r.special_discount_type }
    : null;
}

/** The charge a pickup order paid on collection carries. */
export function collectionCharge(db: Db, tenant: string): string {
  return (
    sql<[string], { additionalCollecCharge: string }>(
      db,
      'SELECT additionalCollecCharge FROM restaurant_profile WHERE tenant = ?',
    ).get(tenant)?.additionalCollecCharge ?? '0.00'
  );
}

/** The branch name the restaurant's profile shows (kept with each order). */
export function profileBranchName(db: Db, tenant: string): string {
  return (
    sql<[string], { branch_name: string }>(
      db,
      'SELECT branch_name FROM restaurant_profile WHERE tenant = ?',
    ).get(tenant)?.branch_name ?? ''
  );
}

/** The tip list, as stored, in the order offered. */
export function tipOptions(db: Db, tenant: string): { tips: string }[] {
  return sql<[string], { tips: string }>(
    db,
    'SELECT tips FROM tip_option WHERE tenant = ? ORDER BY sort_order, id',
  ).all(tenant);
}

/** The offered tips as the app reads them (trimmed), in the order offered. */
export function offeredTips(db: Db, tenant: string): string[] {
  return tipOptions(db, tenant).map((r) => r.tips.trim());
}
