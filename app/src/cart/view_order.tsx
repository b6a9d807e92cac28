/*
 * Shows one placed order, named by the route's `id`, with its lines, its totals and a button to
 * order it again. The requests run in sequence because each needs the one before: the record names
 * the lines, and the totals are worked out from the record and the lines together. Re-ordering is
 * a separate action that asks the service for new cart ids, adds them to the cart and opens
 * `your_bag`. The calculations and the rules for the cart live in `view_order_model`.
 */
import { useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { useAction } from '../core/useAction';
import { Button } from '../core/ui';
import { useBottomBar } from '../core/ui/bar';
import { placedOrder, placedOrderLines, reorder, tipList, type PlacedOrder } from '../core/data/history';
import { LineRowView } from '../shared/CartLines';
import { Amount } from '../shared/TotalsBlock';
import type { CartLine } from '../shared/totals';
import {
  applyReorder,
  NO_ORDER,
  placedLineRows,
  placedTotals,
  reorderIds,
  reorderOffered,
  type PlacedTotals,
} from './view_order_model';
import './my_order.css';
import './view_order.css';

/**
 * The key joins the id and the position, so lines that share an id still get different keys.
 */
function Lines({ lines, sign }: { lines: readonly CartLine[]; sign: string }) {
  return (
    <div id="cartDIV" class="tb-cart-lines">
      {lines.map((line, i) => (
        <div class="tb-cart-line" key={`${line.id}-${i}`}>
          {placedLineRows(line).map((row) => (
            <LineRowView row={row} sign={sign} arrowSlot={false} />
          ))}
          <hr class="tb-cart-sep" />
        </div>
      ))}
    </div>
  );
}

/**
 * The optional rows test for null, not for zero, so a delivery order with a tip of "0.00" keeps
 * its tip row while a pickup order has none.
 */
function Totals({ totals, sign }: { totals: PlacedTotals; sign: string }) {
  return (
    <section class="tb-totals" aria-label="Order totals">
      <div class="tb-totals-row">
        <span>Food/Beverage total:</span>
        <Amount sign={sign} amount={totals.foodTotal} id="foodTotal" />
      </div>
      {totals.tip !== null && (
        <div class="tb-totals-row" id="tipsDisplayDiv">
          <span>Tip:</span>
          <Amount sign={sign} amount={totals.tip} id="salesTip" />
        </div>
      )}
      <div class="tb-totals-row">
        <span>Sales Tax:</span>
        <Amount sign={sign} amount={totals.tax} id="salesTax" />
      </div>
      <div class="tb-totals-row tb-totals-grand">
        <span>Total</span>
        <Amount sign={sign} amount={totals.total} id="cartTotal" />
      </div>
      {totals.charged !== null && (
        <div class="tb-totals-row tb-history-charged">
          <span>Amount charged:</span>
          <Amount sign={sign} amount={totals.charged} id="amountCharged" />
        </div>
      )}
    </section>
  );
}

function ViewOrder({ ctx }: { ctx: ScreenContext }) {
  const orderId = ctx.getParam('id');
  const sign = ctx.store.get('currencySign') ?? '';
  const [order, setOrder] = useState<PlacedOrder | null>(null);
  // Kept apart from `order`, which is also null while the record is loading. Only an answer
  // without a record sets this.
  const [missing, setMissing] = useState(false);
  const [lines, setLines] = useState<CartLine[]>([]);
  const [totals, setTotals] = useState<PlacedTotals | null>(null);
  const bar = useBottomBar<HTMLElement>();

  useOpen(ctx, async () => {
    ctx.busy.show();
    ctx.frame.requestTheme();
    if (ctx.store.isUnset('globalLoggedIn')) return ctx.open('index');
    // An empty reply leaves `record` undefined, which is the unknown-order case below.
    const [record] = await placedOrder(ctx, orderId);
    if (!record) {
      // Nothing to show: say so rather than stay covered.
      ctx.busy.hide();
      setMissing(true);
      return;
    }
    ctx.frame.setTitle(record.branch_name);
    setOrder(record);
    const found = await placedOrderLines(ctx, record.globalCartItems);
    setLines(found);
    // Uses the local `found`, because `lines` in this closure still holds the value from the
    // render that created it.
    setTotals(placedTotals(record, found));
    ctx.busy.hide();
    // The order's own tip is shown, so the restaurant's list changes nothing here.
    if (record.delivery_type === 'D') ctx.run(() => tipList(ctx, { background: true }));
  });

  const [doReorder, reordering] = useAction(ctx, async () => {
    // Read before the request goes out, so the cart as it was at the tap decides whether the lines
    // take the current order type.
    const hadCart = ctx.order.hasCart;
    const ids = reorderIds(await reorder(ctx, orderId));
    // With nothing to add, the customer stays on this screen and the cart keeps its lines and
    // type.
    if (ids.length === 0) return;
    applyReorder(ctx.order, hadCart, ids, ctx.settings.globalType);
    ctx.open('your_bag');
  });

  // While the record is loading the button is already offered. It goes away once the order turns
  // out to be missing or its amount is zero, such as "0.00".
  const offered = !missing && (order === null || reorderOffered(order.amount));
  return (
    <div class="tb-history">
      <div class="tb-history-body">
        {missing && <p class="tb-history-empty tb-empty">{NO_ORDER}</p>}
        <Lines lines={lines} sign={sign} />
        {totals && <Totals totals={totals} sign={sign} />}
      </div>
      {offered && (
        <footer class="tb-history-bar" ref={bar}>
          <Button block busy={reordering} onClick={doReorder}>
            RE-ORDER
          </Button>
        </footer>
      )}
    </div>
  );
}

const viewOrder: ScreenDef = {
  name: 'view_order',
  title: 'Order details',
  frame: { header: 'back' },
  View: ViewOrder,
};
export default viewOrder;
