/**
 * Wrong passwords, counted per account and client together: a client that keeps guessing at
 * one account is slowed down (after a few free tries each next one has to wait twice as long),
 * while the account itself stays open, so the owner's right password from another client goes
 * through. Kept in memory: a restart forgets, as a fixed window would.
 */

export interface SlowdownOptions {
  /** Wrong passwords one client may try at one account before it has to wait. */
  free: number;
  /** The longest wait between two tries. */
  maxWaitMs: number;
  /** A pair with no wrong password for this long is forgotten. */
  forgetAfterMs: number;
  /** Pairs remembered; the least recently tried goes first. */
  capacity?: number;
}

interface Pair {
  failures: number;
  /** No try before this time. */
  nextAt: number;
  lastAt: number;
}

export class Slowdown {
  private readonly pairs = new Map<string, Pair>();
  constructor(private readonly o: SlowdownOptions) {}

  private current(key: string, now: number): Pair | undefined {
    const pair = this.pairs.get(key);
    if (pair && now - pair.lastAt > this.o.forgetAfterMs) {
      this.pairs.delete(key);
      return undefined;
    }
    return pair;
  }

  /** True when this pair has to wait before its next try. */
  waiting(key: string, now: number): boolean {
    const pair = this.current(key, now);
    return pair !== undefined && now < pair.nextAt;
  }

  /**
   * Counts a try as wrong until it proves right; undefined when the pair has to wait. The
   * returned function takes the count back (the try was not checked after all).
   */
  take(key: string, now: number): (() => void) | undefined {
    const before = this.current(key, now);
    if (before && now < before.nextAt) return undefined;
    const failures = (before?.failures ?? 0) + 1;
    const wait =
      failures < this.o.free ? 0 : Math.min(this.o.maxWaitMs, 1000 * 2 ** (failures - this.o.free));
    const pair = { failures, nextAt: now + wait, lastAt: now };
    // Re-inserted: the map's order is the order of the last tries.
    this.pairs.delete(key);
    this.pairs.set(key, pair);
    if (this.pairs.size > (this.o.capacity ?? 50_000)) this.pairs.delete(this.pairs.keys().next().value!);
    return () => {
      if (this.pairs.get(key) !== pair) return;
      if (before) this.pairs.set(key, before);
      else this.pairs.delete(key);
    };
  }

  /** The right password: the pair starts afresh. */
  clear(key: string): void {
    this.pairs.delete(key);
  }
}
