import { useRef, useState } from 'preact/hooks';

/**
 * A screen's form values: rendered from state, and readable as they are right now by an action
 * (a tap can come right after typing, before the next render, and an action that awaited
 * something reads what the fields hold after the wait).
 */
export function useFields<V extends object>(initial: V) {
  const [values, setValues] = useState<V>(initial);
  const now = useRef(values);
  const set = (patch: Partial<V>) => {
    now.current = { ...now.current, ...patch };
    setValues(now.current);
  };
  return { values, set, current: (): V => now.current };
}
