import { useRef, useState } from 'preact/hooks';
import type { ScreenContext } from '../core/context';
import type { ScreenName } from '../core/routes';
import type { CheckFailure } from './checks';

/** Theme and the side-menu list that fits the login state: the opening every account screen shares. */
export function openAccountFrame(ctx: ScreenContext): void {
  ctx.frame.requestTheme();
  if (ctx.store.isSet('globalLoggedIn')) ctx.frame.showLoggedInList();
  else ctx.frame.showLoggedOutList();
}

/**
 * The dish chosen before login: sends the stored add-to-bag request again with the new user id,
 * adds every returned cart order id in reply order, then opens `next`. An empty or failed reply
 * changes nothing and the user stays where they are (logged in). The stored request is kept.
 */
export function replayPendingAdd(
  ctx: ScreenContext,
  userId: string,
  next: ScreenName,
  done: () => void = () => {},
): void {
  const address = ctx.store.get('globalAddToCartLink') ?? '';
  ctx.getStored(
    address,
    userId,
    (rows) => {
      done();
      if (rows.length === 0) return;
      ctx.store.set('globalType_LoggedIn', ctx.store.get('globalType') || ctx.settings.globalType);
      ctx.store.addCartIds(rows.map((r) => r.text('order_id')));
      ctx.open(next);
    },
    { onFail: done },
  );
}

/** Where a successful login goes: the pending dish first, else the home screen. */
export function afterLogin(ctx: ScreenContext, userId: string, done: () => void): void {
  if (ctx.store.isSet('globalAddToCartLink')) replayPendingAdd(ctx, userId, 'choose_category', done);
  else {
    done();
    ctx.open('index');
  }
}

type Values<F extends string> = Record<F, string>;

/** Controlled text fields with a ref each, so a failed check can focus its field. */
export function useForm<F extends string>(initial: Values<F>) {
  const [values, setState] = useState<Values<F>>(initial);
  // What the fields hold right now, also before the next render (a tap right after typing).
  const latest = useRef(values);
  const setValues = (update: (old: Values<F>) => Values<F>) => {
    latest.current = update(latest.current);
    setState(latest.current);
  };
  const refs = useRef({} as Record<F, { current: HTMLInputElement | null }>).current;
  for (const k of Object.keys(initial) as F[]) refs[k] ??= { current: null };
  const bind = (name: F) => ({
    id: name,
    name,
    value: values[name],
    inputRef: refs[name],
    onInput: (e: Event) => {
      const v = (e.currentTarget as HTMLInputElement).value;
      setValues((old) => ({ ...old, [name]: v }));
    },
  });
  /** Shows the failure's notice and puts the focus on its field; true when there was one. */
  const reject = (ctx: ScreenContext, failure: CheckFailure<F> | null): boolean => {
    if (!failure) return false;
    ctx.alert(failure.message);
    refs[failure.field].current?.focus();
    return true;
  };
  return { values, current: () => latest.current, setValues, refs, bind, reject };
}
