import type { Settings } from '../../core/settings';
import type { Platform } from '../ports';
import { browserBasics } from './base';
import { lazyFacebook, lazyMaps, lazyPayPal, lazyPush, lazyStripe } from '../lazy';

/** The real services of a browser. */
export function createWebPlatform(settings: Settings): Platform {
  return {
    ...browserBasics(),
    push: lazyPush(async () => new (await import('./push')).WebPush()),
    maps: lazyMaps(async () => new (await import('./maps')).GoogleMapsAdapter()),
    facebook: lazyFacebook(
      async () => new (await import('./facebook')).WebFacebook(settings.socialLoginAppId),
    ),
    paypal: lazyPayPal(async () => new (await import('./paypal')).WebPayPal()),
    stripe: lazyStripe(async () => new (await import('./stripe')).WebStripe()),
  };
}
