/*
 * Defines the screen for one branch's menu by handing the shared MenuBrowser a fixed
 * configuration. The screen definition adds the frame, whose header is hidden from guests.
 */
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { MenuBrowser, type BrowserConfig } from './MenuBrowser';
import { dishPicture } from './category';

/** One branch's own menu (`branch_id`). */
const CONFIG: BrowserConfig = {
  source: (branchId) => ({ kind: 'branchOwn', branchId }),
  picture: dishPicture,
  branchCheck: true,
  slider: true,
  // The arrow function discards the call's result, so nothing is handed back to the browser
  // component.
  setUpFrame: (ctx) => void ctx.frame.setupByLoginState(),
};

function AllSearchRestaurant({ ctx }: { ctx: ScreenContext }) {
  return <MenuBrowser ctx={ctx} config={CONFIG} />;
}

const allSearchRestaurant: ScreenDef = {
  name: 'all_search_restaurant',
  frame: {
    header: 'menu',
    title: 'Branch Menu',
    footer: true,
    variant: 'A',
    hideHeaderLoggedOut: true,
    emptyCartNotice: 'Your cart has emptied.',
  },
  View: AllSearchRestaurant,
};
export default allSearchRestaurant;
