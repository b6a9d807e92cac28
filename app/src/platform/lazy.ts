import type { FacebookPort, MapsPort, PayPalPort, StripePort } from './ports';

// Facilities that only some screens use are loaded with their first use, so the first screen
// carries none of their code.

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null;
  return () => {
    p ??= load();
    // A failed load may be tried again.
    p.catch(() => (p = null));
    return p;
  };
}

export function lazyMaps(load: () => Promise<MapsPort>): MapsPort {
  const get = once(load);
  return {
    geocode: (address, key) => get().then((m) => m.geocode(address, key)),
    draw: (element, options, key) => {
      get().then(
        (m) => m.draw(element, options, key),
        () => {},
      );
    },
  };
}

export function lazyFacebook(load: () => Promise<FacebookPort>): FacebookPort {
  const get = once(load);
  return {
    login: (permissions) => get().then((f) => f.login(permissions)),
    me: () => get().then((f) => f.me()),
    share: (link, useWebDialog) => get().then((f) => f.share(link, useWebDialog)),
  };
}

export function lazyPayPal(load: () => Promise<PayPalPort>): PayPalPort {
  const get = once(load);
  return {
    init: (clientIds) => get().then((p) => p.init(clientIds)),
    prepare: (environment, merchant) => get().then((p) => p.prepare(environment, merchant)),
    pay: (payment) => get().then((p) => p.pay(payment)),
  };
}

export function lazyStripe(load: () => Promise<StripePort>): StripePort {
  const get = once(load);
  return { open: (params) => get().then((s) => s.open(params)) };
}
