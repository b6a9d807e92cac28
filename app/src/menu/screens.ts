/*
 * Maps each menu screen's name to a dynamic import, so its module is requested when the loader is
 * called.
 */
import type { ScreenLoader } from '../core/screen';

export const menuScreens: Record<string, ScreenLoader> = {
  choose_category: () => import('./choose_category'),
  menu_details: () => import('./menu_details'),
  special_choose_category: () => import('./special_choose_category'),
  search_restaurant: () => import('./search_restaurant'),
  all_search_restaurant: () => import('./all_search_restaurant'),
};
