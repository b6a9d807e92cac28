import type { ComponentChildren } from 'preact';
import type { ScreenContext } from '../core/context';
import { UNREACHABLE_TEXT } from '../core/runtime';
import { Button, Price } from '../core/ui';
import { LegalNotice, type LegalLinks } from '../shared/legal';
import {
  addedCharges,
  footerHeight,
  offeredMethods,
  type ButtonAmounts,
  type MethodKey,
} from './reviewTotals';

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

/** The methods paid at the door (or the counter); the others are paid online, now. */
const AT_HAND: readonly MethodKey[] = ['cash_on', 'card_delivery'];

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

/** One way of paying: its name, a word on what it adds, and its buttons. */
function Group(p: { id: string; title: string; note: string | null; children: ComponentChildren }) {
  return (
    <section class="tb-review-group" aria-labelledby={p.id}>
      <p class="tb-review-group-head">
        <span id={p.id} class="tb-review-group-title">
          {p.title}
        </span>
        {p.note && <span class="tb-review-group-note">{p.note}</span>}
      </p>
      <div class="tb-review-group-buttons">{p.children}</div>
    </section>
  );
}

/**
 * The question and the payment buttons, grouped by how one pays, in a panel that stays at the
 * bottom while the order scrolls; then "Or", "Continue Shopping" and the agreement, which
 * scroll with the order. Drawn once the methods are known, so no button moves in later.
 */
export function PaymentFooter(p: Props) {
  const { ctx, sign } = p;
  const methods = offeredMethods(p.pieces ?? [], p.stripeKey ?? '');
  const caption = captions(p.delivery, p.amounts);
  const known = p.pieces !== null && p.stripeKey !== null;
  const none = !p.problem && known && methods.length === 0;
  // The height the original layout gave the methods, by their number.
  const reserve = footerHeight(p.pieces === null || p.pieces.length === 0 ? 1 : p.pieces.length);
  const added = addedCharges(p.amounts);
  const payButton = (k: MethodKey) => (
    <Button
      key={k}
      id={`pay_${k}`}
      variant="secondary"
      class="tb-review-method"
      disabled={!p.ready}
      busy={p.paying === k}
      // One order at a time: the others wait, and keep the focus where it is.
      {...(p.paying !== null && p.paying !== k ? { 'aria-disabled': true } : {})}
      onClick={() => p.onPay(k)}
    >
      <span class="tb-review-method-name">{caption[k][0]}</span>{' '}
      <span class="tb-review-method-amount">
        (<Price sign={sign} amount={caption[k][1]} />)
      </span>
    </Button>
  );
  const atHand = methods.filter((k) => AT_HAND.includes(k));
  const online = methods.filter((k) => !AT_HAND.includes(k));
  const words = (charge: string | null, what: string) =>
    p.ready && charge !== null ? `${what} adds ${sign}${charge}.` : null;
  if (!known && !p.problem) return null;
  return (
    <>
      <footer
        class="tb-review-footer"
        id="review_footer"
        style={{ '--tb-review-footer-min': `${reserve}px` }}
      >
        <p class="tb-review-question">
          {p.branch !== '' ? `Ready to place your order from ${p.branch}?` : 'Ready to place your order?'}
        </p>
        {p.problem && <Problem ctx={ctx} text={UNREACHABLE_TEXT} />}
        {none && <Problem ctx={ctx} text={NO_PAYMENT_METHOD} />}
        <div class="tb-review-pay">
          {atHand.length > 0 && (
            <Group
              id="pay_group_hand"
              title={p.delivery ? 'Pay on delivery' : 'Pay on pickup'}
              note={words(
                atHand.includes('cash_on') && atHand.length > 1 ? added.cash : null,
                p.delivery ? 'Payment on delivery' : 'Payment on pickup',
              )}
            >
              {atHand.map(payButton)}
            </Group>
          )}
          {online.length > 0 && (
            <Group id="pay_group_online" title="Pay online" note={words(added.online, 'Paying online')}>
              {online.map(payButton)}
            </Group>
          )}
        </div>
      </footer>
      <div class="tb-review-after">
        <div class="tb-review-or">
          <span>Or</span>
          <Button variant="secondary" onClick={() => ctx.open('choose_category')}>
            Continue Shopping
          </Button>
        </div>
        <p class="tb-review-legal">
          <LegalNotice ctx={ctx} links={p.links} />
        </p>
      </div>
    </>
  );
}
