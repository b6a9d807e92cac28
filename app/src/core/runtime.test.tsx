// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'preact/hooks';
import { startApp, type TestApp } from '../test/harness';
import { useDeviceReady, useOpen, UNREACHABLE_TEXT } from './runtime';
import { preloadCode } from './runtime/pageStart';
import type { ScreenDef } from './screen';
import type { ScreenContext } from './context';
import { useForm } from './form';

/**
 * The app of the running test, unmounted after it. Tests that declare a local `app` shadow this
 * one and so unmount theirs at their own end.
 */
let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

/**
 * Shared by all probes and not emptied between tests, so a test that compares its entries first
 * sets `length` to 0.
 */
const log: string[] = [];

/**
 * Builds a small screen that logs its opening, its reply and device ready under `name`, and shows
 * the `v` fields of its rows joined by commas. The text stays "waiting" until probe.php answers,
 * so tests can tell a fresh or unanswered screen from one that got its reply. The casts to 'index'
 * let made-up names pass the typed route table.
 */
function probe(name: string, extra: Partial<ScreenDef> = {}): ScreenDef {
  function View({ ctx }: { ctx: ScreenContext }) {
    const [text, setText] = useState('waiting');
    useOpen(ctx, () => {
      log.push(`${name}:open`);
      ctx.run(async () => {
        const rows = await ctx.request('probe.php', [['gruname', ctx.settings.globalResUserName]]);
        log.push(`${name}:reply`);
        setText(rows.map((r) => r.text('v')).join(','));
      });
    });
    useDeviceReady(ctx, () => log.push(`${name}:ready`));
    return (
      <div>
        <p data-testid="text">{text}</p>
        <button onClick={() => ctx.open('other' as 'index', { id: 'a b' } as never)}>go</button>
        <button onClick={() => ctx.open(name as 'index')}>again</button>
      </div>
    );
  }
  // `extra` is spread last, so a test can replace the frame or add fields such as `next`.
  return { name, frame: { header: 'menu', footer: true }, View, ...extra };
}

/**
 * Makes the loader table the app expects. These loaders resolve at once; tests about slow code
 * write their own, with promises they resolve by hand.
 */
function screens(defs: ScreenDef[]) {
  return Object.fromEntries(defs.map((d) => [d.name, () => Promise.resolve({ default: d })]));
}

/**
 * Finds the first button whose whole text equals the label. The cast hides a miss: with no such
 * button the result is undefined and the following `.click()` throws.
 */
const button = (label: string) =>
  Array.from(document.querySelectorAll('button')).find((b) => b.textContent === label) as HTMLButtonElement;
const text = () => document.querySelector('[data-testid="text"]')?.textContent;

describe("the other screens' code", () => {
  it('is fetched only once the first screen is up and its requests are answered, never before', async () => {
    let arrive!: () => void;
    // The first screen's code stays out until `arrive()` is called, which separates the wait for
    // code from the wait for replies.
    const first = new Promise<{ default: ScreenDef }>((r) => (arrive = () => r({ default: probe('first') })));
    const fetched: string[] = [];
    const other = (name: string) => () => {
      fetched.push(name);
      return Promise.resolve({ default: probe(name) });
    };
    const app = await startApp({
      route: '#/first',
      prefetch: true,
      early: {},
      screens: { first: () => first, second: other('second'), third: other('third') },
    });
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    await wait(500);
    // A start on a screen whose code is slow: nothing else may take the connections.
    expect(fetched).toEqual([]);
    arrive();
    await app.flush();
    // The screen is up now, but its probe.php is still unanswered, so the next half second must
    // fetch nothing either.
    expect(app.platform.transport.of('probe.php')).toHaveLength(1);
    await wait(500);
    expect(fetched).toEqual([]);
    await app.reply('probe.php', [{ v: 'x' }]);
    // The position report sent on device ready counts as a request too, so the tests answer it as
    // well as probe.php before they expect any idle fetching.
    await app.reply('getlocal.php', []);
    // Polls, because the fetching starts at an idle moment and not at a fixed time. The names are
    // sorted since their order does not matter here.
    await vi.waitFor(() => expect(fetched.sort()).toEqual(['second', 'third']), { timeout: 10_000 });
    app.unmount();
  });
});

/** A start on a screen "first" with seven other screens a–g, each loaded by `load`. */
function startWithOthers(first: ScreenDef, load: (name: string) => () => Promise<{ default: ScreenDef }>) {
  // Made-up names, so that `load` alone decides when each piece arrives. `first` goes through
  // `screens` and is there at once.
  const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
  return startApp({
    route: '#/first',
    prefetch: true,
    early: {},
    screens: { first: screens([first]).first, ...Object.fromEntries(names.map((n) => [n, load(n)])) },
  });
}

describe("the other screens' code, fetched while idle", () => {
  it("comes one piece per idle moment, and waits while a screen's request is out", async () => {
    // A queue of resolvers, one per loader call. `asked` counts pieces requested and
    // `pending.shift()!()` delivers the oldest one, so the test controls how many are on their
    // way.
    const pending: (() => void)[] = [];
    let asked = 0;
    const slow = (name: string) => () => {
      asked++;
      return new Promise<{ default: ScreenDef }>((r) => pending.push(() => r({ default: probe(name) })));
    };
    const app = await startWithOthers(probe('first'), slow);
    await app.reply('probe.php', [{ v: 'x' }]);
    await app.reply('getlocal.php', []);
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    // The table and the frame's code go first; then one screen, and the next only once it is in.
    await vi.waitFor(() => expect(asked).toBe(1), { timeout: 10_000 });
    // With the first piece still undelivered, a further 400 ms must not raise the count; a second
    // loader call here would mean two pieces loading side by side.
    await wait(400);
    expect(asked).toBe(1);
    pending.shift()!();
    await vi.waitFor(() => expect(asked).toBe(2), { timeout: 10_000 });
    pending.shift()!();
    await vi.waitFor(() => expect(asked).toBe(3), { timeout: 10_000 });
    // A request of the screen's own: nothing more is fetched until it is answered.
    button('again').click();
    await app.flush();
    // Delivers the third piece while the reopened screen's probe.php is out. No piece is on its
    // way any more, so it is the open request alone that keeps `asked` at 3; once the replies are
    // in, it goes to 4.
    pending.shift()!();
    await wait(600);
    expect(asked).toBe(3);
    await app.reply('probe.php', [{ v: 'y' }]);
    await app.reply('getlocal.php', []);
    await vi.waitFor(() => expect(asked).toBe(4), { timeout: 10_000 });
    app.unmount();
  });
});

describe('a start on a screen other than home', () => {
  it('sends its early requests before its code arrives; the screen takes their replies', async () => {
    let arrive!: () => void;
    // The code is held back, so a probe.php seen before `arrive()` can only come from the `early`
    // table and not from the screen.
    const code = new Promise<{ default: ScreenDef }>((r) => (arrive = () => r({ default: probe('first') })));
    const started = await startApp({
      route: '#/first',
      screens: { first: () => code, index: () => Promise.resolve({ default: probe('index') }) },
      early: { ['first' as 'index']: [['probe.php?gruname={g}']] },
    });
    app = started;
    // One request is out although the screen does not exist yet. Its address must come out exactly
    // as the probe will ask it, or the screen would not find the reply and would send a second
    // one.
    expect(started.platform.transport.of('probe.php')).toHaveLength(1);
    arrive();
    await started.flush();
    await started.reply('probe.php', [{ v: 'early' }]);
    expect(text()).toBe('early');
    // Still one: the screen took the early reply instead of asking again.
    expect(started.platform.transport.of('probe.php')).toHaveLength(1);
  });

  it('asks its code files as its own loader would', () => {
    // Scripts and style sheets need different links: `modulepreload` for modules, `preload` with
    // `as="style"` for CSS. A browser reuses a preloaded file only if the later request has the
    // same mode and credentials, which is why `crossOrigin` is checked on each link.
    preloadCode(document, ['assets/common-1.js', 'assets/menu-2.js', 'assets/menu-3.css']);
    const links = Array.from(document.head.querySelectorAll('link')).map((l) => [
      l.rel,
      l.getAttribute('as'),
      l.crossOrigin,
      l.href,
    ]);
    expect(links).toEqual([
      ['modulepreload', 'script', '', 'http://localhost:3000/assets/common-1.js'],
      ['modulepreload', 'script', '', 'http://localhost:3000/assets/menu-2.js'],
      ['preload', 'style', '', 'http://localhost:3000/assets/menu-3.css'],
    ]);
    // The links were put straight into the test document, and unmounting an app would not remove
    // them, so the head is emptied here for the tests that follow.
    document.head.replaceChildren();
  });
});

describe("the other screens' code, while a screen opens", () => {
  it('fetches no further piece while a tapped screen waits for its code', async () => {
    const pending: (() => void)[] = [];
    let asked = 0;
    const later = (name: string) => () => {
      asked++;
      return new Promise<{ default: ScreenDef }>((r) => pending.push(() => r({ default: probe(name) })));
    };
    let arrive!: () => void;
    // The tapped screen has its own promise and does not add to `asked`, which therefore counts
    // just the idle pieces a, b and c.
    const slow = new Promise<{ default: ScreenDef }>((r) => (arrive = () => r({ default: probe('slow') })));
    const started = await startApp({
      route: '#/first',
      prefetch: true,
      early: {},
      screens: {
        first: screens([probe('first')]).first,
        ...Object.fromEntries(['a', 'b', 'c'].map((n) => [n, later(n)])),
        slow: () => slow,
      },
    });
    app = started;
    await started.reply('probe.php', [{ v: 'x' }]);
    await started.reply('getlocal.php', []);
    await vi.waitFor(() => expect(asked).toBe(1), { timeout: 2000 });
    // A tap on a screen whose code is slow; the piece on its way arrives meanwhile.
    started.runtime.open('slow' as 'index');
    await started.flush();
    // The piece that was on its way arrives while the tapped screen still waits for its code. That
    // would normally start the next piece; 600 ms later the count must still be 1.
    pending.shift()!();
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    await wait(600);
    expect(asked).toBe(1);
    arrive();
    await started.flush();
    await started.reply('probe.php', [{ v: 'y' }]);
    await started.reply('getlocal.php', []);
    // Fetching goes on once the tapped screen has its code and both its requests are answered, so
    // the pause does not end the idle fetching for good.
    await vi.waitFor(() => expect(asked).toBe(2), { timeout: 2000 });
  });
});

describe('the code of where the customer usually goes next', () => {
  it('is fetched before the rest', async () => {
    const fetched: string[] = [];
    const later = (name: string) => () => {
      fetched.push(name);
      return Promise.resolve({ default: probe(name) });
    };
    // `f` is sixth in the table, so it can come first only through the `next` of the screen on
    // show.
    const app = await startWithOthers(probe('first', { next: ['f' as 'index'] }), later);
    await app.reply('probe.php', [{ v: 'x' }]);
    await app.reply('getlocal.php', []);
    // All seven names must have been asked before the count of `f` means anything; a repeated
    // fetch of it in its own turn would show up as a second entry.
    await vi.waitFor(() => expect(fetched).toHaveLength(7), { timeout: 10_000 });
    expect(fetched[0]).toBe('f');
    // Fetched once, not again in its own turn.
    expect(fetched.filter((n) => n === 'f')).toHaveLength(1);
    app.unmount();
  });
});

/** A home screen under the Busy overlay until its one request (`op`) answers. */
function busyScreen(op: string) {
  // The overlay goes up before the request and is taken down only after a reply. When the request
  // rejects, `hide` is not reached, so uncovering the screen is left to the runtime; the failure
  // and time-out tests rely on that.
  function BusyView({ ctx }: { ctx: ScreenContext }) {
    useOpen(ctx, () => {
      ctx.busy.show();
      ctx.run(async () => {
        await ctx.request(op, []);
        ctx.busy.hide();
      });
    });
    return <p>busy screen</p>;
  }
  return screens([{ name: 'index', frame: { header: 'none' }, View: BusyView }]);
}

describe('screen runtime', () => {
  it('runs openings in start-up order, the guest menu last, and reports the position on device ready', async () => {
    log.length = 0;
    app = await startApp({ screens: screens([probe('index')]), store: { guest: '0', globalLoggedIn: 'u1' } });
    // The whole log is compared: the opening runs before the device-ready handler, and no reply is
    // logged because probe.php has not been answered.
    expect(log).toEqual(['index:open', 'index:ready']);
    // The guest menu wins over a stored user id.
    expect((document.getElementById('user_not_logged_in') as HTMLElement).style.display).toBe('');
    const getlocal = app.platform.transport.of('getlocal.php');
    expect(getlocal).toHaveLength(1);
    expect(getlocal[0].query).toBe('latitude=51.5&longitude=-0.12&gruname=velmo');
  });

  it('reports the fallback position for a zero coordinate and nothing without a position', async () => {
    app = await startApp({ screens: screens([probe('index')]) });
    // Unmounted by hand, since the cleanup after the test reaches only the app that `app` holds
    // last.
    app.unmount();
    app = await startApp({ screens: screens([probe('index')]), settings: {} });
    // A coordinate of exactly 0 counts as unknown, and one unknown coordinate discards both: the
    // 10 is not sent, and latitude and longitude both come from the settings. Mixing a real value
    // with a fallback would name a place that is neither.
    app.platform.position.position = { latitude: 0, longitude: 10 };
    app.runtime.reload();
    await app.flush();
    expect(app.platform.transport.of('getlocal.php').at(-1)!.query).toBe(
      'latitude=13.029799&longitude=77.604704&gruname=velmo',
    );
    app.platform.position.position = null;
    // Counted first, because the earlier openings have already sent reports; without a position
    // the reload must add none.
    const before = app.platform.transport.of('getlocal.php').length;
    app.runtime.reload();
    await app.flush();
    expect(app.platform.transport.of('getlocal.php')).toHaveLength(before);
  });

  // `constructor`, `toString` and `__proto__` can be reached on any plain object through its
  // prototype, so a bare lookup in the loader table would find something for them. They must be
  // treated like `nope`.
  it.each(['#/nope?x=1', '#/constructor', '#/toString', '#/__proto__'])(
    'opens an unknown screen name as the home screen (%s)',
    async (route) => {
      app = await startApp({ route, screens: screens([probe('index')]) });
      expect(app.screenName()).toBe('index');
      // The address is rewritten as well, and the unknown screen's `?x=1` goes with it.
      expect(window.location.hash).toBe('#/index');
    },
  );

  it('carries parameters in the address and drops replies for a screen that was left', async () => {
    log.length = 0;
    app = await startApp({ screens: screens([probe('index'), probe('other')]) });
    button('go').click();
    await app.flush();
    expect(app.screenName()).toBe('other');
    expect(window.location.hash).toBe('#/other?id=a%20b');
    // The first probe.php belongs to the screen that was left; the new screen has sent its own by
    // now. Answering the old one must not run the code after its `await`, so `index:reply` stays
    // out of the log.
    const first = app.platform.transport.of('probe.php')[0];
    first.reply([{ v: 'late' }]);
    await app.flush();
    expect(log).not.toContain('index:reply');
  });

  it('builds the same screen afresh when opened again', async () => {
    log.length = 0;
    app = await startApp({ screens: screens([probe('index')]) });
    await app.reply('probe.php', [{ v: 'one' }]);
    expect(text()).toBe('one');
    button('again').click();
    await app.flush();
    // The reply "one" lived in the old view's state. Seeing "waiting" again shows that the view
    // was mounted anew and not just drawn again, and that its second request is still open.
    expect(text()).toBe('waiting');
    expect(log.filter((l) => l === 'index:open')).toHaveLength(2);
  });

  it('reads fields as trimmed text and survives odd replies', async () => {
    app = await startApp({ screens: screens([probe('index')]) });
    // Six entries in, six texts out: "  a " is trimmed to "a" and the number 5 becomes "5", while
    // null, a missing field, a bare string and an array each read as blank. Odd rows keep their
    // place and are not dropped, hence the run of commas.
    await app.reply('probe.php', [{ v: '  a ' }, { v: 5 }, { v: null }, { w: { nested: 1 } }, 'x', [1]]);
    expect(text()).toBe('a,5,,,,');
    // A reply that is not a list is not taken as an empty list. An empty list would let the
    // handler run and blank the text; "waiting" shows that the handler did not go on.
    for (const bad of ['{}', '"x"', 'not json', '']) {
      app.runtime.reload();
      await app.flush();
      app.platform.transport.pending('probe.php')!.reply(bad);
      await app.flush();
      expect(text()).toBe('waiting');
    }
  });

  it('uncovers a busy screen whose request fails and offers to try again', async () => {
    app = await startApp({
      screens: busyScreen('slow.php'),
    });
    expect(document.querySelector('.tb-busy')).not.toBeNull();
    await app.fail('slow.php');
    expect(document.querySelector('.tb-busy')).toBeNull();
    expect(document.body.textContent).toContain(UNREACHABLE_TEXT);
    button('Try again').click();
    await app.flush();
    // A second request and the overlay's return show that the opening ran again from its start,
    // `busy.show()` included.
    expect(app.platform.transport.of('slow.php')).toHaveLength(2);
    expect(document.querySelector('.tb-busy')).not.toBeNull();
  });

  it('offline, tries the failed opening again by itself once the network is back', async () => {
    app = await startApp({
      screens: busyScreen('slow.php'),
    });
    await app.fail('slow.php');
    expect(document.body.textContent).toContain(UNREACHABLE_TEXT);
    // Stands in for the browser's own event when the connection returns; nobody presses "Try
    // again" in this test.
    window.dispatchEvent(new Event('online'));
    await app.flush();
    expect(app.platform.transport.of('slow.php')).toHaveLength(2);
    expect(document.body.textContent).not.toContain(UNREACHABLE_TEXT);
    // Once the card is gone, the network coming back changes nothing.
    await app.reply('slow.php', []);
    // The retry was answered and the card is gone, so a further event must not send the opening
    // again: the count stays at 2.
    window.dispatchEvent(new Event('online'));
    await app.flush();
    expect(app.platform.transport.of('slow.php')).toHaveLength(2);
  });

  it('uncovers a busy screen whose request never answers after the time-out', async () => {
    app = await startApp({
      screens: busyScreen('never.php'),
      settings: { requestTimeoutMs: 50 },
    });
    expect(document.querySelector('.tb-busy')).not.toBeNull();
    // The 50 ms time-out runs on the real clock, so the check is repeated, with a flush each time
    // to let the view draw the change before it is read.
    await vi.waitFor(
      async () => {
        await app!.flush();
        expect(document.querySelector('.tb-busy')).toBeNull();
      },
      { timeout: 10_000 },
    );
    expect(document.body.textContent).toContain(UNREACHABLE_TEXT);
  });

  it('keeps a notice shown just before another screen opens', async () => {
    function NoticeView({ ctx }: { ctx: ScreenContext }) {
      // The notice and the change of screen happen in one click, with no wait between them, so the
      // dialog has to outlast the view that asked for it.
      return <button onClick={() => (ctx.alert('Saved'), ctx.open('other' as 'index'))}>save</button>;
    }
    app = await startApp({
      screens: screens([{ name: 'index', frame: { header: 'none' }, View: NoticeView }, probe('other')]),
    });
    // The harness's own dialogs record calls for tests to read. The in-app ones are put in their
    // place because this test needs a real dialog element in the document.
    const { InAppDialogs } = await import('../platform/web/basic');
    app.platform.dialogs = new InAppDialogs() as never;
    (document.querySelector('button') as HTMLButtonElement).click();
    await app.flush();
    expect(app.screenName()).toBe('other');
    expect(document.querySelector('[role="alertdialog"]')?.textContent).toContain('Saved');
  });

  it('showConfirm defaults to OK,Cancel and "default title"', async () => {
    let answer: boolean | undefined;
    function ConfirmView({ ctx }: { ctx: ScreenContext }) {
      return <button onClick={() => ctx.showConfirm('Sure?', (ok) => (answer = ok))}>ask</button>;
    }
    app = await startApp({
      screens: screens([{ name: 'index', frame: { header: 'none' }, View: ConfirmView }]),
    });
    // Queues the customer's reply in advance: `false` stands for Cancel and must reach the
    // callback as it is.
    app.platform.dialogs.answers = [false];
    (document.querySelector('button') as HTMLButtonElement).click();
    await app.flush();
    expect(app.platform.dialogs.calls[0]).toEqual({
      kind: 'confirm',
      message: 'Sure?',
      title: 'default title',
      buttons: ['OK', 'Cancel'],
    });
    expect(answer).toBe(false);
  });
});

describe('busy overlay and side requests', () => {
  // Two independent runs under one overlay. Only the main one hides it; the side one ignores its
  // reply and does not ask for a notice, so the tests can fail either and see who is responsible
  // for uncovering.
  function TwoRequests({ ctx }: { ctx: ScreenContext }) {
    useOpen(ctx, () => {
      ctx.busy.show();
      ctx.run(async () => {
        await ctx.request('main.php', []);
        ctx.busy.hide();
      });
      ctx.run(() => ctx.request('side.php', []));
    });
    return <p>two</p>;
  }
  const two = () => screens([{ name: 'index', frame: { header: 'none' }, View: TwoRequests }]);

  it('a failed side request does not uncover a screen whose main reply still comes', async () => {
    app = await startApp({ screens: two() });
    await app.fail('side.php');
    // main.php is still out and will hide the overlay itself, so the failed side request leaves it
    // up. It asked for no notice either, so no failure card follows after the main reply.
    expect(document.querySelector('.tb-busy')).not.toBeNull();
    await app.reply('main.php', [{ a: '1' }]);
    expect(document.querySelector('.tb-busy')).toBeNull();
    expect(document.body.textContent).not.toContain(UNREACHABLE_TEXT);
  });

  it('uncovers once the main request has failed, whichever settles last', async () => {
    app = await startApp({ screens: two() });
    await app.fail('main.php');
    // The overlay stays up although its owner has failed, because another request is still running
    // that might remove it. When that one settles with the overlay still up, nothing is left to
    // take it down, and the runtime uncovers the screen and shows the card.
    expect(document.querySelector('.tb-busy')).not.toBeNull();
    await app.reply('side.php', []);
    expect(document.querySelector('.tb-busy')).toBeNull();
    expect(document.body.textContent).toContain(UNREACHABLE_TEXT);
  });
});

describe('the failure card', () => {
  /** A list screen whose opening asks with `{ notice: true }`, and an action on what was typed. */
  function ListView({ ctx }: { ctx: ScreenContext }) {
    // Null until list.php answers, and the loading picture shows as long as it is null. A failed
    // opening leaves it null, so the picture stays in the view and the card has to cover it.
    const [rows, setRows] = useState<string | null>(null);
    const [note, setNote] = useState('');
    useOpen(ctx, async () => {
      log.push('list:open');
      const r = await ctx.request('list.php', [], { notice: true });
      setRows(r.map((x) => x.text('v')).join(','));
    });
    // Wrapping the handler in `ctx.action` makes it repeatable: after a failure "Try again" calls
    // it again with the same `text`, without running the opening.
    const save = ctx.action(async (text: string) => {
      await ctx.request('save.php', [['note', text]]);
      setRows('saved');
    });
    return (
      <div>
        {rows === null ? <img class="list-loading" src="img/ajax-loader.gif" alt="Loading" /> : <p>{rows}</p>}
        <input
          aria-label="Note"
          value={note}
          onInput={(e) => setNote((e.target as HTMLInputElement).value)}
        />
        <button onClick={() => save(note)}>save</button>
      </div>
    );
  }
  // Includes `index` and `follow_us` so that the "Home" button and the menu have a screen to open.
  // The frame can be changed because the card offers "Home" only where header and footer give no
  // other way out.
  const list = (frame: ScreenDef['frame'] = { header: 'menu', footer: true }) =>
    screens([{ name: 'list', frame, View: ListView }, probe('index'), probe('follow_us')]);
  const card = () => document.querySelector('.tb-unreachable');

  it('covers the content, not the frame: the menu and footer work and nothing spins on under it', async () => {
    log.length = 0;
    app = await startApp({ route: '#/list', screens: list() });
    await app.fail('list.php');
    expect(card()?.textContent).toContain(UNREACHABLE_TEXT);
    // `inert` on the body would block clicks and focus for everything in it; the menu opened
    // further down has to stay usable.
    expect(document.querySelector('.tb-screen-body')!.hasAttribute('inert')).toBe(false);
    // The content under the card is hidden, its loading picture with it.
    const content = document.getElementById('scrollDiv')!;
    expect(content.className).toContain('tb-content-covered');
    expect(content.contains(card())).toBe(true);
    // The picture is still in the document, so it is the covering class on its container that
    // hides it, not its removal.
    expect(content.querySelector('.list-loading')).not.toBeNull();
    expect(document.activeElement?.textContent).toBe('Try again');
    (document.getElementById('nav-trigger') as HTMLButtonElement).click();
    await app.flush();
    expect(document.getElementById('menu_mc')!.className).toContain('tb-open');
    (document.querySelector('[aria-label="Follow us"]') as HTMLButtonElement).click();
    await app.flush();
    expect(app.screenName()).toBe('follow_us');
  });

  it('a failed opening is built afresh by "Try again"', async () => {
    log.length = 0;
    app = await startApp({ route: '#/list', screens: list() });
    await app.fail('list.php');
    button('Try again').click();
    await app.flush();
    // The second opening is what sets this apart from a failed action, which is repeated without
    // one.
    expect(log.filter((l) => l === 'list:open')).toHaveLength(2);
    await app.reply('list.php', [{ v: 'a' }]);
    expect(card()).toBeNull();
    expect(document.body.textContent).toContain('a');
  });

  it('a failed action is repeated with its input; the screen is not built again', async () => {
    log.length = 0;
    app = await startApp({ route: '#/list', screens: list() });
    await app.reply('list.php', [{ v: 'a' }]);
    const note = document.querySelector('input[aria-label="Note"]') as HTMLInputElement;
    note.value = 'by the window';
    // Setting `value` from code fires no event, so the input event is sent by hand; without it the
    // view's `note` state would stay empty and the save would send nothing typed.
    note.dispatchEvent(new Event('input', { bubbles: true }));
    await app.flush();
    // `click()` from code does not move the focus, so the button is focused first; otherwise there
    // would be no earlier place for the focus to return to when the card goes.
    button('save').focus();
    button('save').click();
    await app.flush();
    await app.fail('save.php');
    expect(card()).not.toBeNull();
    button('Try again').click();
    await app.flush();
    // The focus is back where it was.
    expect(document.activeElement).toBe(button('save'));
    expect(log.filter((l) => l === 'list:open')).toHaveLength(1);
    // Both requests carry the same text, so the repeat used the input of the failed call.
    expect(app.platform.transport.of('save.php').map((r) => r.query)).toEqual([
      'note=by%20the%20window',
      'note=by%20the%20window',
    ]);
    expect((document.querySelector('input[aria-label="Note"]') as HTMLInputElement).value).toBe(
      'by the window',
    );
    await app.reply('save.php', []);
    expect(document.body.textContent).toContain('saved');
  });

  it('a screen built again by "Try again" starts with what its form held', async () => {
    function Typed({ ctx }: { ctx: ScreenContext }) {
      // What is typed is held by `useForm` and not by a plain state of the view, whose content
      // would be lost when the view is built anew.
      const form = useForm(ctx, { note: '' });
      useOpen(ctx, () => ctx.run(() => ctx.request('slow.php', [], { notice: true })));
      return <input aria-label="Note" {...form.bind('note')} />;
    }
    app = await startApp({ screens: screens([{ name: 'index', frame: { header: 'menu' }, View: Typed }]) });
    const note = () => document.querySelector('input[aria-label="Note"]') as HTMLInputElement;
    note().value = 'typed before the failure';
    note().dispatchEvent(new Event('input', { bubbles: true }));
    await app.fail('slow.php');
    button('Try again').click();
    await app.flush();
    // The opening failed: the screen is built afresh, its form as it was.
    expect(app.platform.transport.of('slow.php')).toHaveLength(2);
    // The second slow.php proves the rebuild, and the field still has its text; the `reload()`
    // below also rebuilds the screen but must not bring the text back.
    expect(note().value).toBe('typed before the failure');
    // A screen opened afresh by the app starts empty.
    app.runtime.reload();
    await app.flush();
    expect(note().value).toBe('');
  });

  it('where the frame shows no way out, the card offers "Home"', async () => {
    // With no header and no footer in the frame, the card is the customer's only route to another
    // screen.
    app = await startApp({ route: '#/list', screens: list({ header: 'none' }) });
    await app.fail('list.php');
    button('Home').click();
    await app.flush();
    expect(app.screenName()).toBe('index');
  });

  it('a failure to be told while the overlay is up is told once other work removes the overlay', async () => {
    function Covered({ ctx }: { ctx: ScreenContext }) {
      useOpen(ctx, () => {
        ctx.busy.show();
        ctx.run(() => ctx.request('told.php', [], { notice: true }));
        ctx.run(async () => {
          await ctx.request('main.php', []);
          ctx.busy.hide();
        });
      });
      return <p>covered</p>;
    }
    app = await startApp({ screens: screens([{ name: 'index', frame: { header: 'menu' }, View: Covered }]) });
    await app.fail('told.php');
    // The failure is held back and not lost: no card may appear under the overlay while main.php
    // is out. That request then succeeds and hides the overlay, and the card that follows tells of
    // told.php.
    expect(card()).toBeNull();
    await app.reply('main.php', []);
    expect(document.querySelector('.tb-busy')).toBeNull();
    expect(card()?.textContent).toContain(UNREACHABLE_TEXT);
  });
});

describe('requests that outlive their screen', () => {
  it('a store-only handler still runs when its reply comes after the screen was left', async () => {
    // The two runs differ only in `outlivesScreen`, and each removes its own key, so the store
    // shows afterwards which handler went on.
    function Leaving({ ctx }: { ctx: ScreenContext }) {
      useOpen(ctx, () => {
        ctx.run(async () => {
          await ctx.request('late.php', [], { outlivesScreen: true });
          ctx.store.remove('guest');
        });
        ctx.run(async () => {
          await ctx.request('dropped.php', []);
          ctx.store.remove('globalLoggedIn');
        });
      });
      return <button onClick={() => ctx.open('other' as 'index')}>leave</button>;
    }
    app = await startApp({
      screens: screens([{ name: 'index', frame: { header: 'none' }, View: Leaving }, probe('other')]),
      store: { guest: '0', globalLoggedIn: 'g1' },
    });
    button('leave').click();
    await app.flush();
    // Both replies arrive with the other screen on show. `guest` is gone because its handler ran;
    // `globalLoggedIn` keeps "g1" because the code after the plain request's `await` did not.
    await app.reply('late.php', []);
    await app.reply('dropped.php', []);
    expect(app.store.get('guest')).toBeUndefined();
    expect(app.store.get('globalLoggedIn')).toBe('g1');
  });
});
