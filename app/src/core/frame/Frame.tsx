/*
 * Draws the shell around a screen's content: header, side menu, footer and map panel, all from one
 * controller's state. The frame component subscribes once and hands the same state snapshot down
 * to the parts that need it. Taps go the other way, as calls on the controller, whose update makes
 * a new state and brings on the next render. The controller's fixed config says which parts a
 * screen can have, and its state says which of them show right now. While the side menu is open,
 * the content and the footer are inert but the header stays usable.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useSubscription } from '../subscription';
import { inkOn, type FrameController, type FrameState } from './controller';
import type { ScreenName } from '../routes';

/**
 * The controller swaps in a new state object before it calls its listeners, so a render caused by
 * a change reads the new values here.
 */
export function useFrameState(controller: FrameController): FrameState {
  useSubscription((l) => controller.subscribe(l), [controller]);
  return controller.state;
}

/**
 * An entry needs either a target or an action: the click handler asserts that the target is there
 * whenever the action is not 'emptyCart'. The reservation flag marks what the theme or a screen
 * may hide.
 */
interface MenuEntry {
  label: string;
  target?: ScreenName;
  action?: 'emptyCart';
  reservation?: boolean;
}

const DEFAULT_MENU_BACK = 'img/menu_bg.png';

const LOGGED_IN: MenuEntry[] = [
  { label: 'Home', target: 'index' },
  { label: 'Reservation', target: 'reservation', reservation: true },
  { label: 'Recent Orders', target: 'my_order' },
  { label: 'Coupons', target: 'coupons' },
  { label: 'Empty Cart', action: 'emptyCart' },
  { label: 'Address Book', target: 'my_address' },
  { label: 'Settings', target: 'my_profile' },
  { label: 'Store Location', target: 'my_favourites' },
  { label: 'Log Out', target: 'logout' },
];

const LOGGED_OUT: MenuEntry[] = [
  { label: 'Home', target: 'index' },
  { label: 'Reservation', target: 'reservation', reservation: true },
  { label: 'Login', target: 'login' },
  { label: 'Register', target: 'register' },
  { label: 'Store Location', target: 'my_favourites' },
];

function Header({ c, s }: { c: FrameController; s: FrameState }) {
  const cfg = c.config;
  // A run-time title wins over the configured one even when it is an empty string, since only null
  // falls through. An empty result draws the bare span instead of a heading.
  const title = s.title ?? cfg.title ?? '';
  // With no theme colour the style stays undefined, so no inline style is set. A dark colour such
  // as #7A1F2B gets white text.
  const style = s.headerColor ? { background: s.headerColor, color: inkOn(s.headerColor) } : undefined;
  const menu = cfg.header === 'menu' && (
    <button
      type="button"
      id="nav-trigger"
      class="tb-header-btn"
      aria-label={s.sideMenuOpen ? 'Close menu' : 'Menu'}
      aria-expanded={s.sideMenuOpen}
      aria-controls="menu_mc"
      onClick={() => c.toggleSideMenu()}
    >
      <span class={`tb-burger${s.sideMenuOpen ? ' tb-burger-open' : ''}`} aria-hidden="true" />
    </button>
  );
  // With both, the back arrow keeps the left and the menu button takes the right.
  const back = (!menu || cfg.back) && (
    <button type="button" class="tb-header-btn" aria-label="Back" onClick={() => c.back()}>
      <span class="tb-back-arrow" aria-hidden="true" />
    </button>
  );
  // The short-circuits give three layouts. Menu only: menu, title, spacer. Back only: back, title,
  // spacer. Both: back, title, menu. The spacer fills the right side whenever there is a single
  // button.
  return (
    <header id="headerdiv" class="tb-header" style={style}>
      {back || menu}
      {title ? (
        <h1
          id="menu_choose_items"
          class="tb-header-title"
          style={{ visibility: s.titleHidden ? 'hidden' : 'visible' }}
        >
          {title}
        </h1>
      ) : (
        <span id="menu_choose_items" class="tb-header-title" />
      )}
      {(back && menu) || <span class="tb-header-spacer" aria-hidden="true" />}
    </header>
  );
}

/**
 * Both lists are in the document all the time and `s.list` picks the visible one through inline
 * display, which the focus code below depends on.
 */
function SideMenu({ c, s, open }: { c: FrameController; s: FrameState; open: (target: ScreenName) => void }) {
  const entries = (list: MenuEntry[], hideReservation: boolean) =>
    list
      .filter((e) => !(e.reservation && hideReservation))
      .map((e) => (
        <li>
          <button
            type="button"
            class="tb-menu-entry"
            onClick={() => (e.action === 'emptyCart' ? c.emptyCart() : open(e.target!))}
          >
            {e.label}
          </button>
        </li>
      ));
  const navRef = useRef<HTMLElement>(null);
  // Runs after the render is committed, when the menu is no longer inert; an inert element could
  // not take the focus. Closing needs nothing here, because the controller gives the focus back to
  // the menu button.
  useEffect(() => {
    // The selector passes over the list hidden by an inline display of none, so the first button
    // of the visible list is focused. A change in how the lists are hidden must be matched here.
    if (s.sideMenuOpen) navRef.current?.querySelector<HTMLElement>('ul:not([style*="none"]) button')?.focus();
  }, [s.sideMenuOpen]);
  return (
    <nav
      id="menu_mc"
      ref={navRef}
      class={`tb-side-menu${s.sideMenuOpen ? ' tb-open' : ''}`}
      aria-label="Main menu"
      aria-hidden={!s.sideMenuOpen}
      inert={!s.sideMenuOpen}
      // The background picture is only fetched once the menu has been opened.
      style={s.menuSeen ? { backgroundImage: `url("${s.menuBackImage ?? DEFAULT_MENU_BACK}")` } : undefined}
      onKeyDown={(e) => {
        // The key event bubbles up from the focused entry, so this works because opening the menu
        // moved the focus inside it.
        if (e.key === 'Escape') c.closeSideMenu();
      }}
    >
      <ul id="user_logged_in" style={{ display: s.list === 'in' ? '' : 'none' }}>
        {entries(LOGGED_IN, s.reservationHiddenIn)}
      </ul>
      <ul id="user_not_logged_in" style={{ display: s.list === 'out' ? '' : 'none' }}>
        {entries(LOGGED_OUT, s.reservationHiddenOut)}
      </ul>
    </nav>
  );
}

// Short captions under the pictures; each is part of its button's full name.
const FOOTER_BUTTONS = [
  { which: 'follow_us', name: 'Follow us', caption: 'Follow us', picture: 'img/4.png', target: 'follow_us' },
  {
    which: 'special',
    name: 'Special menu',
    caption: 'Special',
    picture: 'img/8.png',
    target: 'special_choose_category',
  },
  { which: 'store', name: 'Store location', caption: 'Store', picture: 'img/5.png', target: 'my_favourites' },
] as const;

/**
 * Pictures get no `src` until `s.pictures` is true, so the buttons and captions are there before
 * any image is requested.
 */
function Footer({ c, s, open }: { c: FrameController; s: FrameState; open: (target: ScreenName) => void }) {
  const cur = c.config.currentFooter;
  return (
    <footer id="footerdiv" class="tb-footer" inert={s.sideMenuOpen}>
      {FOOTER_BUTTONS.map((b) => {
        // The theme's icon replaces the standard picture on this screen's own button alone; the
        // other two keep theirs.
        const current = cur === b.which;
        return (
          <button
            type="button"
            class={`tb-footer-btn${current ? ' tb-current' : ''}`}
            aria-label={b.name}
            aria-current={current ? 'page' : undefined}
            onClick={() => open(b.target)}
          >
            <img
              src={!s.pictures ? undefined : current && s.currentFooterIcon ? s.currentFooterIcon : b.picture}
              alt=""
            />
            <span class="tb-footer-label" aria-hidden="true">
              {b.caption}
            </span>
          </button>
        );
      })}
      <button
        type="button"
        id="mfCartBtn"
        class="tb-footer-btn tb-cart-btn"
        aria-label="Cart"
        aria-describedby="basketCount"
        onClick={() => c.cartTap()}
      >
        <span class="tb-cart-icon">
          <img id="basketCountImg" src={s.pictures ? s.cartIcon : undefined} alt="" />
          {/* "(3)" as the contract writes it, drawn as a badge: the brackets are for screen readers. */}
          <span id="basketCount" class="tb-badge">
            {s.badge && (
              <>
                <i>(</i>
                {s.badge.slice(1, -1)}
                <i>)</i>
              </>
            )}
          </span>
        </span>
        <span class="tb-footer-label" aria-hidden="true">
          Cart
        </span>
      </button>
    </footer>
  );
}

/** The "Log in" link area of the menu-like screens while nobody is logged in. */
function LoginLink({ c }: { c: FrameController }) {
  return (
    <div id="splashLoggedIn" class="tb-login-link">
      <button type="button" class="tb-btn tb-btn-secondary tb-btn-small" onClick={() => c.open('login')}>
        Log in
      </button>
    </div>
  );
}

export function Frame({
  controller: c,
  cover,
  onAct,
  children,
}: {
  controller: FrameController;
  /** Drawn over the content (a failure card): the header and footer stay usable. */
  cover?: ComponentChildren;
  /** A tap or an input on the content. */
  onAct?: () => void;
  children: ComponentChildren;
}) {
  const s = useFrameState(c);
  const cfg = c.config;
  const contentRef = useRef<HTMLDivElement>(null);
  const open = (target: ScreenName) => c.open(target);
  useEffect(() => {
    // What the keyboard needs beyond the first paint (the side menu's layer, a scrolling area
    // with nothing to reach, the place kept after typing): its code comes after the first
    // screen's, at once, so a keyboard never waits for the page's pictures.
    let stop: (() => void) | undefined;
    // The import cannot be cancelled. If the frame is unmounted before it resolves, this flag
    // keeps the key handling from being started with nobody left to stop it.
    let gone = false;
    void import('./keyAccess').then((m) => {
      if (!gone && contentRef.current) stop = m.keyAccess(contentRef.current, c);
    });
    // Covers both orders: before the import resolves only the flag matters, afterwards `stop`
    // undoes what was started.
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
  // Header and footer need the config and the state to agree, so login state can take them off.
  // The side menu depends on the config alone and stays mounted while the header is hidden.
  return (
    <div class="tb-frame" style={s.backImage ? { backgroundImage: `url("${s.backImage}")` } : undefined}>
      {cfg.header !== 'none' && s.headerShown && <Header c={c} s={s} />}
      {cfg.header === 'menu' && <SideMenu c={c} s={s} open={open} />}
      <main
        inert={s.sideMenuOpen}
        id="scrollDiv"
        ref={contentRef}
        class={cover ? 'tb-content tb-content-covered' : 'tb-content'}
        style={s.keyboardHeight ? { paddingBottom: `${s.keyboardHeight}px` } : undefined}
        // Before the content's own handlers, so that the work they start knows it.
        onClickCapture={onAct}
        onInputCapture={onAct}
        onChangeCapture={onAct}
      >
        {cover ?? null}
        {s.loginLinkShown && <LoginLink c={c} />}
        {children}
      </main>
      {cfg.footer && s.footerShown && <Footer c={c} s={s} open={open} />}
      {s.mapOpen && c.map && <c.map.Panel c={c} s={s} map={c.map.view} />}
    </div>
  );
}
