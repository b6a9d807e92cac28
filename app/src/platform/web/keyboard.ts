/*
 * Turns visual viewport resizes into one call for each change between shown and hidden.
 */
import type { KeyboardPort } from '../ports';

/** The visual viewport shrinks when the on-screen keyboard opens. */
export class ViewportKeyboard implements KeyboardPort {
  subscribe(onShow: (height: number) => void, onHide: () => void): () => void {
    const vv = window.visualViewport;
    if (!vv) return () => {};
    let shown = false;
    const check = () => {
      const h = Math.round(window.innerHeight - vv.height);
      // In an 800-high window, a viewport of 500 gives 300 and shows; growing to 720 gives exactly
      // 80 and hides.
      if (h > 80 && !shown) {
        shown = true;
        onShow(h);
      } else if (h <= 80 && shown) {
        shown = false;
        onHide();
      }
    };
    vv.addEventListener('resize', check);
    return () => vv.removeEventListener('resize', check);
  }
}
