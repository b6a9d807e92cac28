import type { KeyValueBackend } from '../core/store';

/** Every facility the app needs from the phone or browser, one port each. */

export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

export interface Dialogs {
  /** True when the platform has non-blocking native alert and confirm dialogs. */
  readonly nativeAvailable: boolean;
  alert(message: string, title: string, buttonName: string): void;
  /** Resolves true for the first button, false for the second or a dismissal. */
  confirm(message: string, buttonLabels: string[], title: string): Promise<boolean>;
  /** The platform's plain, blocking alert box: the message alone. */
  plainAlert(message: string): void;
  plainConfirm(message: string): boolean;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionPort {
  /** Rejects when the position cannot be had. */
  current(): Promise<Position>;
}

export interface DevicePort {
  /** Resolves when the platform's native services are available. */
  ready(): Promise<void>;
  /**
   * Resolves once the platform is ready and the page has loaded: what draws nothing (the position
   * report, the push registration, the idle code fetching) waits for it, so the first screen's
   * requests and pictures have the connections to themselves.
   */
  settled(): Promise<void>;
  /** "android", "Android", "iOS", "browser", … */
  platformName(): string;
}

export interface ConsolePort {
  log(line: string): void;
}

export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  headers?: Record<string, string>;
}

export interface TransportReply {
  status: number;
  text: string;
}

export interface Transport {
  /** Rejects on a network failure or when `signal` aborts. */
  send(req: TransportRequest, signal: AbortSignal): Promise<TransportReply>;
}

export interface KeyboardPort {
  /** Calls `onShow` with the keyboard's height in pixels; returns an unsubscribe. */
  subscribe(onShow: (height: number) => void, onHide: () => void): () => void;
}

export interface PushOptions {
  android: { senderID: string };
  browser: { pushServiceURL: string };
  ios: { alert: 'true'; badge: 'true'; sound: 'true' };
  windows: Record<string, never>;
}

export interface PushHandlers {
  onRegistration(registrationId: string): void;
  onNotification(notice: { message?: string }): void;
  onError(error: unknown): void;
}

export interface PushPort {
  /** Starts the push service; returns a function that stops listening. */
  register(options: PushOptions, handlers: PushHandlers): () => void;
}

export interface GeocodeResult {
  /** "OK" or the service's status word. */
  status: string;
  location?: { lat: number; lng: number };
}

/** The information bubble on a marker: a heading and a line, both shown as plain text. */
export interface MapBubble {
  title: string;
  text: string;
}

export interface MapOptions {
  center: { lat: number; lng: number };
  zoom: number;
  marker: boolean;
  info?: MapBubble;
}

export interface MapsPort {
  /** `key` is given only where a screen loads the map service with the maps key. */
  geocode(address: string, key?: string): Promise<GeocodeResult>;
  draw(element: HTMLElement, options: MapOptions, key?: string): void;
}

export interface FacebookProfile {
  id: string;
  email: string;
  name: string;
}

export type FacebookLoginResult = { ok: true } | { ok: false; error: string };

export interface FacebookPort {
  login(permissions: string[]): Promise<FacebookLoginResult>;
  /** The Graph "me" request for id, e-mail and name; rejects with the error text. */
  me(): Promise<FacebookProfile>;
  /** Resolves on a completed share, rejects on a failed or cancelled one. */
  share(link: string, useWebDialog: boolean): Promise<unknown>;
}

/** PayPal's single payment, as its sheet takes it. */
export interface PayPalPayment {
  /** Two decimals, as shown on the button. */
  amount: string;
  /** The currency code (`current_stripe`). */
  currency: string;
  shortDescription: string;
  intent: 'sale';
  details: { subtotal: string; shipping: string; tax: string };
}

export type PayPalEnvironment = 'production' | 'sandbox';

export interface PayPalMerchant {
  merchantName: string;
  merchantPrivacyPolicyURL: string;
  merchantUserAgreementURL: string;
}

/** How the customer left the payment sheet; a cancel and a failure are told apart. */
export type PayPalOutcome =
  { kind: 'approved'; response: { id: string } } | { kind: 'cancelled' } | { kind: 'failed'; reason: string };

export interface PayPalPort {
  /** Client ids per environment; rejects when PayPal cannot be used in this build. */
  init(clientIds: { production: string; sandbox: string }): Promise<void>;
  /** Readies the sheets for one environment and merchant; rejects when that fails. */
  prepare(environment: PayPalEnvironment, merchant: PayPalMerchant): Promise<void>;
  /** Shows the single-payment sheet in an app panel until the customer leaves it. */
  pay(payment: PayPalPayment): Promise<PayPalOutcome>;
}

/** What the card dialog is opened with (the amount in cents). */
export interface StripeCardParams {
  /** The publishable key: the only key the app ever holds. */
  key: string;
  /** Shown at the dialog's top. */
  name: string;
  amount: number;
  currency: string;
  /** Caption of its pay button. */
  panelLabel: string;
  /** No billing or shipping address is asked for. */
  collectAddress: false;
}

/** The one-time card token; the card itself never reaches the app. */
export interface StripeToken {
  id: string;
}

export interface StripePort {
  /**
   * Shows the card dialog in an app panel. Resolves with a token, or null when the customer
   * closed it without paying; rejects when the dialog cannot be shown at all.
   */
  open(params: StripeCardParams): Promise<StripeToken | null>;
}

export interface BrowserPort {
  openOutside(url: string): void;
  openInApp(url: string): void;
}

export interface Platform {
  kv: KeyValueBackend;
  secure: SecureStore;
  dialogs: Dialogs;
  position: PositionPort;
  device: DevicePort;
  console: ConsolePort;
  transport: Transport;
  keyboard: KeyboardPort;
  push: PushPort;
  maps: MapsPort;
  facebook: FacebookPort;
  paypal: PayPalPort;
  stripe: StripePort;
  browser: BrowserPort;
  /** Loaders of the adapters that come on first use, fetched while the app is idle. */
  later?: (() => Promise<unknown>)[];
}
