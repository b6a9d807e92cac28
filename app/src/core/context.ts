import type { Settings } from './settings';
import type { StateStore } from './store';
import type { Platform } from '../platform/ports';
import type { FormField, Param, Row } from './service';
import type { FrameController } from './frame/controller';
import type { Order } from './order';
import type { OpenArgs, ScreenName } from './routes';

export interface RequestOptions {
  /**
   * A side request (badge, theme, a registration) that the Busy overlay never waits for.
   * Requests sent while the overlay is up are otherwise waited for: when they have all
   * settled and one failed, the overlay gives way to "Could not reach the restaurant.".
   */
  background?: boolean;
  /**
   * The reply is handled even after the screen has been left. Only for handlers that touch
   * nothing but the State store (a guest's sign-out after an order).
   */
  outlivesScreen?: boolean;
  /**
   * Tell the customer when this request fails ("Could not reach the restaurant." with
   * "Try again"), also when no Busy overlay is up and the failure is not caught.
   */
  notice?: boolean;
  /**
   * The screen this one opens next asks the same (the tax lookup of the cart's checkout and of
   * the review): it takes this reply instead of asking again.
   */
  nextScreen?: boolean;
}

/** The app around the screens: what an order save that outlives its screen ends with. */
export interface AppLevel {
  /** The completion of `ScreenContext.finish`, also once the screen that asked was left. */
  finish<N extends ScreenName>(notice: string, name: N, ...params: OpenArgs<N>): void;
}

/** What typed clients need of a screen: its requests, settings and State store. */
export type Requester = Pick<
  ScreenContext,
  'request' | 'send' | 'requestStored' | 'url' | 'settings' | 'store'
>;

/** Everything a screen's code may use; it belongs to one opening of one screen. */
export interface ScreenContext {
  readonly name: string;
  readonly settings: Settings;
  readonly store: StateStore;
  readonly platform: Platform;
  readonly frame: FrameController;
  /** The order in progress: order type, address, tip, promotion code, cart id list. */
  readonly order: Order;
  /** True once the screen has been left: nothing it started may act any more. */
  readonly disposed: boolean;
  /**
   * What the screen's forms hold, by form (`core/form.ts` keeps it): a screen built again by
   * the failure card's "Try again" starts with it.
   */
  readonly drafts: Map<string, unknown>;
  /** What a form held in the screen this one was built again from; taken once (then undefined). */
  takeDraft(key: string): unknown;
  /** The app around the screens (order saves end there wherever the customer is). */
  readonly app: AppLevel;

  /** A screen parameter from the address, verbatim. */
  getParam(name: string): string;

  /**
   * GET through the Service client. Resolves with the reply's records only while the screen
   * is open (after it is left it never settles); a failure or time-out rejects with a
   * `ServiceError`. An uncaught failure goes to the Busy overlay's watchdog, and in an action
   * (`ctx.action`) it is told to the customer.
   */
  request(op: string, params: readonly Param[], options?: RequestOptions): Promise<Row[]>;
  /** POST; resolves with the reply text untrimmed, under the same rules as `request`. */
  send(
    op: string,
    query: readonly Param[],
    form: readonly FormField[],
    options?: RequestOptions,
  ): Promise<string>;
  /** Sends a stored request address again with the user id replaced. */
  requestStored(address: string, userId: string, options?: RequestOptions): Promise<Row[]>;
  /**
   * Only the latest of a kind counts: the promise settles only while no newer call of the
   * same kind has been made (`await ctx.latest('tax', ctx.request(…))`).
   */
  latest<T>(kind: string, work: Promise<T>): Promise<T>;
  /**
   * One tap at a time: the returned handler ignores calls while an earlier call's work is
   * still running. Failures of its requests are told to the customer, and the card's "Try
   * again" runs it once more with the same arguments.
   */
  action<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => void;
  /**
   * Runs a piece of async work of this screen. Its uncaught failures are routed as an
   * opening's (the card's "Try again" builds the screen afresh) until the customer has acted
   * on the screen; after that "Try again" runs this work once more.
   */
  run(fn: () => unknown): void;

  /** The full address of a request, as it would be sent. */
  url(op: string, params: readonly Param[]): string;

  /** Registers an opening handler; call during the first render (see useOpen). */
  onOpen(fn: () => unknown): void;
  /** Registers a device-ready handler; they run before the position report. */
  onDeviceReady(fn: () => unknown): void;

  open<N extends ScreenName>(name: N, ...params: OpenArgs<N>): void;
  back(): void;
  /**
   * Ends a flow for good: the app stays covered for five seconds (its own wait, never cut
   * short by the request watchdog, and not ended by leaving this screen), then `notice`
   * shows and `name` opens.
   */
  finish<N extends ScreenName>(notice: string, name: N, ...params: OpenArgs<N>): void;
  /** Builds the current screen afresh, in place. */
  reload(): void;

  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(id: ReturnType<typeof setTimeout>): void;
  listen(target: EventTarget, type: string, fn: (e: Event) => void, options?: AddEventListenerOptions): void;
  onDispose(fn: () => void): void;
  /** Wraps an async callback (a port's answer) so it does nothing once the screen is gone. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;

  busy: { show(): void; hide(): void; readonly shown: boolean };

  /** `showAlertMessage(message, globalResName, "Ok")`. */
  alert(message: string): void;
  showAlertMessage(message: string, title: string, buttonName: string): void;
  showConfirm(message: string, callback: (ok: boolean) => void, buttonLabels?: string, title?: string): void;
  /** The platform's plain alert box (message only). */
  plainAlert(message: string): void;

  /** A console line; only the lines the web service contract names go here. */
  log(line: string): void;
}
