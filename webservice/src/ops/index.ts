import type { OpTable } from './api';
import { coreOps } from './core';
import { homeOps } from './home';
import { cartOps } from './cart';
import { checkoutOps } from './checkout';
import { menuOps } from './menu';
import { accountOps } from './account';

/**
 * Every operation of the service, one file per subsystem. A new subsystem adds its file here;
 * an operation name may appear in one file only.
 */
const parts: readonly OpTable[] = [coreOps, homeOps, menuOps, cartOps, checkoutOps, accountOps];

function collect(tables: readonly OpTable[]): OpTable {
  const all: Record<string, import('./api').Op> = {};
  for (const table of tables) {
    for (const [name, op] of Object.entries(table)) {
      if (Object.hasOwn(all, name)) throw new Error(`operation ${name} is defined twice`);
      all[name] = op;
    }
  }
  return all;
}

export const ops: OpTable = collect(parts);

export type { Op, OpTable, OpContext, GetOp, PostOp, ReplyRecord, TenantRow } from './api';
