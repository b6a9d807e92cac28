import type { Warmers } from './preload';
import { appTheme, cartCount } from './data/theme';
import { restaurantProfile } from './data/restaurant';
import { dishRecords } from './data/menu';
import { branchList } from './data/services';
import { cartLines, profileCityStateZip, salesTax, savedAddressNames } from './data/cart';
import { accountProfile } from './data/account';
import { paymentKeys, paymentMethods } from './data/checkout';
import { coupons, freeItems, promotedDish, promotions, rewardRedemptions } from './data/offers';

// The code that sends them comes with the table.
export { Preload } from './preload';

/**
 * The screens whose first requests start with their code, in the order their openings send
 * them (the same clients, so the same addresses).
 */
export const WARMERS: Warmers = {
  menu_details: (ctx, param) => {
    void restaurantProfile(ctx, { background: true });
    void appTheme(ctx);
    const id = param('menu_id');
    if (id !== '' && id !== '0') void dishRecords(ctx, id);
  },
  your_bag: (ctx) => {
    // In the cart's own order: configuration, theme, profile address, tax, lines, addresses.
    const userId = ctx.store.get('globalLoggedIn');
    const value = ctx.store.get('globalUserAddress');
    void restaurantProfile(ctx, { background: true });
    void appTheme(ctx);
    void profileCityStateZip(ctx, userId);
    void salesTax(ctx, value, userId);
    void cartLines(ctx, ctx.store.get('globalCartItems'), userId);
    void savedAddressNames(ctx, userId);
  },
  review_order: (ctx) => {
    // Up to the lines, which the rest of the chain waits for; the status that follows is a
    // form sent by the screen itself. A waiting PayPal save goes first, so nothing is early then.
    const store = ctx.store;
    if (
      store.isUnset('globalLoggedIn') ||
      !store.isSet('globalCartItems') ||
      store.isSet('globalPendingOrderSave')
    )
      return;
    const userId = store.get('globalLoggedIn');
    void restaurantProfile(ctx, { background: true });
    void paymentMethods(ctx);
    void appTheme(ctx);
    void paymentKeys(ctx);
    void salesTax(ctx, store.get('globalUserAddress'), userId);
    void cartLines(ctx, store.get('globalCartItems'), userId);
  },
  my_favourites: (ctx) => {
    void appTheme(ctx);
    void branchList(ctx);
  },
  follow_us: (ctx) => {
    void appTheme(ctx);
    void restaurantProfile(ctx, { background: true });
  },
  reservation: (ctx) => {
    void appTheme(ctx);
    void restaurantProfile(ctx, { background: true });
  },
  coupons: (ctx) => {
    void appTheme(ctx);
    void coupons(ctx, ctx.store.get('globalLoggedIn'));
  },
  my_rewards: (ctx) => {
    void appTheme(ctx);
    void accountProfile(ctx, ctx.store.get('globalLoggedIn'));
    void rewardRedemptions(ctx, ctx.store.get('globalLoggedIn'));
  },
  // Their frame counts the cart before the list is asked.
  promotions: (ctx) => {
    void appTheme(ctx);
    if (ctx.store.isSet('globalCartItems')) void cartCount(ctx);
    void promotions(ctx, ctx.store.get('globalLoggedIn'));
  },
  free_item_free: (ctx) => {
    void appTheme(ctx);
    if (ctx.store.isSet('globalCartItems')) void cartCount(ctx);
    void freeItems(ctx, ctx.store.get('globalLoggedIn'));
  },
  promotion_details: (ctx, param) => {
    void appTheme(ctx);
    void promotedDish(ctx, param('menu_id'));
  },
};
