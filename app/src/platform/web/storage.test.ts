// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStorageBackend } from './storage';
import { StateStore } from '../../core/store';

// The tests here share one localStorage, so keys left by one would be loaded by the next.
afterEach(() => localStorage.clear());

describe('the State store on localStorage', () => {
  it('reads every kept key before the first screen, and the store writes each under its own name', async () => {
    localStorage.setItem('globalLoggedIn', 'u1');
    localStorage.setItem('globalCartItems', '12,15');
    localStorage.setItem('setPassword', 'secret');
    const store = await StateStore.open(new LocalStorageBackend());
    // globalTips was never stored: the store answers undefined for it, where localStorage itself
    // answers null.
    expect([store.get('globalLoggedIn'), store.get('globalCartItems'), store.get('globalTips')]).toEqual([
      'u1',
      '12,15',
      undefined,
    ]);
    // The writes are expected to reach localStorage at once, since nothing is awaited before the
    // check.
    store.set('globalTips', '3.00');
    store.remove('globalCartItems');
    expect([localStorage.getItem('globalTips'), localStorage.getItem('globalCartItems')]).toEqual([
      '3.00',
      null,
    ]);
  });

  it('starts empty when storage is switched off', () => {
    const backend = new LocalStorageBackend();
    const real = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // The getter itself throws, so merely reading window.localStorage fails; load() does that
      // inside its try and returns the empty record.
      get: () => {
        throw new Error('denied');
      },
    });
    try {
      expect(backend.load()).toEqual({});
    } finally {
      Object.defineProperty(window, 'localStorage', real);
    }
  });
});
