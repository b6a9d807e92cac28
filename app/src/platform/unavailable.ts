/*
 * Fills service ports with objects that keep no state and load nothing. Some calls reject, while
 * others resolve with a failure value.
 */
import type { FacebookPort, MapsPort, PayPalPort, PushPort, StripePort } from './ports';

/** Stand-ins for facilities a build does not offer: every request fails quietly. */
const no = () => Promise.reject(new Error('not available'));

export const noPush: PushPort = { register: () => () => {} };
export const noMaps: MapsPort = { geocode: async () => ({ status: 'UNAVAILABLE' }), draw: () => {} };
/**
 * login answers with ok false, so its caller must check the result; me and share reject.
 */
export const noFacebook: FacebookPort = {
  login: async () => ({ ok: false, error: 'not available' }),
  me: no,
  share: no,
};
export const noPayPal: PayPalPort = {
  init: no,
  prepare: no,
  pay: async () => ({ kind: 'failed', reason: 'not available' }),
};
export const noStripe: StripePort = { open: no };
