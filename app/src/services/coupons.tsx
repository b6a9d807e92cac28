/*
 * Lists the restaurant's promotion codes in a table, under links to the other kinds of offers. On
 * opening, the codes are requested and the frame is set up while the reply is on its way; the
 * reply then fills one state that drives the table body. That state tells three cases apart: null
 * for still loading, an empty list for the message, and a filled list for one row per coupon.
 */
import { useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { coupons, type Coupon } from '../core/data/offers';
import { ListRow, Panel, SkeletonRows } from '../core/ui';
import './coupons.css';
// After the screen's own rules: on a narrow screen these win.
import '../shared/stackTable.css';

/**
 * Exported so that the tests compare with the same text.
 */
export const NO_COUPONS = 'No Coupons Available.';

/**
 * The customer flag is worked out once, when the screen is first drawn; a login that changes while
 * the screen stands does not add or remove the rewards link.
 */
function Coupons({ ctx }: { ctx: ScreenContext }) {
  // null until coupons.php answers: the rows area shows the loading animation.
  const [rows, setRows] = useState<Coupon[] | null>(null);
  // A guest checking out has no rewards to show.
  const [customer] = useState(() => ctx.store.isSet('globalLoggedIn') && ctx.store.get('guest') !== '0');

  useOpen(ctx, async () => {
    // Taken as stored and passed on unchecked: with nobody logged in the request still goes out,
    // with u_id as 'null'.
    const userId = ctx.store.get('globalLoggedIn');
    ctx.frame.requestTheme();
    // Not awaited here, so the frame is set up without waiting for the network. Awaiting at once
    // would hold the next line back until coupons.php had answered.
    const reply = coupons(ctx, userId, { notice: true });
    ctx.frame.setupByLoginState();
    // If the awaited reply fails, this is never reached: rows stays null and the loading row
    // remains.
    setRows(await reply);
  });

  // The row index serves as key because the list is set whole from a single reply and codes might
  // repeat.
  return (
    <div class="tb-offers">
      {/* Above the codes, which come later: nothing moves when they do. */}
      <nav class="tb-offers-more" aria-label="More offers">
        <ListRow
          title="Offers"
          description="Apply a promotion in one tap"
          chevron
          onClick={() => ctx.open('promotions')}
        />
        <ListRow
          title="Free Items"
          description="What the restaurant gives for free"
          chevron
          onClick={() => ctx.open('free_item_free')}
        />
        {customer && (
          <ListRow
            title="My Rewards"
            description="Your points and what you redeemed"
            chevron
            onClick={() => ctx.open('my_rewards')}
          />
        )}
      </nav>
      <Panel class="tb-offers-panel">
        <p class="tb-offers-hint">Type a code on your cart to use it.</p>
        <table class="tb-offers-table tb-stack-narrow tb-coupons">
          <caption class="tb-visually-hidden">Promotion codes</caption>
          <thead>
            <tr>
              <th scope="col">Coupon</th>
              <th scope="col">Discount</th>
              <th scope="col">Expire Date</th>
            </tr>
          </thead>
          <tbody id="couponsDIV">
            {rows === null ? (
              <tr>
                <td colSpan={3} class="tb-offers-loading tb-loading-over">
                  <img src="img/ajax-loader.gif" alt="Loading" width={32} height={32} />
                  <SkeletonRows count={3} />
                </td>
              </tr>
            ) : rows.length === 0 ? (
              <tr>
                <td colSpan={3}>
                  <p class="tb-offers-empty tb-empty">{NO_COUPONS}</p>
                </td>
              </tr>
            ) : (
              rows.map((c, i) => (
                <tr key={i}>
                  <td class="tb-offers-code" data-label="Coupon">
                    {c.promo_code}
                  </td>
                  <td class="tb-offers-mid" data-label="Discount">
                    {c.discount}
                  </td>
                  <td class="tb-offers-end" data-label="Expire Date">
                    {c.expiration_date}
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </Panel>
    </div>
  );
}

/**
 * The name matches the route #/coupons, while the title is what the customer reads as the page
 * heading.
 */
const couponsScreen: ScreenDef = {
  name: 'coupons',
  frame: {
    header: 'menu',
    title: 'Promotions',
    footer: true,
    variant: 'B',
    emptyCartNotice: 'Your cart has emptied.',
  },
  View: Coupons,
};
export default couponsScreen;
