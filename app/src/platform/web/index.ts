import type { Settings } from '../../core/settings';
import type { Platform } from '../ports';
import { browserBasics } from './base';
import { GoogleMapsAdapter } from './maps';
import { WebPush } from './push';
import { WebFacebook } from './facebook';
import { WebPayPal } from './paypal';
import { WebStripe } from './stripe';

/** The real services of a browser. */
export function createWebPlatform(settings: Settings): Platform {
  return {
    ...browserBasics(),
    push: new WebPush(),
    maps: new GoogleMapsAdapter(),
    facebook: new WebFacebook(settings.socialLoginAppId),
    paypal: new WebPayPal(),
    stripe: new WebStripe(),
  };
}
