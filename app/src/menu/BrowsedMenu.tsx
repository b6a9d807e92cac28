/*
 * Joins a category browser's state to its two views: the strip draws the categories and reports
 * taps back to the browser, whose area then decides what stands below.
 */
import { CategoryStrip, type StripLook } from './CategoryStrip';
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
  // Only an area of kind 'dishes' draws a list; with another kind, or no area, the strip stands
  // alone.
  const area = browser.area;
  return (
    <>
      <CategoryStrip
        categories={browser.categories}
        highlight={browser.highlight}
        look={strip}
        onTap={browser.tapTile}
      />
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
