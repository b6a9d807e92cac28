/** What Tab can reach inside a panel. */
export const FOCUSABLE =
  'a[href], button:not([disabled]), input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Tab and Shift+Tab cycle within a panel while the screen behind it is blocked. `selector`
 * names what can take the focus (a payment sheet adds the card field's frame).
 */
export function keepFocusInside(panel: HTMLElement | null, e: KeyboardEvent, selector = FOCUSABLE) {
  if (!panel) return;
  const items = Array.from(panel.querySelectorAll<HTMLElement>(selector));
  if (items.length === 0) return;
  const first = items[0];
  const last = items[items.length - 1];
  if (e.shiftKey && document.activeElement === first) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && document.activeElement === last) {
    e.preventDefault();
    first.focus();
  }
}
