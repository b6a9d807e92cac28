/*
 * Drives Slowdown with hand-picked times instead of a real clock, so waits and forgetting are
 * exact to the millisecond. A try goes in through take, waiting tells whether the next one would
 * be held up, and clear or the function take returned undoes the count.
 */
import { describe, expect, it } from 'vitest';
import { Slowdown } from './login_attempts';

const options = { free: 3, maxWaitMs: 8000, forgetAfterMs: 60_000 };

describe('Slowdown', () => {
  it('lets a pair try a few times, then makes it wait twice as long each time, up to a bound', () => {
    const s = new Slowdown(options);
    const tried: number[] = [];
    // Tries every 100 ms for 40 s: which went through.
    for (let t = 0; t <= 40_000; t += 100) if (s.take('a', t)) tried.push(t);
    // The third failure, at 200, waits 1000 ms, the next ones 2000, 4000 and 8000; the seventh
    // would wait 16,000 but is cut to 8000, hence the even steps from 7200 on.
    expect(tried).toEqual([0, 100, 200, 1200, 3200, 7200, 15_200, 23_200, 31_200, 39_200]);
    // Another pair is not held up.
    expect(s.take('b', 200)).toBeTypeOf('function');
  });

  it('forgets a pair after a quiet spell, and starts afresh after the right password', () => {
    const s = new Slowdown(options);
    for (let i = 0; i < 3; i++) s.take('a', 0);
    expect(s.waiting('a', 10)).toBe(true);
    expect(s.waiting('a', 60_001)).toBe(false);
    expect(s.take('a', 60_001)).toBeTypeOf('function');
    expect(s.take('a', 60_002)).toBeTypeOf('function');
    s.clear('a');
    for (let i = 0; i < 3; i++) expect(s.take('a', 60_003)).toBeTypeOf('function');
    expect(s.take('a', 60_003)).toBeUndefined();
  });

  it('a try taken back does not count', () => {
    const s = new Slowdown(options);
    s.take('a', 0);
    s.take('a', 0);
    s.take('a', 0)!();
    expect(s.waiting('a', 0)).toBe(false);
    expect(s.take('a', 0)).toBeTypeOf('function');
    expect(s.waiting('a', 0)).toBe(true);
  });

  it('remembers only so many pairs, the least recently tried going first', () => {
    // With free at 1 the first failure already waits 1000 ms, so waiting at time 1 shows which
    // pairs are remembered.
    const s = new Slowdown({ ...options, free: 1, capacity: 2 });
    s.take('a', 0);
    s.take('b', 0);
    s.take('c', 0);
    expect(['a', 'b', 'c'].map((k) => s.waiting(k, 1))).toEqual([false, true, true]);
  });
});
