import { useEffect, useRef } from 'preact/hooks';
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
  if (!first) return null;
  const done = orderConfirmation(first);
  const titleId = `notice-title-${first.id}`;
  const msgId = `notice-msg-${first.id}`;
  return (
    <div class="tb-notice-backdrop">
      <div
        class={done ? 'tb-notice tb-notice-done' : 'tb-notice'}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={msgId}
        onKeyDown={(e) => {
          if (e.key === 'Escape' && first.buttons.length === 1) answerNotice(first.id, true);
          if (e.key === 'Escape' && first.kind === 'confirm') answerNotice(first.id, false);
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
