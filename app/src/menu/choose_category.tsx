/*
 * Draws the menu screen of a branch: a strip of categories, the dishes of the chosen one, and a
 * panel for an order in the customer's own words. On opening, openMenu sends the requests and
 * passes what comes back to the component through setters and the browser's show. The categories
 * decide when the overlay goes; banner, address and branch check run beside them in ctx.run. After
 * that, useCategoryBrowser holds the current area, which the component reads to choose between
 * dish list and custom panel.
 */
import { useRef, useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { safeImageUrl } from '../core/urls';
import { Button } from '../core/ui';
import { restaurantProfile } from '../core/data/restaurant';
import { branchReports, menuCategories, pickupAddresses } from '../core/data/menu';
import { CustomOrderPanel } from './CustomOrderPanel';
import type { StripLook } from './CategoryStrip';
import type { ListLook } from './DishList';
import { BrowsedMenu } from './BrowsedMenu';
import { Slider } from './Slider';
import { useCategoryBrowser } from './browser';
import { ENTER_DETAILS, dishPicture } from './category';
import './menu.css';

const STRIP: StripLook = { arrows: true, gap: false };
const LIST: ListLook = { zeroShown: false, pictureColumn: false, picture: dishPicture, description: true };

interface Opening {
  setBanner: (url: string | null) => void;
  setAddress: (street: string) => void;
  show: ReturnType<typeof useCategoryBrowser>['show'];
}

async function openMenu(ctx: ScreenContext, o: Opening) {
  ctx.busy.show();
  ctx.run(async () => {
    for (const p of await restaurantProfile(ctx, { background: true }))
      if (p.application_menubanner) o.setBanner(safeImageUrl(p.application_menubanner));
  });
  // A custom text left from an earlier visit must not go along with a dish chosen now.
  ctx.store.remove('globalCustomOrderType');
  const branchId = ctx.getParam('branch_id');
  if (branchId) {
    // This runs beside the categories request, so the menu may already be on screen when the
    // answer 1 arrives. Reopening without branch_id skips this block, so the check cannot repeat
    // itself.
    ctx.run(async () => {
      // Another branch's menu: its cart cannot go on, and the menu starts over without a branch.
      if (!(await branchReports(ctx, branchId, { background: true })).includes(1)) return;
      ctx.order.cartClear();
      ctx.open('choose_category');
    });
  }
  ctx.frame.requestTheme();
  ctx.frame.setupByLoginState();
  // The request is started here but awaited further down, so the address request does not wait for
  // the categories.
  const categories = menuCategories(ctx, { kind: 'branch', branchId });
  ctx.order.setTypeValue('P');
  ctx.run(async () => {
    for (const a of await pickupAddresses(ctx, { background: true })) {
      o.setAddress(a.street_address);
      ctx.order.chooseAddress(a);
    }
  });
  // A failure is left to the overlay: it gives way to "Could not reach the restaurant.".
  const list = await categories;
  // The last record names the branch. An empty list has no last record, so the title is left as it
  // was.
  if (list.length > 0) ctx.frame.setTitle(list[list.length - 1].branchName);
  o.show(list);
  ctx.busy.hide();
}

function ChooseCategory({ ctx }: { ctx: ScreenContext }) {
  const [sign] = useState(() => ctx.store.get('currencySign') ?? '');
  const [banner, setBanner] = useState<string | null>(null);
  const [address, setAddress] = useState('');
  const customText = useRef<HTMLTextAreaElement>(null);

  const addCustom = () => {
    const text = customText.current?.value ?? '';
    // Trimming is just for the test: "  " is refused, while " rye " is stored with its spaces.
    if (!text.trim()) {
      ctx.alert(ENTER_DETAILS);
      customText.current?.focus();
      return;
    }
    ctx.store.set('globalCustomOrderType', text);
    ctx.open('menu_details', { menu_id: '0' });
  };
  const browser = useCategoryBrowser(ctx, { customTile: true, onCustomAdd: addCustom });
  useOpen(ctx, () => openMenu(ctx, { setBanner, setAddress, show: browser.show }));
  const area = browser.area;
  // Below the list, so drawn once the list is: it would otherwise be pushed down as it fills.
  const listDrawn = useRef(false);
  // A ref is enough, because it is set during the same render that reads it below. It does not go
  // back to false, so the button stays while the next category has rows === null.
  if (area?.kind === 'custom' || (area?.kind === 'dishes' && area.rows !== null)) listDrawn.current = true;

  return (
    <div class="tb-cc">
      {banner && <img id="application_menubanner" class="tb-cc-banner" src={banner} alt="" />}
      <Slider />
      {address && (
        <p id="myAdd" class="tb-cc-address">
          <span class="tb-cc-pin" aria-hidden="true" />
          <span class="tb-cc-address-text">{address}</span>
        </p>
      )}
      <BrowsedMenu browser={browser} sign={sign} strip={STRIP} list={LIST} />
      {area?.kind === 'custom' && (
        <div id={`menu_list_${area.catId}`} class="tb-cc-list">
          <CustomOrderPanel textRef={customText} onAdd={addCustom} />
        </div>
      )}
      {listDrawn.current && (
        <div class="tb-cc-more">
          <Button variant="link" onClick={() => ctx.open('search_restaurant')}>
            Browse the whole menu
          </Button>
        </div>
      )}
    </div>
  );
}

const chooseCategory: ScreenDef = {
  name: 'choose_category',
  next: ['menu_details'],
  frame: {
    header: 'menu',
    title: 'Menu',
    footer: true,
    variant: 'A',
    emptyCartNotice: 'Your cart has emptied.',
  },
  View: ChooseCategory,
};
export default chooseCategory;
