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

/** A random text of capital letters and digits, for demo payment ids and tokens. */
export function demoCode(length: number): string {
  const chars = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => chars[b % chars.length]).join('');
}

/** Token prefixes the local web service's demo card gateway answers to. */
export const DEMO_TOKEN = { approve: 'tok_demo_approve_', decline: 'tok_demo_decline_' } as const;

/** PayPal without PayPal: a sheet that approves, cancels or fails a payment, marked as a demo. */
export class DemoPayPal implements PayPalPort {
  private clientIds: { production: string; sandbox: string } | null = null;
  private merchant: PayPalMerchant | null = null;
  environment: PayPalEnvironment | null = null;

  async init(clientIds: { production: string; sandbox: string }): Promise<void> {
    if (!clientIds.production && !clientIds.sandbox) throw new Error('no PayPal client id');
    this.clientIds = clientIds;
  }

  async prepare(environment: PayPalEnvironment, merchant: PayPalMerchant): Promise<void> {
    if (!this.clientIds || !this.clientIds[environment])
      throw new Error(`no PayPal client id for ${environment}`);
    this.environment = environment;
    this.merchant = merchant;
  }

  async pay(payment: PayPalPayment): Promise<PayPalOutcome> {
    const merchant = this.merchant;
    if (!merchant) return { kind: 'failed', reason: 'PayPal is not ready.' };
    const { payPalSheet } = await import('./paymentSheets');
    const choice = await payPalSheet(payment, merchant);
    if (choice === 'approve') return { kind: 'approved', response: { id: `PAYID-DEMO-${demoCode(16)}` } };
    if (choice === 'cancel') return { kind: 'cancelled' };
    return { kind: 'failed', reason: 'The demo payment failed.' };
  }
}

/** Stripe without Stripe: test cards that give an approving or a declining token, marked as a demo. */
export class DemoStripe implements StripePort {
  async open(params: StripeCardParams): Promise<StripeToken | null> {
    if (!params.key) throw new Error('no publishable key');
    const { stripeSheet } = await import('./paymentSheets');
    const choice = await stripeSheet(params);
    return choice === null ? null : { id: `${DEMO_TOKEN[choice]}${demoCode(20)}` };
  }
}
