/*
 * Shows PayPal's buttons in a sheet and settles one promise with the outcome of the payment.
 * payPalPanel opens the sheet and passes its answer callback to the panel, which asks the SDK for
 * buttons on mount and renders them into its slot. Approval, cancel, Escape and SDK errors end in
 * a call to answer, while a failed render only shows a message and leaves the sheet open.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { PayPalMerchant, PayPalOutcome, PayPalPayment } from '../ports';
import { Button } from '../../core/ui';
import { Sheet, showSheet } from '../sheet';
import { captureOutcome, paypalOrder, type PayPalSdk } from './paypal';

/** The app panel PayPal's buttons render in, loaded when a payment is first shown. */
function PayPalPanel({
  payment,
  sdk,
  merchant,
  answer,
}: {
  payment: PayPalPayment;
  sdk: PayPalSdk;
  merchant: PayPalMerchant;
  answer: (o: PayPalOutcome) => void;
}) {
  const slot = useRef<HTMLDivElement>(null);
  const [problem, setProblem] = useState('');
  // The empty dependency list makes this run once per mount; a rerun on each render would put up a
  // second set of buttons.
  useEffect(() => {
    const buttons = sdk.Buttons({
      style: { layout: 'vertical', label: 'pay' },
      createOrder: (_d, actions) => actions.order.create(paypalOrder(payment, merchant)),
      onApprove: async (_d, actions) => {
        try {
          // The buyer's approval alone does not take the money, so the outcome is read from the
          // capture's reply.
          answer(captureOutcome(await actions.order.capture()));
        } catch {
          answer({ kind: 'failed', reason: 'PayPal could not complete the payment.' });
        }
      },
      onCancel: () => answer({ kind: 'cancelled' }),
      onError: () => answer({ kind: 'failed', reason: 'PayPal reported an error.' }),
    });
    if (slot.current) {
      buttons.render(slot.current).catch(() => setProblem('PayPal could not be shown.'));
    }
    // close is optional, and its rejection is dropped because the panel is already going away.
    return () => void buttons.close?.().catch(() => {});
  }, []);
  return (
    <Sheet title="PayPal" onEscape={() => answer({ kind: 'cancelled' })}>
      <p class="tb-sheet-amount">
        {payment.currency} {payment.amount}
      </p>
      <div class="tb-sheet-slot" ref={slot} />
      {problem && (
        <p class="tb-sheet-error" role="alert">
          {problem}
        </p>
      )}
      <div class="tb-sheet-buttons">
        <Button variant="secondary" data-autofocus onClick={() => answer({ kind: 'cancelled' })}>
          Cancel
        </Button>
      </div>
    </Sheet>
  );
}

export function payPalPanel(
  payment: PayPalPayment,
  sdk: PayPalSdk,
  merchant: PayPalMerchant,
): Promise<PayPalOutcome> {
  return showSheet<PayPalOutcome>((answer) => (
    <PayPalPanel payment={payment} sdk={sdk} merchant={merchant} answer={answer} />
  ));
}
