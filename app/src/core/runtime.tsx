import { render } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { ScreenContext, RequestOptions } from './context';
import type { ScreenDef, ScreenLoader } from './screen';
import type { Settings } from './settings';
import type { StateStore } from './store';
import type { Platform } from '../platform/ports';
import { ServiceClient, ServiceError, type FormField, type Param, type Row } from './service';
import { Order } from './order';
import type { Preload, Warmers } from './preload';
import { COMING_SOON, isScreenName, type OpenArgs, type ScreenName } from './routes';
import { getParamFrom } from './params';
import { Scope } from './scope';
import { Notices, currentNotices, loadNoticeLayer, pushNotice, subscribeNotices } from './notices';
import { FrameController } from './frame/controller';
import { Frame } from './frame/Frame';
import { plain } from './encoding';
import { useSubscription } from './subscription';
import { drawByFrame, drawNow } from './drawing';

export const UNREACHABLE_TEXT = 'Could not reach the restaurant.';

/** A failed request of a screen, as its awaiting code receives it. */
export class RequestFailure extends ServiceError {
  /** Set once the failure reached the screen's top level uncaught. */
  uncaught = false;
  constructor(
    cause: ServiceError,
    readonly background: boolean,
    readonly notice: boolean,
  ) {
    super(cause.message, cause.reason);
  }
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return !!v && typeof (v as { then?: unknown }).then === 'function';
}

/** Start values every screen takes on loading. */
export interface StartValues {
  globalType: 'D' | 'P' | string;
  globalLoggedIn: string | undefined;
}

type Listener = () => void;

/** Busy overlay state of one screen, with the watchdog that never lets it stay for good. */
class Busy {
  layers = 0;
  unreachable = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private listeners = new Set<Listener>();

  constructor(
    private scope: Scope,
    private timeoutMs: number,
  ) {}

  get shown() {
    return this.layers > 0;
  }
  subscribe(l: Listener) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
  private changed() {
    for (const l of this.listeners) l();
  }
  show() {
    // A new wait replaces an earlier "could not reach" box.
    this.unreachable = false;
    this.layers++;
    if (!this.timer) {
      // A little past the request time-out, so a late reply still wins.
      this.timer = this.scope.setTimeout(() => {
        this.timer = null;
        if (this.shown) this.giveUp();
      }, this.timeoutMs + 500);
    }
    this.changed();
  }
  hide() {
    if (this.timer) this.scope.clearTimeout(this.timer);
    this.timer = null;
    if (this.layers === 0) return;
    this.layers = 0;
    this.changed();
  }
  /** Requests sent while the overlay is up, still unanswered, and whether one of them failed. */
  private awaited = 0;
  private awaitedFailed = false;

  /** A request sent while the overlay is up: the overlay may be waiting for it. */
  sent(): (ok: boolean) => void {
    this.awaited++;
    let done = false;
    return (ok) => {
      if (done) return;
      done = true;
      this.awaited--;
      if (!ok) this.awaitedFailed = true;
      this.check();
    };
  }

  /** A failure that no code of the screen handled. */
  failed() {
    if (!this.shown) return;
    this.awaitedFailed = true;
    this.check();
  }

  // Once everything the overlay could be waiting for has settled, a failure among them
  // means it will never be removed by a reply.
  private check() {
    if (this.awaited === 0 && this.awaitedFailed) {
      this.awaitedFailed = false;
      if (this.shown) this.giveUp();
    }
  }

  /** Tells the customer that the restaurant could not be reached, with "Try again". */
  showUnreachable() {
    this.hide();
    this.unreachable = true;
    this.changed();
  }

  /** The overlay cannot be removed by a reply any more. */
  giveUp() {
    if (!this.shown) return;
    this.hide();
    this.unreachable = true;
    this.changed();
  }
}

let openCount = 0;

export class ScreenInstance implements ScreenContext {
  readonly scope = new Scope();
  readonly frame: FrameController;
  readonly busyState: Busy;
  readonly id = ++openCount;
  readonly order: Order;
  private openHandlers: (() => unknown)[] = [];
  private readyHandlers: (() => unknown)[] = [];
  private latestSeq = new Map<string, number>();
  private started = false;

  constructor(
    readonly def: ScreenDef,
    readonly address: string,
    private runtime: Runtime,
    private preload: Preload | null = null,
  ) {
    this.busyState = new Busy(this.scope, runtime.settings.requestTimeoutMs);
    this.order = new Order(runtime.store);
    this.frame = new FrameController(this, def.frame);
  }

  get name() {
    return this.def.name;
  }
  get settings() {
    return this.runtime.settings;
  }
  get store() {
    return this.runtime.store;
  }
  get platform() {
    return this.runtime.platform;
  }
  get disposed() {
    return this.scope.disposed;
  }
  /** Start values read when the screen loaded. */
  start: StartValues = { globalType: 'D', globalLoggedIn: undefined };

  getParam(name: string) {
    return getParamFrom(this.address, name);
  }

  /** A request's promise as the screen sees it: settled only while the screen is open. */
  private awaitable<T>(p: Promise<T>, options?: RequestOptions): Promise<T> {
    const settled = this.busyState.shown && !options?.background ? this.busyState.sent() : null;
    return new Promise<T>((resolve, reject) => {
      p.then(
        (v) => {
          if (this.disposed && !options?.outlivesScreen) return settled?.(true);
          resolve(v);
          // Counted as settled once the code awaiting it has run (it may remove the overlay).
          if (settled) setTimeout(() => settled(true), 0);
        },
        (e: unknown) => {
          // Whether the screen handles the failure is known only once it reaches the top.
          settled?.(true);
          if (this.disposed && !options?.outlivesScreen) return;
          const cause = e instanceof ServiceError ? e : new ServiceError(String(e), 'network');
          reject(new RequestFailure(cause, !!options?.background, !!options?.notice));
        },
      );
    });
  }

  request(op: string, params: readonly Param[], options?: RequestOptions): Promise<Row[]> {
    const service = this.runtime.service;
    const url = service.url(op, params);
    return this.awaitable(service.getAddress(url, this.preload?.take(url)), options);
  }
  send(
    op: string,
    query: readonly Param[],
    form: readonly FormField[],
    options?: RequestOptions,
  ): Promise<string> {
    return this.awaitable(this.runtime.service.post(op, query, form), options);
  }
  requestStored(address: string, userId: string, options?: RequestOptions): Promise<Row[]> {
    return this.awaitable(this.runtime.service.getStored(address, userId), options);
  }

  latest<T>(kind: string, work: Promise<T>): Promise<T> {
    const n = (this.latestSeq.get(kind) ?? 0) + 1;
    this.latestSeq.set(kind, n);
    const current = () => this.latestSeq.get(kind) === n;
    return new Promise<T>((resolve, reject) => {
      work.then(
        (v) => current() && resolve(v),
        (e: unknown) => current() && reject(e),
      );
    });
  }

  action<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => void {
    let running = false;
    return (...args: A) => {
      if (running || this.disposed) return;
      running = true;
      let result: unknown;
      try {
        result = fn(...args);
      } catch (e) {
        running = false;
        this.route(e, 'action');
        return;
      }
      if (!isThenable(result)) {
        running = false;
        return;
      }
      result.then(
        () => {
          running = false;
        },
        (e: unknown) => {
          running = false;
          this.route(e, 'action');
        },
      );
    };
  }

  run(fn: () => unknown): void {
    this.safely(fn);
  }

  /** Where the uncaught failures of a screen's async work end up. */
  private route(e: unknown, origin: 'open' | 'action') {
    if (e instanceof RequestFailure) {
      e.uncaught = true;
      if (e.background || this.disposed) return;
      if (this.busyState.shown) this.busyState.failed();
      else if (origin === 'action' || e.notice) this.busyState.showUnreachable();
      return;
    }
    this.runtime.reportFault(e);
  }

  url(op: string, params: readonly Param[]) {
    return this.runtime.service.url(op, params);
  }

  onOpen(fn: () => unknown) {
    if (!this.started) this.openHandlers.push(fn);
  }
  onDeviceReady(fn: () => unknown) {
    if (!this.started) this.readyHandlers.push(fn);
  }

  open<N extends ScreenName>(name: N, ...params: OpenArgs<N>) {
    if (!this.disposed) this.runtime.open(name, ...params);
  }

  finish<N extends ScreenName>(notice: string, name: N, ...params: OpenArgs<N>) {
    if (this.disposed) return;
    this.busyState.hide();
    this.runtime.finish(notice, name, ...params);
  }
  back() {
    if (!this.disposed) this.runtime.back();
  }
  reload() {
    if (!this.disposed) this.runtime.reload();
  }

  setTimeout(fn: () => void, ms: number) {
    return this.scope.setTimeout(() => this.safely(fn), ms);
  }
  clearTimeout(id: ReturnType<typeof setTimeout>) {
    this.scope.clearTimeout(id);
  }
  listen(target: EventTarget, type: string, fn: (e: Event) => void, options?: AddEventListenerOptions) {
    this.scope.listen(target, type, (e) => this.safely(() => fn(e)), options);
  }
  onDispose(fn: () => void) {
    this.scope.onDispose(fn);
  }
  guard<A extends unknown[]>(fn: (...args: A) => void) {
    return this.scope.guard((...args: A) => this.safely(() => fn(...args)));
  }

  busy = ((self: ScreenInstance) => ({
    show: () => self.busyState.show(),
    hide: () => self.busyState.hide(),
    get shown() {
      return self.busyState.shown;
    },
  }))(this);

  alert(message: string) {
    this.showAlertMessage(message, this.settings.globalResName, 'Ok');
  }
  showAlertMessage(message: string, title: string, buttonName: string) {
    const d = this.platform.dialogs;
    if (d.nativeAvailable) d.alert(message, title, buttonName);
    else d.plainAlert(message);
  }
  showConfirm(
    message: string,
    callback: (ok: boolean) => void,
    buttonLabels = 'OK,Cancel',
    title = 'default title',
  ) {
    const d = this.platform.dialogs;
    if (d.nativeAvailable) {
      // The answer may come after the screen is gone; a confirm belongs to its screen.
      void d.confirm(message, buttonLabels.split(','), title).then(this.guard((ok: boolean) => callback(ok)));
    } else {
      const ok = d.plainConfirm(message);
      this.safely(() => callback(ok));
    }
  }
  plainAlert(message: string) {
    this.platform.dialogs.plainAlert(message);
  }
  log(line: string) {
    this.platform.console.log(line);
  }

  /** A fault in one handler must not take the screen down; async work's failures are routed. */
  safely(fn: () => unknown) {
    try {
      const result = fn();
      if (isThenable(result)) result.then(undefined, (e: unknown) => this.route(e, 'open'));
    } catch (e) {
      this.route(e, 'open');
    }
  }

  /** Layout ready: the opening handlers in start-up order, then device ready. */
  startUp() {
    if (this.started || this.disposed) return;
    this.started = true;
    const store = this.store;
    const storedType = store.get('globalType');
    this.start = {
      globalType: storedType ? storedType : this.settings.globalType,
      globalLoggedIn: store.get('globalLoggedIn'),
    };
    const sideMenu = () => this.frame.initSideMenu();
    const guestMenu = () => {
      if (store.get('guest') === '0') this.frame.showLoggedOutList();
    };
    const order = this.def.sharedFirst
      ? [guestMenu, ...this.openHandlers, sideMenu]
      : [...this.openHandlers, sideMenu, guestMenu];
    for (const h of order) {
      if (this.disposed) return;
      this.safely(h);
    }
    // Early requests the opening did not ask for are not kept.
    this.preload?.clear();
    this.preload = null;
    // The position report draws nothing: its code comes after the screen's.
    const ready = [...this.readyHandlers, async () => (await import('./position')).reportPosition(this)];
    void this.platform.device.ready().then(() => {
      for (const h of ready) {
        if (this.disposed) return;
        this.safely(h);
      }
    });
  }

  dispose() {
    this.scope.dispose();
  }
}

/** How long a finished order stays covered before its confirmation shows. */
export const COMPLETION_DELAY_MS = 5000;

export class Runtime {
  readonly service: ServiceClient;
  current: ScreenInstance | null = null;
  /** A finished order's wait: the app is covered, whatever screen is on show, until it ends. */
  holding = false;
  private listeners = new Set<Listener>();
  private navigation = 0;
  /** Screens whose code has been loaded. */
  private loaded = new Set<string>();
  /** The early requests by screen; their table is loaded with the other screens' code. */
  private warmers: Warmers | null = null;
  private loadWarmers: (() => Promise<Warmers>) | null = null;
  private warmersLoading: Promise<Warmers | null> | null = null;
  private early: typeof import('./preload') | null = null;
  /** Settles once the first screen is up (or could not be): the other screens' code waits for it. */
  private firstShown: Promise<void>;
  private markFirstShown!: () => void;

  private warmerTable(): Promise<Warmers | null> {
    if (this.warmers) return Promise.resolve(this.warmers);
    if (!this.loadWarmers) return Promise.resolve(null);
    this.warmersLoading ??= this.loadWarmers().then(
      (t) => (this.warmers = t),
      () => ((this.warmersLoading = null), null),
    );
    return this.warmersLoading;
  }

  constructor(
    readonly settings: Settings,
    readonly store: StateStore,
    readonly platform: Platform,
    private screens: Partial<Record<string, ScreenLoader>>,
    private win: Window = window,
    warmers: Warmers | (() => Promise<Warmers>) = () => import('./warm').then((m) => m.WARMERS),
  ) {
    this.firstShown = new Promise((r) => (this.markFirstShown = r));
    if (typeof warmers === 'function') this.loadWarmers = warmers;
    else this.warmers = warmers;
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

  reportFault(e: unknown) {
    if (!this.settings.production) console.error(e);
  }

  /** The screen name of an address hash like "#/menu_details?menu_id=12". */
  static screenName(hash: string): string {
    const m = /^#\/?([a-z0-9_]*)/i.exec(hash);
    return m ? m[1] : '';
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

  /**
   * Loads every screen's code once the first screen has what it asked for and the app is idle,
   * so no tap waits for a chunk and the first screen's own requests never queue behind it.
   */
  prefetch() {
    const w = this.win as Window & { requestIdleCallback?: (cb: () => void) => void };
    const idle = (cb: () => void) =>
      w.requestIdleCallback ? w.requestIdleCallback(cb) : this.win.setTimeout(cb, 200);
    // The screens the one on show leads to first, then the early requests table, the notices,
    // the frame's store map and cart emptying, the other screens, and the adapters that come on
    // first use; one at a time (with what it imports), in idle moments and never while the
    // screen's own requests are out: on a browser with six connections to the service, a tap
    // meanwhile still finds them free, and the main thread stays free for the customer.
    // Asked once: a screen fetched ahead, or opened meanwhile, is not asked again in its turn.
    const asked = new Set<string>();
    const wanted = (name: string) => !asked.has(name) && !this.loaded.has(name);
    const screen = (name: string) => () =>
      wanted(name)
        ? (asked.add(name), this.screens[name]!().then(() => this.loaded.add(name)))
        : Promise.resolve();
    const queue: (() => Promise<unknown>)[] = [
      () => this.warmerTable(),
      () => Promise.all([loadNoticeLayer(), import('./frame/map'), import('./frame/emptyCart')]),
      ...Object.keys(this.screens).map(screen),
      ...(this.platform.later ?? []),
    ];
    const next = () => {
      if (queue.length === 0) return;
      if (this.service.inflight > 0) {
        // Every request has its time-out, so this wait ends.
        this.win.setTimeout(next, 100);
        return;
      }
      idle(() => {
        const ahead = (this.current?.def.next ?? []).filter(wanted).map(screen);
        const batch = [...ahead, ...queue.splice(0, ahead.length > 0 ? 0 : 1)].map((f) =>
          f().catch(() => {}),
        );
        void Promise.all(batch).then(next);
      });
    };
    // A start on another screen than home: its own code and requests go first.
    void this.firstShown.then(() => this.win.setTimeout(next, 100));
  }

  back() {
    this.win.history.back();
  }

  reload() {
    void this.show();
  }

  /** Builds the screen of the current address afresh. */
  async show() {
    const nav = ++this.navigation;
    const asked = Runtime.screenName(this.win.location.hash);
    let name = 'index';
    if (this.screens[asked]) name = asked;
    else {
      if (isScreenName(asked)) bootNotice(COMING_SOON, this.settings.globalResName);
      this.win.history.replaceState(null, '', '#/index');
    }
    let def: ScreenDef;
    const address = this.win.location.href;
    let preload: Preload | null = null;
    const chunk = this.screens[name]!();
    // A screen's first requests leave before it is drawn, and need not wait for its code. The
    // table comes with the other screens' code, after the first screen; while it is on its
    // way it may still arrive before this screen's code.
    const loading = this.warmersLoading;
    const table =
      this.warmers ??
      (loading && !this.loaded.has(name)
        ? await Promise.race([
            loading,
            chunk.then(
              () => null,
              () => null,
            ),
          ])
        : null);
    const warmer = table?.[name as ScreenName];
    // Its code comes with the table's: here by now, unless a test gave the table. Kept, so a
    // tap's requests leave without waiting even a turn for it.
    if (warmer) this.early ??= await import('./preload').catch(() => null);
    if (warmer && this.early && nav === this.navigation) {
      preload = new this.early.Preload(this.service, this.settings, this.store);
      preload.warm(warmer, address);
    }
    try {
      def = (await chunk).default;
      this.loaded.add(name);
    } catch (e) {
      this.reportFault(e);
      this.markFirstShown();
      return;
    }
    if (nav !== this.navigation) return;
    this.current?.dispose();
    this.current = new ScreenInstance(def, address, this, preload);
    this.win.document.title = screenTitle(def, this.settings);
    for (const l of this.listeners) l();
    drawNow();
    this.markFirstShown();
  }
}

/** Registers the screen's opening handler once, on its first render. */
export function useOpen(ctx: ScreenContext, fn: () => unknown) {
  const done = useRef(false);
  if (!done.current) {
    done.current = true;
    ctx.onOpen(fn);
  }
}

/** Registers a device-ready handler once, on the first render. */
export function useDeviceReady(ctx: ScreenContext, fn: () => unknown) {
  const done = useRef(false);
  if (!done.current) {
    done.current = true;
    ctx.onDeviceReady(fn);
  }
}

/** "Menu – VELMO OF DARROWAY": the screen's title and the restaurant, or the app's title. */
export function screenTitle(def: ScreenDef, settings: Settings): string {
  const own = def.title ?? def.frame.title;
  return own ? `${own} \u2013 ${settings.globalResName}` : settings.globalResName || settings.appTitle;
}

function Spinner({ app }: { app?: boolean }) {
  return (
    <div
      class={app ? 'tb-busy tb-busy-app' : 'tb-busy'}
      role="progressbar"
      aria-label="Loading"
      aria-busy="true"
    >
      <img src="img/ajax-loader.gif" alt="" width="32" height="32" />
    </div>
  );
}

function Unreachable({ instance }: { instance: ScreenInstance }) {
  const again = useRef<HTMLButtonElement>(null);
  useEffect(() => again.current?.focus(), []);
  return (
    <div class="tb-unreachable" role="alert">
      <p>{UNREACHABLE_TEXT}</p>
      <button type="button" ref={again} class="tb-btn tb-btn-primary" onClick={() => instance.reload()}>
        Try again
      </button>
    </div>
  );
}

/**
 * Moves the focus to the screen's heading once it is drawn, so the change is announced; true
 * when that is done (or the screen's own code has put the focus somewhere on it already).
 */
function focusHeading(root: HTMLElement | null): boolean {
  if (!root) return false;
  const active = document.activeElement;
  if (active && active !== document.body && root.contains(active)) return true;
  const heading = root.querySelector<HTMLElement>('h1') ?? root.querySelector<HTMLElement>('h2');
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return document.activeElement === heading;
}

function ScreenShell({ instance, holding }: { instance: ScreenInstance; holding: boolean }) {
  useSubscription((l) => instance.busyState.subscribe(l), [instance]);
  useSubscription(subscribeNotices, []);
  const root = useRef<HTMLDivElement>(null);
  const announced = useRef(false);
  const b = instance.busyState;
  // Covered now, also when the overlay is not drawn yet (drawing waits for a frame while requests
  // are out): a heading focused just before its overlay is drawn would lose the focus to it.
  const coveredNow = () => holding || b.shown || b.unreachable || currentNotices().length > 0;
  const announce = () => {
    if (!announced.current && !coveredNow() && focusHeading(root.current)) announced.current = true;
  };
  // Before the first paint: the screen's requests leave a frame earlier.
  useLayoutEffect(() => {
    instance.startUp();
    // After the first replies have had a moment to draw the heading.
    const t = setTimeout(announce, 0);
    return () => clearTimeout(t);
  }, [instance]);
  const View = instance.def.View;
  // Nothing under an overlay or a notice can be reached.
  const covered = coveredNow();
  useEffect(() => {
    // A screen that opened covered gets its heading focused once it is first uncovered.
    if (!covered) announce();
  }, [covered]);
  return (
    <div ref={root} class={`tb-screen tb-screen-${instance.name}`} data-screen={instance.name}>
      <div class="tb-screen-body" inert={covered}>
        <Frame controller={instance.frame}>
          <View ctx={instance} />
        </Frame>
      </div>
      {b.shown && !holding && <Spinner />}
      {b.unreachable && !holding && <Unreachable instance={instance} />}
    </div>
  );
}

function Host({ runtime }: { runtime: Runtime }) {
  useSubscription((l) => runtime.subscribe(l), [runtime]);
  const inst = runtime.current;
  return (
    <>
      {inst && <ScreenShell key={inst.id} instance={inst} holding={runtime.holding} />}
      {runtime.holding && <Spinner app />}
      <Notices />
    </>
  );
}

export function mountApp(
  runtime: Runtime,
  root: HTMLElement,
  options: { prefetch?: boolean; drawByFrame?: boolean } = {},
) {
  if (options.drawByFrame !== false) drawByFrame(runtime.service);
  render(<Host runtime={runtime} />, root);
  runtime.start();
  if (options.prefetch !== false) runtime.prefetch();
}

/** Shows a notice from outside any screen (start-up problems). */
export function bootNotice(message: string, title: string) {
  pushNotice({ kind: 'alert', message, title, buttons: ['Ok'], resolve: () => {} });
}
