import { useState } from 'preact/hooks';
import type { ScreenContext } from '../core/context';
import { themeColor } from '../core/frame/controller';
import { categoryDishes, type DishSummary, type MenuCategory } from '../core/data/menu';
import { appTheme } from '../core/data/theme';
import { runMenulink, type TapHandlers } from './menulink';
import { DEFAULT_HIGHLIGHT, isCustomOrder } from './category';
import type { Highlight } from './CategoryStrip';

/** What the list area under the strip shows: one category's dishes, or the custom order panel. */
export type Area =
  | { catId: string; kind: 'dishes'; heading: string; rows: DishSummary[] | null }
  | { catId: string; kind: 'custom' }
  | null;

export interface BrowserOptions {
  /** The "Custom Order" tile opens the free-text panel (the category screen only). */
  customTile: boolean;
  /** The panel's cart button (`go_menu_details` with 0). */
  onCustomAdd?: () => void;
}

/**
 * The strip-and-list browsing the category screen and the two further browsers share: the
 * tiles, the chosen category's dishes and highlight (only the latest choice counts), and the
 * operations the tap actions name.
 */
export function useCategoryBrowser(ctx: ScreenContext, opts: BrowserOptions) {
  const [categories, setCategories] = useState<MenuCategory[]>([]);
  const [area, setArea] = useState<Area>(null);
  const [highlight, setHighlight] = useState<Highlight | null>(null);

  // A new choice: replies asked for by an earlier one no longer count.
  const dropEarlier = () => {
    void ctx.latest('highlight', Promise.resolve());
    void ctx.latest('dishes', Promise.resolve());
  };

  const expand = (catId: string) => {
    setHighlight(null);
    setArea({ catId, kind: 'dishes', heading: '', rows: null });
    ctx.run(async () => {
      const themes = await ctx.latest('highlight', appTheme(ctx));
      if (themes.length === 0) setHighlight({ id: catId, color: DEFAULT_HIGHLIGHT });
      for (const t of themes) {
        const color = themeColor(t.category_subcategory_color);
        if (color) setHighlight({ id: catId, color });
      }
    });
    ctx.run(async () => {
      // The customer asked for these dishes: a failure is told, not shown as an empty menu.
      const rows = await ctx.latest('dishes', categoryDishes(ctx, catId, { notice: true }));
      setArea({ catId, kind: 'dishes', heading: rows[0]?.categoryName ?? '', rows });
    });
  };

  const openPanel = (catId: string) => {
    dropEarlier();
    setHighlight(null);
    setArea({ catId, kind: 'custom' });
  };

  const details = (menuId: string) => {
    if (opts.customTile && (menuId === '0' || menuId === '')) opts.onCustomAdd?.();
    else ctx.open('menu_details', { menu_id: menuId });
  };

  const handlers: TapHandlers = opts.customTile
    ? { go_menu_expand: expand, go_menu_details: details, menu_details_fn1: openPanel }
    : { go_menu_expand: expand, go_menu_details: details };

  return {
    categories,
    area,
    highlight,
    /** A new category reply: the tiles, and the first category's dishes at once. */
    show(list: MenuCategory[]) {
      setCategories(list);
      if (list.length > 0) expand(list[0].id);
    },
    tapTile(c: MenuCategory) {
      if (opts.customTile && isCustomOrder(c.untrimmedName)) openPanel(c.id);
      else runMenulink(c.menulink, handlers);
    },
    tapDish(menulink: string) {
      runMenulink(menulink, handlers);
    },
  };
}
