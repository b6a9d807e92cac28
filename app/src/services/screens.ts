import type { ScreenLoader } from '../core/screen';

export const servicesScreens: Record<string, ScreenLoader> = {
  coupons: () => import('./coupons'),
  my_rewards: () => import('./my_rewards'),
};
