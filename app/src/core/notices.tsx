import { useEffect, useRef } from 'preact/hooks';
import { useSubscription } from './subscription';

/** The app-level layer of notices and confirmations; it outlives screen changes. */
export interface Notice {
  id: number;
  kind: 'alert' | 'confirm';
  message: string;
  title: string;
  buttons: string[];
  resolve: (firstButton: boolean) => void;
}

let nextId = 1;
/** Where the focus was before the notices took it; it goes back there when they are gone. */
let returnFocus: HTMLElement | null = null;
let queue: Notice[] = [];
/**
 * The last element outside the notices that had the focus. A screen turning inert under a
 * notice drops its focus, so a field focused just before the notice showed is found here.
 */
let lastFocus: HTMLElement | null = null;
if (typeof document !== 'undefined')
  document.addEventListener('focusin', (e) => {
    const t = e.target as HTMLElement | null;
    if (t && typeof t.closest === 'function' && !t.closest('.tb-notice')) lastFocus = t;
  });
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of listeners) l();
}

export function pushNotice(n: Omit<Notice, 'id'>): void {
  queue = [...queue, { ...n, id: nextId++ }];
  changed();
}

export function subscribeNotices(l: () => void): () => void {
  listeners.add(l);
  return () => void listeners.delete(l);
}

export function currentNotices(): readonly Notice[] {
  return queue;
}

export function answerNotice(id: number, firstButton: boolean): void {
  const n = queue.find((q) => q.id === id);
  if (!n) return;
  queue = queue.filter((q) => q.id !== id);
  changed();
  n.resolve(firstButton);
}

/** For tests: drop every notice without answering. */
export function resetNotices(): void {
  queue = [];
  returnFocus = null;
  lastFocus = null;
  changed();
}

export function NoticeLayer() {
  useSubscription((l) => {
    listeners.add(l);
    return () => void listeners.delete(l);
  }, []);
  const first = queue[0];
  const buttonRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (first) {
      const active = document.activeElement as HTMLElement | null;
      const outside =
        active && active !== document.body && !active.closest('.tb-notice') ? active : lastFocus;
      if (!returnFocus && outside?.isConnected) returnFocus = outside;
      buttonRef.current?.focus();
    } else if (returnFocus) {
      const back = returnFocus;
      returnFocus = null;
      if (back.isConnected) back.focus();
    }
  }, [first?.id]);
  if (!first) return null;
  const titleId = `notice-title-${first.id}`;
  const msgId = `notice-msg-${first.id}`;
  return (
    <div class="tb-notice-backdrop">
      <div
        class="tb-notice"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={msgId}
        onKeyDown={(e) => {
          if (e.key === 'Escape' && first.buttons.length === 1) answerNotice(first.id, true);
          if (e.key === 'Escape' && first.kind === 'confirm') answerNotice(first.id, false);
          if (e.key === 'Tab') trapTab(e);
        }}
      >
        <h2 class="tb-notice-title" id={titleId}>
          {first.title}
        </h2>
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

/** Tab and Shift+Tab stay among the notice's buttons: the screen behind it is blocked. */
function trapTab(e: KeyboardEvent) {
  const box = (e.currentTarget as HTMLElement | null) ?? null;
  const buttons = box ? Array.from(box.querySelectorAll<HTMLElement>('button')) : [];
  if (buttons.length === 0) return;
  const i = buttons.indexOf(document.activeElement as HTMLElement);
  e.preventDefault();
  const next = e.shiftKey ? (i <= 0 ? buttons.length - 1 : i - 1) : (i + 1) % buttons.length;
  buttons[next].focus();
}
