import { useRef } from 'preact/hooks';

/** Room kept between a focused control and the bar, so its focus ring shows too. */
const GAP = 8;

/**
 * A bar that stays at the bottom of the content area (Total / Add to Bag): a control that gets
 * the focus is scrolled clear of it, at any width and zoom (the area's scroll padding takes the
 * bar's height; where the browser's own scrolling still leaves the control under the bar, it
 * is moved up). Returns the bar's ref (the bar may come and go).
 */
export function useBottomBar<T extends HTMLElement>(): (el: T | null) => void {
  const stop = useRef<(() => void) | null>(null);
  const ref = useRef((bar: T | null) => {
    stop.current?.();
    stop.current = null;
    const area = bar?.closest<HTMLElement>('.tb-content');
    if (!bar || !area) return;
    const set = () => area.style.setProperty('--tb-bar-bottom', `${bar.offsetHeight + GAP}px`);
    set();
    const watch = typeof ResizeObserver === 'function' ? new ResizeObserver(set) : null;
    watch?.observe(bar);
    let frame = 0;
    const clear = (e: FocusEvent) => {
      const el = e.target as HTMLElement;
      if (bar.contains(el)) return;
      cancelAnimationFrame(frame);
      // After the browser's own scrolling to the control.
      frame = requestAnimationFrame(() => {
        const r = el.getBoundingClientRect();
        const under = r.bottom + GAP - bar.getBoundingClientRect().top;
        // A control taller than the room left keeps its top in sight.
        const room = r.top - area.getBoundingClientRect().top - GAP;
        if (under > 0 && room > 0) area.scrollTop += Math.min(under, room);
      });
    };
    area.addEventListener('focusin', clear);
    stop.current = () => {
      cancelAnimationFrame(frame);
      area.removeEventListener('focusin', clear);
      watch?.disconnect();
      area.style.removeProperty('--tb-bar-bottom');
    };
  });
  return ref.current;
}
