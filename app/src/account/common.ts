import { useRef, useState } from 'preact/hooks';
import type { ScreenContext } from '../core/context';
import type { ScreenName } from '../core/routes';
import type { CheckFailure } from './checks';
import { addToBagAgain } from '../core/data/account';

/** Theme and the side-menu list that fits the login state: the opening every account screen shares. */
export function openAccountFrame(ctx: ScreenContext): void {
  ctx.frame.requestTheme();
  if (ctx.store.isSet('globalLoggedIn')) ctx.frame.showLoggedInList();
  else ctx.frame.showLoggedOutList();
}

/**
 * The dish chosen before login: sends the stored add-to-bag request again with the new user id,
 * adds every returned cart order id in reply order, then opens `next`. A reply without ids
 * changes nothing and the user stays where they are (logged in); a failure is the caller's
 * to tell. The stored request is kept (the login screen still offers the guest button), so a
 * replay that succeeded is marked: a second save of the same order opens `next` without
 * adding the dish again.
 */
export async function replayPendingAdd(ctx: ScreenContext, userId: string, next: ScreenName): Promise<void> {
  const link = ctx.store.get('globalAddToCartLink') ?? '';
  if (alreadyReplayed(ctx, link)) {
    ctx.open(next);
    return;
  }
  const ids = await addToBagAgain(ctx, link, userId);
  if (ids.length === 0) return;
  ctx.order.setCartType(ctx.order.type || ctx.settings.globalType);
  ctx.order.addCartIds(ids);
  ctx.store.set('globalAddToCartReplayed', link);
  ctx.open(next);
}

/** This very request already landed in the cart that is still in progress. */
function alreadyReplayed(ctx: ScreenContext, link: string): boolean {
  return ctx.order.hasCart && ctx.store.get('globalAddToCartReplayed') === link;
}

/** Where a new login goes: the pending dish first (then `withDish`), else `otherwise`. */
export async function continueLogin(
  ctx: ScreenContext,
  userId: string,
  withDish: ScreenName,
  otherwise: ScreenName,
): Promise<void> {
  if (ctx.store.isSet('globalAddToCartLink')) await replayPendingAdd(ctx, userId, withDish);
  else ctx.open(otherwise);
  ctx.busy.hide();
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
