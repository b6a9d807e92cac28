import { useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { branchList, branchPlace, type Branch } from '../core/data/services';
import { Button } from '../core/ui';
import './services.css';

/** Shows a branch on the store map: its address geocoded, the bubble with its name and address. */
async function showBranch(ctx: ScreenContext, branchId: string) {
  // Without an answer nothing happens.
  const places = await branchPlace(ctx, branchId).catch(() => []);
  for (const p of places) {
    ctx.frame.openMap(p.address, {
      info: { title: p.branch_name, text: `${p.address}, ${p.branch_zip}` },
      key: ctx.settings.mapsKey,
    });
  }
}

function BranchEntry({
  b,
  n,
  onMap,
  onOrder,
  onMenu,
}: {
  b: Branch;
  n: number;
  onMap: () => void;
  onOrder: () => void;
  onMenu: () => void;
}) {
  // The two actions of every entry say which branch they are for.
  const nameId = `branch-name-${n}`;
  return (
    <li class="tb-branch">
      <strong id={nameId} class="tb-branch-name">
        {b.branch_name}
      </strong>
      <span class="tb-branch-line">{`${b.branch_address},${b.branch_zip}`}</span>
      <span class="tb-branch-line tb-branch-phone">{`Ph#:\u00a0${b.branch_phone}`}</span>
      <div class="tb-branch-actions">
        <Button variant="secondary" aria-describedby={nameId} onClick={onMap}>
          Map &amp; Directions
        </Button>
        <Button aria-describedby={nameId} onClick={onOrder}>
          ORDER FROM HERE
        </Button>
      </div>
      {/* This branch's own menu; ordering from it empties a cart of another branch. */}
      <Button variant="link" class="tb-branch-menu" aria-describedby={nameId} onClick={onMenu}>
        See this branch's menu
      </Button>
    </li>
  );
}

function StoreLocation({ ctx }: { ctx: ScreenContext }) {
  const [branches, setBranches] = useState<Branch[]>([]);
  const showMap = ctx.action((id: string) => showBranch(ctx, id));

  useOpen(ctx, async () => {
    ctx.busy.show();
    ctx.frame.requestTheme();
    try {
      const list = await branchList(ctx);
      setBranches(list);
      ctx.busy.hide();
    } finally {
      // Also when the list cannot be had: the menu, the badge and the panel still work, and
      // the overlay gives way to the notice that the restaurant could not be reached.
      ctx.frame.setupByLoginState();
    }
  });

  return (
    <div class="tb-services">
      <ul id="orderDIV" class="tb-branches" aria-label="Branches">
        {branches.map((b, n) => (
          <BranchEntry
            b={b}
            n={n}
            onMap={() => showMap(b.id)}
            onOrder={() => b.id && ctx.open('choose_category', { branch_id: b.id })}
            onMenu={() => b.id && ctx.open('all_search_restaurant', { branch_id: b.id })}
          />
        ))}
      </ul>
    </div>
  );
}

const storeLocationScreen: ScreenDef = {
  name: 'my_favourites',
  frame: {
    header: 'menu',
    title: 'Store Location',
    footer: true,
    currentFooter: 'store',
    mapHeightOffset: 180,
    emptyCartNotice: 'Your cart has emptied.',
  },
  View: StoreLocation,
};
export default storeLocationScreen;
