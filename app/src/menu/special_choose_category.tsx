/*
 * Shows one of two lists of special dishes, switched by two tiles and opening on the Special Menu.
 * A tile tap and a dish's menulink go through the same handlers; showList then empties the shown
 * rows, fetches the chosen list and fills them again. The heading, the pressed tile, the dish list
 * and the spoken status are all drawn from the one shown state, so they change together. The
 * banner is loaded on its own beside the list.
 */
import { useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { safeImageUrl } from '../core/urls';
import { restaurantProfile } from '../core/data/restaurant';
import { specialDishes, type DishSummary, type SpecialList } from '../core/data/menu';
import { LiveStatus } from '../core/ui';
import { DishList, type ListLook } from './DishList';
import { Slider } from './Slider';
import { runMenulink, type TapHandlers } from './menulink';
import { dishPicture, listSaid } from './category';
import './menu.css';

/**
 * A price of 0.00 is printed like any other, and descriptions are left out.
 */
const LIST: ListLook = { zeroShown: true, pictureColumn: false, picture: dishPicture, description: false };

/**
 * The array order is the order on screen: Today's Special stands first although the Special Menu
 * is the list loaded on opening.
 */
const TILES: readonly { list: SpecialList; name: string; picture: string }[] = [
  { list: 'today', name: "Today's Special", picture: 'img/15.png' },
  { list: 'menu', name: 'Special Menu', picture: 'img/8.png' },
];
const HEADING: Record<SpecialList, string> = { today: "Today's Special", menu: 'Special Menu' };

/**
 * List and rows are one state, so rows cannot appear under the other list's heading. Null rows
 * mean no answer yet; an empty array means an answer without dishes.
 */
interface Shown {
  list: SpecialList;
  rows: DishSummary[] | null;
}

function SpecialChooseCategory({ ctx }: { ctx: ScreenContext }) {
  // Read once, on the first render; a missing sign becomes an empty text, so prices show without
  // one.
  const [sign] = useState(() => ctx.store.get('currencySign') ?? '');
  const [banner, setBanner] = useState<string | null>(null);
  const [shown, setShown] = useState<Shown>({ list: 'menu', rows: null });

  const showList = (list: SpecialList) => {
    setShown({ list, rows: null });
    ctx.run(async () => {
      // A failed list is told ("Try again" asks for it again), never shown as an empty menu;
      // only the list chosen last fills the area.
      const rows = await ctx.latest('special', specialDishes(ctx, list, { notice: true }));
      // Not reached when the request throws, so rows then stay null instead of looking like an
      // empty list.
      setShown({ list, rows });
      ctx.busy.hide();
    });
  };
  // The keys are the function names found in menulinks. The two expand handlers ignore their
  // argument, which is why the tiles can pass an empty text.
  const handlers: TapHandlers = {
    go_menu_expand: () => showList('today'),
    go_menu_expand1: () => showList('menu'),
    go_menu_details: (menuId) => ctx.open('menu_details', { menu_id: menuId }),
  };

  // The overlay goes up before showList, which only ever hides it. The profile is fetched in a
  // separate run that is not awaited, so a slow banner does not hold back the dishes.
  useOpen(ctx, () => {
    ctx.busy.show();
    ctx.run(async () => {
      // With several profile records, the last one that has a banner wins; without any, no banner
      // is drawn.
      for (const p of await restaurantProfile(ctx, { background: true }))
        if (p.application_menubanner) setBanner(safeImageUrl(p.application_menubanner));
    });
    ctx.frame.requestTheme();
    ctx.frame.setupByLoginState();
    showList('menu');
  });

  return (
    <div class="tb-cc tb-sp">
      {banner && <img id="application_menubanner" class="tb-cc-banner" src={banner} alt="" />}
      <Slider />
      <div id="service-box1" class="tb-sp-tiles" role="group" aria-label="Special lists">
        {TILES.map((t) => {
          const on = shown.list === t.list;
          return (
            <button
              type="button"
              class={`tb-cc-tile tb-sp-tile${on ? ' tb-sp-tile-on' : ''}`}
              aria-pressed={on}
              onClick={() =>
                t.list === 'today' ? handlers.go_menu_expand('') : handlers.go_menu_expand1('')
              }
            >
              <img src={t.picture} alt="" width={40} height={40} />
              <span class="tb-cc-tile-name">{t.name}</span>
            </button>
          );
        })}
      </div>
      <h2 id="show_type" class="tb-sp-heading">
        {HEADING[shown.list]}
      </h2>
      <DishList
        class="tb-sp-list"
        heading=""
        rows={shown.rows}
        sign={sign}
        look={LIST}
        label={HEADING[shown.list]}
        onTap={(menulink) => runMenulink(menulink, handlers)}
      />
      <LiveStatus text={listSaid(HEADING[shown.list], shown.rows)} />
    </div>
  );
}

const specialChooseCategory: ScreenDef = {
  name: 'special_choose_category',
  frame: {
    header: 'menu',
    title: 'Specials',
    footer: true,
    variant: 'A',
    currentFooter: 'special',
    emptyCartNotice: 'Your cart has emptied.',
  },
  View: SpecialChooseCategory,
};
export default specialChooseCategory;
