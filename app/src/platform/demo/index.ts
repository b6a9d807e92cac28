import type { Settings } from '../../core/settings';
import type { Platform } from '../ports';
import { browserBasics } from '../web/base';
import { DemoMaps } from './maps';
import { DemoPush } from './push';
import { DemoFacebook } from './facebook';
import { DemoPayPal, DemoStripe } from './payments';

/** Offline sandboxes in place of the outside services, for the demo and the browser tests. */
export function createDemoPlatform(_settings: Settings): Platform {
  return {
    ...browserBasics(),
    maps: new DemoMaps(),
    push: new DemoPush(),
    facebook: new DemoFacebook(),
    paypal: new DemoPayPal(),
    stripe: new DemoStripe(),
  };
}
