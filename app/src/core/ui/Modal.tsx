import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { FrameController } from '../frame/controller';
import { keepFocusInside } from './focus';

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
  useLayoutEffect(() => {
    // Focus moves into the panel and back to where it was when the panel closes; before the
    // panel is drawn, so a key pressed at once (Escape, Tab) reaches the panel and not the screen.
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
