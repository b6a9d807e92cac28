import type { ScreenLoader } from './core/screen';
import { homeScreens } from './screens/home/screens';
import { menuScreens } from './menu/screens';
import { cartScreens } from './cart/screens';
import { checkoutScreens } from './checkout/screens';
import { accountScreens } from './account/screens';
import { servicesScreens } from './services/screens';

/** Every screen by name; each subsystem lists its own. Loaded on first use. */
export const SCREENS: Record<string, ScreenLoader> = {
  ...homeScreens,
  ...menuScreens,
  ...cartScreens,
  ...checkoutScreens,
  ...accountScreens,
  ...servicesScreens,
};
