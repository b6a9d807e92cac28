import type { FrameConfig } from '../screen';
import type { ScreenContext } from '../context';
import type { MapBubble } from '../../platform/ports';
import type { MapPanel, MapView } from './map';
import { safeImageUrl } from '../urls';
import { appTheme, cartCount, type Theme } from '../data/theme';
import type { ScreenName } from '../routes';

export const NO_ITEM_IN_CART = 'No item available in cart.';
export const EMPTY_CART_NOTHING = 'No item in cart.';
export const GEOCODE_FAILED = 'Geocode was not successful for the following reason: ';

export interface FrameState {
  /** A title set by the screen at run time (e.g. a branch name); null keeps the configured one. */
  title: string | null;
  sideMenuOpen: boolean;
  /** The side menu has been opened on this screen (its background picture may load). */
  menuSeen: boolean;
  titleHidden: boolean;
  /** Which side-menu list is visible. */
  list: 'in' | 'out';
  headerShown: boolean;
  footerShown: boolean;
  /** The "Log in" link area (`splashLoggedIn`). */
  loginLinkShown: boolean;
  badge: string;
  cartIcon: string;
  /** The footer's pictures are drawn (on a web start, once the first screen's replies are in). */
  pictures: boolean;
  /** The cart button shows "No item available in cart." instead of opening the cart. */
  cartNotice: boolean;
  reservationHiddenIn: boolean;
  reservationHiddenOut: boolean;
  headerColor: string | null;
  backImage: string | null;
  menuBackImage: string | null;
  /** Icon of this screen's own footer button when the theme gives one. */
  currentFooterIcon: string | null;
  /** Background of the chosen category tile. */
  categoryColor: string | null;
  mapOpen: boolean;
  /** Bumped on every map opening, so a new map is drawn. */
  mapVersion: number;
  /** Keyboard adjustment: how far an open modal panel moves up, and extra content height. */
  panelOffset: number;
  keyboardHeight: number;
}

/** A theme colour field ("7A1F2B") as a CSS colour, or null when it is not six hex digits. */
export function themeColor(value: string): string | null {
  const v = value.trim().replace(/^#/, '');
  return /^[0-9a-f]{6}$/i.test(v) ? `#${v}` : /^[0-9a-f]{3}$/i.test(v) ? `#${v}` : null;
}

/** Black or white, whichever reads better on a background colour (WCAG relative luminance). */
export function inkOn(color: string | null): string | undefined {
  if (!color) return undefined;
  let h = color.replace('#', '');
  if (h.length === 3) h = h.replace(/./g, (c) => c + c);
  const ch = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16) / 255);
  const lin = ch.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  const lum = 0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2];
  // Contrast against white vs against near-black text.
  const onWhite = 1.05 / (lum + 0.05);
  const onDark = (lum + 0.05) / (0.0056 + 0.05);
  return onWhite >= onDark ? '#ffffff' : '#111111';
}

/** Copies the theme's currency fields into the State store (home, card and review screens). */
export function storeCurrencyFields(
  ctx: Pick<ScreenContext, 'store'>,
  t: Theme,
  which: { sign?: boolean; stripe?: boolean } = { sign: true, stripe: true },
) {
  if (which.sign && t.hasCurrencySign) ctx.store.set('currencySign', t.currency_sign);
  if (which.stripe && t.hasCurrentStripe) ctx.store.set('current_stripe', t.current_stripe);
}

export class FrameController {
  state: FrameState;
  private listeners = new Set<() => void>();

  constructor(
    private ctx: ScreenContext,
    readonly config: FrameConfig,
    picturesDue: Promise<void> | null = null,
  ) {
    void picturesDue?.then(() => this.update({ pictures: true }));
    this.state = {
      title: null,
      sideMenuOpen: false,
      menuSeen: false,
      titleHidden: false,
      list: 'out',
      headerShown: config.header !== 'none',
      footerShown: !!config.footer,
      loginLinkShown: false,
      badge: '',
      cartIcon: 'img/6.png',
      pictures: !picturesDue,
      cartNotice: false,
      reservationHiddenIn: false,
      reservationHiddenOut: false,
      headerColor: null,
      backImage: null,
      menuBackImage: null,
      currentFooterIcon: null,
      categoryColor: null,
      mapOpen: false,
      mapVersion: 0,
      panelOffset: 0,
      keyboardHeight: 0,
    };
  }

  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }

  update(patch: Partial<FrameState>) {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  /** Frame set-up by login state, called from a framed screen's opening. */
  setupByLoginState(): { loggedIn: boolean } {
    const store = this.ctx.store;
    const loggedIn = store.isSet('globalLoggedIn');
    const cartSet = store.isSet('globalCartItems');
    const variant = this.config.variant;
    if (variant === 'B') {
      if (cartSet) this.countCart();
      else this.update({ cartNotice: true });
    } else if (loggedIn) {
      if (cartSet) this.countCart();
      else this.update({ cartNotice: true });
    } else if (!cartSet) {
      this.update({ cartNotice: true });
    }
    this.update({ list: loggedIn ? 'in' : 'out' });
    if (variant === 'A') {
      this.update(
        loggedIn
          ? {
              headerShown: this.config.header !== 'none',
              footerShown: !!this.config.footer,
              loginLinkShown: false,
            }
          : {
              headerShown: this.config.header !== 'none' && !this.config.hideHeaderLoggedOut,
              footerShown: false,
              loginLinkShown: true,
            },
      );
    }
    return { loggedIn };
  }

  /** Fills the cart badge from `count_cart.php`. */
  countCart() {
    this.ctx.run(async () => {
      const counted = this.ctx.store.get('globalCartItems');
      const counts = await this.ctx.latest('badge', cartCount(this.ctx));
      // A reply about a cart that has since changed (cleared by a branch change) says nothing.
      if (this.ctx.store.get('globalCartItems') !== counted) return;
      for (const c of counts) {
        this.update({ badge: `(${c.total_quantity})`, cartIcon: safeImageUrl(c.cart_icon) ?? 'img/13.png' });
      }
    });
  }

  cartTap() {
    if (this.state.cartNotice) this.ctx.alert(NO_ITEM_IN_CART);
    else this.ctx.open('your_bag');
  }

  open(target: ScreenName) {
    this.update({ sideMenuOpen: false, titleHidden: false });
    this.ctx.open(target);
  }

  back() {
    this.ctx.back();
  }

  showLoggedInList() {
    this.update({ list: 'in' });
  }
  showLoggedOutList() {
    this.update({ list: 'out' });
  }

  /** The side-menu handler of every screen's start-up: hidden at first. */
  initSideMenu() {
    this.update({ sideMenuOpen: false, titleHidden: false });
  }

  closeSideMenu() {
    if (!this.state.sideMenuOpen) return;
    this.update({ sideMenuOpen: false, titleHidden: false });
    // Back to the button that opened it.
    document.getElementById('nav-trigger')?.focus();
  }

  toggleSideMenu() {
    const open = !this.state.sideMenuOpen;
    this.update({
      sideMenuOpen: open,
      menuSeen: this.state.menuSeen || open,
      titleHidden: this.ctx.name !== 'index' && open,
    });
  }

  hideReservation(which: { loggedIn?: boolean; loggedOut?: boolean }) {
    this.update({
      reservationHiddenIn: this.state.reservationHiddenIn || !!which.loggedIn,
      reservationHiddenOut: this.state.reservationHiddenOut || !!which.loggedOut,
    });
  }

  /**
   * Asks `common_apps_details.php` and applies the rows every screen shares;
   * `onRow` applies what only the calling screen uses.
   */
  requestTheme(onTheme?: (theme: Theme) => void) {
    this.ctx.run(async () => {
      for (const t of await appTheme(this.ctx)) {
        this.applyTheme(t);
        onTheme?.(t);
      }
    });
  }

  /** The header title from now on (the configured title until then). */
  setTitle(title: string) {
    this.update({ title });
  }

  applyTheme(t: Theme) {
    const hex = themeColor;
    const patch: Partial<FrameState> = {};
    if (t.app_header_color) patch.headerColor = hex(t.app_header_color);
    if (t.application_back_image) patch.backImage = safeImageUrl(t.application_back_image);
    if (t.application_menu_back_image) patch.menuBackImage = safeImageUrl(t.application_menu_back_image);
    if (t.book_table_online === 'N' && this.ctx.name !== 'index' && this.ctx.name !== 'reservation')
      patch.reservationHiddenIn = true;
    if (t.category_subcategory_color) patch.categoryColor = hex(t.category_subcategory_color);
    const iconField = {
      follow_us: 'social_media_icon',
      store: 'favorite_icon',
      special: 'special_offer_icon',
    } as const;
    const fallback = { follow_us: 'img/g_4.png', store: 'img/g_5.png', special: 'img/g_8.png' } as const;
    const cur = this.config.currentFooter;
    if (cur) patch.currentFooterIcon = safeImageUrl(t[iconField[cur]]) ?? fallback[cur];
    this.update(patch);
  }

  /** One emptying at a time; a failure is told to the customer. */
  private emptying: ((list: string | undefined) => void) | null = null;

  /** "Empty Cart" of the side menu (its code comes with its first use). */
  emptyCart() {
    const ctx = this.ctx;
    this.update({ sideMenuOpen: false, titleHidden: false });
    if (ctx.store.isUnset('globalCartItems')) {
      ctx.alert(EMPTY_CART_NOTHING);
      return;
    }
    this.emptying ??= ctx.action(async (list: string | undefined) =>
      (await import('./emptyCart')).emptyCart(ctx, this.config, list),
    );
    this.emptying(ctx.order.cartList);
  }

  /** The map panel's code, once a map has been asked for on this screen. */
  map: { view: MapView; Panel: typeof MapPanel } | null = null;

  /** Opens the store map panel on an address; the map follows the geocoder's answer. */
  openMap(address: string, options: { info?: MapBubble; key?: string } = {}) {
    const ctx = this.ctx;
    import('./map').then(
      ctx.guard((m: typeof import('./map')) => {
        this.map ??= { view: new m.MapView(this, ctx), Panel: m.MapPanel };
        this.map.view.open(address, options);
      }),
      ctx.guard(() => ctx.alert(GEOCODE_FAILED + 'ERROR')),
    );
  }

  closeMap() {
    this.map?.view.close();
  }

  get mapAddress() {
    return this.map?.view.address ?? '';
  }
}
