// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'preact/hooks';
import { startApp, type TestApp } from '../test/harness';
import { useOpen, UNREACHABLE_TEXT } from './runtime';
import { useAction } from './useAction';
import type { ScreenDef } from './screen';
import type { ScreenContext } from './context';

/**
 * Shared by the whole file: each test assigns its own app here, and the hook below unmounts it
 * even when an assertion threw halfway. The optional call covers a test that failed before
 * startApp resolved.
 */
let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Builds the screen table from definitions, keyed by name. Each entry is a loader resolving to an
 * object with a default export, the shape a dynamic import gives, so the runtime opens these
 * screens the same way as lazily loaded ones.
 */
const screens = (defs: ScreenDef[]) =>
  Object.fromEntries(defs.map((d) => [d.name, () => Promise.resolve({ default: d })]));
/**
 * Matches the whole text, so "a" does not find "Tap". The cast hides a miss: with no such button,
 * the click() that follows throws on undefined.
 */
const button = (label: string) =>
  Array.from(document.querySelectorAll('button')).find((b) => b.textContent === label) as HTMLButtonElement;
/**
 * Gives undefined when no element with the "out" test id is drawn, which differs from the empty
 * string of an output still waiting for its reply.
 */
const shown = () => document.querySelector('[data-testid="out"]')?.textContent;
const other: ScreenDef = { name: 'your_bag', frame: { header: 'none' }, View: () => <p>elsewhere</p> };

describe('awaited requests', () => {
  it('settle only while the screen is open: a reply after leaving changes nothing', async () => {
    const effects: string[] = [];
    function View({ ctx }: { ctx: ScreenContext }) {
      useOpen(ctx, async () => {
        // Still pending when the screen is left. Both effects below it, the pushed text and the
        // store write, come after this await, so either one appearing would show that the
        // continuation ran.
        const rows = await ctx.request('slow.php', []);
        effects.push(`rows ${rows.length}`);
        ctx.store.set('globalTips', '9');
      });
      return <button onClick={() => ctx.open('your_bag')}>leave</button>;
    }
    app = await startApp({ screens: screens([{ name: 'index', frame: { header: 'none' }, View }, other]) });
    button('leave').click();
    // The change of screen must finish before the reply is given; otherwise the reply could reach
    // a screen that is still open and the test would prove nothing.
    await app.flush();
    await app.reply('slow.php', [{ a: 1 }]);
    expect(effects).toEqual([]);
    expect(app.store.get('globalTips')).toBeUndefined();
  });

  it('reject with an error the screen can catch, and an uncaught failure uncovers a busy screen', async () => {
    function View({ ctx }: { ctx: ScreenContext }) {
      const [out, setOut] = useState('');
      useOpen(ctx, async () => {
        try {
          await ctx.request('caught.php', []);
        } catch (e) {
          setOut(`caught ${(e as Error).name}`);
        }
        // Shown only after the first failure was caught, so the second request fails with the
        // overlay up. The hide() after it is skipped by the rejection, which means the overlay's
        // disappearance is the runtime's work.
        ctx.busy.show();
        await ctx.request('uncaught.php', []);
        ctx.busy.hide();
      });
      return <p data-testid="out">{out}</p>;
    }
    app = await startApp({ screens: screens([{ name: 'index', frame: { header: 'none' }, View }]) });
    await app.fail('caught.php');
    expect(shown()).toBe('caught Error');
    // Checked between the two failures: a rejection the screen handles itself must not also raise
    // the general text. Once the second one has failed, that text is expected and this could no
    // longer be told apart.
    expect(document.body.textContent).not.toContain(UNREACHABLE_TEXT);
    expect(document.querySelector('.tb-busy')).not.toBeNull();
    await app.fail('uncaught.php');
    expect(document.querySelector('.tb-busy')).toBeNull();
    expect(document.body.textContent).toContain(UNREACHABLE_TEXT);
  });

  it('let a background request fail without a word', async () => {
    function View({ ctx }: { ctx: ScreenContext }) {
      useOpen(ctx, async () => {
        ctx.busy.show();
        // Started without being awaited, so badge.php and main.php are in flight together and the
        // failure of the first cannot stop the opening handler from reaching its hide().
        ctx.run(async () => {
          await ctx.request('badge.php', [], { background: true });
        });
        await ctx.request('main.php', []);
        ctx.busy.hide();
      });
      return <p>x</p>;
    }
    app = await startApp({ screens: screens([{ name: 'index', frame: { header: 'none' }, View }]) });
    await app.fail('badge.php');
    await app.reply('main.php', []);
    expect(document.querySelector('.tb-busy')).toBeNull();
    expect(document.body.textContent).not.toContain(UNREACHABLE_TEXT);
  });

  it('only the latest of a kind counts, in whatever order the replies come', async () => {
    function View({ ctx }: { ctx: ScreenContext }) {
      const [out, setOut] = useState('');
      const choose = (v: string) =>
        ctx.run(async () => {
          // Both buttons use the kind "tax", so the request for "b" supersedes the one for "a". A
          // superseded call must not get past this await, or setOut would draw an outdated rate.
          const rows = await ctx.latest('tax', ctx.request('tax.php', [['v', v]]));
          setOut(rows[0].text('rate'));
        });
      return (
        <>
          <button onClick={() => choose('a')}>a</button>
          <button onClick={() => choose('b')}>b</button>
          <p data-testid="out">{out}</p>
        </>
      );
    }
    app = await startApp({ screens: screens([{ name: 'index', frame: { header: 'none' }, View }]) });
    button('a').click();
    button('b').click();
    // The requests are listed in the order they were sent, so ra belongs to "a" and rb to "b".
    // They are answered in reverse: without the rule the late "A" would overwrite "B".
    const [ra, rb] = app.platform.transport.of('tax.php');
    rb.reply([{ rate: 'B' }]);
    await app.flush();
    ra.reply([{ rate: 'A' }]);
    await app.flush();
    expect(shown()).toBe('B');
  });
});

describe('one tap at a time', () => {
  function tapScreen(outcome: 'reply' | 'fail') {
    function View({ ctx }: { ctx: ScreenContext }) {
      const [done, setDone] = useState(0);
      const [tap, busy] = useAction(ctx, async () => {
        await ctx.request('act.php', []);
        // Reached only when the request succeeds, so the count stays at 0 after a failure while
        // the busy flag must still clear in both cases.
        setDone((n) => n + 1);
      });
      return (
        <>
          <button aria-busy={busy} onClick={tap}>
            Tap
          </button>
          <p data-testid="out">{`${done} ${busy ? 'busy' : 'idle'}`}</p>
        </>
      );
    }
    return { outcome, def: { name: 'index', frame: { header: 'none' }, View } as ScreenDef };
  }

  it.each(['reply', 'fail'] as const)(
    'a double tap sends one request, then the next tap sends again (%s)',
    async (outcome) => {
      const { def } = tapScreen(outcome);
      app = await startApp({ screens: screens([def]) });
      button('Tap').click();
      // No flush separates the two clicks, so the second comes while the first action is still
      // waiting for its reply. It must be dropped, not queued: the count is still one after the
      // flush.
      button('Tap').click();
      await app.flush();
      expect(app.platform.transport.of('act.php')).toHaveLength(1);
      expect(shown()).toBe('0 busy');
      if (outcome === 'reply') {
        await app.reply('act.php', []);
        expect(shown()).toBe('1 idle');
      } else {
        await app.fail('act.php');
        // A failed action is told, never left silent.
        expect(document.body.textContent).toContain(UNREACHABLE_TEXT);
        expect(shown()).toBe('0 idle');
      }
      button('Tap').click();
      await app.flush();
      // The list keeps answered requests too: one from the double tap and one from this later tap
      // make two. A guard left locked after a failure would stop at one.
      expect(app.platform.transport.of('act.php')).toHaveLength(2);
    },
  );
});

describe('a finished flow belongs to the app', () => {
  function Paying({ ctx }: { ctx: ScreenContext }) {
    // The overlay goes up first, then finish takes over the wait, the notice and the opening of
    // "index". Nothing here hides the overlay again.
    return (
      <>
        <button onClick={() => (ctx.busy.show(), ctx.finish('Order placed', 'index'))}>Pay</button>
        <button onClick={() => ctx.open('your_bag')}>Continue Shopping</button>
      </>
    );
  }
  const home: ScreenDef = { name: 'index', frame: { header: 'none' }, View: () => <p>home</p> };
  const paying: ScreenDef = { name: 'review_order', frame: { header: 'none' }, View: Paying };

  it.each([
    ['stays on its screen', false],
    ['is left during the wait', true],
  ])(
    'shows its notice after five seconds and opens home when the screen %s, under a short time-out',
    async (_, leave) => {
      const { vi } = await import('vitest');
      // With shouldAdvanceTime the fake clock also moves along with real time, so code waiting on
      // short timers during start-up and flushes does not hang; the long wait is still skipped by
      // hand below.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        app = await startApp({
          route: '#/review_order',
          screens: screens([home, paying, other]),
          settings: { requestTimeoutMs: 3000 },
        });
        button('Pay').click();
        await app.flush();
        // Covered at app level; the screen under it is inert.
        expect(document.querySelector('.tb-busy-app')).not.toBeNull();
        // It says what the wait is for (the label is also drawn).
        expect(document.querySelector('.tb-busy-app')!.getAttribute('aria-label')).toBe(
          'Placing your order…',
        );
        expect(document.querySelector('.tb-screen-body')!.hasAttribute('inert')).toBe(true);
        if (leave) {
          // A scripted click() still reaches the button although the body around it is inert, so
          // the test can leave the screen during the wait.
          button('Continue Shopping').click();
          await app.flush();
          expect(app.screenName()).toBe('your_bag');
        }
        // 4000 ms lies beyond the 3000 ms request time-out but short of the five seconds. The wait
        // must therefore neither be reported as an unreachable server nor show its notice early.
        await vi.advanceTimersByTimeAsync(4000);
        expect(document.body.textContent).not.toContain(UNREACHABLE_TEXT);
        expect(app.platform.dialogs.messages).toEqual([]);
        // Brings the total to 5100 ms, just past the five seconds.
        await vi.advanceTimersByTimeAsync(1100);
        await app.flush();
        expect(app.platform.dialogs.messages).toEqual(['Order placed']);
        expect(app.screenName()).toBe('index');
        expect(document.querySelector('.tb-busy-app')).toBeNull();
      } finally {
        // In a finally block so that a failed assertion does not leave the fake clock running for
        // the tests after it.
        vi.useRealTimers();
      }
    },
  );
});

describe('a screen whose code is still loading', () => {
  it('has its first requests sent at once, and takes their replies without asking again', async () => {
    // The promise executor runs synchronously, so release is assigned by the next line; the "!"
    // tells the type checker so.
    let release!: () => void;
    const codeArrives = new Promise<void>((r) => (release = r));
    function Dish({ ctx }: { ctx: ScreenContext }) {
      const [out, setOut] = useState('');
      useOpen(ctx, async () => {
        // Only menu_details.php is listed under "early", so other.php leaves when the screen
        // itself runs. Both replies are needed before anything is drawn.
        const [dish, extra] = await Promise.all([
          ctx.request('menu_details.php', [['menu_id', ctx.getParam('menu_id'), 'verbatim']]),
          ctx.request('other.php', []),
        ]);
        setOut(`${dish[0].text('menu_title')} ${extra.length}`);
      });
      return <p data-testid="out">{out}</p>;
    }
    const dish: ScreenDef = { name: 'menu_details', frame: { header: 'none' }, View: Dish };
    const home: ScreenDef = { name: 'index', frame: { header: 'none' }, View: () => <p>home</p> };
    app = await startApp({
      screens: {
        index: () => Promise.resolve({ default: home }),
        // Waits for release() on the first opening; afterwards codeArrives is settled, so the
        // second opening gets its code without delay.
        menu_details: () => codeArrives.then(() => ({ default: dish })),
      },
      early: { menu_details: [['menu_details.php?menu_id={?menu_id}']] },
    });
    app.runtime.open('menu_details', { menu_id: '12' });
    await app.flush();
    // The code has not arrived, the request has left.
    expect(app.screenName()).toBe('index');
    expect(app.platform.transport.of('menu_details.php').map((r) => r.query)).toEqual(['menu_id=12']);
    // Answered while the screen's code is still held back, so the reply has to be kept until the
    // screen asks for it.
    await app.reply('menu_details.php', [{ menu_title: 'Soup' }]);
    release();
    await app.flush();
    expect(app.screenName()).toBe('menu_details');
    await app.reply('other.php', []);
    // "Soup" comes from the early reply and 0 is the length of the empty other.php reply. The
    // second opening answers with one empty row and so reads "Stew 1".
    expect(shown()).toBe('Soup 0');
    expect(app.platform.transport.of('menu_details.php')).toHaveLength(1);
    // A second opening has its code: the request still leaves before the screen is drawn, and
    // the screen takes its reply instead of asking again.
    app.runtime.open('menu_details', { menu_id: '13' });
    await app.flush();
    expect(app.platform.transport.of('menu_details.php').map((r) => r.query)).toEqual([
      'menu_id=12',
      'menu_id=13',
    ]);
    await app.reply('menu_details.php', [{ menu_title: 'Stew' }]);
    await app.reply('other.php', [{}]);
    expect(shown()).toBe('Stew 1');
    expect(app.platform.transport.of('menu_details.php')).toHaveLength(2);
  });
});

describe('a screen change is announced', () => {
  it('sets the title and, once the opening overlay is gone, focuses the heading', async () => {
    function Covered({ ctx }: { ctx: ScreenContext }) {
      useOpen(ctx, async () => {
        ctx.busy.show();
        await ctx.request('load.php', []);
        ctx.busy.hide();
      });
      return <h2>Dish</h2>;
    }
    const home: ScreenDef = { name: 'index', frame: { header: 'none' }, View: () => <h2>Home</h2> };
    app = await startApp({
      screens: screens([
        home,
        { name: 'menu_details', frame: { header: 'menu', title: 'Menu Details' }, View: Covered },
      ]),
    });
    expect(document.activeElement?.textContent).toBe('Home');
    app.runtime.open('menu_details', { menu_id: '1' });
    // load.php is still unanswered here, so the overlay is up. The title is already expected to
    // have changed, while focus is checked only after the reply.
    await app.flush();
    expect(document.title).toBe('Menu Details \u2013 VELMO OF DARROWAY');
    await app.reply('load.php', []);
    expect(document.activeElement?.textContent).toBe('Menu Details');
    // The view draws its own H2, "Dish"; focus must land on the H1 carrying the frame's title
    // instead. On the home screen, whose frame has no header, the view's H2 took it.
    expect(document.activeElement?.tagName).toBe('H1');
  });
});
