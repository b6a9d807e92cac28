import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { FrameController } from '../frame/controller';
import { firstStop, useLayer } from './layer';

interface ModalProps {
  controller?: FrameController;
  labelledBy?: string;
  label?: string;
  /**
   * A CSS width that also centres the panel when left is not given: '90%' leaves 5% on each side.
   */
  width?: string;
  left?: string;
  top?: string;
  /** Escape and the panel's own Cancel. */
  onClose?: () => void;
  children: ComponentChildren;
}

/**
 * A centred panel over a dimmed screen; 3 px border, 80% of the screen high. What is behind it
 * is inert while it is open, and the focus goes back to what opened it.
 */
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
  const backdrop = useRef<HTMLDivElement>(null);
  const ref = useRef<HTMLDivElement>(null);
  useLayer(backdrop, true, { onEscape: onClose });
  // Before it is drawn: a key pressed as soon as it shows already acts inside it.
  useLayoutEffect(() => firstStop(ref.current)?.focus(), []);
  const offset = controller?.state.panelOffset ?? 0;
  return (
    <div ref={backdrop} class="tb-modal-backdrop">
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
      >
        {children}
      </div>
    </div>
  );
}
