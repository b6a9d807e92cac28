import type { TotalsView } from './totals';
import { LiveStatus } from '../core/ui';
import './order.css';

/** Shown for every amount while the replies it needs could not be had. */
export const UNKNOWN_AMOUNT = '\u2014';

/** An amount after the currency sign; the id names the amount alone. */
export function Amount({ sign, amount, id }: { sign: string; amount: string; id: string }) {
  if (amount === UNKNOWN_AMOUNT)
    return (
      <span class="tb-totals-amount">
        <span id={id} aria-label="not known">
          {amount}
        </span>
      </span>
    );
  return (
    <span class="tb-totals-amount tb-price">
      {sign}
      <span id={id}>{amount}</span>
    </span>
  );
}

/** A discount row: shown, kept in place (unseen) for a computation still to come, or gone. */
function rowState<R>(shown: R | null, reserved: R | null | undefined) {
  const row = shown ?? reserved ?? null;
  return { row, hidden: row === null, class: shown === null && row !== null ? ' tb-totals-reserved' : '' };
}

/** The totals rows of an order, as the cart and review screens show them. */
export function TotalsBlock({
  view: shown,
  sign,
  deliveryShown,
  tipShown,
  unknown,
}: {
  view: TotalsView;
  sign: string;
  deliveryShown: boolean;
  tipShown: boolean;
  /** A reply the amounts need failed: no amount is made up. */
  unknown?: boolean;
}) {
  const u = UNKNOWN_AMOUNT;
  const view = unknown
    ? { ...shown, foodTotal: u, tax: u, deliveryCharge: u, tip: u, total: u, promo: null, special: null }
    : shown;
  const promo = rowState(view.promo, view.reserve?.promo);
  const special = rowState(view.special, view.reserve?.special);
  return (
    <section class="tb-totals" aria-label="Order totals">
      <div class="tb-totals-row">
        <span>Food/Beverage total:</span>
        <Amount sign={sign} amount={view.foodTotal} id="foodTotal" />
      </div>
      <div class="tb-totals-row">
        <span>Sales Tax:</span>
        <Amount sign={sign} amount={view.tax} id="salesTax" />
      </div>
      <div class="tb-totals-row" id="delivery_charge_div" hidden={!deliveryShown}>
        <span>Delivery Charge:</span>
        <Amount sign={sign} amount={view.deliveryCharge} id="deliveryCharge" />
      </div>
      <div class="tb-totals-row" id="tipsDisplayDiv" hidden={!tipShown}>
        <span>Tip:</span>
        <Amount sign={sign} amount={view.tip} id="salesTip" />
      </div>
      <div class={`tb-totals-row tb-totals-discount${promo.class}`} id="promocodeDIV" hidden={promo.hidden}>
        <span>
          Promo Code (<span id="promocodeText">{promo.row?.code ?? ''}</span>) Discount (
          <span id="promocodeText_Discount">{promo.row?.description ?? ''}</span>):{' '}
        </span>
        <span class="tb-totals-amount tb-price">
          <span id="diccount_minus" hidden={!promo.row?.minus}>
            - {sign}
          </span>
          <span id="promocodeDiscount">{promo.row?.discount ?? ''}</span>
        </span>
      </div>
      <div
        class={`tb-totals-row tb-totals-discount${special.class}`}
        id="DiscountAmountSpan"
        hidden={special.hidden}
      >
        <span>
          Special Discount: <span id="discount_percentage">{special.row?.description ?? ''}</span>
        </span>
        <span class="tb-totals-amount tb-price">
          (-){sign}
          <span id="special_discount">{special.row?.discount ?? ''}</span>
        </span>
      </div>
      <div class="tb-totals-row tb-totals-grand">
        <span>Total</span>
        <Amount sign={sign} amount={view.total} id="cartTotal" />
      </div>
      {/* The total changes with the tip, the order type and the code: say it. */}
      <LiveStatus text={view.total === u ? 'Total not known' : `Total ${sign}${view.total}`} />
    </section>
  );
}
