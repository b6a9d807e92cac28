// The page's only inline script (vite.config.ts writes it in): built on its own, with what it
// needs of the build's settings.
import type { Settings } from './core/settings';
import { startFromPage } from './core/runtime/pageStart';

declare const __TB_SETTINGS__: Pick<Settings, 'webservices' | 'globalResUserName'>;

let storage: Pick<Storage, 'getItem'>;
try {
  storage = window.localStorage;
} catch {
  // Storage switched off: the app's store starts empty too.
  storage = { getItem: () => null };
}
try {
  startFromPage(document, storage, __TB_SETTINGS__);
} catch {
  // The app asks the same itself once its code is here.
}
