/*
 * Collects a card through Stripe.js in a sheet and gives back a token id, or null when the buyer
 * cancels. WebStripe.open loads the script if needed, creates a Stripe object for the given key
 * and shows CardPanel, whose answer callback settles the returned promise. A refused card stays in
 * the panel for another try, while an empty key or a script that does not load rejects open.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { StripeCardParams, StripePort, StripeToken } from '../ports';
import { Button } from '../../core/ui';
import { Sheet, centsText, showSheet } from '../sheet';
import { loadSdkScript } from './sdkScript';

/** Stripe.js, from its one official address; the card is typed into Stripe's own frame. */
export const STRIPE_JS = 'https://js.stripe.com/v3/';

interface CardElement {
  mount(el: HTMLElement): void;
  destroy(): void;
  focus?(): void;
}
interface StripeJs {
  elements(): { create(type: 'card', options: Record<string, unknown>): CardElement };
  createToken(card: CardElement): Promise<{ token?: { id?: string }; error?: { message?: string } }>;
}
type StripeWindow = Window & { Stripe?: (key: string) => StripeJs };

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
  // A ref rather than state: the effect creates the field and pay reads it on a click, with no
  // render in between needed.
  const card = useRef<CardElement | null>(null);
  const [error, setError] = useState('');
  const [paying, setPaying] = useState(false);
  useEffect(() => {
    const el = stripe.elements().create('card', { hidePostalCode: true });
    if (slot.current) el.mount(slot.current);
    card.current = el;
    // Removes the field together with the panel, so the next opening starts with a new one.
    return () => el.destroy();
  }, []);
  const pay = async () => {
    // Ignores a click while a token request is open, and one that comes before the effect has
    // created the field.
    if (paying || !card.current) return;
    setPaying(true);
    setError('');
    try {
      const r = await stripe.createToken(card.current);
      if (r.token?.id) {
        answer({ id: r.token.id });
        // Skips the reset below, so paying stays set and a further click cannot ask for a second
        // token.
        return;
      }
      // Stripe's own words about the card ("Your card number is incomplete.").
      setError(r.error?.message || 'The card could not be used.');
    } catch {
      setError('Stripe could not be reached. Please try again.');
    }
    // Reached after a card error and after a failed call alike, which makes the button usable
    // again.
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

/** Stripe.js with a card field in an app panel; only the publishable key is ever used. */
export class WebStripe implements StripePort {
  /**
   * Shared by calls that overlap while the script loads, so they add one script between them.
   */
  private loading: Promise<void> | null = null;

  constructor(
    private win: StripeWindow = window as StripeWindow,
    private loadScript: (src: string) => Promise<unknown> = (src) => loadSdkScript(win.document, src),
  ) {}

  private load(): Promise<void> {
    if (this.win.Stripe) return Promise.resolve();
    this.loading ??= this.loadScript(STRIPE_JS).then(
      () => undefined,
      (e: unknown) => {
        this.loading = null; // a later tap may try again
        // Thrown again so that open rejects; without it the failed load would count as done.
        throw e;
      },
    );
    return this.loading;
  }

  async open(params: StripeCardParams): Promise<StripeToken | null> {
    if (!params.key) throw new Error('no publishable key');
    await this.load();
    const make = this.win.Stripe;
    if (!make) throw new Error('Stripe did not start');
    // Made anew for each opening, because the key comes with the params.
    const stripe = make(params.key);
    return showSheet<StripeToken | null>((answer) => <CardPanel params={params} stripe={stripe} answer={answer} />);
  }
}
