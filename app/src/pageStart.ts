// The page's only inline script (vite.config.ts writes it in), built on its own: it reads the
// build's settings from the page's table, as the app does.
import { startFromPage } from './core/runtime/pageStart';

let storage: Pick<Storage, 'getItem'>;
try {
  storage = window.localStorage;
} catch {
  // Storage switched off: the app's store starts empty too.
  storage = { getItem: () => null };
}
try {
  startFromPage(document, storage);
} catch {
  // The app asks the same itself once its code is here.
}
