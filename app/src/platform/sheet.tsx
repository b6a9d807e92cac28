import { render, type ComponentChildren, type JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { keepFocusInside } from '../core/ui/focus';
import './sheet.css';

// The card field is a frame of the payment provider's.
const SHEET_FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/**
 * A payment sheet over the whole app: the app behind it is inert until the sheet answers,
 * focus stays inside it, and the focus goes back where it was afterwards. Resolves with the
 * sheet's answer; the sheet is gone by then.
 */
export function showSheet<T>(
  draw: (answer: (v: T) => void) => JSX.Element,
  doc: Document = document,
): Promise<T> {
  return new Promise((resolve) => {
    const host = doc.createElement('div');
    host.className = 'tb-sheet-host';
    const before = doc.activeElement as HTMLElement | null;
    const madeInert: Element[] = [];
    for (const el of Array.from(doc.body.children)) {
      if (el.hasAttribute('inert')) continue;
      el.setAttribute('inert', '');
      madeInert.push(el);
    }
    doc.body.appendChild(host);
    let done = false;
    const answer = (v: T) => {
      if (done) return;
      done = true;
      render(null, host);
      host.remove();
      for (const el of madeInert) el.removeAttribute('inert');
      if (before && before.isConnected) before.focus();
      resolve(v);
    };
    render(draw(answer), host);
  });
}

interface SheetProps {
  title: string;
  /** Marks an offline stand-in for the real service. */
  demo?: boolean;
  /** Escape does what the sheet's cancel does. */
  onEscape: () => void;
  children: ComponentChildren;
}

export function Sheet({ title, demo, onEscape, children }: SheetProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const panel = ref.current;
    const first =
      panel?.querySelector<HTMLElement>('[data-autofocus]') ??
      panel?.querySelector<HTMLElement>('input, button');
    first?.focus();
  }, []);
  return (
    <div class="tb-notice-backdrop">
      <div
        ref={ref}
        class="tb-notice tb-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby="tb-sheet-title"
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            onEscape();
          }
          if (e.key === 'Tab') keepFocusInside(ref.current, e, SHEET_FOCUSABLE);
        }}
      >
        <h2 class="tb-notice-title tb-sheet-title" id="tb-sheet-title">
          <span>{title}</span>
          {demo && <span class="tb-sheet-demo">Demo</span>}
        </h2>
        {children}
      </div>
    </div>
  );
}

/** An amount in cents as the sheet shows it: "USD 8.20". */
export function centsText(cents: number, currency: string): string {
  const sign = cents < 0 ? '-' : '';
  const a = Math.abs(Math.round(cents));
  return `${currency.toUpperCase()} ${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}
