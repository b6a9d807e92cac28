import type { ScreenLoader } from '../core/screen';

export const servicesScreens: Record<string, ScreenLoader> = {
  reservation: () => import('./reservation'),
  my_favourites: () => import('./my_favourites'),
  follow_us: () => import('./follow_us'),
  coupons: () => import('./coupons'),
  my_rewards: () => import('./my_rewards'),
};
