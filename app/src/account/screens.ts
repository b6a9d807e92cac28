/*
 * Maps the account screens' names to dynamic imports, so a screen's module loads when its loader
 * is first called.
 */
import type { ScreenLoader } from '../core/screen';

export const accountScreens: Record<string, ScreenLoader> = {
  login: () => import('./login'),
  register: () => import('./register'),
  forgot_password: () => import('./forgot_password'),
  my_profile: () => import('./my_profile'),
  logout: () => import('./logout'),
  my_address: () => import('./my_address'),
};
