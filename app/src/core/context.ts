import type { Settings } from './settings';
import type { StateStore } from './store';
import type { Platform } from '../platform/ports';
import type { FormField, Param, Row } from './service';
import type { FrameController } from './frame/controller';

export interface RequestOptions {
  /**
   * Called instead of the Busy-overlay watchdog when the request fails or times out.
   * Without it a failure calls nothing, as every screen expects.
   */
  onFail?: (error: Error) => void;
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
}

/** Everything a screen's code may use; it belongs to one opening of one screen. */
export interface ScreenContext {
  readonly name: string;
  readonly settings: Settings;
  readonly store: StateStore;
  readonly platform: Platform;
  readonly frame: FrameController;
  /** True once the screen has been left: nothing it started may act any more. */
  readonly disposed: boolean;

  /** A screen parameter from the address, verbatim. */
  getParam(name: string): string;

  /** GET through the Service client; `onRows` runs only on a good reply while the screen is open. */
  get(op: string, params: readonly Param[], onRows: (rows: Row[]) => void, options?: RequestOptions): void;
  /** POST; `onText` gets the reply text untrimmed. */
  post(
    op: string,
    query: readonly Param[],
    form: readonly FormField[],
    onText: (text: string) => void,
    options?: RequestOptions,
  ): void;
  /** Sends a stored request address again with the user id replaced. */
  getStored(address: string, userId: string, onRows: (rows: Row[]) => void, options?: RequestOptions): void;
  /** The full address of a request, as it would be sent. */
  url(op: string, params: readonly Param[]): string;

  /** Registers an opening handler; call during the first render (see useOpen). */
  onOpen(fn: () => void): void;
  /** Registers a device-ready handler; they run before the position report. */
  onDeviceReady(fn: () => void): void;

  open(name: string, params?: Record<string, string>): void;
  back(): void;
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
