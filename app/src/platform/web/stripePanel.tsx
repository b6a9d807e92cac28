/*
 * Shows the card field in a sheet and turns it into a token. cardPanel opens the sheet and returns
 * a promise that its answer callback settles: with a token id after a successful payment step, or
 * with null on Cancel or Escape. In between, the panel mounts Stripe's field once, and errors are
 * shown in place so the buyer can correct the card and press the button again.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { StripeCardParams, StripeToken } from '../ports';
import { Button } from '../../core/ui';
import { Sheet, centsText, showSheet } from '../sheet';
import type { CardElement, StripeJs } from './stripe';

/** The app panel Stripe's card field is mounted in, loaded when a card is first asked for. */
function CardPanel({
  params,
  stripe,
  answer,
}: {
  params: StripeCardParams;
  stripe: StripeJs;
  answer: (t: StripeToken | null) => void;
}) {
  const slot = useRef<HTMLDivElement>(null);
  const card = useRef<CardElement | null>(null);
  const [error, setError] = useState('');
  const [paying, setPaying] = useState(false);
  // Runs after the first render, when the slot's element exists for the field to be mounted in.
  useEffect(() => {
    const el = stripe.elements().create('card', { hidePostalCode: true });
    if (slot.current) el.mount(slot.current);
    card.current = el;
    return () => el.destroy();
  }, []);
  const pay = async () => {
    // The field is absent until the effect has run, and a second token request must not start
    // while one is open.
    if (paying || !card.current) return;
    setPaying(true);
    setError('');
    try {
      const r = await stripe.createToken(card.current);
      // Both token and error are optional in the reply, so only a token with an id counts as
      // success.
      if (r.token?.id) {
        answer({ id: r.token.id });
        return;
      }
      // Stripe's own words about the card ("Your card number is incomplete.").
      setError(r.error?.message || 'The card could not be used.');
    } catch {
      setError('Stripe could not be reached. Please try again.');
    }
    setPaying(false);
  };
  return (
    <Sheet title={params.name || 'Card payment'} onEscape={() => answer(null)}>
      <p class="tb-sheet-amount">{centsText(params.amount, params.currency)}</p>
      <div class="tb-sheet-field" ref={slot} />
      {error && (
        <p class="tb-sheet-error" role="alert">
          {error}
        </p>
      )}
      <div class="tb-sheet-buttons">
        <Button variant="secondary" onClick={() => answer(null)}>
          Cancel
        </Button>
        <Button busy={paying} onClick={() => void pay()}>
          {params.panelLabel}
        </Button>
      </div>
    </Sheet>
  );
}

export function cardPanel(params: StripeCardParams, stripe: StripeJs): Promise<StripeToken | null> {
  return showSheet<StripeToken | null>((answer) => (
    <CardPanel params={params} stripe={stripe} answer={answer} />
  ));
}
