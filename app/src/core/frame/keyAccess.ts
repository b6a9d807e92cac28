/**
 * What the keyboard needs of the frame beyond its first paint, loaded after the first screen:
 * the side menu as a panel layer, a content area that scrolls with nothing inside it the
 * keyboard could reach, and the screen put back in place after typing.
 */
import { tabStops } from '../ui/focus';
import { openLayer } from '../ui/layer';
import type { FrameController } from './controller';

/** Starts both on a screen's content area; returns the function that stops them. */
export function keyAccess(area: HTMLElement, c: FrameController): () => void {
  const stopMenu = sideMenuLayer(area, c);
  const stopScroll = keepScrollReachable(area);
  area.addEventListener('focusout', backInPlace);
  return () => {
    stopMenu();
    stopScroll();
    area.removeEventListener('focusout', backInPlace);
  };
}

/** Puts the screen back in place after the on-screen keyboard closes (a field left). */
function backInPlace(e: FocusEvent) {
  const t = e.target as HTMLElement | null;
  const area = e.currentTarget as HTMLElement;
  if (t && (t.tagName === 'INPUT' || t.tagName === 'TEXTAREA'))
    setTimeout(() => area.scrollTo(0, area.scrollTop), 0);
}

/**
 * While the side menu is open it is a layer: Escape closes it wherever the focus is, the header
 * with its button stays live beside it, everything else is inert, and the focus goes back to
 * the menu button.
 */
function sideMenuLayer(area: HTMLElement, c: FrameController): () => void {
  const frame = area.parentElement;
  const nav = frame?.querySelector<HTMLElement>(':scope > #menu_mc');
  if (!frame || !nav) return () => {};
  let close: (() => void) | null = null;
  const follow = () => {
    const open = c.state.sideMenuOpen;
    if (open && !close) {
      close = openLayer(nav, {
        onEscape: () => c.closeSideMenu(),
        live: [frame.querySelector(':scope > header')],
        // Told as the menu opens: what had the focus then (its button).
        returnTo: document.activeElement instanceof HTMLElement ? document.activeElement : null,
      });
    } else if (!open && close) {
      close();
      close = null;
    }
  };
  follow();
  const unsubscribe = c.subscribe(follow);
  return () => {
    unsubscribe();
    close?.();
  };
}

/**
 * A content area that scrolls with nothing inside it the keyboard can reach (a list of reward
 * redemptions at 200 % zoom) becomes a Tab stop itself, so the arrow keys can scroll it; kept up
 * to date as the content and the window change.
 */
export function keepScrollReachable(area: HTMLElement): () => void {
  let frame = 0;
  const check = () => {
    frame = 0;
    const scrolls = area.scrollHeight > area.clientHeight + 1;
    if (scrolls && tabStops(area).length === 0) area.tabIndex = 0;
    else area.removeAttribute('tabindex');
  };
  const soon = () => {
    if (!frame) frame = requestAnimationFrame(check);
  };
  const changes = new MutationObserver(soon);
  changes.observe(area, { childList: true, subtree: true, characterData: true });
  const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(soon) : null;
  sizes?.observe(area);
  window.addEventListener('resize', soon);
  check();
  return () => {
    cancelAnimationFrame(frame);
    changes.disconnect();
    sizes?.disconnect();
    window.removeEventListener('resize', soon);
  };
}
