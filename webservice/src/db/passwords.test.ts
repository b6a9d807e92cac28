/*
 * Exercises the concurrency gate and the password hashes that run through it. The gate tests use
 * promises settled by hand, so no timing of real hashing decides the outcome; the password test
 * runs real scrypt.
 */
import { describe, expect, it } from 'vitest';
import { Gate, HashingBusy, decoyHash, hashPassword, verifyPassword } from './passwords';

describe('Gate', () => {
  it('runs at most its limit at once, the rest in order, and refuses past its queue', async () => {
    const gate = new Gate(2, 3);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const releases: (() => void)[] = [];
    const task = (i: number) =>
      gate.run(async () => {
        running++;
        most = Math.max(most, running);
        order.push(i);
        await new Promise<void>((r) => releases.push(r));
        running--;
        return i;
      });
    const started = [0, 1, 2, 3, 4].map(task);
    // Two run and three wait, so the sixth finds 2 + 3 places taken and is refused before its body
    // runs; 5 never enters `order`.
    await expect(task(5)).rejects.toBeInstanceOf(HashingBusy);
    expect(gate.busy).toEqual({ running: 2, waiting: 3 });
    while (order.length < 5 || releases.length > 0) {
      releases.shift()?.();
      // A timer turn lets the freed place's next task start and push its own release before the
      // loop looks again.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(await Promise.all(started)).toEqual([0, 1, 2, 3, 4]);
    expect(order).toEqual([0, 1, 2, 3, 4]);
    expect(most).toBe(2);
    expect(gate.busy).toEqual({ running: 0, waiting: 0 });
  });

  it('a failing task frees its place', async () => {
    // With no queue, a place kept after the failure would make the second run throw HashingBusy.
    const gate = new Gate(1, 0);
    await expect(gate.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await gate.run(async () => 'next')).toBe('next');
  });
});

describe('passwords', () => {
  it('a hash matches its password only; the decoy matches none', async () => {
    const hash = await hashPassword('pässword');
    expect(await verifyPassword('pässword', hash)).toBe(true);
    expect(await verifyPassword('password', hash)).toBe(false);
    expect(await verifyPassword('', decoyHash())).toBe(false);
    expect(decoyHash()).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
  });
});
