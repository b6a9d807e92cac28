import { useRef, useState } from 'preact/hooks';
import type { ScreenContext } from './context';

/** The first failed check of a form: the notice to show and the field that gets the focus. */
export interface CheckFailure<F extends string> {
  field: F;
  message: string;
}

type StringKeys<V> = { [K in keyof V]: V[K] extends string ? K : never }[keyof V] & string;

export interface FormOptions<V> {
  /** Which of the screen's forms this is, when it has more than one. */
  key?: string;
  /** Longest text a field takes, as the web service allows it: given to its input. */
  limits?: Partial<Record<StringKeys<V>, number>>;
}

/**
 * A screen's form: its values rendered from state and readable as they are right now by an
 * action (a tap can come right after typing, before the next render; an action that awaited
 * something reads what the fields hold after the wait), a ref per field so a failed check can
 * focus it, and the values kept with the screen: "Try again" after a failure repeats the work
 * with them, and a screen built again by "Try again" starts with them.
 */
export function useForm<V extends object>(ctx: ScreenContext, initial: V, opts: FormOptions<V> = {}) {
  const key = opts.key ?? 'form';
  const [values, setState] = useState<V>(() => ({ ...initial, ...(ctx.takeDraft(key) as V | undefined) }));
  const now = useRef(values);
  const keep = (next: V) => {
    now.current = next;
    ctx.drafts.set(key, next);
    setState(next);
  };
  const refs = useRef(
    {} as Record<string, { current: HTMLInputElement | HTMLTextAreaElement | null }>,
  ).current;
  const ref = (name: StringKeys<V>) => (refs[name] ??= { current: null });
  return {
    values,
    /** What the fields hold right now. */
    current: (): V => now.current,
    set: (patch: Partial<V>) => keep({ ...now.current, ...patch }),
    update: (fn: (old: V) => V) => keep(fn(now.current)),
    /** The ref of a field, for focusing it. */
    ref,
    /** A text input's value, ref, id, name and length limit, and its input handler. */
    bind: (name: StringKeys<V>) => ({
      id: name,
      name,
      value: values[name] as string,
      ...(opts.limits?.[name] !== undefined && { maxLength: opts.limits[name] }),
      inputRef: ref(name) as { current: HTMLInputElement | null },
      onInput: (e: Event) =>
        keep({ ...now.current, [name]: (e.currentTarget as HTMLInputElement).value } as V),
    }),
    /** Shows the failure's notice and puts the focus on its field; true when there was one. */
    reject: (failure: CheckFailure<StringKeys<V>> | null): boolean => {
      if (!failure) return false;
      ctx.alert(failure.message);
      refs[failure.field]?.current?.focus();
      return true;
    },
  };
}

export type Form<V extends object> = ReturnType<typeof useForm<V>>;
