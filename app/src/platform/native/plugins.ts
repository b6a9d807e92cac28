/**
 * The small slices of the Capacitor plugins that the adapters use. Each adapter takes its plugin
 * as a constructor argument, so tests hand in a stand-in and the web bundles never see a plugin.
 */

export interface ListenerHandle {
  /**
   * Asynchronous, so Listeners calls it without waiting for it and swallows a rejection: a failed
   * removal disturbs nobody.
   */
  remove(): Promise<void>;
}

export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface DialogPlugin {
  alert(options: { title?: string; message: string; buttonTitle?: string }): Promise<void>;
  confirm(options: {
    title?: string;
    message: string;
    okButtonTitle?: string;
    cancelButtonTitle?: string;
  }): Promise<{ value: boolean }>;
}

export interface GeolocationPlugin {
  getCurrentPosition(): Promise<{ coords: { latitude: number; longitude: number } }>;
}

export interface AppPlugin {
  /**
   * NativePosition aside, the event's canGoBack goes unread: followBackButton asks its
   * BackNavigation whether the home screen is showing.
   */
  addListener(event: 'backButton', fn: (e: { canGoBack: boolean }) => void): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
}

export interface KeyboardPlugin {
  addListener(
    event: 'keyboardWillShow',
    fn: (info: { keyboardHeight: number }) => void,
  ): Promise<ListenerHandle>;
  addListener(event: 'keyboardWillHide', fn: () => void): Promise<ListenerHandle>;
}

export interface PushMessage {
  title?: string;
  body?: string;
  /**
   * Of unknown shape, because the sender fills it: noticeMessage takes its message only when that
   * is a string and otherwise falls back to body.
   */
  data?: unknown;
}

/**
 * Both prompt words mean the user can still be asked, so NativePush requests permission for these
 * two; after "denied" it reports an error without asking.
 */
export type PermissionWord = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

export interface PushNotificationsPlugin {
  checkPermissions(): Promise<{ receive: PermissionWord }>;
  requestPermissions(): Promise<{ receive: PermissionWord }>;
  register(): Promise<void>;
  addListener(event: 'registration', fn: (token: { value: string }) => void): Promise<ListenerHandle>;
  addListener(event: 'registrationError', fn: (error: { error: string }) => void): Promise<ListenerHandle>;
  addListener(event: 'pushNotificationReceived', fn: (notice: PushMessage) => void): Promise<ListenerHandle>;
  addListener(
    event: 'pushNotificationActionPerformed',
    fn: (action: { notification: PushMessage }) => void,
  ): Promise<ListenerHandle>;
}

export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

export interface SharePlugin {
  share(options: { url: string }): Promise<{ activityType?: string }>;
}

export interface FacebookLoginPlugin {
  /**
   * A null accessToken is no failure: NativeFacebook.login turns it into ok: false with an empty
   * error text.
   */
  login(options: { permissions: string[] }): Promise<{ accessToken: { token: string } | null }>;
  getProfile(options: { fields: readonly string[] }): Promise<Record<string, unknown>>;
}

/** Removes listeners that may still be on their way: a handle that arrives later is removed then. */
export class Listeners {
  private handles: Promise<ListenerHandle | null>[] = [];
  /**
   * Set once and not cleared again, so a new subscription needs a new Listeners.
   */
  private stopped = false;

  add(handle: Promise<ListenerHandle>): void {
    // A registration that fails becomes null, so the later removal has nothing to call and no
    // rejection goes unhandled.
    const h = handle.catch(() => null);
    // After removeAll the list is not walked again, so a late handle is removed as soon as it
    // arrives instead of being stored.
    if (this.stopped) void h.then((l) => l?.remove().catch(() => {}));
    else this.handles.push(h);
  }

  /**
   * Removal is asynchronous, so an event can still come in after removeAll; callbacks check this
   * to stay silent from that moment.
   */
  get active() {
    return !this.stopped;
  }

  removeAll(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const h of this.handles) void h.then((l) => l?.remove().catch(() => {}));
    this.handles = [];
  }
}

/** The text of a plugin failure, for the screens that show or log it. */
export function failureText(e: unknown, fallback: string): string {
  // An empty string counts as no text: failureText('', 'Share failed.') gives 'Share failed.', and
  // so do null and an object without a message.
  if (typeof e === 'string' && e !== '') return e;
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m !== '' ? m : fallback;
}
