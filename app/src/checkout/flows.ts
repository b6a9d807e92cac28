/**
 * What the review screen hands to a payment flow that continues beyond it (Stripe Checkout,
 * the card gateway). The cash flows are the screen's own; a flow listed here is loaded when its
 * button is touched.
 */
import type { ScreenContext } from '../core/context';
import type { StartAmounts } from './submission';
import { paymentScreen } from './reviewFlows';

export interface ReviewFlowApi {
  ctx: ScreenContext;
  /**
   * Order start with these amounts (none: PayPal), the pre-order date check, the pre-check by
   * order type and the order details step; `go` runs once the order may proceed. A refusal
   * shows its notice and ends the flow (the buttons work again).
   */
  begin(amounts: StartAmounts | null, go: () => void): void;
  /** The flow ended on this screen without an order: the payment buttons work again. */
  release(): void;
  /** The amounts as shown now. */
  amounts(): { cash: string; card: string; online: string; foodTotal: string; couponAmount: string };
  /** "ASAP" is chosen. */
  asap(): boolean;
  /** A fresh ASAP stamp into the time field; returns it. */
  refreshAsap(): string;
}

export type ReviewFlow = (api: ReviewFlowApi) => void;
export type FlowLoader = () => Promise<{ default: ReviewFlow }>;

/** Flows of the online buttons, by method key; a button without one says it is not available. */
export const onlineFlows: Partial<Record<'stripe' | 'authorize_net', FlowLoader>> = {
  stripe: () =>
    import('./stripe').then((m) => ({ default: (api) => api.ctx.run(() => m.payNowStripe(paymentScreen(api))) })),
  authorize_net: () =>
    import('./card').then((m) => ({ default: (api) => api.ctx.run(() => m.payNowAuthorize(paymentScreen(api))) })),
};

export const METHOD_UNAVAILABLE = 'This way of paying is not available yet. Please choose another one.';
