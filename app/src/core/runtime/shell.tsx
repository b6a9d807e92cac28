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

function Unreachable({ instance }: { instance: ScreenInstance }) {
  const again = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    again.current?.focus();
    // Offline, the card stays until the network is back, then tries again by itself.
    const retry = () => again.current?.click();
    addEventListener('online', retry);
    return () => removeEventListener('online', retry);
  }, []);
  return (
    <div class="tb-unreachable" role="alert">
      <p>{UNREACHABLE_TEXT}</p>
      <button type="button" ref={again} class="tb-btn tb-btn-primary" onClick={() => instance.reload()}>
        Try again
      </button>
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
  const announce = () => {
    // Under the overlay (drawn or about to be) it cannot take the focus; it does once
    // uncovered. Asking sooner would only lay the page out early.
    if (!announced.current && !instance.busyState.shown && focusHeading(root.current))
      announced.current = true;
  };
  // Before the first paint: the screen's requests leave a frame earlier.
  useLayoutEffect(() => {
    instance.startUp();
    // After the first replies have had a moment to draw the heading.
    const t = setTimeout(announce, 0);
    return () => clearTimeout(t);
  }, [instance]);
  const View = instance.def.View;
  const b = instance.busyState;
  // Nothing under an overlay or a notice can be reached.
  const covered = holding || b.shown || b.unreachable || currentNotices().length > 0;
  useEffect(() => {
    // A screen that opened covered gets its heading focused once it is first uncovered.
    if (!covered) announce();
  }, [covered]);
  return (
    <div ref={root} class={`tb-screen tb-screen-${instance.name}`} data-screen={instance.name}>
      <div class="tb-screen-body" inert={covered}>
        <Frame controller={instance.frame}>
          <View ctx={instance} />
        </Frame>
      </div>
      {b.shown && !holding && <Spinner />}
      {b.unreachable && !holding && <Unreachable instance={instance} />}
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
