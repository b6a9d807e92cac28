/**
 * The one layer under every panel, sheet and picker: while it is open everything behind it is
 * inert (no focus, no taps, nothing for a screen reader), Tab stays inside it, Escape closes it
 * wherever the focus is, and the focus goes back to what opened it.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { RefObject } from 'preact';
import { currentNotices } from '../notices';
import { FOCUSABLE, tabStops } from './focus';
import { focusHeading } from './heading';

export interface LayerOptions {
  /** Escape, wherever the focus is in the document (the panel's own "Cancel"). */
  onEscape?: () => void;
  /** What stays live beside the panel (the header over the side menu). */
  live?: readonly (Element | null | undefined)[];
  /** What Tab reaches inside it (a payment sheet adds the card field's frame). */
  focusable?: string;
  /** Where the focus goes back to; by default what had it when the layer opened. */
  returnTo?: HTMLElement | null;
}

interface Open {
  /** The layer's own element: a backdrop with the panel in it. */
  root: HTMLElement;
  live: Element[];
  options: LayerOptions;
  /** Where the last tap inside the layer landed: Tab goes on from there. */
  pointer: Node | null;
}

const stack: Open[] = [];

const inside = (l: Open, n: Node | null) => !!n && (l.root.contains(n) || l.live.some((e) => e.contains(n)));

/** `a` comes before `b` in the document (a container before what it holds). */
const precedes = (a: Node, b: Node) => !!(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);

/** The layer's Tab stops, its live neighbours' included, in document order. */
function stops(l: Open): HTMLElement[] {
  const all = [l.root, ...l.live].flatMap((e) => tabStops(e, l.options.focusable ?? FOCUSABLE));
  return all.sort((a, b) => (precedes(a, b) ? -1 : 1));
}

function onKey(e: KeyboardEvent) {
  const top = stack[stack.length - 1];
  if (!top || e.defaultPrevented || (e.key !== 'Escape' && e.key !== 'Tab')) return;
  const doc = top.root.ownerDocument;
  const target = e.target as Node | null;
  // A notice over the layer, or a Busy overlay over its screen, answers for itself (a notice
  // under a sheet, inert there, does not).
  const notice = doc.querySelector('[role="alertdialog"]');
  if (currentNotices().length > 0 && !notice?.closest('[inert]')) return;
  if (top.root.closest('[inert]')) return;
  if (!inside(top, target) && target !== doc.body && target !== doc.documentElement) return;
  if (e.key === 'Escape') {
    if (!top.options.onEscape) return;
    e.preventDefault();
    top.options.onEscape();
    return;
  }
  const items = stops(top);
  const active = doc.activeElement;
  const at = active ? items.indexOf(active as HTMLElement) : -1;
  let next: HTMLElement | undefined;
  if (at >= 0) {
    // Around from the last stop to the first, and back.
    if (e.shiftKey && at === 0) next = items[items.length - 1];
    else if (!e.shiftKey && at === items.length - 1) next = items[0];
    else return;
  } else {
    // The focus is on the page (a tap on the panel's text) or on something that is no stop:
    // go on from there, as the browser would, but never out of the layer.
    const from = active && inside(top, active) ? active : top.pointer;
    if (from && e.shiftKey) next = items.filter((el) => precedes(el, from)).pop() ?? items[items.length - 1];
    else if (from) next = items.find((el) => precedes(from, el)) ?? items[0];
    else next = e.shiftKey ? items[items.length - 1] : items[0];
  }
  e.preventDefault();
  next?.focus();
}

function onPointer(e: Event) {
  const top = stack[stack.length - 1];
  if (top && inside(top, e.target as Node)) top.pointer = e.target as Node;
}

/** Makes `el` inert, or, when something that stays live is inside it, its other children. */
function makeInert(el: Element, keep: readonly Element[], made: Element[]) {
  if (keep.includes(el) || el.hasAttribute('inert')) return;
  if (keep.some((k) => el.contains(k))) {
    for (const child of Array.from(el.children)) makeInert(child, keep, made);
    return;
  }
  el.setAttribute('inert', '');
  made.push(el);
}

/**
 * Opens a layer on `root` (already in the document); the returned function closes it. Notices
 * (`data-layer-above`) stay above every layer and are never made inert.
 */
export function openLayer(root: HTMLElement, options: LayerOptions = {}): () => void {
  const doc = root.ownerDocument;
  const live = (options.live ?? []).filter((e): e is Element => !!e);
  const active = doc.activeElement as HTMLElement | null;
  const returnTo =
    options.returnTo !== undefined
      ? options.returnTo
      : active && active !== doc.body && !root.contains(active)
        ? active
        : null;
  const keep = [...live, ...Array.from(doc.querySelectorAll('[data-layer-above]'))];
  const made: Element[] = [];
  for (let el: Element = root; el.parentElement && el !== doc.body; el = el.parentElement) {
    for (const sibling of Array.from(el.parentElement.children)) {
      if (sibling !== el) makeInert(sibling, keep, made);
    }
  }
  const layer: Open = { root, live, options, pointer: null };
  if (stack.length === 0) {
    doc.addEventListener('keydown', onKey);
    doc.addEventListener('pointerdown', onPointer, true);
  }
  stack.push(layer);
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    stack.splice(stack.indexOf(layer), 1);
    if (stack.length === 0) {
      doc.removeEventListener('keydown', onKey);
      doc.removeEventListener('pointerdown', onPointer, true);
    }
    for (const el of made) el.removeAttribute('inert');
    const now = doc.activeElement;
    const lost = !now || now === doc.body || root.contains(now);
    if (!lost) return;
    if (returnTo?.isConnected) returnTo.focus();
    if (returnTo && doc.activeElement === returnTo) return;
    // Nothing to go back to (opened from a notice's answer): the screen's heading.
    (doc.activeElement as HTMLElement | null)?.blur();
    focusHeading(
      root.closest<HTMLElement>('[data-screen]') ?? doc.querySelector<HTMLElement>('[data-screen]'),
    );
  };
}

/** A layer on `ref`'s element while `open` holds; the options are read when they are used. */
export function useLayer(ref: RefObject<HTMLElement>, open: boolean, options: LayerOptions = {}) {
  const latest = useRef(options);
  latest.current = options;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!open || !el) return;
    return openLayer(el, {
      onEscape: () => latest.current.onEscape?.(),
      live: latest.current.live,
      focusable: latest.current.focusable,
    });
  }, [open]);
}

/** The first Tab stop inside a panel: where it puts the focus when it opens. */
export function firstStop(panel: Element | null, selector = FOCUSABLE): HTMLElement | undefined {
  return panel
    ? (panel.querySelector<HTMLElement>('[data-autofocus]') ?? tabStops(panel, selector)[0])
    : undefined;
}
