import { useMemo, useRef, useState } from 'preact/hooks';
import type { ScreenContext } from './context';

/**
 * One tap at a time with a visible busy state: `const [add, adding] = useAction(ctx, async () => …)`.
 * The handler always runs the latest render's function; `adding` is true while its work runs.
 */
export function useAction<A extends unknown[]>(
  ctx: ScreenContext,
  fn: (...args: A) => unknown,
): readonly [(...args: A) => void, boolean] {
  const latest = useRef(fn);
  latest.current = fn;
  const [busy, setBusy] = useState(false);
  const run = useMemo(
    () =>
      ctx.action(async (...args: A) => {
        setBusy(true);
        try {
          await latest.current(...args);
        } finally {
          setBusy(false);
        }
      }),
    [ctx],
  );
  return [run, busy] as const;
}
