import type { Requester } from './context';
import type { FormField, Param, Row, ServiceClient } from './service';
import type { Settings } from './settings';
import type { StateStore } from './store';
import type { ScreenName } from './routes';
import { getParamFrom } from './params';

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

/** The table of early requests by screen (loaded on its own, after the first screen). */
export type Warmers = Partial<Record<ScreenName, Warmer>>;
