// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { __vitePreload } from './codeLoader';

const base = 'http://localhost:3000/assets/index.js';
// The links the loader adds, held here: the test says when a sheet has loaded or failed.
let added: HTMLLinkElement[] = [];
const links = () => added.map((l) => `${l.rel} ${l.href.replace('http://localhost:3000', '')}`);
const sheet = (path: string) => added.find((l) => l.href.endsWith(path))!;

beforeEach(() => {
  added = [];
  // The links never enter the document, so the loader's search of the page cannot find them; a
  // repeated request is answered from its `asked` record alone.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    const link = node as unknown as HTMLLinkElement;
    added.push(link);
    // The loader calls `remove` on a link that failed; as the link has no parent here, this drops
    // it from `added` instead.
    link.remove = () => void (added = added.filter((l) => l !== link));
    return node;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The loader's `asked` record is not reset between tests, so each test needs file names of its
  // own.
  document.head.replaceChildren();
});

describe('the loader around later code', () => {
  it('waits for the piece’s style sheet, asks its imports at once, and asks each file once', async () => {
    const load = vi.fn(async () => 'module');
    const first = __vitePreload(load, ['./cart-1.js', './cart-1.css'], base);
    // Finds the address in `asked` and shares the pending promise, hence two links for three
    // requests.
    const again = __vitePreload(load, ['./cart-1.css'], base);
    expect(links()).toEqual(['modulepreload /assets/cart-1.js', 'stylesheet /assets/cart-1.css']);
    await Promise.resolve();
    // Nothing runs before the sheet is in: a screen is never drawn unstyled.
    expect(load).not.toHaveBeenCalled();
    sheet('cart-1.css').dispatchEvent(new Event('load'));
    expect(await first).toBe('module');
    expect(await again).toBe('module');
    expect(links()).toHaveLength(2);
  });

  it('asks nothing for a sheet the page has (the inlined first sheet’s switched-off link)', async () => {
    // With the real `appendChild` back, a link added by mistake would land in the head and raise
    // the count below to 2.
    vi.restoreAllMocks();
    (
      window as unknown as { happyDOM: { settings: Record<string, boolean> } }
    ).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
    document.head.insertAdjacentHTML(
      'beforeend',
      '<link rel="stylesheet" href="/assets/index-9.css" disabled>',
    );
    const load = vi.fn(async () => 'module');
    expect(await __vitePreload(load, ['./index-9.css'], base)).toBe('module');
    expect(document.head.querySelectorAll('link')).toHaveLength(1);
  });

  it('fails the import when the sheet cannot be had, and asks again on the next try', async () => {
    const load = vi.fn(async () => 'module');
    const failed = __vitePreload(load, ['./menu-2.css'], base);
    sheet('menu-2.css').dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow('menu-2.css');
    expect(load).not.toHaveBeenCalled();
    expect(links()).toEqual([]);
    // The error handler deleted the address from `asked`; had it stayed, this call would get the
    // same rejected promise and add no link.
    const retried = __vitePreload(load, ['./menu-2.css'], base);
    sheet('menu-2.css').dispatchEvent(new Event('load'));
    expect(await retried).toBe('module');
  });

  it('loads at once what needs nothing beside it', async () => {
    // A missing list is treated as an empty one, and `Promise.all` of nothing goes straight on to
    // `load`.
    expect(await __vitePreload(async () => 7, [], base)).toBe(7);
    expect(await __vitePreload(async () => 8, undefined, base)).toBe(8);
  });
});
