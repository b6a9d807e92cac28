import type { TotalsView } from './totals';
import './order.css';

/** An amount after the currency sign; the id names the amount alone. */
export function Amount({ sign, amount, id }: { sign: string; amount: string; id: string }) {
  return (
    <span class="tb-totals-amount tb-price">
      {sign}
      <span id={id}>{amount}</span>
    </span>
  );
}

/** The totals rows of an order, as the cart and review screens show them. */
export function TotalsBlock({
  view,
  sign,
  deliveryShown,
  tipShown,
}: {
  view: TotalsView;
  sign: string;
  deliveryShown: boolean;
  tipShown: boolean;
}) {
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
      <div class="tb-totals-row tb-totals-discount" id="promocodeDIV" hidden={view.promo === null}>
        <span>
          Promo Code (<span id="promocodeText">{view.promo?.code ?? ''}</span>) Discount (
          <span id="promocodeText_Discount">{view.promo?.description ?? ''}</span>):{' '}
        </span>
        <span class="tb-totals-amount tb-price">
          <span id="diccount_minus" hidden={!view.promo?.minus}>
            - {sign}
          </span>
          <span id="promocodeDiscount">{view.promo?.discount ?? ''}</span>
        </span>
      </div>
      <div class="tb-totals-row tb-totals-discount" id="DiscountAmountSpan" hidden={view.special === null}>
        <span>
          Special Discount: <span id="discount_percentage">{view.special?.description ?? ''}</span>
        </span>
        <span class="tb-totals-amount tb-price">
          (-){sign}
          <span id="special_discount">{view.special?.discount ?? ''}</span>
        </span>
      </div>
      <div class="tb-totals-row tb-totals-grand">
        <span>Total</span>
        <Amount sign={sign} amount={view.total} id="cartTotal" />
      </div>
    </section>
  );
}
