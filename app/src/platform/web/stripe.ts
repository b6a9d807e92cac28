import type { StripeCardParams, StripePort, StripeToken } from '../ports';
import { loadSdkScript } from './sdkScript';

/** Stripe.js, from its one official address; the card is typed into Stripe's own frame. */
export const STRIPE_JS = 'https://js.stripe.com/v3/';

export interface CardElement {
  mount(el: HTMLElement): void;
  destroy(): void;
  focus?(): void;
}
export interface StripeJs {
  elements(): { create(type: 'card', options: Record<string, unknown>): CardElement };
  createToken(card: CardElement): Promise<{ token?: { id?: string }; error?: { message?: string } }>;
}
type StripeWindow = Window & { Stripe?: (key: string) => StripeJs };

/** Stripe.js with a card field in an app panel; only the publishable key is ever used. */
export class WebStripe implements StripePort {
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
    const stripe = make(params.key);
    const { cardPanel } = await import('./stripePanel');
    return cardPanel(params, stripe);
  }
}
