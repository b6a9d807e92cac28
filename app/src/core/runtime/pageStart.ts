import type { Settings } from '../settings';
import type { StoreKey } from '../keys';
import { isUnsetValue } from '../store';
import { screenOfHash } from '../routes';
import { earlyAddresses, type EarlyTable } from './early';
import { AHEAD } from './earlyMarks';

/**
 * What the build writes into the page (vite.config.ts): every screen's early requests and code
 * files, and the build's settings.
 */
export interface PageTable {
  early?: EarlyTable;
  code?: Partial<Record<string, readonly string[]>>;
  settings?: Settings;
}

export function pageTable(doc: Document): PageTable {
  return JSON.parse(doc.getElementById('tb-boot')?.textContent || '{}') as PageTable;
}

/**
 * Run by the page itself, before the app's code has arrived: the screen after "#" and the stored
 * values never reach a server, so only the page can ask that screen's first requests and code
 * files together with the app's code (a shared dish link, a reload, a customer coming back with a
 * cart). Preload links, as the page's own for the home screen: the app's identical requests take
 * the replies, and nothing is asked twice.
 */
export function startFromPage(doc: Document, storage: Pick<Storage, 'getItem'>) {
  const { early = {}, code = {}, settings } = pageTable(doc);
  if (!settings) return;
  const asked = screenOfHash(doc.location.hash) as keyof EarlyTable;
  const own = (table: object) => Object.prototype.hasOwnProperty.call(table, asked);
  // As the app does: a name it does not know opens the home screen.
  const name = own(early) || own(code) ? asked : 'index';
  const get = (key: StoreKey) => storage.getItem(key) ?? undefined;
  const store = { get, isSet: (key: StoreKey) => !isUnsetValue(get(key)) };
  const have = new Set(Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel=preload]'), (l) => l.href));
  // The code first: on a six-connection browser what waits for it (a chained request) is asked
  // sooner, and the requests follow in the same round where they fit.
  preloadCode(doc, code[name]);
  // What the screen's next request waits for goes first (a guard stays in force: when it fails,
  // nothing is asked whatever the order).
  const list = [...(early[name] ?? [])].sort((a, b) => Number(b.includes(AHEAD)) - Number(a.includes(AHEAD)));
  for (const url of earlyAddresses(list, settings, store, doc.location.href)) {
    const href = new URL(url, doc.baseURI).href;
    if (have.has(href)) continue;
    have.add(href);
    doc.head.append(
      Object.assign(doc.createElement('link'), { rel: 'preload', as: 'fetch', crossOrigin: '', href }),
    );
  }
}

/** Asks a screen's code files ahead of its loader (module scripts and style sheets). */
export function preloadCode(doc: Document, files: readonly string[] = []) {
  for (const file of files) {
    const css = file.endsWith('.css');
    // Asked as the code's own loader asks for them, so the browser hands these over.
    doc.head.append(
      Object.assign(doc.createElement('link'), {
        rel: css ? 'preload' : 'modulepreload',
        as: css ? 'style' : 'script',
        crossOrigin: '',
        href: new URL(file, doc.baseURI).href,
      }),
    );
  }
}
