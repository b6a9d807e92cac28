import { render } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { Notices, currentNotices, subscribeNotices } from '../notices';
import { Frame } from '../frame/Frame';
import { useSubscription } from '../subscription';
import { drawByFrame } from '../drawing';
import { UNREACHABLE_TEXT } from './failure';
import type { ScreenInstance } from './instance';
import type { Runtime } from './runtime';

function Spinner({ app }: { app?: boolean }) {
  return (
    <div
      class={app ? 'tb-busy tb-busy-app' : 'tb-busy'}
      role="progressbar"
      aria-label="Loading"
      aria-busy="true"
    >
      <img src="img/ajax-loader.gif" alt="" width="32" height="32" />
    </div>
  );
}

/**
 * "Could not reach the restaurant." over the screen's content; the header and footer stay
 * usable. Where the frame offers no way out, the card offers "Home".
 */
function Unreachable({ instance }: { instance: ScreenInstance }) {
  const again = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const before = document.activeElement;
    again.current?.focus();
    // "Try again" that repeats an action leaves the screen as it was: the focus goes back where
    // it was once the content is uncovered (unless the work put it somewhere meanwhile).
    return () =>
      void setTimeout(() => {
        const now = document.activeElement;
        if ((!now || now === document.body) && before instanceof HTMLElement && before.isConnected)
          before.focus({ preventScroll: true });
      }, 0);
  }, []);
  const frame = instance.frame;
  const noWayOut = !(frame.config.header !== 'none' && frame.state.headerShown) && instance.name !== 'index';
  return (
    <div class="tb-unreachable" role="alert">
      <div class="tb-unreachable-card">
        <p>{UNREACHABLE_TEXT}</p>
        <button type="button" ref={again} class="tb-btn tb-btn-primary" onClick={() => instance.tryAgain()}>
          Try again
        </button>
        {noWayOut && (
          <button type="button" class="tb-btn tb-btn-secondary" onClick={() => instance.open('index')}>
            Home
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Moves the focus to the screen's heading once it is drawn, so the change is announced; true
 * when that is done (or the screen's own code has put the focus somewhere on it already).
 */
function focusHeading(root: HTMLElement | null): boolean {
  if (!root) return false;
  const active = document.activeElement;
  if (active && active !== document.body && root.contains(active)) return true;
  const heading = root.querySelector<HTMLElement>('h1') ?? root.querySelector<HTMLElement>('h2');
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return document.activeElement === heading;
}

function ScreenShell({ instance, holding }: { instance: ScreenInstance; holding: boolean }) {
  useSubscription((l) => instance.busyState.subscribe(l), [instance]);
  useSubscription(subscribeNotices, []);
  const root = useRef<HTMLDivElement>(null);
  const announced = useRef(false);
  const b = instance.busyState;
  // Covered now, also when the overlay is not drawn yet (drawing waits for a frame while requests
  // are out): a heading focused just before its overlay is drawn would lose the focus to it.
  const coveredNow = () => holding || b.shown || b.unreachable || currentNotices().length > 0;
  const announce = () => {
    if (!announced.current && !coveredNow() && focusHeading(root.current)) announced.current = true;
  };
  // Before the first paint: the screen's requests leave a frame earlier.
  useLayoutEffect(() => {
    instance.startUp();
    // After the first replies have had a moment to draw the heading.
    const t = setTimeout(announce, 0);
    return () => clearTimeout(t);
  }, [instance]);
  const View = instance.def.View;
  // Nothing under an overlay or a notice can be reached; the failure card covers the content only.
  const covered = holding || b.shown || currentNotices().length > 0;
  const failed = b.unreachable && !holding;
  useEffect(() => {
    // A screen that opened covered gets its heading focused once it is first uncovered.
    if (!covered) announce();
  }, [covered]);
  return (
    <div ref={root} class={`tb-screen tb-screen-${instance.name}`} data-screen={instance.name}>
      <div class="tb-screen-body" inert={covered}>
        <Frame
          controller={instance.frame}
          cover={failed ? <Unreachable instance={instance} /> : null}
          onAct={() => instance.touch()}
        >
          <View ctx={instance} />
        </Frame>
      </div>
      {b.shown && !holding && <Spinner />}
    </div>
  );
}

function Host({ runtime }: { runtime: Runtime }) {
  useSubscription((l) => runtime.subscribe(l), [runtime]);
  const inst = runtime.current;
  return (
    <>
      {inst && <ScreenShell key={inst.id} instance={inst} holding={runtime.holding} />}
      {runtime.holding && <Spinner app />}
      <Notices />
    </>
  );
}

export function mountApp(
  runtime: Runtime,
  root: HTMLElement,
  options: { prefetch?: boolean; drawByFrame?: boolean } = {},
) {
  if (options.drawByFrame !== false) drawByFrame(runtime.service);
  render(<Host runtime={runtime} />, root);
  runtime.start();
  if (options.prefetch !== false) runtime.prefetch();
}
