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

export interface PayPalPayment {
  amount: string;
  currency: string;
  description: string;
  intent: 'sale';
}

export interface PayPalPort {
  init(clientIds: { production: string; sandbox: string }): Promise<void>;
  prepare(environment: string, merchant: { merchantName: string; privacyUrl?: string; agreementUrl?: string }): Promise<void>;
  /** Resolves with the payment id; rejects when cancelled or failed. */
  pay(payment: PayPalPayment): Promise<{ id: string }>;
}

export interface StripeCheckoutParams {
  key: string;
  name: string;
  description: string;
  amount: number;
  currency: string;
  email?: string;
}

export interface StripePort {
  /** Resolves with a card token, or null when the customer closed the dialog. */
  open(params: StripeCheckoutParams): Promise<{ token: string } | null>;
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
}
