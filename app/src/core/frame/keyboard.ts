import type { ScreenContext } from '../context';

/** Moves an open panel above the on-screen keyboard and gives the content room (review screen). */
export function followKeyboard(ctx: ScreenContext) {
  const off = ctx.platform.keyboard.subscribe(
    (h) => ctx.frame.update({ panelOffset: h - 100, keyboardHeight: h }),
    () => ctx.frame.update({ panelOffset: 0, keyboardHeight: 0 }),
  );
  ctx.onDispose(off);
}
