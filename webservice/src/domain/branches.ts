/** The restaurant's branches: which one the app orders from, and each branch's sales tax. */
import { sql, type Db } from '../db';

export interface BranchRow {
  id: number;
  branch_name: string;
}

export function branchById(db: Db, tenant: string, id: number | undefined): BranchRow | undefined {
  if (id === undefined) return undefined;
  return sql<[string, number], BranchRow>(
    db,
    'SELECT id, branch_name FROM branch WHERE tenant = ? AND id = ?',
  ).get(tenant, id);
}

/** The restaurant's first branch. */
export function firstBranch(db: Db, tenant: string): BranchRow | undefined {
  return sql<[string], BranchRow>(
    db,
    'SELECT id, branch_name FROM branch WHERE tenant = ? ORDER BY sort_order, id LIMIT 1',
  ).get(tenant);
}

/** The branch the app orders from: the last one chosen, else the restaurant's first. */
export function currentBranch(db: Db, tenant: string): BranchRow | undefined {
  return (
    sql<[string], BranchRow>(
      db,
      `SELECT b.id, b.branch_name FROM menu_branch_choice c JOIN branch b ON b.id = c.branch_id
       WHERE c.tenant = ? AND b.tenant = c.tenant`,
    ).get(tenant) ?? firstBranch(db, tenant)
  );
}

/** Makes a branch the one the app orders from. */
export function chooseBranch(db: Db, tenant: string, branchId: number): void {
  sql(
    db,
    `INSERT INTO menu_branch_choice (tenant, branch_id) VALUES (?, ?)
     ON CONFLICT (tenant) DO UPDATE SET branch_id = excluded.branch_id`,
  ).run(tenant, branchId);
}

/** The sales tax rate of a branch, in percent as decimal text ("8.875"). */
export function branchTaxRate(db: Db, tenant: string, branchId: number): string | undefined {
  return sql<[string, number], { rate: string }>(
    db,
    'SELECT rate FROM sales_tax WHERE tenant = ? AND branch_id = ?',
  ).get(tenant, branchId)?.rate;
}

/**
 * The tax rate where no address decides it (pickup): that of the branch the app orders from,
 * else of the first branch that has one.
 */
export function orderingTaxRate(db: Db, tenant: string): string | undefined {
  return sql<[string, string], { rate: string }>(
    db,
    `SELECT t.rate FROM sales_tax t JOIN branch b ON b.id = t.branch_id
     LEFT JOIN menu_branch_choice c ON c.tenant = t.tenant AND c.branch_id = b.id
     WHERE t.tenant = ? AND b.tenant = ?
     ORDER BY c.branch_id IS NULL, b.sort_order, b.id LIMIT 1`,
  ).get(tenant, tenant)?.rate;
}
