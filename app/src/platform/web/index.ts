import type { Settings } from '../../core/settings';
import type { Platform } from '../ports';
import { noPayPal, noStripe } from '../unavailable';
import { browserBasics } from './base';
import { GoogleMapsAdapter } from './maps';
import { WebPush } from './push';
import { WebFacebook } from './facebook';

/** The real services of a browser. */
export function createWebPlatform(settings: Settings): Platform {
  return {
    ...browserBasics(),
    push: new WebPush(),
    maps: new GoogleMapsAdapter(),
    facebook: new WebFacebook(settings.socialLoginAppId),
    paypal: noPayPal,
    stripe: noStripe,
  };
}
