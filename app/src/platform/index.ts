import type { Settings } from '../core/settings';
import type { Platform } from './ports';
import { createDemoPlatform } from './demo';
import { createWebPlatform } from './web';

export function createPlatform(settings: Settings): Platform {
  // The native shell brings its own adapters; until then it runs on the web ones.
  return settings.adapters === 'demo' ? createDemoPlatform(settings) : createWebPlatform(settings);
}
