/*
 * Shows the two demo payment dialogs and turns the user's click into a promised choice. Each
 * exported function hands showSheet a render callback, and the answer function it receives goes
 * down to the buttons and the Escape handler. The sheets only report what was chosen; making
 * payment ids or tokens from it is left to the caller.
 */
import { useState } from 'preact/hooks';
import type { PayPalMerchant, PayPalPayment, StripeCardParams } from '../ports';
import { Button } from '../../core/ui';
import { Sheet, centsText, showSheet } from '../sheet';
import type { DEMO_TOKEN } from './payments';

/** The demo's payment sheets, loaded when a payment is first shown. */

export type PayPalChoice = 'approve' | 'cancel' | 'fail';

/**
 * Escape gives the same answer as the Cancel button. The description is added after the merchant
 * name only when the two differ, so a payment described by the merchant's own name shows it once.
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

export function payPalSheet(payment: PayPalPayment, merchant: PayPalMerchant): Promise<PayPalChoice> {
  return showSheet<PayPalChoice>((answer) => (
    <PayPalSheet payment={payment} merchant={merchant} answer={answer} />
  ));
}

/**
 * The type comes from the token table's keys, so a choice can index that table directly.
 * DEMO_TOKEN is a type-only import and vanishes at run time, so this module does not load the
 * payments module in return.
 */
export type TestCard = keyof typeof DEMO_TOKEN;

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
  // The approving card is selected at first, so pressing the pay button straight away answers
  // 'approve'. The selection stays inside the sheet until that button is pressed.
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

/**
 * Resolves to null when the user cancels or presses Escape, and otherwise to the key of the
 * selected card.
 */
export function stripeSheet(params: StripeCardParams): Promise<TestCard | null> {
  return showSheet<TestCard | null>((answer) => <StripeSheet params={params} answer={answer} />);
}
