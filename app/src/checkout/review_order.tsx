import { useEffect, useRef, useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { NO_ITEM_IN_CART } from '../core/frame/controller';
import { useFrameState } from '../core/frame/Frame';
import { useAction } from '../core/useAction';
import { CartLines } from '../shared/CartLines';
import { useForm } from '../core/form';
import { TotalsBlock } from '../shared/TotalsBlock';
import { AddressPanel } from './AddressPanel';
import { beginOrder, PAY_FLOWS, type PayContext } from './flows';
import { PaymentFooter } from './PaymentFooter';
import { createPayPalApp, type PayPalApp } from './paypal';
import type { MethodKey } from './reviewTotals';
import { FRESH_FIELDS, TimeChoice, type ReviewFields } from './TimeChoice';
import { useReview, type Review } from './useReview';
import './review.css';

export { ADDRESS_CHECKS } from './AddressPanel';

/** What a payment flow gets of the screen when its button is touched. */
function payContext(ctx: ScreenContext, r: Review, f: ReviewFields, paypal: PayPalApp): PayContext {
  // With asap on, a specific time chosen earlier is sent as an empty string, so the two can't
  // contradict each other in the order.
  const fields = {
    asap: f.asap,
    time: f.asap ? '' : f.specificTime,
    preorder: f.preorder,
    preorderDate: f.preorderDate,
    note: f.note,
  };
  // The two view values come after the spread, so they win over any same-named entries in
  // r.amounts.
  return {
    ctx,
    amounts: { ...r.amounts, foodTotal: r.view.foodTotal, couponAmount: r.view.couponAmount },
    asap: f.asap,
    // The fields and food total are fixed when the context is built; the flow decides when to call
    // this and supplies only start.
    begin: (start) => beginOrder(ctx, fields, r.view.foodTotal, start),
    paypal,
  };
}

/**
 * The payment panel stays at the bottom while the order scrolls, as long as it takes at most
 * this share of the screen; taller (a small screen, a large text zoom) it scrolls with the order.
 */
const PANEL_SHARE = 0.4;

/** Pins the list's payment panel while it fits, and keeps focused fields clear of it. */
function usePinnedPanel(listRef: { current: HTMLElement | null }) {
  useEffect(() => {
    const list = listRef.current;
    if (!list || typeof ResizeObserver === 'undefined') return;
    const check = () => {
      const panel = list.querySelector<HTMLElement>('#review_footer');
      const h = panel?.offsetHeight ?? 0;
      const pinned = h > 0 && h <= PANEL_SHARE * list.ownerDocument.documentElement.clientHeight;
      list.toggleAttribute('data-pinned', pinned);
      list.style.setProperty('--tb-review-panel-h', `${pinned ? h : 0}px`);
    };
    const watch = new ResizeObserver(check);
    watch.observe(list);
    // The panel comes once the methods are known; its size follows its content.
    const seen = new MutationObserver(() => {
      const panel = list.querySelector('#review_footer');
      if (panel) watch.observe(panel);
      check();
    });
    seen.observe(list, { childList: true });
    return () => {
      watch.disconnect();
      seen.disconnect();
    };
  }, []);
}

function ReviewOrder({ ctx }: { ctx: ScreenContext }) {
  // The address panel follows the on-screen keyboard.
  useFrameState(ctx.frame);
  // The PayPal flow of this opening, prepared once the restaurant's client id has arrived.
  const [paypal] = useState(() => createPayPalApp(ctx));
  const r = useReview(ctx, () => paypal.initialize());
  const form = useForm<ReviewFields>(ctx, FRESH_FIELDS);
  const [panelOpen, setPanelOpen] = useState(false);
  const [paying, setPaying] = useState<MethodKey | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  usePinnedPanel(listRef);
  const sign = ctx.store.get('currencySign') ?? '';

  // One order at a time: taps on any payment button wait until the flow under way has ended.
  const [pay] = useAction(ctx, async (key: MethodKey) => {
    if (r.empty) {
      ctx.alert(NO_ITEM_IN_CART);
      ctx.open('choose_category');
      return;
    }
    setPaying(key);
    try {
      await PAY_FLOWS[key](payContext(ctx, r, form.current(), paypal));
    } finally {
      setPaying(null);
    }
  });

  if (r.guarded) return null;
  const { view, delivery } = r;
  return (
    <div class={r.lines === null ? 'tb-review tb-pending' : 'tb-review'}>
      <div class="tb-review-list" ref={listRef}>
        <div class="tb-review-add">
          <button
            type="button"
            class="tb-review-add-btn"
            aria-label="Add item"
            onClick={() => ctx.open('choose_category')}
          >
            <img src="img/add_item.png" alt="" width="28" height="28" />
            <span>Add item</span>
          </button>
        </div>

        <CartLines lines={r.lines ?? []} sign={sign} />

        <TotalsBlock view={view} sign={sign} deliveryShown={delivery} tipShown={delivery} />
        <input type="hidden" id="coupon_applicable_amount" value={view.couponAmount} />

        <section class="tb-review-choices" aria-label="Order details">
          {delivery && (
            <button
              type="button"
              id="delivery_address"
              class="tb-row tb-row-tap tb-review-address"
              onClick={() => setPanelOpen(true)}
            >
              <span class="tb-row-text">
                <span class="tb-row-title">Delivery Address</span>
                {/* A line is kept for the street until it comes, so nothing under it moves. */}
                <span class="tb-row-desc">{r.address?.address.street_address || '\u00a0'}</span>
              </span>
              <span class="tb-chevron" aria-hidden="true" />
            </button>
          )}
          <TimeChoice ctx={ctx} fields={form.values} set={form.set} listRef={listRef} />
        </section>

        <PaymentFooter
          ctx={ctx}
          sign={sign}
          delivery={delivery}
          amounts={r.amounts}
          ready={r.ready}
          pieces={r.pieces}
          stripeKey={r.stripeKey}
          branch={r.branch}
          links={r.legal}
          problem={r.problem}
          paying={paying}
          onPay={pay}
        />
      </div>

      {panelOpen && <AddressPanel ctx={ctx} record={r.address} onClose={() => setPanelOpen(false)} />}
    </div>
  );
}

/**
 * The name is the same string as this screen's key in checkoutScreens.
 */
const reviewOrder: ScreenDef = {
  name: 'review_order',
  next: ['card_details'],
  frame: { header: 'back', title: 'Review Order', footer: false, emptyCartNotice: 'Your bag has emptied.' },
  View: ReviewOrder,
};
export default reviewOrder;
