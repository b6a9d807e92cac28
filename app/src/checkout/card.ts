/** `pay_now_authorize`: the order start and pre-check, then the card screen. */
import { refusePaidAgain, type PaymentScreen } from './payment';

export async function payNowAuthorize(screen: PaymentScreen): Promise<void> {
  const { ctx } = screen;
  if (refusePaidAgain(ctx)) return;
  const a = screen.amounts();
  if (!(await screen.begin({ grandTotal: a.online, cardTotal: a.couponAmount }))) return;
  ctx.open('card_details');
}
