/**
 * Online payments: the PayPal order save, the Stripe order save with its card token, the card
 * gateway order save and the customer's saved card. All of them save through the one order
 * saver; no card number or security code is ever stored, logged or sent back.
 */
import { decodeEscape, decodePlain } from '../query';
import {
  orderParams,
  sameOrder,
  saveOrder,
  type OrderRequest,
  type PlacedLines,
  type Refusal,
  type Saved,
} from '../domain/orders';
import {
  PAYPAL_ID_FORM,
  PAYPAL_NO_ID,
  TOKEN_USED,
  chargeCard,
  chargeToken,
  keepCard,
  maskedNumber,
  onlineCharge,
  onlineOrderTotals,
  orderByTxn,
  paypalRefund,
  paypalSpent,
  recordOnlineCharge,
  recordPayPal,
  savedCard,
  tokenOrder,
  tokenPaidFor,
} from '../domain/payments';
import { decoder, get, idList, isMissing, plain, text, type OpContext, type ReplyRecord } from './api';
import type { OpTable } from './api';

type Outcome = Saved | Refusal;

function reply(o: Outcome): ReplyRecord[] {
  return 'err' in o ? [{ err: o.err }] : [{ succ: 'ok', branch_order_id: o.branch_order_id }];
}

/** Saves an order paid online: the online totals rule, the payment step, the charge recorded. */
function saveOnline(
  r: OrderRequest,
  { db, tenant, now }: OpContext,
  method: string,
  pay?: Parameters<typeof saveOrder>[4]['pay'],
  placedLines?: PlacedLines,
): Outcome {
  const charge = onlineCharge(db, tenant.gruname);
  const saved = saveOrder(db, tenant.gruname, r, now(), {
    payment: { method },
    totalsRule: onlineOrderTotals(charge),
    pay,
    placedLines,
  });
  if (!('err' in saved)) recordOnlineCharge(db, tenant.gruname, saved.branch_order_id, charge);
  return saved;
}

// ---------------------------------------------------------------- desc_stripe

/** The 23 values of the Stripe description, in the app's order (keys of the order request). */
const DESC_ORDER = [
  'street',
  'apt',
  'cityStateZip',
  'cartIds',
  'userId',
  'tax',
  'tips',
  'promoCode',
  'promoDiscount',
  'grandTotal',
  'orderType',
  'deliveryTime',
  'pickupTime',
  'advance',
  'advanceDate',
  'note',
  'deliveryCharge',
  'asap',
  'discountType',
  'totalSpecial',
  'specialAmount',
  'specialType',
  'cardTotal',
] as const;

/**
 * The order carried in `desc_stripe`: split on the raw "||" first (no encoded value holds a
 * bar), then each value decoded as it was sent; the note is escape-encoded and "null" is a
 * value the app did not have. Undefined when it is not 23 values.
 */
export function descriptionOrder(raw: string | undefined): OrderRequest | undefined {
  if (raw === undefined) return undefined;
  const parts = raw.split('||');
  if (parts.length !== DESC_ORDER.length) return undefined;
  const v: Record<string, string | undefined> = {};
  DESC_ORDER.forEach((key, i) => {
    const p = parts[i];
    if (p === 'null') v[key] = undefined;
    else v[key] = key === 'note' ? decodeEscape(p) : decodePlain(p);
  });
  const t = (k: string) => {
    const x = v[k];
    return isMissing(x) ? '' : x;
  };
  return {
    cartIds: idList(v.cartIds),
    userId: t('userId'),
    orderType: v.orderType,
    street: t('street'),
    apt: t('apt'),
    cityStateZip: t('cityStateZip'),
    note: v.note,
    asap: v.asap,
    advance: v.advance,
    advanceDate: t('advanceDate'),
    deliveryTime: t('deliveryTime'),
    pickupTime: t('pickupTime'),
    promoCode: t('promoCode'),
    tips: t('tips'),
    grandTotal: v.grandTotal,
  };
}

const raw = decoder((q, n) => q.raw(n));

export const BAD_DESCRIPTION = 'Your order could not be read. Please go back to your cart and try again.';

export const paymentOps: OpTable = {
  /**
   * PayPal has taken the payment: the order with its payment id. The same id from the same
   * customer with the same lines is the same order; any other use of it is refused. Every id
   * is recorded, and a refusal names it as one the restaurant refunds.
   */
  'save_order.php': get({ txnId: plain('txn_id'), ...orderParams }, ({ txnId, ...order }, ctx) => {
    const { db, tenant } = ctx;
    const id = (txnId ?? '').trim();
    if (!PAYPAL_ID_FORM.test(id)) return [{ err: PAYPAL_NO_ID }];
    const made = orderByTxn(db, tenant.gruname, 'paypal', id);
    if (made) {
      return sameOrder(db, tenant.gruname, made, order.userId, order.cartIds)
        ? reply({ branch_order_id: made })
        : [{ err: paypalSpent(id) }];
    }
    // Lines already ordered are not this payment's order: its money goes back.
    const saved = saveOnline(order, ctx, 'paypal', () => ({ txnId: id }), 'refuse');
    recordPayPal(
      db,
      tenant.gruname,
      {
        txnId: id,
        userId: order.userId,
        amount: order.grandTotal ?? '',
        cartIds: order.cartIds,
        outcome: saved,
      },
      ctx.now(),
    );
    return reply('err' in saved ? { err: paypalRefund(saved.err, id) } : saved);
  }),

  /** The card token pays for the order in the description; a token pays once. */
  'save_order_stripe.php': get(
    { token: plain('stripeToken'), currency: plain('current_stripe'), desc: raw('desc_stripe') },
    ({ token, desc }, ctx) => {
      const order = descriptionOrder(desc);
      if (!order) return [{ err: BAD_DESCRIPTION }];
      const t = (token ?? '').trim();
      const used = tokenOrder(ctx.db, ctx.tenant.gruname, t);
      if (used.used) {
        // A spent token names its own order only to the customer who paid it, for these lines.
        const same =
          used.order !== undefined &&
          sameOrder(ctx.db, ctx.tenant.gruname, used.order, order.userId, order.cartIds);
        return reply(same ? { branch_order_id: used.order! } : { err: TOKEN_USED });
      }
      const saved = saveOnline(order, ctx, 'stripe', () =>
        chargeToken(ctx.db, ctx.tenant.gruname, t, ctx.now()),
      );
      if (!('err' in saved) && tokenOrder(ctx.db, ctx.tenant.gruname, t).used)
        tokenPaidFor(ctx.db, ctx.tenant.gruname, t, saved.branch_order_id);
      return reply(saved);
    },
  ),

  /** The saved card as the customer sees it: masked but for the last four; never a security code. */
  'get_card_details_for_app.php': get({ userId: text('user_id') }, ({ userId }, { db, tenant }) => {
    if (userId === '') return [];
    const card = savedCard(db, tenant.gruname, userId);
    return card
      ? [
          {
            card_no: maskedNumber(card.last_four),
            card_ccv: '',
            is_save_card: '1',
            last_four: card.last_four,
          },
        ]
      : [];
  }),

  /** The card pays for the order through the (demo) gateway; only the last four may be kept. */
  'save_order_card_new_app_modification.php': get(
    {
      ...orderParams,
      number: text('c_card_no'),
      month: text('c_month_val'),
      year: text('c_year'),
      code: text('c_card_cvc'),
      saveCard: plain('is_save_card'),
      existing: text('get_the_existing_card_number'),
    },
    ({ number, month, year, code, saveCard, existing, ...order }, ctx) => {
      const { db, tenant } = ctx;
      let lastFour: string | null = null;
      const saved = saveOnline(order, ctx, 'card_gateway', () => {
        const paid = chargeCard(
          {
            number: number.trim(),
            month: month.trim(),
            year: year.trim(),
            code: code.trim(),
            existing: existing.trim(),
          },
          savedCard(db, tenant.gruname, order.userId),
          ctx.now(),
        );
        if ('err' in paid) return paid;
        lastFour = paid.lastFour;
        return { txnId: paid.txnId };
      });
      if (!('err' in saved) && lastFour !== null)
        keepCard(db, tenant.gruname, order.userId, saveCard === 'Yes' ? lastFour : null, ctx.now());
      return reply(saved);
    },
  ),
};
