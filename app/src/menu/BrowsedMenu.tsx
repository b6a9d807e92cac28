import { LiveStatus } from '../core/ui';
import { CategoryStrip, type StripLook } from './CategoryStrip';
import { CUSTOM_ORDER_NAME, listSaid } from './category';
import { DishList, type ListLook } from './DishList';
import type { useCategoryBrowser } from './browser';

/** The category strip and, under it, the chosen category's dishes, as every menu browser shows them. */
export function BrowsedMenu({
  browser,
  sign,
  strip,
  list,
}: {
  browser: ReturnType<typeof useCategoryBrowser>;
  sign: string;
  strip: StripLook;
  list: ListLook;
}) {
  const area = browser.area;
  const tile = area ? browser.categories.find((c) => c.id === area.catId) : undefined;
  // A tap on a tile replaces the list: say which category it is now, and how many dishes.
  const said =
    area?.kind === 'dishes'
      ? listSaid(area.heading || tile?.name || '', area.rows)
      : area?.kind === 'custom'
        ? (tile?.name ?? CUSTOM_ORDER_NAME)
        : '';
  return (
    <>
      <CategoryStrip
        categories={browser.categories}
        highlight={browser.highlight}
        look={strip}
        onTap={browser.tapTile}
      />
      <LiveStatus text={said} />
      {area?.kind === 'dishes' && (
        <DishList
          id={`menu_list_${area.catId}`}
          heading={area.heading}
          rows={area.rows}
          sign={sign}
          look={list}
          label={area.heading || 'Dishes'}
          onTap={browser.tapDish}
        />
      )}
    </>
  );
}
