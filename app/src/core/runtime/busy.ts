import type { Scope } from '../scope';

type Listener = () => void;

/**
 * What "Try again" does for one told failure: repeat that piece of work with the same input
 * (a function), or build the screen afresh (its opening failed).
 */
export type Retry = (() => void) | 'rebuild';

/** Busy overlay state of one screen, with the watchdog that never lets it stay for good. */
export class Busy {
  layers = 0;
  unreachable = false;
  /** What the failure card's "Try again" repeats. */
  private retries: Retry[] = [];
  /** A failure to be told came while the overlay was up: it is told once the overlay goes. */
  private owed = false;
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
    if (this.unreachable) this.retries = [];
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
    this.removeLayers();
    if (this.owed) this.tell();
    else if (!this.unreachable) this.retries = [];
  }
  private removeLayers() {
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

  /**
   * A failure that no code of the screen handled, while the overlay is up; `tell`: it is told
   * even if the overlay is then removed by other work.
   */
  failed(retry: Retry, tell: boolean) {
    if (!this.shown) return;
    this.retries.push(retry);
    if (tell) this.owed = true;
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
  showUnreachable(retry: Retry) {
    this.retries.push(retry);
    this.removeLayers();
    this.tell();
  }

  /** The overlay cannot be removed by a reply any more. */
  giveUp() {
    if (!this.shown) return;
    this.removeLayers();
    this.tell();
  }

  private tell() {
    this.owed = false;
    this.unreachable = true;
    this.changed();
  }

  /** "Try again": the card closes; what it should repeat. */
  takeRetries(): Retry[] {
    const retries = this.retries;
    this.retries = [];
    this.unreachable = false;
    this.changed();
    return retries;
  }
}
