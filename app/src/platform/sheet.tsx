import { render, type ComponentChildren, type JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { firstStop, useLayer } from '../core/ui/layer';
import './sheet.css';

// The card field is a frame of the payment provider's.
const SHEET_FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/**
 * A payment sheet over the whole app (its `Sheet` is a layer: the app behind it is inert until
 * the sheet answers, focus stays inside it and goes back where it was afterwards). Resolves
 * with the sheet's answer; the sheet is gone by then.
 */
export function showSheet<T>(
  draw: (answer: (v: T) => void) => JSX.Element,
  doc: Document = document,
): Promise<T> {
  return new Promise((resolve) => {
    const host = doc.createElement('div');
    host.className = 'tb-sheet-host';
    doc.body.appendChild(host);
    let done = false;
    const answer = (v: T) => {
      if (done) return;
      done = true;
      render(null, host);
      host.remove();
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
  const backdrop = useRef<HTMLDivElement>(null);
  const ref = useRef<HTMLDivElement>(null);
  useLayer(backdrop, true, { onEscape, focusable: SHEET_FOCUSABLE });
  // Before it is drawn: a key pressed as soon as it shows already acts inside it.
  useLayoutEffect(() => firstStop(ref.current, SHEET_FOCUSABLE)?.focus(), []);
  return (
    <div ref={backdrop} class="tb-notice-backdrop">
      <div
        ref={ref}
        class="tb-notice tb-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby="tb-sheet-title"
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
