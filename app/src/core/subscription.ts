import { useLayoutEffect, useState } from 'preact/hooks';

/** Re-renders on every change of a source; also catches a change made before subscribing. */
export function useSubscription(subscribe: (l: () => void) => () => void, deps: unknown[]) {
  const [, setTick] = useState(0);
  useLayoutEffect(() => {
    const bump = () => setTick((t) => t + 1);
    const off = subscribe(bump);
    bump();
    return off;
  }, deps);
}
