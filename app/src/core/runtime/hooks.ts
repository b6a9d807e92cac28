import { useRef } from 'preact/hooks';
import type { ScreenContext } from '../context';

/** Registers the screen's opening handler once, on its first render. */
export function useOpen(ctx: ScreenContext, fn: () => unknown) {
  const done = useRef(false);
  if (!done.current) {
    done.current = true;
    ctx.onOpen(fn);
  }
}

/** Registers a device-ready handler once, on the first render. */
export function useDeviceReady(ctx: ScreenContext, fn: () => unknown) {
  const done = useRef(false);
  if (!done.current) {
    done.current = true;
    ctx.onDeviceReady(fn);
  }
}
