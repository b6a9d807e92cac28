/*
 * Builds a platform from the plain browser ports plus five demo services. Each service sits behind
 * a lazy wrapper whose loader imports its module only when called.
 */
import type { Settings } from '../../core/settings';
import type { Platform } from '../ports';
import { browserBasics } from '../web/base';
import { lazyFacebook, lazyMaps, lazyPayPal, lazyPush, lazyStripe, type Later } from '../lazy';

/** Offline sandboxes in place of the outside services, for the demo and the browser tests. */
export function createDemoPlatform(_settings: Settings): Platform {
  // One list is shared: the browser basics, every lazy wrapper and the returned platform hold this
  // same array.
  const later: Later = [];
  return {
    ...browserBasics(later),
    maps: lazyMaps(async () => new (await import('./maps')).DemoMaps(), later),
    push: lazyPush(async () => new (await import('./push')).DemoPush(), later),
    facebook: lazyFacebook(async () => new (await import('./facebook')).DemoFacebook(), later),
    paypal: lazyPayPal(async () => new (await import('./payments')).DemoPayPal(), later),
    stripe: lazyStripe(async () => new (await import('./payments')).DemoStripe(), later),
    later,
  };
}
