import type { Settings } from '../../core/settings';
import type { Platform } from '../ports';
import { browserBasics } from './base';
import { lazyFacebook, lazyMaps, lazyPayPal, lazyPush, lazyStripe, type Later } from '../lazy';

/** The real services of a browser. */
export function createWebPlatform(settings: Settings): Platform {
  // Only the adapters' own code: the outside SDKs load when first used.
  const later: Later = [];
  return {
    ...browserBasics(later),
    push: lazyPush(async () => new (await import('./push')).WebPush(), later),
    maps: lazyMaps(async () => new (await import('./maps')).GoogleMapsAdapter(), later),
    facebook: lazyFacebook(
      async () => new (await import('./facebook')).WebFacebook(settings.socialLoginAppId),
      later,
    ),
    paypal: lazyPayPal(async () => new (await import('./paypal')).WebPayPal(), later),
    stripe: lazyStripe(async () => new (await import('./stripe')).WebStripe(), later),
    later,
  };
}
