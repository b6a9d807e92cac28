import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { MenuBrowser, type BrowserConfig } from './MenuBrowser';
import { ownDishPicture } from './category';

/** The restaurant's whole menu without a branch; its pictures are the app's own dish pictures. */
const CONFIG: BrowserConfig = {
  source: () => ({ kind: 'restaurant' }),
  picture: ownDishPicture,
  branchCheck: false,
  slider: false,
  // Only the side menu follows the login state: no badge, header and footer stay.
  setUpFrame: (ctx) => {
    if (ctx.store.isSet('globalLoggedIn')) ctx.frame.showLoggedInList();
    else ctx.frame.showLoggedOutList();
  },
};

function SearchRestaurant({ ctx }: { ctx: ScreenContext }) {
  return <MenuBrowser ctx={ctx} config={CONFIG} />;
}

const searchRestaurant: ScreenDef = {
  name: 'search_restaurant',
  frame: { header: 'menu', title: 'Whole Menu', footer: true },
  View: SearchRestaurant,
};
export default searchRestaurant;
