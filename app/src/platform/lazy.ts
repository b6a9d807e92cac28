/*
 * Wraps platform adapters in objects with the same port interface, which exist at once and load
 * the real adapter when a method is first called. Calls that answer with a promise wait for the
 * load and then forward, so a failed load rejects them. Subscriptions must hand back a stop
 * function immediately, so they go through startLater, which copes with a stop that comes before
 * the load ends.
 */
import type {
  FacebookPort,
  KeyboardPort,
  MapsPort,
  PayPalPort,
  PushPort,
  SecureStore,
  StripePort,
} from './ports';
import { once } from '../core/once';

// Facilities that only some screens use are loaded with their first use, so the first screen
// carries none of their code.

/** A platform's loaders of such adapters: the app fetches them all once it is idle. */
export type Later = (() => Promise<unknown>)[];

function onFirstUse<T>(load: () => Promise<T>, later: Later | undefined): () => Promise<T> {
  const get = once(load);
  // The list gets the same once-wrapped getter as the port, so an idle fetch and a first use share
  // one load; listing the raw loader would run it a second time.
  later?.push(get);
  return get;
}

export function lazyMaps(load: () => Promise<MapsPort>, later?: Later): MapsPort {
  const get = onFirstUse(load, later);
  return {
    geocode: (address, key) => get().then((m) => m.geocode(address, key)),
    // The caller gets no promise here, so a failed load draws nothing and stays silent, whereas
    // geocode rejects.
    draw: (element, options, key) => {
      get().then(
        (m) => m.draw(element, options, key),
        () => {},
      );
    },
  };
}

export function lazyFacebook(load: () => Promise<FacebookPort>, later?: Later): FacebookPort {
  const get = onFirstUse(load, later);
  return {
    login: (permissions) => get().then((f) => f.login(permissions)),
    me: () => get().then((f) => f.me()),
    share: (link, useWebDialog) => get().then((f) => f.share(link, useWebDialog)),
  };
}

export function lazyPayPal(load: () => Promise<PayPalPort>, later?: Later): PayPalPort {
  const get = onFirstUse(load, later);
  return {
    init: (clientIds) => get().then((p) => p.init(clientIds)),
    prepare: (environment, merchant) => get().then((p) => p.prepare(environment, merchant)),
    pay: (payment) => get().then((p) => p.pay(payment)),
  };
}

export function lazySecureStore(load: () => Promise<SecureStore>, later?: Later): SecureStore {
  const get = onFirstUse(load, later);
  return {
    get: (key) => get().then((s) => s.get(key)),
    set: (key, value) => get().then((s) => s.set(key, value)),
  };
}

export function lazyStripe(load: () => Promise<StripePort>, later?: Later): StripePort {
  const get = onFirstUse(load, later);
  return { open: (params) => get().then((s) => s.open(params)) };
}

/** Starts once the adapter's code is here; stopping before that means it never starts. */
function startLater<P>(get: () => Promise<P>, start: (p: P) => () => void, failed?: (e: unknown) => void) {
  let off: (() => void) | null = null;
  let stopped = false;
  get().then(
    (p) => {
      // Until start has run, off is null and a stop can only set the flag, so the flag is what
      // prevents a late start.
      if (!stopped) off = start(p);
    },
    (e: unknown) => {
      // A failure after stopping is dropped. Without a failed callback, as for the keyboard, it is
      // swallowed.
      if (!stopped) failed?.(e);
    },
  );
  return () => {
    stopped = true;
    off?.();
  };
}

export function lazyPush(load: () => Promise<PushPort>, later?: Later): PushPort {
  const get = onFirstUse(load, later);
  return {
    register: (options, handlers) => startLater(get, (p) => p.register(options, handlers), handlers.onError),
  };
}

export function lazyKeyboard(load: () => Promise<KeyboardPort>, later?: Later): KeyboardPort {
  const get = onFirstUse(load, later);
  return { subscribe: (onShow, onHide) => startLater(get, (k) => k.subscribe(onShow, onHide)) };
}
