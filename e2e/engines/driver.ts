/**
 * What the road of an order needs of a browser, whatever drives it: WebKit through W3C WebDriver
 * (webkit.ts), Firefox through WebDriver BiDi (firefox.ts). The road itself is in road.ts.
 */

/**
 * An element on the page: the first one matching `css` that is shown (not inert, not hidden
 * from assistive technology, with a size) and, with `text`, whose accessible name or text
 * contains it (equals it with `exact`). With `inner`, the element inside it matching that
 * selector (the input of a label).
 */
export interface Target {
  css: string;
  text?: string;
  exact?: boolean;
  inner?: string;
}

export interface EngineDriver {
  /** "WebKit 2.50.6", "Firefox 153.9.0": the engine and its version, for the log. */
  readonly version: string;
  /** Opens the address and waits for the page's load. */
  goto(url: string): Promise<void>;
  /** Runs `fn` in the page with JSON arguments; its JSON result (a promise is awaited). */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** Clicks the target's centre as a pointer would, once it is there and nothing covers it. */
  click(target: Target): Promise<void>;
  /** Focuses the target and types the text key by key. */
  type(target: Target, text: string): Promise<void>;
  /** Chooses the option with this value in the target drop-down, as a user would. */
  select(target: Target, value: string): Promise<void>;
  /** Saves the viewport as e2e/artifacts/<name>.png; its path. */
  screenshot(name: string): Promise<string>;
  /** Console errors, uncaught errors and Content-Security-Policy violations of the page so far. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

/** The phone viewport the road is taken at (CSS pixels), as in the Chromium journeys. */
export const PHONE = { width: 390, height: 844 } as const;

/** How long a step waits for the app before it fails: generous, for a busy machine. */
export const STEP_TIMEOUT_MS = 20_000;

/**
 * Polls `check` until it gives true; past the deadline fails with `what` and, from `seen`,
 * what was there instead.
 */
export async function until(
  check: () => Promise<boolean>,
  what: string,
  { timeout = STEP_TIMEOUT_MS, seen = () => '' }: { timeout?: number; seen?: () => string } = {},
): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) {
      const last = seen();
      throw new Error(`timed out after ${timeout} ms waiting for ${what}${last ? ` (${last})` : ''}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Whether an engine can run on this machine, and why not. */
export type Availability = { ok: true } | { ok: false; reason: string };

// The functions below run inside the page: they are serialised, so they use nothing from outside.

/**
 * The target element when it is there and shown, else null. With `tappable`, only when a tap at
 * its centre would reach it: enabled, scrolled into view, still (not moving with a panel that
 * eases open) and not covered (by the Busy overlay, a notice).
 */
export async function locate(t: Target, tappable: boolean): Promise<Element | null> {
  const norm = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  const matches = (name: string) => (t.exact ? name === t.text : name.includes(t.text!));
  let found: Element | null = null;
  for (const el of Array.from(document.querySelectorAll(t.css))) {
    if (
      t.text !== undefined &&
      !matches(norm(el.getAttribute('aria-label'))) &&
      !matches(norm(el.textContent))
    )
      continue;
    const target = t.inner ? el.querySelector(t.inner) : el;
    if (!target || target.closest('[inert], [aria-hidden="true"]')) continue;
    const box = target.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || getComputedStyle(target).visibility === 'hidden') continue;
    found = target;
    break;
  }
  if (!found || !tappable) return found;
  if ((found as HTMLButtonElement).disabled) return null;
  found.scrollIntoView({ block: 'center', inline: 'nearest' });
  const before = found.getBoundingClientRect();
  // Two frames later it must be where it was (a page that draws no frames is not waited for).
  await Promise.race([
    new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    new Promise((r) => setTimeout(r, 250)),
  ]);
  const box = found.getBoundingClientRect();
  if (box.x !== before.x || box.y !== before.y || box.width !== before.width || box.height !== before.height)
    return null;
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  if (!hit) return null;
  const labels = Array.from((found as HTMLInputElement).labels ?? []);
  return hit === found || found.contains(hit) || labels.some((l) => l.contains(hit)) ? found : null;
}

/**
 * Collects in the page what Chromium's journeys read from its console, for an engine whose
 * driver reports no console (WebKit's WebDriver): console errors, uncaught errors and
 * Content-Security-Policy violations from the moment it runs (after the page's load). Read back
 * as `window.__tbErrors`.
 */
export function installErrorCollector(): boolean {
  const w = window as unknown as { __tbErrors?: string[] };
  if (w.__tbErrors) return false;
  const errors: string[] = (w.__tbErrors = []);
  const original = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    errors.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
    original(...args);
  };
  addEventListener('error', (e) => errors.push(`uncaught: ${e.message}`));
  addEventListener('unhandledrejection', (e) =>
    errors.push(`uncaught: ${(e.reason as Error)?.message ?? String(e.reason)}`),
  );
  document.addEventListener('securitypolicyviolation', (e) =>
    errors.push(`CSP violation: ${e.effectiveDirective} ${e.blockedURI}`),
  );
  return true;
}
