/*
 * Maps the cart screens' names to dynamic imports, which load a module on demand.
 */
import type { ScreenLoader } from '../core/screen';

export const cartScreens: Record<string, ScreenLoader> = {
  your_bag: () => import('./your_bag'),
  your_bag_menu_details: () => import('./your_bag_menu_details'),
  my_order: () => import('./my_order'),
  view_order: () => import('./view_order'),
};
