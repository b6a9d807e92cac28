import type { Settings } from '../core/settings';
import type { Platform } from './ports';
import { createDemoPlatform } from './demo';
import { createWebPlatform } from './web';

export function createPlatform(settings: Settings): Platform {
  // A native build takes the Capacitor adapters in main.tsx; "native" here means the same build
  // opened outside the shell, which runs on the web ones.
  return settings.adapters === 'demo' ? createDemoPlatform(settings) : createWebPlatform(settings);
}
