import type { ScreenLoader } from '../core/screen';
import { stubScreen } from '../test/stub';
import { servicesScreens } from './screens';

/** A bare screen that does nothing on opening (where a test only follows where the app goes). */
const stub = (name: string): ScreenLoader => stubScreen(name, { header: 'menu', title: name });

// Loaded once up front, so that opening a screen in a test waits for no module.
const loaded = await Promise.all(
  Object.entries(servicesScreens).map(async ([name, load]) => {
    const def = (await load()).default;
    return [name, async () => ({ default: def })] as const;
  }),
);

/** This folder's screens, with bare stand-ins for the screens they lead to. */
export const SERVICES_UNDER_TEST: Record<string, ScreenLoader> = {
  index: stub('index'),
  choose_category: stub('choose_category'),
  all_search_restaurant: stub('all_search_restaurant'),
  your_bag: stub('your_bag'),
  ...Object.fromEntries(loaded),
};

// happy-dom lacks the onkeypress property that browsers have, by which Preact picks the event name.
if (typeof HTMLElement !== 'undefined' && !('onkeypress' in HTMLElement.prototype)) {
  Object.defineProperty(HTMLElement.prototype, 'onkeypress', {
    value: null,
    writable: true,
    configurable: true,
  });
}
