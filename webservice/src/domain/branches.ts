/** The restaurant's branches: which one the app orders from, and each branch's sales tax. */
import type { Client } from '../client';
import { sql, timestamp, type Db } from '../db';
import { keepNewest } from './clients';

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

/** The branch a client orders from: the last one it chose, else the restaurant's first. */
export function currentBranch(db: Db, tenant: string, client: Client): BranchRow | undefined {
  return (
    sql<[string, string], BranchRow>(
      db,
      `SELECT b.id, b.branch_name FROM client_branch c JOIN branch b ON b.id = c.branch_id
       WHERE c.tenant = ? AND c.client_key = ? AND b.tenant = c.tenant`,
    ).get(tenant, client.key) ?? firstBranch(db, tenant)
  );
}

/** Makes a branch the one this client orders from; no other client's choice changes. */
export function chooseBranch(db: Db, tenant: string, client: Client, branchId: number, now: Date): void {
  sql(
    db,
    `INSERT INTO client_branch (tenant, client_key, client_address, branch_id, chosen_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (tenant, client_key) DO UPDATE SET branch_id = excluded.branch_id,
       client_address = excluded.client_address, chosen_at = excluded.chosen_at`,
  ).run(tenant, client.key, client.address, branchId, timestamp(now));
  keepNewest(db, 'client_branch', tenant, client.address);
}

/** The sales tax rate of a branch, in percent as decimal text ("8.875"). */
export function branchTaxRate(db: Db, tenant: string, branchId: number): string | undefined {
  return sql<[string, number], { rate: string }>(
    db,
    'SELECT rate FROM sales_tax WHERE tenant = ? AND branch_id = ?',
  ).get(tenant, branchId)?.rate;
}

/**
 * The tax rate where no address decides it (pickup): that of the branch, or the client's, else
 * of the first branch that has one.
 */
export function orderingTaxRate(
  db: Db,
  tenant: string,
  branch: { branchId?: number; client?: Client },
): string | undefined {
  const id = branch.branchId ?? (branch.client ? currentBranch(db, tenant, branch.client)?.id : undefined);
  return (
    (id === undefined ? undefined : branchTaxRate(db, tenant, id)) ??
    sql<[string, string], { rate: string }>(
      db,
      `SELECT t.rate FROM sales_tax t JOIN branch b ON b.id = t.branch_id
       WHERE t.tenant = ? AND b.tenant = ? ORDER BY b.sort_order, b.id LIMIT 1`,
    ).get(tenant, tenant)?.rate
  );
}
