import type { Preload, Warmers } from '../preload';
import type { ServiceClient } from '../service';
import type { Settings } from '../settings';
import type { StateStore } from '../store';
import type { ScreenName } from '../routes';

/**
 * The early requests of every screen: sent before the screen is drawn, and before its code is
 * here on a first open. Their table comes with the other screens' code, after the first screen.
 */
export class EarlyRequests {
  private table: Warmers | null = null;
  private loadTable: (() => Promise<Warmers>) | null = null;
  private tableLoading: Promise<Warmers | null> | null = null;
  private code: typeof import('../preload') | null = null;

  constructor(
    source: Warmers | (() => Promise<Warmers>),
    private service: ServiceClient,
    private settings: Settings,
    private store: StateStore,
  ) {
    if (typeof source === 'function') this.loadTable = source;
    else this.table = source;
  }

  /** The table, loaded once (a failed load may be tried again). */
  load(): Promise<Warmers | null> {
    if (this.table) return Promise.resolve(this.table);
    if (!this.loadTable) return Promise.resolve(null);
    this.tableLoading ??= this.loadTable().then(
      (t) => (this.table = t),
      () => ((this.tableLoading = null), null),
    );
    return this.tableLoading;
  }

  /**
   * Sends the early requests of the screen about to open, if it has any. While the table is on
   * its way it may still arrive before the screen's code (`chunk`); a screen whose code is here
   * already does not wait for it. `wanted` says whether this opening still counts.
   */
  async start(
    name: ScreenName,
    address: string,
    chunk: Promise<unknown>,
    codeLoaded: boolean,
    wanted: () => boolean,
  ): Promise<Preload | null> {
    const loading = this.tableLoading;
    const table =
      this.table ??
      (loading && !codeLoaded
        ? await Promise.race([
            loading,
            chunk.then(
              () => null,
              () => null,
            ),
          ])
        : null);
    const warmer = table?.[name];
    if (!warmer) return null;
    // Its code comes with the table's: here by now, unless a test gave the table. Kept, so a
    // tap's requests leave without waiting even a turn for it.
    this.code ??= await import('../preload').catch(() => null);
    if (!this.code || !wanted()) return null;
    const preload = new this.code.Preload(this.service, this.settings, this.store);
    preload.warm(warmer, address);
    return preload;
  }
}
