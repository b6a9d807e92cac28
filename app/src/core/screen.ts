import type { ComponentType } from 'preact';
import type { ScreenContext } from './context';
import type { ScreenName } from './routes';

/** How a screen wears the shared frame. */
export interface FrameConfig {
  /** Left of the header: the side-menu button, a back arrow, or no header at all. */
  header: 'menu' | 'back' | 'none';
  /** With the side-menu button: a back arrow at the left too, the menu button moving to the right. */
  back?: boolean;
  /** Title in the header (`menu_choose_items`). */
  title?: string;
  /** The footer with the four buttons and the cart badge. */
  footer?: boolean;
  /** Variant A (menu-like screens) hides footer (and on some, header) when nobody is logged in; B: the badge follows the cart alone. */
  variant?: 'A' | 'B';
  /** Variant A screens that also lose the header when logged out (`index`, `all_search_restaurant`). */
  hideHeaderLoggedOut?: boolean;
  /** Notice after "Empty Cart" on this screen. */
  emptyCartNotice?: 'Your cart has emptied.' | 'Your bag has emptied.';
  /** The footer button marked as the current screen. */
  currentFooter?: 'follow_us' | 'special' | 'store';
  /** Map area height is the window height minus this (160 by default, 180 on home and Store Location). */
  mapHeightOffset?: number;
}

export interface ScreenDef {
  name: string;
  /** The document title's screen part when the header shows none ("Menu – restaurant"). */
  title?: string;
  frame: FrameConfig;
  /** Where the customer usually goes from here: their code is fetched first. */
  next?: ScreenName[];
  /** The cart screen sets up the shared unit before its own handlers. */
  sharedFirst?: boolean;
  View: ComponentType<{ ctx: ScreenContext }>;
}

export type ScreenLoader = () => Promise<{ default: ScreenDef }>;
