import { FOCUSABLE } from '../ui/focus';

/**
 * A content area that scrolls with nothing inside it the keyboard can reach (a list of reward
 * redemptions at 200 % zoom) becomes a Tab stop itself, so the arrow keys can scroll it. Kept up
 * to date as the content and the window change; returns the function that stops it.
 */
export function keepScrollReachable(area: HTMLElement): () => void {
  let frame = 0;
  const check = () => {
    frame = 0;
    const scrolls = area.scrollHeight > area.clientHeight + 1;
    if (scrolls && !area.querySelector(FOCUSABLE)) area.tabIndex = 0;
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
