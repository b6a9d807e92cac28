import type { Settings } from '../../core/settings';
import type { Platform } from '../ports';
import { browserBasics } from '../web/base';
import { lazyFacebook, lazyMaps, lazyPayPal, lazyPush, lazyStripe } from '../lazy';

/** Offline sandboxes in place of the outside services, for the demo and the browser tests. */
export function createDemoPlatform(_settings: Settings): Platform {
  return {
    ...browserBasics(),
    maps: lazyMaps(async () => new (await import('./maps')).DemoMaps()),
    push: lazyPush(async () => new (await import('./push')).DemoPush()),
    facebook: lazyFacebook(async () => new (await import('./facebook')).DemoFacebook()),
    paypal: lazyPayPal(async () => new (await import('./payments')).DemoPayPal()),
    stripe: lazyStripe(async () => new (await import('./payments')).DemoStripe()),
  };
}
