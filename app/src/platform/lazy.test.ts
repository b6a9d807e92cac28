/*
 * Checks that a lazy adapter can be used through its port before its code has loaded. The tests
 * give a wrapper a fake loader, use the port it returns, and wait for the load before looking at
 * what reached the fake. Push covers starting, stopping and failing; the keyboard and the secure
 * store show that arguments and answers pass through.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyKeyboard, lazyPush, lazySecureStore, type Later } from './lazy';
import type { PushHandlers, PushOptions, PushPort, SecureStore } from './ports';

const options = {} as PushOptions;
/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so a
 * fake load has by then led to its start or its failure handler.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
function handlers(): PushHandlers & { errors: unknown[] } {
  const errors: unknown[] = [];
  return { errors, onRegistration: vi.fn(), onNotification: vi.fn(), onError: (e) => void errors.push(e) };
}

describe('adapters whose code comes with their first use', () => {
  it('registers for push once the code is here, and stops what it started', async () => {
    const off = vi.fn();
    const register = vi.fn(() => off);
    const load = vi.fn(async (): Promise<PushPort> => ({ register }));
    const push = lazyPush(load);
    const stop = push.register(options, handlers());
    expect(register).not.toHaveBeenCalled();
    await tick();
    expect(register).toHaveBeenCalledTimes(1);
    stop();
    expect(off).toHaveBeenCalledTimes(1);
    // The same wrapper is used again, so it finds the code already loaded and the loader count
    // stays at one.
    push.register(options, handlers());
    await tick();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never registers when stopped before the code arrived (the screen was left)', async () => {
    const register = vi.fn(() => () => {});
    const stop = lazyPush(async () => ({ register })).register(options, handlers());
    stop();
    await tick();
    expect(register).not.toHaveBeenCalled();
  });

  it('tells the handlers when the code cannot be loaded, and tries again on the next use', async () => {
    let fail = true;
    const register = vi.fn(() => () => {});
    const push = lazyPush(async () => {
      if (fail) throw new Error('offline');
      return { register };
    });
    const h = handlers();
    push.register(options, h);
    await tick();
    expect(h.errors).toHaveLength(1);
    // The second use can succeed only because a rejected load is not kept as the lasting result.
    fail = false;
    push.register(options, handlers());
    await tick();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('follows the keyboard and passes the secure store through', async () => {
    const shown: number[] = [];
    const keyboard = lazyKeyboard(async () => ({
      subscribe: (onShow) => {
        onShow(300);
        return () => {};
      },
    }));
    keyboard.subscribe(
      (h) => shown.push(h),
      () => {},
    );
    await tick();
    expect(shown).toEqual([300]);
    const kept = new Map<string, string>();
    const secure = lazySecureStore(async (): Promise<SecureStore> => ({
      get: async (k) => kept.get(k),
      set: async (k, v) => void kept.set(k, v),
    }));
    await secure.set('setPassword', 'x');
    expect(await secure.get('setPassword')).toBe('x');
  });

  it('lists its loader for the idle code fetching, which loads the code the first use then finds', async () => {
    const later: Later = [];
    const load = vi.fn(async (): Promise<SecureStore> => ({ get: async () => 'kept', set: async () => {} }));
    const secure = lazySecureStore(load, later);
    expect(load).not.toHaveBeenCalled();
    // Running the listed loader plays the part of the idle fetch, and the later get shares its
    // result.
    await Promise.all(later.map((l) => l()));
    expect(await secure.get('setPassword')).toBe('kept');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
