/**
 * PayPal: the flow object `app` that the review screen carries, one per opening. It is prepared
 * with the restaurant's client id; until then the button only records the amounts.
 * A taken payment is kept and saved with `save_order.php` until the restaurant answers it: the
 * customer waits for the first attempt only; after that the app says the payment went through
 * and goes on sending it in the background and on later openings (core/pendingOrder).
 */
import type { ScreenContext } from '../core/context';
import type { PayPalMerchant, PayPalOutcome, PayPalPayment } from '../platform/ports';
import { round2, readAmount } from '../core/money';
import { applyWrites } from '../core/store';
import {
  PAYMENT_NOT_CONFIRMED,
  pendingRefused,
  retryInBackground,
  sendPendingSave,
} from '../core/pendingOrder';
import { keepPendingSave, type PendingSave } from '../core/data/payments';
import { saveTold } from '../core/orderSaves';
import { ORDER_SUBMITTED, completeOrder } from './completion';
import { saveOrderParams } from './submission';
import type { PayContext } from './flows';
import { refusePaidAgain } from './payment';

export const PAYPAL_FAILED =
  'The PayPal payment did not go through. Please try again or choose another way of paying.';
export const PAYPAL_UNAVAILABLE = 'PayPal cannot be used right now. Please choose another way of paying.';

/** The single payment for an online amount: a sale of that amount, nothing for shipping or tax. */
export function paypalPayment(amount: string, currency: string, description: string): PayPalPayment {
  const text = round2(readAmount(amount));
  return {
    amount: text,
    currency,
    shortDescription: description,
    intent: 'sale',
    details: { subtotal: text, shipping: '0.00', tax: '0.00' },
  };
}

export function paypalMerchant(name: string): PayPalMerchant {
  return { merchantName: name, merchantPrivacyPolicyURL: '', merchantUserAgreementURL: '' };
}

export type PayPalState = 'unprepared' | 'prepared' | 'paying' | 'unavailable';

export interface PayPalApp {
  readonly state: PayPalState;
  initialize(): void;
  receivedEvent(): void;
  initPaymentUI(): void;
  onPayPalMobileInit(): void;
  configuration(): PayPalMerchant;
  onPrepareRender(): void;
  createPayment(amount: string): PayPalPayment;
  /** `pay` is the screen as it was when the button was touched. */
  onSuccesfulPayment(pay: PayContext, result: { response: { id: string } }): Promise<void>;
  onUserCanceled(): void;
  /**
   * The "PayPal" button: `pay_now_paypal` until prepared, then the PayPal handler, whose
   * promise settles when the flow has ended on this screen.
   */
  button(pay: PayContext): Promise<void> | void;
}

/** `pay_now_paypal`: records the online amount and the coupon-applicable amount, nothing more. */
function payNowPaypal({ ctx, amounts }: PayContext) {
  applyWrites(ctx.store, [
    ['globalGrandTotal', amounts.online],
    ['CardTotalAmount', amounts.couponAmount],
  ]);
}

export function createPayPalApp(ctx: ScreenContext): PayPalApp {
  const store = ctx.store;
  const paypal = ctx.platform.paypal;
  let state: PayPalState = 'unprepared';
  // A newer preparation (the screen's next opening makes a new app) never acts for this one.
  const unavailable = ctx.guard(() => {
    if (state === 'unprepared') state = 'unavailable';
  });

  const finishFailed = () => {
    ctx.busy.hide();
    state = 'prepared';
  };

  const handler = async (pay: PayContext) => {
    if (refusePaidAgain(ctx, true)) return;
    if (!(await pay.begin(null)) || state !== 'prepared') return;
    state = 'paying';
    // The sheet covers the app itself; the Busy overlay follows once a payment is to be saved.
    const outcome: PayPalOutcome = await paypal
      .pay(app.createPayment(pay.amounts.online))
      .catch((): PayPalOutcome => ({ kind: 'failed', reason: 'PayPal stopped.' }));
    if (outcome.kind === 'approved') {
      await app.onSuccesfulPayment(pay, outcome);
      return;
    }
    if (ctx.disposed) return;
    if (outcome.kind === 'cancelled') {
      app.onUserCanceled();
      return;
    }
    ctx.alert(PAYPAL_FAILED);
    finishFailed();
  };

  const app: PayPalApp = {
    get state() {
      return state;
    },
    initialize() {
      void ctx.platform.device.ready().then(ctx.guard(() => app.receivedEvent()));
    },
    receivedEvent() {
      app.initPaymentUI();
    },
    initPaymentUI() {
      paypal
        .init({ production: store.get('paypal_api_key') ?? '', sandbox: ctx.settings.paypalSandboxClientId })
        .then(
          ctx.guard(() => app.onPayPalMobileInit()),
          unavailable,
        );
    },
    onPayPalMobileInit() {
      paypal.prepare('production', app.configuration()).then(
        ctx.guard(() => app.onPrepareRender()),
        unavailable,
      );
    },
    configuration() {
      return paypalMerchant(ctx.settings.globalResName);
    },
    onPrepareRender() {
      if (state === 'unprepared' || state === 'unavailable') state = 'prepared';
    },
    createPayment(amount) {
      return paypalPayment(amount, store.get('current_stripe') ?? '', ctx.settings.globalResName);
    },
    async onSuccesfulPayment(pay, result) {
      const txnId = result.response.id.trim();
      // The stored delivery time keeps the one the pre-check was asked about.
      applyWrites(store, [
        ['is_asap', pay.asap ? 'Y' : 'N'],
        ['globalGrandTotal', pay.amounts.online],
        ['CardTotalAmount', pay.amounts.foodTotal],
      ]);
      const pending: PendingSave = {
        txnId,
        cart: store.get('globalCartItems') ?? '',
        params: saveOrderParams((k) => store.get(k), ctx.settings.globalResUserName, txnId),
      };
      // Kept before the first attempt, beside any other: whatever happens to this screen or
      // the app, the payment id stays until the service has answered it.
      keepPendingSave(store, pending);
      if (!ctx.disposed) ctx.busy.show();
      const answer = await sendPendingSave(ctx, pending);
      if (answer?.kind === 'order') {
        completeOrder(ctx, ORDER_SUBMITTED, pending.cart);
        return;
      }
      if (answer?.kind === 'refused') {
        saveTold(ctx, pendingRefused(answer.text, txnId));
      } else {
        // No answer yet: said at once, and the save goes on without keeping anyone waiting.
        saveTold(ctx, PAYMENT_NOT_CONFIRMED);
        retryInBackground(ctx, pending);
      }
      if (!ctx.disposed) finishFailed();
    },
    onUserCanceled() {
      ctx.busy.hide();
      state = 'prepared';
      ctx.open('your_bag');
    },
    button(pay) {
      if (state === 'paying') return;
      if (state === 'prepared') return handler(pay);
      payNowPaypal(pay);
      if (state === 'unavailable') ctx.alert(PAYPAL_UNAVAILABLE);
    },
  };
  return app;
}
