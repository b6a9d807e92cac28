import type { AppLevel, ScreenContext, RequestOptions } from '../context';
import type { ScreenDef } from '../screen';
import type { Settings } from '../settings';
import type { StateStore } from '../store';
import type { Platform } from '../../platform/ports';
import {
  ServiceError,
  parseRows,
  type FormField,
  type Param,
  type Row,
  type ServiceClient,
} from '../service';
import { Order } from '../order';
import type { Preload } from './early';
import type { OpenArgs, ScreenName } from '../routes';
import { getParamFrom } from '../params';
import { Scope } from '../scope';
import { FrameController } from '../frame/controller';
import { Busy, type Retry } from './busy';
import { RequestFailure, isThenable } from './failure';

/** Start values every screen takes on loading. */
export interface StartValues {
  globalType: 'D' | 'P' | string;
  globalLoggedIn: string | undefined;
}

/** What an open screen needs of the app around it. */
export interface ScreenHost {
  readonly settings: Settings;
  readonly store: StateStore;
  readonly platform: Platform;
  readonly service: ServiceClient;
  open<N extends ScreenName>(name: N, ...params: OpenArgs<N>): void;
  carry(replies: Preload): void;
  finish<N extends ScreenName>(notice: string, name: N, ...params: OpenArgs<N>): void;
  back(): void;
  /** Builds the current screen afresh; `drafts`: what its forms held, for the new build. */
  reload(drafts?: Map<string, unknown>): void;
  reportFault(e: unknown): void;
  /** What the frame's pictures wait for; null: they are drawn at once. */
  readonly picturesDue: Promise<void> | null;
}

let openCount = 0;

export class ScreenInstance implements ScreenContext {
  readonly scope = new Scope();
  readonly frame: FrameController;
  readonly busyState: Busy;
  readonly id = ++openCount;
  readonly order: Order;
  readonly app: AppLevel;
  private openHandlers: (() => unknown)[] = [];
  private readyHandlers: (() => unknown)[] = [];
  private latestSeq = new Map<string, number>();
  private started = false;
  /** Replies the next screen this one opens may take (`nextScreen` requests). */
  private handOver: Preload = new Map();
  /**
   * The customer has acted on the screen's content (a tap, typing, an action): from now on a
   * failed piece of work is repeated on its own by "Try again", never by building the screen
   * afresh.
   */
  touched = false;
  /** What the screen's forms hold, by form (`core/form.ts`). */
  readonly drafts: Map<string, unknown>;
  /** What the forms of the screen this one was built again from held: each is taken once. */
  private carried: Map<string, unknown>;

  constructor(
    readonly def: ScreenDef,
    readonly address: string,
    private runtime: ScreenHost,
    private preload: Preload | null = null,
    carried?: Map<string, unknown>,
    /** Early requests the opening asks once a reply is in: kept past its first round. */
    private later: ReadonlySet<string> = new Set(),
  ) {
    this.carried = new Map(carried);
    this.drafts = new Map(carried);
    this.busyState = new Busy(this.scope, runtime.settings.requestTimeoutMs);
    this.order = new Order(runtime.store);
    // Only its completion is the screens' to use.
    this.app = runtime;
    this.frame = new FrameController(this, def.frame, runtime.picturesDue);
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
    const text = this.preload?.get(url) ?? service.fetchText(url);
    this.preload?.delete(url);
    if (options?.nextScreen) this.handOver.set(url, text);
    return this.awaitable(text.then(parseRows), options);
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
    const start = (...args: A): void => {
      if (running || this.disposed) return;
      running = true;
      this.touched = true;
      // "Try again" runs the same action with the same arguments.
      const again = () => start(...args);
      const failed = (e: unknown) => {
        running = false;
        this.route(e, again, true);
      };
      let result: unknown;
      try {
        result = fn(...args);
      } catch (e) {
        failed(e);
        return;
      }
      if (!isThenable(result)) {
        running = false;
        return;
      }
      result.then(() => {
        running = false;
      }, failed);
    };
    return start;
  }

  run(fn: () => unknown): void {
    this.safely(fn);
  }

  /** Where the uncaught failures of a screen's async work end up; `told`: said even without the overlay. */
  private route(e: unknown, retry: Retry, told: boolean) {
    if (e instanceof RequestFailure) {
      e.uncaught = true;
      if (e.background || this.disposed) return;
      const tell = told || e.notice;
      if (this.busyState.shown) this.busyState.failed(retry, tell);
      else if (tell) this.busyState.showUnreachable(retry);
      return;
    }
    this.runtime.reportFault(e);
  }

  takeDraft(key: string): unknown {
    const v = this.carried.get(key);
    this.carried.delete(key);
    return v;
  }

  /** The customer acted on the screen's content. */
  touch() {
    this.touched = true;
  }

  /**
   * The failure card's "Try again": each failed piece of work again with its input, or, when
   * the opening failed (or nothing the customer did is known to have failed), the screen
   * afresh with what its forms held.
   */
  tryAgain() {
    if (this.disposed) return;
    const retries = this.busyState.takeRetries();
    if (retries.includes('rebuild') || (retries.length === 0 && !this.touched)) {
      this.runtime.reload(this.drafts);
      return;
    }
    for (const r of retries) if (r !== 'rebuild') r();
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
    if (this.disposed) return;
    if (this.handOver.size) this.runtime.carry(this.handOver);
    this.runtime.open(name, ...params);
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

  /**
   * A fault in one handler must not take the screen down; async work's failures are routed.
   * Work that starts once the customer has acted is repeated on its own by "Try again"; until
   * then it belongs to the opening.
   */
  safely(fn: () => unknown) {
    const retry: Retry = this.touched ? () => this.safely(fn) : 'rebuild';
    try {
      const result = fn();
      if (isThenable(result)) result.then(undefined, (e: unknown) => this.route(e, retry, false));
    } catch (e) {
      this.route(e, retry, false);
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
    // Early requests the opening did not ask for are not kept, but for those it asks later.
    for (const url of this.preload?.keys() ?? []) if (!this.later.has(url)) this.preload!.delete(url);
    // The position report draws nothing: its code comes after the screen's.
    const ready = [...this.readyHandlers, async () => (await import('../position')).reportPosition(this)];
    void this.platform.device.settled().then(() => {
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
