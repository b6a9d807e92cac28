/*
 * Takes a payment through PayPal's browser SDK and reports it as approved, cancelled or failed.
 * WebPayPal expects init, then prepare, then pay: the first two store the client ids, the
 * environment and the merchant, and pay loads the SDK for them and hands it to the panel. The
 * panel builds the order with paypalOrder and turns the captured order into an outcome with
 * captureOutcome. A missing client id makes init or prepare throw, while trouble in pay comes back
 * as a failed outcome.
 */
import type { PayPalEnvironment, PayPalMerchant, PayPalOutcome, PayPalPayment, PayPalPort } from '../ports';
import { loadSdkScript } from './sdkScript';

/** PayPal's JS SDK, from its one official address. */
export const PAYPAL_SDK = 'https://www.paypal.com/sdk/js';

/**
 * The result is also the key by which WebPayPal.sdk decides whether the loaded SDK still fits, so
 * equal arguments must give an equal string.
 */
export function paypalSdkUrl(clientId: string, currency: string): string {
  const p = new URLSearchParams({
    'client-id': clientId,
    currency,
    intent: 'capture',
    components: 'buttons',
  });
  return `${PAYPAL_SDK}?${p.toString()}`;
}

interface Money {
  currency_code: string;
  value: string;
}

/** The Orders API body of one payment: a sale, captured at once, nothing shipped. */
export function paypalOrder(payment: PayPalPayment, merchant: PayPalMerchant) {
  // Puts the payment's own currency on the total and on each part of the breakdown, so they cannot
  // differ.
  const money = (value: string): Money => ({ currency_code: payment.currency, value });
  return {
    intent: 'CAPTURE',
    purchase_units: [
      {
        description: payment.shortDescription,
        amount: {
          ...money(payment.amount),
          breakdown: {
            item_total: money(payment.details.subtotal),
            shipping: money(payment.details.shipping),
            tax_total: money(payment.details.tax),
          },
        },
      },
    ],
    application_context: {
      brand_name: merchant.merchantName,
      shipping_preference: 'NO_SHIPPING',
      user_action: 'PAY_NOW',
    },
  };
}

export interface Capture {
  id?: string;
  status?: string;
  purchase_units?: { payments?: { captures?: { id?: string; status?: string }[] } }[];
}

/** A captured order as the flow takes it: the capture's id, or a failure when nothing was captured. */
export function captureOutcome(order: Capture | undefined): PayPalOutcome {
  // paypalOrder sends a single purchase unit, so the first capture of the first unit is the one to
  // read.
  const capture = order?.purchase_units?.[0]?.payments?.captures?.[0];
  // The capture's status wins over the order's: an order marked COMPLETED whose capture is
  // DECLINED counts as failed.
  const status = capture?.status ?? order?.status ?? '';
  if (status === 'DECLINED' || status === 'FAILED')
    return { kind: 'failed', reason: 'PayPal declined the payment.' };
  const id = capture?.id ?? order?.id ?? '';
  if (!id) return { kind: 'failed', reason: 'PayPal gave no payment id.' };
  return { kind: 'approved', response: { id } };
}

export interface ButtonsActions {
  order: { create(body: unknown): Promise<string>; capture(): Promise<Capture> };
}
export interface PayPalButtons {
  isEligible?(): boolean;
  render(el: HTMLElement): Promise<void>;
  close?(): Promise<void>;
}
export interface PayPalSdk {
  Buttons(options: {
    style?: Record<string, string>;
    createOrder(data: unknown, actions: ButtonsActions): Promise<string>;
    onApprove(data: unknown, actions: ButtonsActions): Promise<void>;
    onCancel(): void;
    onError(err: unknown): void;
  }): PayPalButtons;
}
type PayPalWindow = Window & { paypal?: PayPalSdk };

/**
 * PayPal through its JS SDK: its buttons in an app panel. The SDK is loaded when a payment is
 * shown, for the environment's client id and the payment's currency.
 */
export class WebPayPal implements PayPalPort {
  private clientIds: { production: string; sandbox: string } | null = null;
  private environment: PayPalEnvironment | null = null;
  private merchant: PayPalMerchant | null = null;
  /**
   * The SDK now on the page, by address; null before the first load, during a replacement and
   * after a failed load.
   */
  private loaded: { url: string; script: HTMLScriptElement | null } | null = null;

  constructor(
    private win: PayPalWindow = window as PayPalWindow,
    private loadScript: (src: string) => Promise<HTMLScriptElement | null> = (src) =>
      loadSdkScript(win.document, src),
  ) {}

  async init(clientIds: { production: string; sandbox: string }): Promise<void> {
    // One id is enough here; prepare checks that the chosen environment has its own.
    if (!clientIds.production && !clientIds.sandbox) throw new Error('no PayPal client id');
    this.clientIds = clientIds;
  }

  async prepare(environment: PayPalEnvironment, merchant: PayPalMerchant): Promise<void> {
    // Checked before anything is stored, so a refused prepare leaves the earlier environment and
    // merchant in place.
    if (!this.clientIds?.[environment]) throw new Error(`no PayPal client id for ${environment}`);
    this.environment = environment;
    this.merchant = merchant;
  }

  private async sdk(currency: string): Promise<PayPalSdk> {
    const url = paypalSdkUrl(this.clientIds![this.environment!], currency);
    // A second USD payment reuses the SDK, while one in EUR gives another address and loads again.
    if (this.loaded?.url !== url || !this.win.paypal) {
      // One SDK on the page: a new client id or currency replaces the old one.
      this.loaded?.script?.remove();
      // With the old global gone, the check after the load shows whether the new script really set
      // it.
      delete this.win.paypal;
      // Cleared before the await, so a load that rejects leaves nothing recorded and the next
      // payment tries again.
      this.loaded = null;
      const script = await this.loadScript(url);
      this.loaded = { url, script };
    }
    if (!this.win.paypal) throw new Error('PayPal did not start');
    return this.win.paypal;
  }

  async pay(payment: PayPalPayment): Promise<PayPalOutcome> {
    const merchant = this.merchant;
    if (!merchant || !this.environment) return { kind: 'failed', reason: 'PayPal is not ready.' };
    let sdk: PayPalSdk;
    try {
      sdk = await this.sdk(payment.currency);
    } catch {
      return { kind: 'failed', reason: 'PayPal could not be reached.' };
    }
    try {
      const { payPalPanel } = await import('./paypalPanel');
      // The await keeps a rejection from the panel inside this try; a bare return would let it
      // escape to the caller.
      return await payPalPanel(payment, sdk, merchant);
    } catch {
      return { kind: 'failed', reason: 'PayPal could not be shown.' };
    }
  }
}
