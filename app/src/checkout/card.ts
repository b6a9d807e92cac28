/** `pay_now_authorize`: the order start and pre-check, then the card screen. */
import type { PayContext } from './flows';
import { refusePaidAgain } from './payment';

export async function payNowAuthorize(pay: PayContext): Promise<void> {
  const { ctx, amounts } = pay;
  if (refusePaidAgain(ctx, true)) return;
  if (!(await pay.begin({ grandTotal: amounts.online, cardTotal: amounts.couponAmount }))) return;
  ctx.open('card_details');
}
