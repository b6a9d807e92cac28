import { h, type ComponentType } from 'preact';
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
let queue: Notice[] = [];
const listeners = new Set<() => void>();

/** Where the focus goes back to once the notices are gone. */
export const noticeFocus = {
  /** Where the focus was before the notices took it. */
  returnTo: null as HTMLElement | null,
  /**
   * The last element outside the notices that had the focus. A screen turning inert under a
   * notice drops its focus, so a field focused just before the notice showed is found here.
   */
  last: null as HTMLElement | null,
};
if (typeof document !== 'undefined')
  document.addEventListener('focusin', (e) => {
    const t = e.target as HTMLElement | null;
    if (t && typeof t.closest === 'function' && !t.closest('.tb-notice')) noticeFocus.last = t;
  });

function changed(): void {
  for (const l of listeners) l();
}

// The layer's code is not part of the first screen's: it comes with the first notice (or the
// idle code fetching). Should it fail to arrive, the browser's own boxes answer instead, so a
// notice never leaves the app covered.
let layer: ComponentType | null = null;
let layerLoading: Promise<void> | null = null;

export function loadNoticeLayer(): Promise<void> {
  layerLoading ??= import('./NoticeLayer').then(
    (m) => {
      layer = m.NoticeLayer;
      changed();
    },
    () => {
      layerLoading = null;
      answerPlainly();
    },
  );
  return layerLoading;
}

function answerPlainly() {
  while (queue.length > 0) {
    const n = queue[0];
    const ok = n.kind === 'confirm' ? window.confirm(n.message) : (window.alert(n.message), true);
    answerNotice(n.id, ok);
  }
}

export function pushNotice(n: Omit<Notice, 'id'>): void {
  queue = [...queue, { ...n, id: nextId++ }];
  changed();
  if (!layer) void loadNoticeLayer();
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
  noticeFocus.returnTo = null;
  noticeFocus.last = null;
  changed();
}

/** The notices over everything, once their code is here. */
export function Notices() {
  useSubscription(subscribeNotices, []);
  return layer ? h(layer, null) : null;
}
