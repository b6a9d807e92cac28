/*
 * Maps each screen name to a loader that imports its module on demand.
 */
import type { ScreenLoader } from '../core/screen';

export const servicesScreens: Record<string, ScreenLoader> = {
  reservation: () => import('./reservation'),
  my_favourites: () => import('./my_favourites'),
  follow_us: () => import('./follow_us'),
};
