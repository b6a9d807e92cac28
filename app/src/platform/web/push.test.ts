// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { WebPush } from './push';
import type { PushOptions } from '../ports';

describe('Web Push adapter', () => {
  // Blank text trims down to nothing and, like "not-an-address", fails the http(s) prefix test, so
  // register returns early.
  it.each(['', '   ', 'not-an-address'])(
    'registers nothing without a browser push address ("%s")',
    async (address) => {
      const calls: string[] = [];
      const options = { browser: { pushServiceURL: address } } as PushOptions;
      const stop = new WebPush().register(options, {
        onRegistration: () => calls.push('id'),
        onNotification: () => calls.push('notice'),
        onError: () => calls.push('error'),
      });
      // A handler would be called from register's asynchronous part, so one timer turn passes
      // before stop() could silence it.
      await new Promise((r) => setTimeout(r, 0));
      stop();
      expect(calls).toEqual([]);
    },
  );
});
