import type { ScreenContext } from '../core/context';
import { UNREACHABLE_TEXT } from '../core/runtime';
import { Button, Price } from '../core/ui';
import { LegalNotice, type LegalLinks } from '../shared/legal';
import { footerHeight, offeredMethods, type ButtonAmounts, type MethodKey } from './reviewTotals';

export const NO_PAYMENT_METHOD = 'No way of paying is available for this order right now.';

interface Props {
  ctx: ScreenContext;
  sign: string;
  delivery: boolean;
  amounts: ButtonAmounts;
  /** The amounts are final. */
  ready: boolean;
  /** The pieces of `payment_method.php` (null until it answers) and the Stripe key (null likewise). */
  pieces: string[] | null;
  stripeKey: string | null;
  branch: string;
  links: LegalLinks;
  problem: boolean;
  /** The method whose flow is under way. */
  paying: MethodKey | null;
  onPay: (key: MethodKey) => void;
}

function captions(delivery: boolean, a: ButtonAmounts): Record<MethodKey, [string, string]> {
  return {
    cash_on: [delivery ? 'Payment on Delivery' : 'Payment On Pickup', a.cash],
    card_delivery: ['Card on Delivery', a.card],
    paypal: ['PayPal', a.online],
    stripe: ['Card Payment', a.online],
    authorize_net: ['Pay By Credit/Debit Card', a.online],
  };
}

/** A notice in the footer with "Try again", which opens the screen afresh. */
function Problem({ ctx, text }: { ctx: ScreenContext; text: string }) {
  return (
    <p class="tb-review-problem" role="alert">
      {text}{' '}
      <Button variant="link" onClick={() => ctx.reload()}>
        Try again
      </Button>
    </p>
  );
}

/** The question, one button per payment method offered, "Continue Shopping" and the agreement. */
export function PaymentFooter(p: Props) {
  const { ctx, sign } = p;
  const methods = offeredMethods(p.pieces ?? [], p.stripeKey ?? '');
  const caption = captions(p.delivery, p.amounts);
  const none = !p.problem && p.pieces !== null && p.stripeKey !== null && methods.length === 0;
  // The height the methods need on a tall screen; the content may take more (zoom, narrow screens).
  const reserve = footerHeight(p.pieces === null || p.pieces.length === 0 ? 1 : p.pieces.length);
  return (
    <footer class="tb-review-footer" id="review_footer" style={{ '--tb-review-footer-min': `${reserve}px` }}>
      <p class="tb-review-question">
        {p.branch !== '' ? `Ready to place your order from ${p.branch}?` : 'Ready to place your order?'}
      </p>
      {p.problem && <Problem ctx={ctx} text={UNREACHABLE_TEXT} />}
      {none && <Problem ctx={ctx} text={NO_PAYMENT_METHOD} />}
      <div class="tb-review-pay">
        {methods.map((k) => (
          <Button
            key={k}
            id={`pay_${k}`}
            block
            disabled={!p.ready}
            busy={p.paying === k}
            // One order at a time: the others wait, and keep the focus where it is.
            {...(p.paying !== null && p.paying !== k ? { 'aria-disabled': true } : {})}
            onClick={() => p.onPay(k)}
          >
            {caption[k][0]} (<Price sign={sign} amount={caption[k][1]} />)
          </Button>
        ))}
      </div>
      <div class="tb-review-or">
        <span>Or</span>
        <Button variant="secondary" onClick={() => ctx.open('choose_category')}>
          Continue Shopping
        </Button>
      </div>
      <p class="tb-review-legal">
        <LegalNotice ctx={ctx} links={p.links} />
      </p>
    </footer>
  );
}
