import type { Warmers } from './preload';
import { appTheme } from './data/theme';
import { restaurantProfile } from './data/restaurant';
import { dishRecords } from './data/menu';
import { branchList } from './data/services';
import { cartLines, profileCityStateZip, salesTax, savedAddressNames } from './data/cart';
import { accountProfile } from './data/account';
import { coupons, freeItems, promotedDish, promotions, rewardRedemptions } from './data/offers';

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
  promotions: (ctx) => {
    void appTheme(ctx);
    void promotions(ctx, ctx.store.get('globalLoggedIn'));
  },
  free_item_free: (ctx) => {
    void appTheme(ctx);
    void freeItems(ctx, ctx.store.get('globalLoggedIn'));
  },
  promotion_details: (ctx, param) => {
    void appTheme(ctx);
    void promotedDish(ctx, param('menu_id'));
  },
};
