/*
 * Lists the free items on offer in a three-column table. When the screen opens it sets up the
 * frame, then asks for the items with the stored login value, and the answer goes into one state
 * value that decides what the table body shows: a loader, a single line of text, or one row per
 * item. The screen definition at the end ties this view to its route name and frame settings.
 */
import { useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { freeItems, type FreeItem } from '../core/data/offers';
import { Panel, SkeletonRows } from '../core/ui';
import './promotions.css';
// After the screen's own rules: on a narrow screen these win.
import '../shared/stackTable.css';

export const NO_FREE_ITEMS = 'No item available.';

function FreeItems({ ctx }: { ctx: ScreenContext }) {
  // null until free_item.php answers: the table shows its loading picture.
  const [rows, setRows] = useState<FreeItem[] | null>(null);

  // Both frame calls come before the await, so they run without waiting for the item request.
  useOpen(ctx, async () => {
    ctx.frame.requestTheme();
    ctx.frame.setupByLoginState();
    setRows(await freeItems(ctx, ctx.store.get('globalLoggedIn'), { notice: true }));
  });

  // The null test must come first, since reading length on null would throw. An empty answer gets
  // the text row instead of a bare table body. The index is enough as a key because the rows are
  // set as a whole list and hold no state.
  return (
    <div class="tb-promos">
      <Panel class="tb-promos-panel">
        <table class="tb-promos-table tb-stack-narrow">
          <caption class="tb-visually-hidden">Free items</caption>
          <thead>
            <tr>
              <th scope="col">Item</th>
              <th scope="col">Quantity</th>
              <th scope="col">Price</th>
            </tr>
          </thead>
          <tbody id="freeItemDIV">
            {rows === null ? (
              <tr>
                <td colSpan={3} class="tb-promos-loading tb-loading-over">
                  <img src="img/ajax-loader.gif" alt="Loading" width={32} height={32} />
                  <SkeletonRows count={2} />
                </td>
              </tr>
            ) : rows.length === 0 ? (
              <tr>
                <td colSpan={3}>
                  <p class="tb-promos-empty tb-empty">{NO_FREE_ITEMS}</p>
                </td>
              </tr>
            ) : (
              rows.map((f, i) => (
                <tr key={i}>
                  <td class="tb-promos-name" data-label="Item">
                    {f.menu_name}
                  </td>
                  <td class="tb-promos-qty" data-label="Quantity">
                    {f.free_item}
                  </td>
                  <td class="tb-promos-price" data-label="Price">
                    {f.price}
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

const freeItemScreen: ScreenDef = {
  name: 'free_item_free',
  frame: {
    header: 'menu',
    title: 'Free Item',
    footer: true,
    variant: 'B',
    emptyCartNotice: 'Your cart has emptied.',
  },
  View: FreeItems,
};
export default freeItemScreen;
