/*
 * Plays the PayPal and Stripe payment steps with local dialogs, so that no money moves. PayPal
 * goes through init, prepare and pay in that order, with the client ids and merchant kept on the
 * instance between calls; Stripe needs a single open call. Both show a sheet through showSheet,
 * wait for the user's choice and turn it into an outcome or a token. Approved PayPal ids and both
 * kinds of card token end in a fresh random code.
 */
import { useState } from 'preact/hooks';
import type {
  PayPalEnvironment,
  PayPalMerchant,
  PayPalOutcome,
  PayPalPayment,
  PayPalPort,
  StripeCardParams,
  StripePort,
  StripeToken,
} from '../ports';
import { Button } from '../../core/ui';
import { Sheet, centsText, showSheet } from '../sheet';

/** A random text of capital letters and digits, for demo payment ids and tokens. */
export function demoCode(length: number): string {
  // The set has 32 characters and leaves out I, O, 0 and 1. Since 256 is a multiple of 32, the
  // remainder below favours no character; byte 37, for example, gives index 5, which is F.
  // Changing the set's length can break that evenness.
  const chars = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => chars[b % chars.length]).join('');
}

/** Token prefixes the local web service's demo card gateway answers to. */
export const DEMO_TOKEN = { approve: 'tok_demo_approve_', decline: 'tok_demo_decline_' } as const;

type PayPalChoice = 'approve' | 'cancel' | 'fail';

/**
 * Holds no state: each button answers with one fixed choice, and Escape counts as Cancel.
 */
function PayPalSheet({
  payment,
  merchant,
  answer,
}: {
  payment: PayPalPayment;
  merchant: PayPalMerchant;
  answer: (c: PayPalChoice) => void;
}) {
  return (
    <Sheet title="PayPal" demo onEscape={() => answer('cancel')}>
      <p class="tb-notice-message">No money moves: this demo stands in for PayPal's payment sheet.</p>
      <p class="tb-notice-message">
        {merchant.merchantName}
        {payment.shortDescription !== merchant.merchantName ? ` · ${payment.shortDescription}` : ''}
      </p>
      <p class="tb-sheet-amount">
        {payment.currency} {payment.amount}
      </p>
      <div class="tb-sheet-buttons">
        <Button variant="link" onClick={() => answer('fail')}>
          Fail
        </Button>
        <Button variant="secondary" onClick={() => answer('cancel')}>
          Cancel
        </Button>
        <Button data-autofocus onClick={() => answer('approve')}>
          Approve
        </Button>
      </div>
    </Sheet>
  );
}

/** PayPal without PayPal: a sheet that approves, cancels or fails a payment, marked as a demo. */
export class DemoPayPal implements PayPalPort {
  /**
   * Null until init accepts at least one non-empty id.
   */
  private clientIds: { production: string; sandbox: string } | null = null;
  /**
   * Set only by a successful prepare; pay uses it as the sign that PayPal is ready.
   */
  private merchant: PayPalMerchant | null = null;
  environment: PayPalEnvironment | null = null;

  async init(clientIds: { production: string; sandbox: string }): Promise<void> {
    if (!clientIds.production && !clientIds.sandbox) throw new Error('no PayPal client id');
    this.clientIds = clientIds;
  }

  /**
   * Needs an earlier init with an id for this very environment. The check comes before both
   * assignments, so a rejected call leaves the previous environment and merchant as they were.
   */
  async prepare(environment: PayPalEnvironment, merchant: PayPalMerchant): Promise<void> {
    if (!this.clientIds || !this.clientIds[environment]) throw new Error(`no PayPal client id for ${environment}`);
    this.environment = environment;
    this.merchant = merchant;
  }

  async pay(payment: PayPalPayment): Promise<PayPalOutcome> {
    // A local constant stays narrowed to non-null inside the render callback below, which a
    // mutable field would not.
    const merchant = this.merchant;
    // Being unprepared is reported as an outcome, not thrown, so callers handle it like any other
    // failed payment.
    if (!merchant) return { kind: 'failed', reason: 'PayPal is not ready.' };
    const choice = await showSheet<PayPalChoice>((answer) => (
      <PayPalSheet payment={payment} merchant={merchant} answer={answer} />
    ));
    if (choice === 'approve') return { kind: 'approved', response: { id: `PAYID-DEMO-${demoCode(16)}` } };
    if (choice === 'cancel') return { kind: 'cancelled' };
    // Only the 'fail' choice is left at this point.
    return { kind: 'failed', reason: 'The demo payment failed.' };
  }
}

/**
 * Tied to the token table, so a new kind of card needs a prefix there before it can be listed
 * below.
 */
type TestCard = keyof typeof DEMO_TOKEN;

const TEST_CARDS: readonly { value: TestCard; label: string }[] = [
  { value: 'approve', label: 'Test card ending 4242: approved' },
  { value: 'decline', label: 'Test card ending 0002: declined' },
];

function StripeSheet({
  params,
  answer,
}: {
  params: StripeCardParams;
  answer: (choice: TestCard | null) => void;
}) {
  // Changes with the radio buttons and leaves the sheet only through the pay button; Cancel and
  // Escape answer null whatever is selected.
  const [card, setCard] = useState<TestCard>('approve');
  return (
    <Sheet title={params.name || 'Card payment'} demo onEscape={() => answer(null)}>
      <p class="tb-notice-message">No card is charged: choose one of the demo's test cards.</p>
      <p class="tb-sheet-amount">{centsText(params.amount, params.currency)}</p>
      <fieldset class="tb-sheet-choices">
        <legend class="tb-visually-hidden">Test card</legend>
        {TEST_CARDS.map((c) => (
          <label class="tb-check" key={c.value}>
            <input
              type="radio"
              name="tb-demo-card"
              value={c.value}
              checked={card === c.value}
              data-autofocus={card === c.value ? true : undefined}
              onChange={() => setCard(c.value)}
            />
            <span class="tb-check-label">{c.label}</span>
          </label>
        ))}
      </fieldset>
      <div class="tb-sheet-buttons">
        <Button variant="secondary" onClick={() => answer(null)}>
          Cancel
        </Button>
        <Button onClick={() => answer(card)}>{params.panelLabel}</Button>
      </div>
    </Sheet>
  );
}

/** Stripe without Stripe: test cards that give an approving or a declining token, marked as a demo. */
export class DemoStripe implements StripePort {
  async open(params: StripeCardParams): Promise<StripeToken | null> {
    if (!params.key) throw new Error('no publishable key');
    const choice = await showSheet<TestCard | null>((answer) => <StripeSheet params={params} answer={answer} />);
    // Null means the user closed the sheet. Otherwise the choice picks the prefix: 'decline' gives
    // tok_demo_decline_ followed by 20 random characters.
    return choice === null ? null : { id: `${DEMO_TOKEN[choice]}${demoCode(20)}` };
  }
}
