// Its own module: the first screen carries it, and nothing else of the focus helpers.
/**
 * Moves the focus to the screen's heading once it is drawn, so the change is announced; true
 * when that is done (or the screen's own code has put the focus somewhere on it already).
 */
export function focusHeading(root: HTMLElement | null): boolean {
  if (!root) return false;
  const active = document.activeElement;
  if (active && active !== document.body && root.contains(active)) return true;
  const heading = root.querySelector<HTMLElement>('h1') ?? root.querySelector<HTMLElement>('h2');
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return document.activeElement === heading;
}
