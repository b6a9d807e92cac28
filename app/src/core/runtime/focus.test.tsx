// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../test/harness';
import { useOpen } from './hooks';
import { useAction } from '../useAction';
import type { ScreenDef } from '../screen';
import type { ScreenContext } from '../context';
import { pushNotice } from '../notices';

/**
 * The app of the test in progress. It is cleared after unmounting, so a test that fails before its
 * own startApp does not unmount the previous app a second time.
 */
let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

// What a browser does to a focused element whose part of the page turns inert: the focus
// drops to the page.
const fixup = new MutationObserver(() => {
  // The observer's callback runs after the attribute change, not during it, so the tests read the
  // focus only once a flush or a reply has let pending work finish.
  const a = document.activeElement as HTMLElement | null;
  // closest also matches the element itself, so a focused element that turns inert is blurred just
  // like one inside an inert part.
  if (a?.closest('[inert]')) a.blur();
});
beforeAll(() =>
  fixup.observe(document.body, { attributes: true, attributeFilter: ['inert'], subtree: true }),
);
afterAll(() => fixup.disconnect());

/**
 * Builds the map of screen loaders by name. Each loader resolves to an object with a default key,
 * the shape a dynamic import of a screen's module would give.
 */
const screens = (defs: ScreenDef[]) =>
  Object.fromEntries(defs.map((d) => [d.name, () => Promise.resolve({ default: d })]));
/**
 * Names the focused element as tag plus label, such as "DIV Loading" or "BUTTON Save". The
 * aria-label wins over the text, and no focus or focus on the body reads as "page".
 */
const focused = () => {
  const a = document.activeElement as HTMLElement | null;
  return !a || a === document.body ? 'page' : `${a.tagName} ${a.getAttribute('aria-label') ?? a.textContent}`;
};
const home: ScreenDef = { name: 'index', frame: { header: 'none' }, View: () => <h2>Home</h2> };

describe('the focus after a screen opens', () => {
  it('is on the heading once uncovered, also when the overlay came after the heading had it', async () => {
    function Slow({ ctx }: { ctx: ScreenContext }) {
      useOpen(ctx, async () => {
        // The overlay comes with the first reply, after the heading took the focus.
        await ctx.request('first.php', []);
        // The overlay is up before second.php is sent, so the busy state counts that request as
        // one it waits for; first.php went out uncovered and is not counted.
        ctx.busy.show();
        await ctx.request('second.php', []);
        ctx.busy.hide();
      });
      return <p>Dish</p>;
    }
    app = await startApp({
      screens: screens([
        home,
        { name: 'menu_details', frame: { header: 'menu', title: 'Menu Details' }, View: Slow },
      ]),
    });
    app.runtime.open('menu_details', { menu_id: '1' });
    await app.flush();
    // first.php is still unanswered here, so no overlay has been shown and the heading could take
    // the focus.
    expect(focused()).toBe('H1 Menu Details');
    await app.reply('first.php', []);
    // Covered: the overlay has it, and says what is going on.
    expect(focused()).toBe('DIV Loading');
    await app.reply('second.php', []);
    expect(focused()).toBe('H1 Menu Details');
  });

  it('goes back where it was after an action’s overlay, and to the heading when that is gone', async () => {
    function Form({ ctx }: { ctx: ScreenContext }) {
      const [save] = useAction(ctx, async () => {
        ctx.busy.show();
        await ctx.request('save.php', []);
        ctx.busy.hide();
      });
      const [remove] = useAction(ctx, async () => {
        ctx.busy.show();
        await ctx.request('remove.php', []);
        // The button leaves the document before the overlay does, so when hide runs there is no
        // earlier element left to give the focus back to.
        document.getElementById('remove')!.remove();
        ctx.busy.hide();
      });
      return (
        <>
          <button onClick={save}>Save</button>
          <button id="remove" onClick={remove}>
            Remove
          </button>
        </>
      );
    }
    app = await startApp({
      route: '#/my_profile',
      screens: screens([
        home,
        { name: 'my_profile', frame: { header: 'back', title: 'Settings' }, View: Form },
      ]),
    });
    const save = Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'Save')!;
    // A scripted click does not move the focus as a real one would, so the button is focused
    // first; otherwise there would be no place to return to.
    save.focus();
    save.click();
    await app.flush();
    expect(focused()).toBe('DIV Loading');
    await app.reply('save.php', []);
    expect(focused()).toBe('BUTTON Save');
    const remove = document.getElementById('remove')!;
    remove.focus();
    remove.click();
    await app.flush();
    await app.reply('remove.php', []);
    expect(focused()).toBe('H1 Settings');
  });

  it('leaves a notice that came with the overlay its focus, and the screen takes it back after', async () => {
    function Told({ ctx }: { ctx: ScreenContext }) {
      useOpen(ctx, async () => {
        ctx.busy.show();
        await ctx.request('load.php', []);
        // No await stands between hiding the overlay and pushing the notice, so the screen's own
        // return of the focus competes with the notice's button.
        ctx.busy.hide();
        // What the browser's dialogs adapter does with an alert.
        pushNotice({
          kind: 'alert',
          message: 'Closed today.',
          title: 'R',
          buttons: ['Ok'],
          resolve: () => {},
        });
      });
      return <p>Reservation</p>;
    }
    app = await startApp({
      route: '#/reservation',
      screens: screens([
        home,
        { name: 'reservation', frame: { header: 'menu', title: 'Reservation' }, View: Told },
      ]),
    });
    await app.reply('load.php', []);
    expect(focused()).toBe('BUTTON Ok');
    // Pressing Ok through the focused element closes the notice, and the flush lets the screen
    // take the focus back before it is checked.
    (document.activeElement as HTMLElement).click();
    await app.flush();
    expect(focused()).toBe('H1 Reservation');
  });
});
