import type { Settings } from '../core/settings';
import type { Platform } from './ports';
import { createDemoPlatform } from './demo';
import { createWebPlatform } from './web';

declare const __TB_ADAPTERS__: string | undefined;

/** The build's adapter set, fixed when the app is built so the other sets are left out. */
const BUILT = typeof __TB_ADAPTERS__ === 'string' ? __TB_ADAPTERS__ : '';

export function createPlatform(settings: Settings): Platform {
  if (BUILT === 'demo') return createDemoPlatform(settings);
  // A native build takes its adapters in main.tsx (the web ones when opened outside the shell).
  if (BUILT !== '') return createWebPlatform(settings);
  // Not built by Vite (tests): as the settings say.
  return settings.adapters === 'demo' ? createDemoPlatform(settings) : createWebPlatform(settings);
}
