/**
 * A small W3C WebDriver client over HTTP (fetch): just what the journeys need of a session.
 * WebKitGTK's WebKitWebDriver speaks it; no driver or browser is downloaded.
 */

/** The key under which WebDriver names an element in a script's arguments and results. */
export const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  [ELEMENT_KEY]: string;
}

export const isElementRef = (v: unknown): v is ElementRef =>
  typeof v === 'object' && v !== null && typeof (v as Record<string, unknown>)[ELEMENT_KEY] === 'string';

/** A WebDriver error reply: `error` is the code ("no such element", "element click intercepted"…). */
export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`);
    this.name = 'WebDriverError';
  }
}

export interface WindowRect {
  x?: number;
  y?: number;
  width: number;
  height: number;
}

/** One HTTP command to the driver; the reply's `value`, or a WebDriverError. */
async function command<T>(
  url: string,
  method: 'GET' | 'POST' | 'DELETE',
  body: unknown,
  timeoutMs: number,
): Promise<T> {
  let res: Response;
  try {
    res = await fetch(url, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (e) {
    throw new Error(`WebDriver ${method} ${url}: ${(e as Error).message}`, { cause: e });
  }
  const text = await res.text();
  let reply: { value?: unknown };
  try {
    reply = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new Error(`WebDriver ${method} ${url}: HTTP ${res.status}, not JSON: ${text.slice(0, 200)}`);
  }
  const value = reply.value as { error?: string; message?: string } | null | undefined;
  if (!res.ok || (value && typeof value === 'object' && typeof value.error === 'string')) {
    throw new WebDriverError(value?.error ?? `HTTP ${res.status}`, value?.message ?? text.slice(0, 200));
  }
  return reply.value as T;
}

/** Polls the driver's status until it accepts a new session. */
export async function waitUntilReady(base: string, timeoutMs: number, alive: () => boolean): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last = '';
  while (Date.now() < end) {
    if (!alive()) throw new Error(`the WebDriver at ${base} exited before it was ready`);
    try {
      const status = await command<{ ready?: boolean; message?: string }>(
        `${base}/status`,
        'GET',
        undefined,
        2_000,
      );
      if (status?.ready) return;
      last = status?.message ?? 'not ready';
    } catch (e) {
      last = (e as Error).message;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the WebDriver at ${base} was not ready within ${timeoutMs} ms (${last})`);
}

export class WebDriverSession {
  private constructor(
    private readonly url: string,
    readonly id: string,
    readonly capabilities: Record<string, unknown>,
    /** Each command's time-out; navigation and scripts have their own, set on the session. */
    private readonly commandTimeoutMs: number,
  ) {}

  /** Starts a session: `capabilities` go under `alwaysMatch`. */
  static async create(
    base: string,
    capabilities: Record<string, unknown>,
    { startTimeoutMs = 60_000, commandTimeoutMs = 60_000 } = {},
  ): Promise<WebDriverSession> {
    const value = await command<{ sessionId: string; capabilities: Record<string, unknown> }>(
      `${base}/session`,
      'POST',
      { capabilities: { alwaysMatch: capabilities } },
      startTimeoutMs,
    );
    return new WebDriverSession(
      `${base}/session/${value.sessionId}`,
      value.sessionId,
      value.capabilities,
      commandTimeoutMs,
    );
  }

  private send<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    return command<T>(
      `${this.url}${path}`,
      method,
      body ?? (method === 'POST' ? {} : undefined),
      this.commandTimeoutMs,
    );
  }

  setTimeouts(t: { script?: number; pageLoad?: number; implicit?: number }): Promise<void> {
    return this.send('POST', '/timeouts', t);
  }

  /** Opens the address and waits for the page's load (the session's page load strategy). */
  navigate(url: string): Promise<void> {
    return this.send('POST', '/url', { url });
  }

  currentUrl(): Promise<string> {
    return this.send('GET', '/url');
  }

  setWindowRect(rect: WindowRect): Promise<WindowRect> {
    return this.send('POST', '/window/rect', rect);
  }

  /** Every element matching the CSS selector, in document order. */
  findElements(css: string): Promise<ElementRef[]> {
    return this.send('POST', '/elements', { using: 'css selector', value: css });
  }

  /** The first element matching the CSS selector; "no such element" when there is none. */
  findElement(css: string): Promise<ElementRef> {
    return this.send('POST', '/element', { using: 'css selector', value: css });
  }

  /** Scrolls the element into view and clicks its centre, as a pointer would. */
  click(el: ElementRef): Promise<void> {
    return this.send('POST', `/element/${el[ELEMENT_KEY]}/click`);
  }

  clear(el: ElementRef): Promise<void> {
    return this.send('POST', `/element/${el[ELEMENT_KEY]}/clear`);
  }

  /** Focuses the element and types the text key by key. */
  sendKeys(el: ElementRef, text: string): Promise<void> {
    return this.send('POST', `/element/${el[ELEMENT_KEY]}/value`, { text });
  }

  /**
   * Runs a function body in the page with `arguments` (elements as ElementRef both ways); a
   * promise it returns is awaited.
   */
  execute<T>(body: string, args: unknown[] = []): Promise<T> {
    return this.send('POST', '/execute/sync', { script: body, args });
  }

  /** The viewport as a PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.send<string>('GET', '/screenshot'), 'base64');
  }

  /** Ends the session (the driver closes its browser). */
  delete(): Promise<void> {
    return this.send('DELETE', '');
  }
}
