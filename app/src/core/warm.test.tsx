// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, type TestApp } from '../test/harness';
import { WARMERS } from './warm';
import { Preload } from './preload';
import { ServiceClient } from './service';
import { readSettings } from './settings';
import { StateStore, MemoryBackend } from './store';
import type { ScreenName } from './routes';
import type { Transport } from '../platform/ports';

let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

// A logged-in customer with a delivery cart (the state in which the most is asked), and one
// without a cart.
const STORE = {
  globalLoggedIn: 'u1',
  globalCartItems: '11,12',
  globalType: 'D',
  globalType_LoggedIn: 'D',
  globalUserAddress: 'D',
};
const NO_CART = { globalLoggedIn: 'u1', globalType: 'P' };
const ROUTES: Partial<Record<ScreenName, string>> = {
  menu_details: '#/menu_details?menu_id=12',
  promotion_details: '#/promotion_details?menu_id=7',
};

/** The addresses a warmer starts, in order. */
async function warmed(
  name: ScreenName,
  route: string,
  state: Record<string, string> = STORE,
): Promise<string[]> {
  const settings = readSettings({}, 'http://localhost:3000');
  const sent: string[] = [];
  const transport: Transport = { send: (req) => (sent.push(req.url), new Promise(() => {})) };
  const service = new ServiceClient(settings.webservices, transport, settings.requestTimeoutMs);
  const store = await StateStore.open(new MemoryBackend(state));
  new Preload(service, settings, store).warm(WARMERS[name]!, `http://localhost:3000/${route}`);
  return sent;
}

describe('the early requests of every screen that has them', () => {
  const cases = (Object.keys(WARMERS) as ScreenName[]).flatMap((name) => [
    [name, 'with a cart', STORE] as const,
    [name, 'without a cart', NO_CART] as const,
  ]);
  it.each(cases)(
    '%s %s: are exactly the first requests its opening sends, in its order',
    async (name, _, state) => {
      const route = ROUTES[name] ?? `#/${name}`;
      const early = await warmed(name, route, state);
      const started = await startApp({ route, store: state, warmers: {} });
      app = started;
      const sent = () => started.platform.transport.requests.map((r) => r.url);
      await vi.waitFor(() => expect(sent().length).toBeGreaterThanOrEqual(early.length), { timeout: 10_000 });
      expect(sent().slice(0, early.length)).toEqual(early);
    },
  );

  it('the review screen starts nothing early while a PayPal save still waits: that save goes first', async () => {
    expect(await warmed('review_order', '#/review_order')).not.toHaveLength(0);
    const settings = readSettings({}, 'http://localhost:3000');
    const sent: string[] = [];
    const transport: Transport = { send: (req) => (sent.push(req.url), new Promise(() => {})) };
    const service = new ServiceClient(settings.webservices, transport, settings.requestTimeoutMs);
    const store = await StateStore.open(new MemoryBackend({ ...STORE, globalPendingOrderSave: '{}' }));
    new Preload(service, settings, store).warm(WARMERS.review_order!, 'http://localhost:3000/#/review_order');
    expect(sent).toEqual([]);
  });
});
