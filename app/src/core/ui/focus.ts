/** What Tab can reach inside a panel. */
export const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The Tab stops inside `panel`, in document order: shown, not inert, not taken out of the order. */
export function tabStops(panel: Element, selector = FOCUSABLE): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(selector)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.closest('[inert]') &&
      (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true })),
  );
}

/**
 * Tab and Shift+Tab cycle within a panel while the screen behind it is blocked. `selector`
 * names what can take the focus (a payment sheet adds the card field's frame).
 */
export function keepFocusInside(panel: HTMLElement | null, e: KeyboardEvent, selector = FOCUSABLE) {
  if (!panel) return;
  const items = tabStops(panel, selector);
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
