/*
 * Shows one line of the bag, picked by the route's menu_id and o_id, and lets the customer take it
 * out or mark its dish as a favourite. On opening, the line's records are fetched, gathered in
 * local variables and then put into state, after which the body is uncovered. Removal runs through
 * the confirm and the server's delete before it changes the stored cart list, and what is left of
 * that list decides between the bag and the home screen. The star works on the store's favourites
 * by menu id, independent of the fetched records.
 */
import { useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { useAction } from '../core/useAction';
import { cartLineDetails, removeCartLine } from '../core/data/cart';
import { Button, Price } from '../core/ui';
import { LineRowView } from '../shared/CartLines';
import {
  detailRows,
  optionRow,
  parseOptions,
  parseSide,
  withoutCartId,
  type LineRow,
  type Side,
} from '../shared/lines';
import { readAmount, round2 } from '../shared/totals';
import './cart.css';

export const REMOVE_CONFIRM = 'Are you sure you want to remove this item from your bag?';
export const MARKED = 'This menu marked as your favorite.';
export const UNMARKED = 'This menu removed from your favorite.';

/** Ok or Cancel of the notice service's confirm. */
function confirmed(ctx: ScreenContext, message: string): Promise<boolean> {
  // The promise's own resolve is the dialog's callback, so the waiting removal goes on only once
  // the customer has answered.
  return new Promise((answer) => ctx.showConfirm(message, answer, 'Ok,Cancel', ctx.settings.globalResName));
}

function LineDetails({ ctx }: { ctx: ScreenContext }) {
  const store = ctx.store;
  const sign = store.get('currencySign') ?? '';
  const menuId = ctx.getParam('menu_id');
  const orderId = ctx.getParam('o_id');
  const [title, setTitle] = useState('');
  const [desc, setDesc] = useState('');
  const [rows, setRows] = useState<LineRow[]>([]);
  const [side, setSide] = useState<Side | null>(null);
  const [options, setOptions] = useState<LineRow[]>([]);
  // Null hides the whole total row, so a reply without records shows no total rather than 0.00.
  const [total, setTotal] = useState<string | null>(null);
  // Until the line's reply is handled nothing is drawn, so nothing moves when it comes.
  const [loaded, setLoaded] = useState(false);
  // The store is read once, on mount; from then on toggleFavourite changes this state and the
  // store together.
  const [favourite, setFavourite] = useState(
    () => store.isSet('globalFAVORITES') && store.isFavourite(menuId),
  );

  useOpen(ctx, async () => {
    ctx.busy.show();
    ctx.frame.requestTheme();
    // Started here but awaited only after the frame is set up, so the two overlap instead of the
    // frame waiting for the reply.
    const asked = cartLineDetails(ctx, menuId, orderId);
    ctx.frame.setupByLoginState();
    const records = await asked;
    let sum = 0;
    const main: LineRow[] = [];
    const opts: LineRow[] = [];
    let lineSide: Side | null = null;
    // Several records are merged into one view: rows, options and amounts add up, the title and
    // description of the last record stand, and a record without a side keeps the side found
    // before it. Amounts of 21.50 and 3.00 would show 24.50.
    for (const line of records) {
      setTitle(line.menu_title);
      setDesc(line.menu_description);
      sum += readAmount(line.amount);
      main.push(...detailRows(line));
      lineSide = parseSide(line.choose_sides) ?? lineSide;
      opts.push(...parseOptions(line).map((o) => optionRow(o, sign)));
    }
    if (records.length > 0) {
      setRows(main);
      setSide(lineSide);
      setOptions(opts);
      setTotal(round2(sum));
    }
    // Outside the check above on purpose of the empty reply: without it the body would stay
    // pending and its buttons undrawn.
    setLoaded(true);
    ctx.busy.hide();
  });

  /** `remove_from_bag`: a failure is told; an empty reply changes nothing. */
  const [remove, removing] = useAction(ctx, async () => {
    // Read before the dialog and the request, so the shorter list is worked out from the list as
    // it stood at the click.
    const list = ctx.order.cartList;
    if (!(await confirmed(ctx, REMOVE_CONFIRM))) return;
    if (!(await removeCartLine(ctx, orderId))) return;
    // Comes after the server's yes and before hasCart is asked, which has to see the new list.
    // "12,15,18" without 15 leaves "12,18" and opens the bag; "15" alone leaves nothing and goes
    // on to the clearing below.
    ctx.order.replaceCartList(withoutCartId(list, orderId));
    if (ctx.order.hasCart) {
      ctx.open('your_bag');
      return;
    }
    ctx.order.lastLineClear();
    ctx.open('index');
  });

  const toggleFavourite = () => {
    if (favourite) {
      store.removeFavourite(menuId);
      setFavourite(false);
      ctx.alert(UNMARKED);
    } else {
      // The state may be older than the store, so the store is asked again; a dish already listed
      // is not added twice and brings no notice.
      if (store.isSet('globalFAVORITES') && store.isFavourite(menuId)) return;
      store.addFavourite(menuId);
      setFavourite(true);
      ctx.alert(MARKED);
    }
  };

  return (
    <div class="tb-line">
      <div class={loaded ? 'tb-line-body' : 'tb-line-body tb-pending'}>
        <div class="tb-line-head">
          <h2 id="mTitleDiv" class="tb-line-title">
            {title}
          </h2>
          <p id="mDescDiv" class="tb-line-desc">
            {desc}
          </p>
        </div>
        <div class="tb-cart-lines">
          <div id="all_menu_option">
            {rows.map((r) => (
              <LineRowView row={r} sign={sign} arrowSlot={false} />
            ))}
          </div>
          <div id="all_menu_option_codes" class="tb-cart-row tb-cart-sub" hidden={side === null}>
            <span class="tb-cart-row-text">{side?.name ?? ''}</span>
            <span class="tb-cart-row-price">
              {side && <Price sign={sign} amount={round2(readAmount(side.price))} />}
            </span>
          </div>
          <div id="all_advance_option_menu">
            {options.map((r) => (
              <LineRowView row={r} sign={sign} arrowSlot={false} />
            ))}
          </div>
          <div class="tb-line-total" hidden={total === null}>
            <span>Total</span>
            <span class="tb-price">
              {sign}
              <span id="lineTotal">{total ?? ''}</span>
            </span>
          </div>
        </div>
        <div class="tb-line-actions">
          <Button block variant="danger" busy={removing} onClick={remove}>
            Remove from Bag
          </Button>
        </div>
        <div id="markedDIV" class="tb-line-star">
          <button
            type="button"
            title={favourite ? 'Remove from favorite' : 'Marked as favorite'}
            aria-label={favourite ? 'Remove from favorite' : 'Marked as favorite'}
            onClick={toggleFavourite}
          >
            <img src={favourite ? 'img/15.png' : 'img/15_w.png'} alt="" />
          </button>
        </div>
      </div>
    </div>
  );
}

const def: ScreenDef = {
  name: 'your_bag_menu_details',
  frame: {
    header: 'menu',
    back: true,
    title: 'Your Bag',
    footer: true,
    emptyCartNotice: 'Your cart has emptied.',
  },
  View: LineDetails,
};
export default def;
