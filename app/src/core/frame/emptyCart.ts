import type { ScreenContext } from '../context';
import type { FrameConfig } from '../screen';
import { emptyCartLines } from '../data/cart';

/** Empties the cart on the service; once it says so, the cart is forgotten and home opens. */
export async function emptyCart(ctx: ScreenContext, config: FrameConfig, list: string | undefined) {
  if (!(await emptyCartLines(ctx, list))) return;
  ctx.order.cartClear();
  ctx.alert(config.emptyCartNotice ?? 'Your cart has emptied.');
  ctx.open('index');
}
