/**
 * The online payment flows as the review screen starts them: its flow API seen as the
 * payment screen the flows are written against.
 */
import type { ReviewFlowApi } from './flows';
import type { PaymentScreen } from './payment';
import { createPayPalApp, type PayPalApp } from './paypal';

export function paymentScreen(api: ReviewFlowApi): PaymentScreen {
  return {
    ctx: api.ctx,
    // A refusal on the way ends the flow on the screen (which lets the buttons work again).
    begin: (amounts) => new Promise((resolve) => api.begin(amounts, () => resolve(true))),
    release: () => api.release(),
    amounts: () => {
      const a = api.amounts();
      return { online: a.online, foodTotal: a.foodTotal, couponAmount: a.couponAmount };
    },
    asap: () => api.asap(),
    refreshAsap: () => api.refreshAsap(),
  };
}

export function payPalApp(api: ReviewFlowApi): PayPalApp {
  return createPayPalApp(paymentScreen(api));
}
