import type { ScreenDef, ScreenLoader } from '../screen';
import type { Settings } from '../settings';
import type { StateStore } from '../store';
import type { Platform } from '../../platform/ports';
import { ServiceClient } from '../service';
import { COMING_SOON, isScreenName, screenOfHash, type OpenArgs, type ScreenName } from '../routes';
import { pushNotice } from '../notices';
import { plain } from '../encoding';
import { drawNow, firstRepliesIn } from '../drawing';
import { ScreenInstance } from './instance';
import { startEarly, type EarlyTable, type Preload } from './early';

type Listener = () => void;

/** How long a finished order stays covered before its confirmation shows. */
export const COMPLETION_DELAY_MS = 5000;

/** The app around its screens: navigation, the screen on show, and what outlives a screen. */
export class Runtime {
  readonly service: ServiceClient;
  current: ScreenInstance | null = null;
  /** A finished order's wait: the app is covered, whatever screen is on show, until it ends. */
  holding = false;
  private listeners = new Set<Listener>();
  private navigation = 0;
  /** Screens whose code has been loaded. */
  private loaded = new Set<string>();
  /** The navigation whose screen is on show: while a later one opens, idle fetching waits. */
  private shownNav = 0;
  /** Replies the screen on show handed to the next one it opens. */
  private handedOver: Preload | undefined;
  /** Settles once the first screen is up (or could not be): the other screens' code waits for it. */
  private firstShown: Promise<void>;
  private markFirstShown!: () => void;

  constructor(
    readonly settings: Settings,
    readonly store: StateStore,
    readonly platform: Platform,
    private screens: Partial<Record<string, ScreenLoader>>,
    private win: Window = window,
    readonly early: EarlyTable = {},
  ) {
    this.firstShown = new Promise((r) => (this.markFirstShown = r));
    this.service = new ServiceClient(settings.webservices, platform.transport, settings.requestTimeoutMs);
  }

  subscribe(l: Listener) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }

  private changed() {
    for (const l of this.listeners) l();
  }

  /**
   * The end of a flow that must not depend on its screen: the app stays covered for the
   * completion delay (no request watchdog applies to it), then the notice shows and the
   * screen opens, even if the screen that started it was left meanwhile.
   */
  finish<N extends ScreenName>(notice: string, name: N, ...params: OpenArgs<N>) {
    this.holding = true;
    this.changed();
    this.win.setTimeout(() => {
      this.holding = false;
      this.changed();
      const d = this.platform.dialogs;
      if (d.nativeAvailable) d.alert(notice, this.settings.globalResName, 'Ok');
      else d.plainAlert(notice);
      this.open(name, ...params);
    }, COMPLETION_DELAY_MS);
  }

  /** What the frame's pictures wait for (`holdPictures`); null: they are drawn at once. */
  picturesDue: Promise<void> | null = null;

  /**
   * The frame's pictures of the first screen wait until its requests have been answered (web
   * builds, whose pictures share the service's connections); later screens draw them at once.
   */
  holdPictures() {
    void (this.picturesDue = firstRepliesIn(this.service, this.firstShown)).then(
      () => (this.picturesDue = null),
    );
  }

  reportFault(e: unknown) {
    if (!this.settings.production) console.error(e);
  }

  static hashFor(name: string, params?: Record<string, string>): string {
    const q = params
      ? Object.entries(params)
          .map(([k, v]) => `${plain(k)}=${plain(v)}`)
          .join('&')
      : '';
    return `#/${name}${q ? '?' + q : ''}`;
  }

  private onPop = () => void this.show();

  start() {
    this.win.addEventListener('popstate', this.onPop);
    void this.show();
  }

  stop() {
    this.win.removeEventListener('popstate', this.onPop);
    this.current?.dispose();
  }

  /** Replies of the screen on show that the screen it opens next may take instead of asking. */
  carry(replies: Preload) {
    this.handedOver = replies;
  }

  open<N extends ScreenName>(name: N, ...params: OpenArgs<N>) {
    if (!this.screens[name]) {
      // Listed but not built yet: say so rather than land somewhere else.
      bootNotice(COMING_SOON, this.settings.globalResName);
      return;
    }
    this.win.history.pushState(
      null,
      '',
      Runtime.hashFor(name, params[0] as Record<string, string> | undefined),
    );
    void this.show();
  }

  /** Every other screen's code, once the first screen is up and the app is idle. */
  prefetch() {
    // Its own code is not the first screen's either.
    void this.firstShown
      .then(() => this.platform.device.settled())
      .then(() => import('./prefetch'))
      .then(({ prefetchCode }) => {
        prefetchCode(
          {
            win: this.win,
            service: this.service,
            screens: this.screens,
            loaded: this.loaded,
            next: () => this.current?.def.next ?? [],
            busy: () => this.shownNav < this.navigation || this.service.inflight > 0,
            later: this.platform.later ?? [],
          },
          this.firstShown,
        );
      })
      .catch(() => {});
  }

  back() {
    this.win.history.back();
  }

  /** What the forms of a screen built again by "Try again" start with, by address. */
  private carried: { address: string; drafts: Map<string, unknown> } | null = null;

  reload(drafts?: Map<string, unknown>) {
    this.carried = drafts ? { address: this.win.location.href, drafts } : null;
    void this.show();
  }

  /** Builds the screen of the current address afresh. */
  async show() {
    const nav = ++this.navigation;
    const asked = screenOfHash(this.win.location.hash);
    let name = 'index';
    // Own entries only: "#/constructor" names no screen.
    if (Object.prototype.hasOwnProperty.call(this.screens, asked) && this.screens[asked]) name = asked;
    else {
      if (isScreenName(asked)) bootNotice(COMING_SOON, this.settings.globalResName);
      this.win.history.replaceState(null, '', '#/index');
    }
    let def: ScreenDef;
    const address = this.win.location.href;
    const chunk = this.screens[name]!();
    // A screen's first requests leave before it is drawn, and need not wait for its code.
    const [preload, later] = startEarly(
      this.early,
      this.service,
      this.settings,
      this.store,
      name as ScreenName,
      address,
      this.handedOver,
    );
    this.handedOver = undefined;
    try {
      def = (await chunk).default;
      this.loaded.add(name);
    } catch (e) {
      this.shownNav = nav;
      this.reportFault(e);
      this.markFirstShown();
      return;
    }
    if (nav !== this.navigation) return;
    const carried = this.carried?.address === address ? this.carried.drafts : undefined;
    this.carried = null;
    this.current?.dispose();
    this.current = new ScreenInstance(def, address, this, preload, carried, later);
    this.win.document.title = screenTitle(def, this.settings);
    this.changed();
    drawNow();
    this.shownNav = nav;
    this.markFirstShown();
  }
}

/** "Menu – VELMO OF DARROWAY": the screen's title and the restaurant, or the app's title. */
export function screenTitle(def: ScreenDef, settings: Settings): string {
  const own = def.title ?? def.frame.title;
  return own ? `${own} \u2013 ${settings.globalResName}` : settings.globalResName || settings.appTitle;
}

/** Shows a notice from outside any screen (start-up problems). */
export function bootNotice(message: string, title: string) {
  pushNotice({ kind: 'alert', message, title, buttons: ['Ok'], resolve: () => {} });
}
