import { render } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { Notices, currentNotices, subscribeNotices } from '../notices';
import { Frame } from '../frame/Frame';
import { useSubscription } from '../subscription';
import { drawByFrame } from '../drawing';
import { UNREACHABLE_TEXT } from './failure';
import { focusHeading } from '../ui/heading';
import type { ScreenInstance } from './instance';
import type { Runtime } from './runtime';

/**
 * The Busy overlay. It takes the focus from the screen it covers (which turns inert and would
 * drop it to the page), so the wait is announced; the screen takes it back once uncovered.
 */
function Spinner({ app }: { app?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const covers = el?.parentElement;
    const active = document.activeElement;
    const onPage = !active || active === document.body;
    if (el && covers && (onPage || (covers.contains(active) && !active.closest('.tb-notice'))))
      el.focus({ preventScroll: true });
  }, []);
  return (
    <div
      ref={ref}
      class={app ? 'tb-busy tb-busy-app' : 'tb-busy'}
      // Over the screen and any panel on it: a panel's layer never makes it inert.
      data-layer-above=""
      role="progressbar"
      // The app-level one is a finished order's wait; its label is also drawn (styles.css).
      aria-label={app ? 'Placing your order…' : 'Loading'}
      aria-busy="true"
      tabIndex={-1}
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
    // Offline, the card stays until the network is back, then tries again by itself.
    const retry = () => again.current?.click();
    addEventListener('online', retry);
    // "Try again" that repeats an action leaves the screen as it was: the focus goes back where
    // it was once the content is uncovered (unless the work put it somewhere meanwhile).
    return () => {
      removeEventListener('online', retry);
      setTimeout(() => {
        const now = document.activeElement;
        if ((!now || now === document.body) && before instanceof HTMLElement && before.isConnected)
          before.focus({ preventScroll: true });
      }, 0);
    };
  }, []);
  const frame = instance.frame;
  const noWayOut = !(frame.config.header !== 'none' && frame.state.headerShown) && instance.name !== 'index';
  return (
    <div class="tb-unreachable" role="alert" data-layer-above="">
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

/** The focus is somewhere nobody is: on the page itself, or on something that has gone. */
function focusLost(): boolean {
  const a = document.activeElement as HTMLElement | null;
  return !a || a === document.body || !a.isConnected || a.classList.contains('tb-busy');
}

function ScreenShell({ instance, holding }: { instance: ScreenInstance; holding: boolean }) {
  useSubscription((l) => instance.busyState.subscribe(l), [instance]);
  useSubscription(subscribeNotices, []);
  const root = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // The opening's move to the heading is still to come.
  const headingDue = useRef(true);
  // What last had the focus on the screen: it gets it back when an overlay goes.
  const last = useRef<HTMLElement | null>(null);
  const b = instance.busyState;
  // Nothing under an overlay or a notice can be reached; the failure card covers the content only.
  const covered = holding || b.shown || currentNotices().length > 0;
  const failed = b.unreachable && !holding;
  // Covered now, also when the overlay is not drawn yet (drawing waits for a frame while requests
  // are out): a heading focused just before its overlay is drawn would lose the focus to it.
  const coveredNow = () => holding || b.shown || currentNotices().length > 0;
  /**
   * Once the screen is uncovered: its heading takes the focus after the opening, however long
   * the opening's overlay stayed; later the focus goes back where it was before an overlay
   * took it (or to the heading when that is gone).
   */
  const settle = () => {
    const el = root.current;
    if (!el || coveredNow()) return;
    if (headingDue.current) {
      const a = document.activeElement;
      const own = !!a && a !== document.body && body.current?.contains(a);
      if (own || focusHeading(el)) headingDue.current = false;
    } else if (focusLost()) {
      const back = last.current;
      if (back?.isConnected && el.contains(back)) back.focus({ preventScroll: true });
      if (focusLost()) focusHeading(el);
    }
  };
  // Before the first paint: the screen's requests leave a frame earlier.
  useLayoutEffect(() => {
    instance.startUp();
    // After the first replies have had a moment to draw the heading.
    const t = setTimeout(settle, 0);
    return () => clearTimeout(t);
  }, [instance]);
  useEffect(() => {
    if (covered) return;
    // After a notice or sheet going away has put the focus back where it was.
    const t = setTimeout(settle, 0);
    return () => clearTimeout(t);
  }, [covered]);
  const View = instance.def.View;
  return (
    <div ref={root} class={`tb-screen tb-screen-${instance.name}`} data-screen={instance.name}>
      <div
        ref={body}
        class="tb-screen-body"
        inert={covered}
        onFocusIn={(e) => (last.current = e.target as HTMLElement)}
      >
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
