import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { answerNotice, currentNotices, noticeFocus, type Notice } from './notices';
import { keepFocusInside } from './ui/focus';

const ACCEPTED = /^Your order #(\S+) has been accepted\./;
const SUBMITTED = 'You have successfully submitted your order.';

/**
 * A placed order's notice, which is drawn as a confirmation: a mark of success and the order
 * number, when its text carries one, large above the text. Null for any other notice.
 */
export function orderConfirmation(n: Pick<Notice, 'kind' | 'message'>): { number: string | null } | null {
  if (n.kind !== 'alert') return null;
  const m = ACCEPTED.exec(n.message);
  if (m) return { number: m[1] };
  return n.message === SUBMITTED ? { number: null } : null;
}

export function NoticeLayer() {
  const first = currentNotices()[0];
  const buttonRef = useRef<HTMLButtonElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (first) {
      const active = document.activeElement as HTMLElement | null;
      const outside =
        active && active !== document.body && !active.closest('.tb-notice') ? active : noticeFocus.last;
      if (!noticeFocus.returnTo && outside?.isConnected) noticeFocus.returnTo = outside;
      buttonRef.current?.focus();
    } else if (noticeFocus.returnTo) {
      const back = noticeFocus.returnTo;
      noticeFocus.returnTo = null;
      if (back.isConnected) back.focus();
    }
  }, [first?.id]);
  // From the moment it is drawn.
  useLayoutEffect(() => {
    if (!first) return;
    // Escape answers the notice wherever the focus is (also before the notice has taken it),
    // and the notice alone, not a panel under it too.
    const onKey = (e: KeyboardEvent) => {
      // Under a payment sheet the notice waits its turn.
      if (e.key !== 'Escape' || e.defaultPrevented || backdrop.current?.closest('[inert]')) return;
      e.preventDefault();
      if (first.buttons.length === 1) answerNotice(first.id, true);
      else if (first.kind === 'confirm') answerNotice(first.id, false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [first?.id]);
  if (!first) return null;
  const done = orderConfirmation(first);
  const titleId = `notice-title-${first.id}`;
  const msgId = `notice-msg-${first.id}`;
  return (
    // Above every panel and sheet: a layer opening under a notice leaves it live.
    <div ref={backdrop} class="tb-notice-backdrop" data-layer-above="">
      <div
        class={done ? 'tb-notice tb-notice-done' : 'tb-notice'}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={msgId}
        onKeyDown={(e) => {
          if (e.key === 'Tab') keepFocusInside(e.currentTarget as HTMLElement, e, 'button');
        }}
      >
        {done && <span class="tb-notice-mark" aria-hidden="true" />}
        <h2 class="tb-notice-title" id={titleId}>
          {first.title}
        </h2>
        {/* Said in the text that follows; shown large for the eye. */}
        {done?.number && (
          <p class="tb-notice-number" aria-hidden="true">
            Order #{done.number}
          </p>
        )}
        <p class="tb-notice-message" id={msgId}>
          {first.message}
        </p>
        <div class="tb-notice-buttons">
          {first.buttons.map((label, i) => (
            <button
              type="button"
              ref={i === 0 ? buttonRef : undefined}
              class={i === 0 ? 'tb-btn tb-btn-primary' : 'tb-btn tb-btn-secondary'}
              onClick={() => answerNotice(first.id, i === 0)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
