import type { ScreenLoader } from '../core/screen';
import { stubScreen } from '../test/stub';
import { menuScreens } from './screens';

// Loaded once up front, so that opening a screen in a test waits for no module.
const loaded = Object.fromEntries(
  await Promise.all(
    Object.entries(menuScreens).map(async ([name, load]) => [name, (await load()).default] as const),
  ),
);

/** The menu screens, with stand-ins for the screens they open. */
export const menuTestScreens: Record<string, ScreenLoader> = {
  ...Object.fromEntries(Object.entries(loaded).map(([name, def]) => [name, async () => ({ default: def })])),
  index: stubScreen('index'),
  login: stubScreen('login'),
  your_bag: stubScreen('your_bag'),
};

/** A reply record of choose_category.php. */
export const category = (id: number | string, name: string, extra: Record<string, string> = {}) => ({
  id: String(id),
  name,
  menulink: `javascript:go_menu_expand(${id});`,
  branch_name: 'Velmo Mission',
  ...extra,
});

/** A reply record of menu.php. */
export const dishSummary = (id: number, title: string, extra: Record<string, string> = {}) => ({
  category_name: 'Pizzas',
  menu_title: title,
  menu_description: `${title} description`,
  menu_price: '10.00',
  new_menu_price: '',
  menu_image: '',
  menulink: `javascript:go_menu_details(${id});`,
  ...extra,
});
