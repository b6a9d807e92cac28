/*
 * Lists the promotions fetched when the screen opens and runs the menulink of a tapped row.
 * runMenulink hands that link to one of two handlers: one opens promotion_details, the other sends
 * a code through useAction to applyCode. An accepted code is written to the order, and then either
 * an alert or your_bag follows, depending on whether a cart existed. While a code is being
 * applied, further taps are ignored.
 */
import { useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { useAction } from '../core/useAction';
import { applyPromoCode, promotions, type Promotion } from '../core/data/offers';
import { ListRow, LiveStatus, Panel, SkeletonRows } from '../core/ui';
import { runMenulink, type TapHandlers } from './menulink';
import './promotions.css';

export const NO_PROMOTIONS = 'No Promotion Found.';
export const APPLIED_LATER = 'This promocode will be applied when you add item in your bag.';

/** Applies a promotion's code: refused, kept for the cart, or shown on the cart at once. */
async function applyCode(ctx: ScreenContext, code: string) {
  // Whether there is a cart is decided before the service answers.
  const hadCart = ctx.order.hasCart;
  // Stays false when every record is refused, so the customer remains on this screen with the
  // alerts. With a cart and one refused plus one accepted record, there is one alert and your_bag
  // opens once.
  let toCart = false;
  for (const a of await applyPromoCode(ctx, code, ctx.store.get('globalLoggedIn'))) {
    // A null refusal means accepted. A refused record skips setPromo, so it leaves the order's
    // promo as it was.
    if (a.refusal !== null) {
      ctx.alert(a.refusal);
      continue;
    }
    // The kind goes with the code: one left from an earlier code would misread this discount.
    ctx.order.setPromo({ code: a.code, discount: a.discount, kind: a.kind });
    if (hadCart) toCart = true;
    else ctx.alert(APPLIED_LATER);
  }
  // Every record is handled before the cart opens, as with every other reply.
  if (toCart) ctx.open('your_bag');
}

function Promotions({ ctx }: { ctx: ScreenContext }) {
  // null until promotions.php answers: the list shows its loading picture.
  const [rows, setRows] = useState<Promotion[] | null>(null);
  // -1 matches no row. The index is not reset afterwards: it marks a row only while applying is
  // also true.
  const [tapped, setTapped] = useState(-1);

  useOpen(ctx, async () => {
    ctx.frame.requestTheme();
    ctx.frame.setupByLoginState();
    setRows(await promotions(ctx, ctx.store.get('globalLoggedIn'), { notice: true }));
  });

  const [apply, applying] = useAction(ctx, (code: string) => applyCode(ctx, code));

  const handlers: TapHandlers = {
    go_promotion_details_promo: (code) => {
      if (code !== '') apply(code);
    },
    go_promotion_details: (menuId) => {
      // Only 1 to 15 digits open the details: "31" does, while an empty id or "3a" does nothing.
      if (/^\d{1,15}$/.test(menuId)) ctx.open('promotion_details', { menu_id: menuId });
    },
  };

  const tap = (i: number, p: Promotion) => {
    // Must come before setTapped, or a second tap would move the loading picture to a row whose
    // code is not being applied.
    if (applying) return;
    setTapped(i);
    runMenulink(p.menulink, handlers);
  };

  // Null rows draw the loading picture, an empty array the notice, anything else the list. The
  // index in each key keeps keys distinct when two promotions share an id.
  return (
    <div class="tb-promos">
      <Panel class="tb-promos-panel">
        <div id="promotionDIV" class="tb-promos-list">
          {rows === null ? (
            <div class="tb-promos-loading tb-loading-over">
              <img src="img/ajax-loader.gif" alt="Loading" width={32} height={32} />
              <SkeletonRows count={2} />
            </div>
          ) : rows.length === 0 ? (
            <p class="tb-promos-empty tb-empty">{NO_PROMOTIONS}</p>
          ) : (
            rows.map((p, i) => (
              <ListRow
                key={`${p.id}-${i}`}
                title={p.menu_title}
                onClick={() => tap(i, p)}
                aside={
                  applying && tapped === i ? (
                    <img src="img/ajax-loader.gif" alt="" width={24} height={24} />
                  ) : (
                    <img src="img/11.png" alt="" width={24} height={24} />
                  )
                }
              />
            ))
          )}
        </div>
      </Panel>
      <LiveStatus text={applying ? 'Applying the promotion…' : ''} />
    </div>
  );
}

const promotionsScreen: ScreenDef = {
  name: 'promotions',
  frame: {
    header: 'menu',
    title: 'Offers',
    footer: true,
    variant: 'B',
    emptyCartNotice: 'Your cart has emptied.',
  },
  View: Promotions,
};
export default promotionsScreen;
