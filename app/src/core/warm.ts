import type { Requester } from './context';
import type { FormField, Param, Row, ServiceClient } from './service';
import type { Settings } from './settings';
import type { StateStore } from './store';
import type { ScreenName } from './routes';
import { getParamFrom } from './params';
import { appTheme } from './data/theme';
import { restaurantProfile } from './data/restaurant';
import { dishRecords } from './data/menu';
import { branchList } from './data/services';
import { cartLines, profileCityStateZip, salesTax, savedAddressNames } from './data/cart';
import { accountProfile } from './data/account';
import { coupons, freeItems, promotedDish, promotions, rewardRedemptions } from './data/offers';

/**
 * What a screen's opening asks first, sent by the runtime while the screen's code is still
 * loading. It calls the same typed clients as the screen, so the addresses match and the
 * screen's own requests take these replies instead of asking again.
 */
export type Warmer = (ctx: Requester, param: (name: string) => string) => unknown;

/** Requests started before their screen existed, by address, each taken at most once. */
export class Preload {
  private pending = new Map<string, Promise<string>>();

  constructor(
    private service: ServiceClient,
    private settings: Settings,
    private store: StateStore,
  ) {}

  /** Runs a warmer; nothing it starts may fail loudly, the screen asks again if need be. */
  warm(warmer: Warmer, address: string) {
    const service = this.service;
    const requester: Requester = {
      settings: this.settings,
      store: this.store,
      url: (op, params) => service.url(op, params),
      request: (op: string, params: readonly Param[]): Promise<Row[]> => {
        const url = service.url(op, params);
        const text = service.fetchText(url);
        text.catch(() => {});
        this.pending.set(url, text);
        return new Promise<Row[]>(() => {});
      },
      // Only reads are started early.
      send: (_op: string, _q: readonly Param[], _f: readonly FormField[]) => new Promise<string>(() => {}),
      requestStored: () => new Promise<Row[]>(() => {}),
    };
    try {
      const r = warmer(requester, (name) => getParamFrom(address, name));
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {});
    } catch {
      /* the screen sends its own requests */
    }
  }

  /** The early request for this address, once. */
  take(url: string): Promise<string> | undefined {
    const p = this.pending.get(url);
    if (p) this.pending.delete(url);
    return p;
  }

  get size(): number {
    return this.pending.size;
  }

  clear() {
    this.pending.clear();
  }
}

/**
 * The screens whose first requests start with their code, in the order their openings send
 * them (the same clients, so the same addresses).
 */
export const WARMERS: Partial<Record<ScreenName, Warmer>> = {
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
