/*
 * Supplies an in-memory platform for tests, so code written against the ports can run with no
 * browser, shell or network. A test sets public fields first, runs the code, then reads back what
 * the fakes noted. Where a fake can hold a call open, it queues the promise's resolver, and a
 * later method settles the oldest one or, for the PayPal start, all of them. The hold flags are
 * read as a call arrives, so set them beforehand; clearing one does not release calls already
 * waiting. The web service fake works differently: a request stays open until the test, an abort
 * or its reply table settles it.
 */
import { MemoryBackend } from '../../core/store';
import type {
  BrowserPort,
  ConsolePort,
  DevicePort,
  Dialogs,
  FacebookLoginResult,
  FacebookPort,
  FacebookProfile,
  GeocodeResult,
  KeyboardPort,
  MapOptions,
  MapsPort,
  PayPalPort,
  Platform,
  Position,
  PositionPort,
  PushHandlers,
  PushOptions,
  PushPort,
  SecureStore,
  StripeCardParams,
  StripeToken,
  PayPalEnvironment,
  PayPalMerchant,
  PayPalOutcome,
  PayPalPayment,
  StripePort,
  Transport,
  TransportReply,
  TransportRequest,
} from '../ports';

/** Test doubles: scriptable, and each records every call. */

export class FakeSecureStore implements SecureStore {
  /**
   * Public, so a test can seed or inspect stored values without going through the async methods.
   */
  data = new Map<string, string>();
  async get(key: string) {
    // A key that was not set gives undefined, while a stored empty string comes back as an empty
    // string.
    return this.data.get(key);
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
}

/**
 * One record shape serves all four dialog kinds; the plain ones leave `title` and `buttons` unset.
 */
export interface DialogCall {
  kind: 'alert' | 'confirm' | 'plainAlert' | 'plainConfirm';
  message: string;
  title?: string;
  buttons?: string[];
}

export class FakeDialogs implements Dialogs {
  nativeAvailable = true;
  calls: DialogCall[] = [];
  /** Answers for confirm and plainConfirm, taken in order; true when none is left. */
  answers: boolean[] = [];
  /**
   * Resolvers of the held confirms, oldest first.
   */
  private pendingConfirms: ((v: boolean) => void)[] = [];
  /** When true, confirms wait for `answerConfirm` instead of using `answers`. */
  holdConfirms = false;

  alert(message: string, title: string, buttonName: string) {
    this.calls.push({ kind: 'alert', message, title, buttons: [buttonName] });
  }
  confirm(message: string, buttonLabels: string[], title: string) {
    this.calls.push({ kind: 'confirm', message, title, buttons: buttonLabels });
    if (this.holdConfirms) return new Promise<boolean>((r) => this.pendingConfirms.push(r));
    // Answers of [false] give false to the first confirm and true to the next.
    return Promise.resolve(this.answers.length ? this.answers.shift()! : true);
  }
  answerConfirm(v: boolean) {
    // With no confirm waiting this does nothing, and the answer is not kept for a later one.
    this.pendingConfirms.shift()?.(v);
  }
  plainAlert(message: string) {
    this.calls.push({ kind: 'plainAlert', message });
  }
  plainConfirm(message: string) {
    this.calls.push({ kind: 'plainConfirm', message });
    // Answers synchronously from the same queue as `confirm`, so mixed calls use up `answers` in
    // call order. `holdConfirms` has no effect here.
    return this.answers.length ? this.answers.shift()! : true;
  }
  /** Messages of every alert and plain alert so far. */
  get messages(): string[] {
    return this.calls.filter((c) => c.kind === 'alert' || c.kind === 'plainAlert').map((c) => c.message);
  }
}

export class FakePosition implements PositionPort {
  calls = 0;
  /**
   * Pass null to play a refusal: leaving the argument out gives the default coordinates.
   */
  constructor(public position: Position | null = { latitude: 51.5, longitude: -0.12 }) {}
  current() {
    // Counted before the outcome is known, so refused lookups count too.
    this.calls++;
    return this.position ? Promise.resolve(this.position) : Promise.reject(new Error('denied'));
  }
}

export class FakeDevice implements DevicePort {
  name = 'browser';
  /**
   * Stays undefined when the device is ready at once, which is why `fireReady` calls it
   * optionally.
   */
  private release!: () => void;
  private readyPromise: Promise<void>;
  constructor(readyAtOnce = true) {
    // A promise runs its executor at once, so `release` is set before the constructor returns.
    this.readyPromise = readyAtOnce ? Promise.resolve() : new Promise((r) => (this.release = r));
  }
  fireReady() {
    this.release?.();
  }
  ready() {
    return this.readyPromise;
  }
  /**
   * The same promise as `ready`, so with `readyAtOnce` false this also waits for `fireReady`.
   */
  settled() {
    return this.readyPromise;
  }
  platformName() {
    return this.name;
  }
}

export class FakeConsole implements ConsolePort {
  lines: string[] = [];
  log(line: string) {
    this.lines.push(line);
  }
}

/**
 * A sent request together with its parsed address and the controls that settle it.
 */
export interface PendingRequest extends TransportRequest {
  /** Operation name, e.g. "home.php". */
  op: string;
  /** Raw query after "?". */
  query: string;
  /** Query parameters decoded as plain values, in order. */
  params: [string, string][];
  /**
   * Status defaults to 200. A string body is sent as it stands; other bodies become JSON text.
   */
  reply(body: unknown, status?: number): void;
  fail(error?: Error): void;
  /**
   * True once replied to, failed or aborted; the first of these wins and later ones are ignored.
   */
  settled: boolean;
}

/**
 * Keeps order and duplicates: "a=1&a=2" gives two pairs. Names stay as sent, and a plus sign is
 * not turned into a space.
 */
function decodeQuery(q: string): [string, string][] {
  // Splitting an empty string gives one empty piece, which would show up as a parameter with no
  // name.
  if (!q) return [];
  return q.split('&').map((pair) => {
    // Splits at the first equals sign, so "t=a=b" is t with "a=b", and a bare "flag" gets an empty
    // value.
    const i = pair.indexOf('=');
    const name = i < 0 ? pair : pair.slice(0, i);
    const raw = i < 0 ? '' : pair.slice(i + 1);
    let value = raw;
    try {
      // "%C3%A9" decodes to é, but a lone "%E9" makes the decoder throw and so stays "%E9".
      value = decodeURIComponent(raw);
    } catch {
      /* escape-encoded values stay raw */
    }
    return [name, value];
  });
}

/**
 * A web service under the test's control: requests wait until the test answers
 * them, in any order, or an auto-reply table answers them at once.
 */
export class FakeTransport implements Transport {
  requests: PendingRequest[] = [];
  /** op → reply body, answered immediately (a function may build it from the request). */
  auto = new Map<string, unknown | ((r: PendingRequest) => unknown)>();

  send(req: TransportRequest, signal: AbortSignal): Promise<TransportReply> {
    return new Promise((resolve, reject) => {
      // The limit of 2 drops anything after a second question mark; an address without one gets an
      // empty query.
      const [path, query = ''] = req.url.split('?', 2);
      // With no slash, lastIndexOf gives -1, so the slice starts at 0 and the whole path is the
      // operation.
      const op = path.slice(path.lastIndexOf('/') + 1);
      const pending: PendingRequest = {
        ...req,
        op,
        query,
        params: decodeQuery(query),
        settled: false,
        reply: (body, status = 200) => {
          if (pending.settled) return;
          pending.settled = true;
          resolve({ status, text: typeof body === 'string' ? body : JSON.stringify(body) });
        },
        fail: (error = new Error('offline')) => {
          if (pending.settled) return;
          pending.settled = true;
          reject(error);
        },
      };
      // An abort goes through `fail`, so the request counts as settled and a reply that comes
      // later is dropped.
      signal.addEventListener('abort', () => pending.fail(new Error('aborted')));
      this.requests.push(pending);
      // Tests for the key, not the value, so null or an empty string can be a canned reply.
      if (this.auto.has(op)) {
        const a = this.auto.get(op);
        const body = typeof a === 'function' ? (a as (r: PendingRequest) => unknown)(pending) : a;
        // The body is already built, but the reply waits a microtask; an abort made in the same
        // turn therefore wins.
        queueMicrotask(() => pending.reply(body));
      }
    });
  }

  /** Requests of one operation, in the order sent. */
  of(op: string): PendingRequest[] {
    return this.requests.filter((r) => r.op === op);
  }
  /** The latest unanswered request of an operation. */
  pending(op: string): PendingRequest | undefined {
    // Works on a copy because `reverse` changes the array in place, and `requests` must keep its
    // sending order.
    return [...this.requests].reverse().find((r) => r.op === op && !r.settled);
  }
  /** Answers the oldest unanswered request of `op`. */
  reply(op: string, body: unknown): void {
    const r = this.requests.find((q) => q.op === op && !q.settled);
    // Throws when nothing is waiting, so a test that answers a request too early stops here.
    if (!r) throw new Error(`no pending ${op}`);
    r.reply(body);
  }
  fail(op: string): void {
    const r = this.requests.find((q) => q.op === op && !q.settled);
    if (!r) throw new Error(`no pending ${op}`);
    r.fail();
  }
  ops(): string[] {
    return this.requests.map((r) => r.op);
  }
}

export class FakeKeyboard implements KeyboardPort {
  private subs: { show: (h: number) => void; hide: () => void }[] = [];
  subscribe(onShow: (height: number) => void, onHide: () => void) {
    const s = { show: onShow, hide: onHide };
    this.subs.push(s);
    // Matches the entry object, so the same callbacks subscribed twice are removed separately. A
    // new array is built, so a handler that unsubscribes during `show` does not disturb the
    // running loop.
    return () => void (this.subs = this.subs.filter((x) => x !== s));
  }
  show(h: number) {
    for (const s of this.subs) s.show(h);
  }
  hide() {
    for (const s of this.subs) s.hide();
  }
}

export class FakePush implements PushPort {
  registrations: PushOptions[] = [];
  handlers: PushHandlers[] = [];
  /** Registration id reported at once to every register call; none when null. */
  autoId: string | null = null;
  register(options: PushOptions, handlers: PushHandlers) {
    this.registrations.push(options);
    this.handlers.push(handlers);
    if (this.autoId !== null) {
      // Copied now, so changing `autoId` before the microtask runs does not alter the id reported.
      const id = this.autoId;
      queueMicrotask(() => handlers.onRegistration(id));
    }
    // Stopping does nothing here: the handlers stay listed and a test can still call them.
    return () => {};
  }
}

export class FakeMaps implements MapsPort {
  geocodes: { address: string; key?: string }[] = [];
  draws: { element: HTMLElement; options: MapOptions; key?: string }[] = [];
  result: GeocodeResult = { status: 'OK', location: { lat: 1, lng: 2 } };
  async geocode(address: string, key?: string) {
    this.geocodes.push({ address, key });
    return this.result;
  }
  draw(element: HTMLElement, options: MapOptions, key?: string) {
    this.draws.push({ element, options, key });
  }
}

export class FakeFacebook implements FacebookPort {
  loginResult: FacebookLoginResult = { ok: true };
  /**
   * Set this to an Error to make `me` reject with it.
   */
  profile: FacebookProfile | Error = { id: 'fb1', email: 'fb@example.com', name: 'Fay Book' };
  shares: { link: string; web: boolean }[] = [];
  shareOk = true;
  logins: string[][] = [];
  async login(permissions: string[]) {
    this.logins.push(permissions);
    return this.loginResult;
  }
  async me() {
    if (this.profile instanceof Error) throw this.profile;
    return this.profile;
  }
  async share(link: string, web: boolean) {
    // Recorded before the outcome, so a cancelled share is listed too.
    this.shares.push({ link, web });
    if (!this.shareOk) throw new Error('cancelled');
    return { ok: true };
  }
}

export class FakePayPal implements PayPalPort {
  /**
   * One list for all three methods, so a test can check their order as well as their arguments.
   */
  calls: { method: 'init' | 'prepare' | 'pay'; args: unknown[] }[] = [];
  /** How the next sheets end, in order; an approval with PAY-1 when none is left. */
  outcomes: PayPalOutcome[] = [];
  /** When set, init (or prepare) rejects with it. */
  initError: Error | null = null;
  prepareError: Error | null = null;
  /** When true, `pay` waits for `finish` instead of taking `outcomes`. */
  holdSheets = false;
  /** When true, `init` waits for `finishInit` (the SDK is still starting). */
  holdInit = false;
  private open: ((o: PayPalOutcome) => void)[] = [];
  private initWaits: (() => void)[] = [];
  async init(clientIds: { production: string; sandbox: string }) {
    this.calls.push({ method: 'init', args: [clientIds] });
    if (this.holdInit) await new Promise<void>((r) => this.initWaits.push(r));
    // Read after the wait, so a test can set `initError` while `init` is still held.
    if (this.initError) throw this.initError;
  }
  finishInit() {
    // `splice(0)` empties the list as it hands it over, releasing every waiting `init` once.
    for (const r of this.initWaits.splice(0)) r();
  }
  async prepare(environment: PayPalEnvironment, merchant: PayPalMerchant) {
    this.calls.push({ method: 'prepare', args: [environment, merchant] });
    if (this.prepareError) throw this.prepareError;
  }
  pay(payment: PayPalPayment): Promise<PayPalOutcome> {
    this.calls.push({ method: 'pay', args: [payment] });
    // A held sheet takes nothing from `outcomes`; its result comes from `finish`.
    if (this.holdSheets) return new Promise((r) => this.open.push(r));
    return Promise.resolve(this.outcomes.shift() ?? { kind: 'approved', response: { id: 'PAY-1' } });
  }
  /** Ends the oldest sheet held open. */
  finish(outcome: PayPalOutcome) {
    this.open.shift()?.(outcome);
  }
  /** The payments shown so far. */
  get payments(): PayPalPayment[] {
    return this.calls.filter((c) => c.method === 'pay').map((c) => c.args[0] as PayPalPayment);
  }
}

export class FakeStripe implements StripePort {
  opened: StripeCardParams[] = [];
  /** The next dialog's answer: a token, null (closed) or an error (cannot be shown). */
  answer: StripeToken | null | Error = { id: 'tok_test' };
  /** When true, `open` waits for `finish`. */
  hold = false;
  private open_: ((v: StripeToken | null) => void)[] = [];
  open(params: StripeCardParams): Promise<StripeToken | null> {
    this.opened.push(params);
    if (this.hold) return new Promise((r) => this.open_.push(r));
    // Not used up: the same answer serves each dialog until the test changes it, unlike the PayPal
    // `outcomes` queue.
    const a = this.answer;
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
  finish(v: StripeToken | null) {
    this.open_.shift()?.(v);
  }
}

export class FakeBrowser implements BrowserPort {
  outside: string[] = [];
  inApp: string[] = [];
  openOutside(url: string) {
    this.outside.push(url);
  }
  openInApp(url: string) {
    this.inApp.push(url);
  }
}

/**
 * Narrows the ports to their fake classes, so tests reach the scripting fields without casts.
 */
export interface FakePlatform extends Platform {
  kv: MemoryBackend;
  secure: FakeSecureStore;
  dialogs: FakeDialogs;
  position: FakePosition;
  device: FakeDevice;
  console: FakeConsole;
  transport: FakeTransport;
  keyboard: FakeKeyboard;
  push: FakePush;
  maps: FakeMaps;
  facebook: FakeFacebook;
  paypal: FakePayPal;
  stripe: FakeStripe;
  browser: FakeBrowser;
}

/**
 * Makes new fakes on each call, so tests that build their own platform share no recorded calls.
 * `initialStore` seeds `kv` alone.
 */
export function fakePlatform(initialStore: Record<string, string> = {}): FakePlatform {
  return {
    kv: new MemoryBackend(initialStore),
    secure: new FakeSecureStore(),
    dialogs: new FakeDialogs(),
    position: new FakePosition(),
    device: new FakeDevice(),
    console: new FakeConsole(),
    transport: new FakeTransport(),
    keyboard: new FakeKeyboard(),
    push: new FakePush(),
    maps: new FakeMaps(),
    facebook: new FakeFacebook(),
    paypal: new FakePayPal(),
    stripe: new FakeStripe(),
    browser: new FakeBrowser(),
  };
}
