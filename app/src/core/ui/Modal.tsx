import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { FrameController } from '../frame/controller';

interface ModalProps {
  controller?: FrameController;
  labelledBy?: string;
  label?: string;
  width?: string;
  left?: string;
  top?: string;
  onClose?: () => void;
  children: ComponentChildren;
}

/** A centred panel over a dimmed screen; 3 px border, 80% of the screen high. */
export function Modal({
  controller,
  labelledBy,
  label,
  width = '90%',
  left,
  top,
  onClose,
  children,
}: ModalProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Focus moves into the panel and back to where it was when the panel closes.
    const before = document.activeElement as HTMLElement | null;
    const first = ref.current?.querySelector<HTMLElement>('input, textarea, select, button');
    first?.focus();
    return () => {
      if (before && before.isConnected) before.focus();
    };
  }, []);
  const offset = controller?.state.panelOffset ?? 0;
  return (
    <div class="tb-modal-backdrop">
      <div
        ref={ref}
        class="tb-modal"
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-label={label}
        style={{
          width,
          left: left ?? `calc((100% - ${width}) / 2)`,
          top: top ?? '10%',
          transform: offset ? `translateY(-${offset}px)` : undefined,
        }}
        onKeyDown={(e) => {
          if (e.key === 'Escape' && onClose) onClose();
          if (e.key === 'Tab') keepFocusInside(ref.current, e);
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** Tab and Shift+Tab cycle within the panel, as the screen behind it is blocked. */
function keepFocusInside(panel: HTMLElement | null, e: KeyboardEvent) {
  if (!panel) return;
  const items = Array.from(
    panel.querySelectorAll<HTMLElement>(
      'a[href], button:not([disabled]), input, select, textarea, [tabindex]:not([tabindex="-1"])',
    ),
  );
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
