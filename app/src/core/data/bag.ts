// Its own module: the first screen imports records.ts, and a module it imports comes whole.
import type { Row } from '../service';
import { isCartId } from '../store';

/**
 * An add-to-bag reply: the new cart order ids in reply order, or, when it added nothing, why
 * (the service's `err`, "" when it gave none).
 */
export interface BagAnswer {
  ids: string[];
  refusal: string | null;
}

export function bagAnswer(rows: readonly Row[]): BagAnswer {
  const ids = rows.map((r) => r.text('order_id')).filter(isCartId);
  if (ids.length > 0) return { ids, refusal: null };
  return { ids, refusal: rows.map((r) => r.text('err')).find((e) => e !== '') ?? '' };
}
