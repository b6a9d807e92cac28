import { useState } from 'preact/hooks';
import type { ScreenContext } from '../core/context';
import { cartLines, salesTax, tipList, type CartLine } from '../core/data/cart';
import {
  chargeDetails,
  paymentKeys,
  paymentMethods,
  restaurantStatus,
  reviewAddress,
  type AddressRecord,
} from '../core/data/checkout';
import { restaurantProfile } from '../core/data/restaurant';
import { storeCurrencyFields } from '../core/frame/controller';
import { followKeyboard } from '../core/frame/keyboard';
import { resendPendingSaves } from '../core/pendingOrder';
import { RequestFailure, useOpen } from '../core/runtime';
import { useLegalLinks } from '../shared/legal';
import { expectedRows, lineSums, readInputs, storeTaxReply, type TotalsView } from '../shared/totals';
import {
  buttonAmounts,
  isDelivery,
  methodPieces,
  reviewStartView,
  reviewTotals,
  type ButtonAmounts,
} from './reviewTotals';

/** The platform's own title and button, for the restaurant status text. */
const DEFAULT_TITLE = 'Alert';
const DEFAULT_BUTTON = 'OK';

const ZERO: ButtonAmounts = { cash: '0.00', card: '0.00', online: '0.00' };

/** Side requests that only decorate the screen: their failure is not worth a word. */
const QUIET = { background: true } as const;

/**
 * Everything the review screen's opening gathers: lines, amounts, methods, address, links.
 * `payPalKey` runs once the restaurant's PayPal client id is stored.
 */
export function useReview(ctx: ScreenContext, payPalKey: () => void) {
  const [guarded, setGuarded] = useState(false);
  const [orderType, setOrderType] = useState<string | undefined>(undefined);
  const [lines, setLines] = useState<CartLine[] | null>(null);
  const [view, setView] = useState<TotalsView>(() => reviewStartView(undefined));
  const [amounts, setAmounts] = useState<ButtonAmounts>(ZERO);
  /** The amounts are final: the buttons may be used. */
  const [ready, setReady] = useState(false);
  const [pieces, setPieces] = useState<string[] | null>(null);
  const [stripeKey, setStripeKey] = useState<string | null>(null);
  const [branch, setBranch] = useState('');
  const [address, setAddress] = useState<AddressRecord | null>(null);
  const [problem, setProblem] = useState(false);
  const legal = useLegalLinks();

  /** A request the buttons depend on failed: said in the footer, with "Try again". */
  const unreachable = (e: unknown) => {
    if (!(e instanceof RequestFailure)) throw e;
    setProblem(true);
  };

  const askProfile = async () => {
    for (const p of await restaurantProfile(ctx, { ...QUIET, log: (l) => ctx.log(l) })) {
      legal.take(p);
      setBranch(p.branch_name);
    }
  };
  const askMethods = () =>
    paymentMethods(ctx).then(
      (records) => setPieces((p) => [...(p ?? []), ...methodPieces(records)]),
      unreachable,
    );
  const askKeys = () =>
    paymentKeys(ctx).then((records) => {
      for (const k of records) {
        if (k.paypal_api_key !== '') {
          ctx.store.set('paypal_api_key', k.paypal_api_key);
          payPalKey();
        }
        ctx.store.set('STRIPEPUBLISHABLEKEY', k.STRIPEPUBLISHABLEKEY);
      }
      setStripeKey(records.at(-1)?.STRIPEPUBLISHABLEKEY ?? '');
    }, unreachable);
  const askStatus = async (type: string | undefined) => {
    const status = await restaurantStatus(ctx, type, QUIET);
    if (status !== '') ctx.showAlertMessage(status, DEFAULT_TITLE, DEFAULT_BUTTON);
  };
  const askAddress = async (value: string | undefined, userId: string | undefined) => {
    for (const r of await reviewAddress(ctx, value, userId, QUIET)) {
      setAddress(r);
      ctx.order.chooseAddress(r.address);
    }
  };

  /** The lines, then the opening computation, then the online charge. */
  const computeTotals = async (
    type: string | undefined,
    taxStored: Promise<void>,
    linesIn: Promise<CartLine[]>,
  ) => {
    const found = await linesIn;
    setLines(found);
    ctx.busy.hide();
    // No lines: every amount stays at zero.
    if (found.length === 0) return setReady(true);
    const sums = lineSums(found);
    const rows = expectedRows(sums, readInputs(ctx.store), { showZeroFixed: false });
    setView({ ...reviewStartView(type, sums), reserve: rows });
    try {
      const shown = await reviewTotals(
        ctx.store,
        type,
        sums,
        taxStored,
        isDelivery(type) ? tipList(ctx) : null,
      );
      setView(shown);
      const collection = ctx.store.get('additionalCollecCharge');
      // The shown total goes to every button; the additional charge is asked for after the
      // discount steps, and the collection charge added right after.
      const charges = chargeDetails(ctx);
      setAmounts(buttonAmounts(shown.total, type, collection, []));
      setAmounts(buttonAmounts(shown.total, type, collection, await charges));
      setReady(true);
    } catch (e) {
      unreachable(e);
    }
  };

  useOpen(ctx, () => {
    // Without a user or a cart there is nothing to review.
    if (ctx.store.isUnset('globalLoggedIn') || !ctx.order.hasCart) {
      setGuarded(true);
      ctx.open('index');
      return;
    }
    resendPendingSaves(ctx);
    ctx.busy.show();
    ctx.run(askProfile);
    const userId = ctx.store.get('globalLoggedIn');
    const value = ctx.order.typeValue;
    const type = ctx.store.get('globalType_LoggedIn');
    setOrderType(type);
    ctx.run(askMethods);
    ctx.frame.requestTheme((t) => storeCurrencyFields(ctx, t, { stripe: true }));
    ctx.run(askKeys);
    const taxStored = storeTaxReply(ctx.store, salesTax(ctx, value, userId));
    // Told at once: the overlay goes and the buttons stay withheld.
    taxStored.catch((e: unknown) => (ctx.busy.hide(), unreachable(e)));
    const linesIn = cartLines(ctx, ctx.order.cartList, userId);
    ctx.run(() => computeTotals(type, taxStored, linesIn));
    ctx.run(() => askStatus(type));
    if (isDelivery(type)) ctx.run(() => askAddress(value, userId));
    followKeyboard(ctx);
    ctx.frame.setupByLoginState();
  });

  return {
    guarded,
    orderType,
    delivery: isDelivery(orderType),
    lines,
    /** The cart has no lines: nothing can be paid. */
    empty: lines !== null && lines.length === 0,
    view,
    amounts,
    ready,
    pieces,
    stripeKey,
    branch,
    address,
    problem,
    legal: legal.links,
  };
}

export type Review = ReturnType<typeof useReview>;
