import type { Op, OpTable } from './api';
import * as modules from './modules';

/** Joins the modules' tables; an operation name defined in two of them throws at start. */
export function collect(tables: readonly OpTable[]): OpTable {
  const all: Record<string, Op> = {};
  for (const table of tables) {
    for (const [name, op] of Object.entries(table)) {
      if (Object.hasOwn(all, name)) throw new Error(`operation ${name} is defined twice`);
      all[name] = op;
    }
  }
  return all;
}

/** Every operation of the service (ops/modules.ts lists the modules). */
export const ops: OpTable = collect(Object.values(modules));

export type { Op, OpTable, OpContext, GetOp, PostOp, ReplyRecord, TenantRow } from './api';
