import type { Settings } from '../settings';
import type { StateStore } from '../store';
import type { ScreenName } from '../routes';
import { earlyAddresses, type EarlyTable } from './early';

/**
 * The page cannot know the screen after "#" or the State store before the app's code runs, so
 * a reload, or a logged-in customer coming back, would wait for the code before asking
 * anything. When the page goes away the app leaves in a cookie what its next start will ask
 * first (the requests, and the code of the screen on show); the web service that serves the page
 * writes those as preload links into it and takes the cookie away, so the visit's other requests
 * go without it (webservice/src/startPage.ts takes only its own reading operations and the
 * app's code files from it).
 */
export const START_HINT_COOKIE = 'tb_start';
const MAX_HINTS = 16;
/** Well under a browser's 4 KB for one cookie. */
const MAX_COOKIE = 3500;

export interface HintSource {
  readonly settings: Settings;
  readonly store: StateStore;
  readonly early: EarlyTable;
  readonly current: { readonly name: string; readonly address: string } | null;
}

/**
 * The first requests of a start on the screen on show (a reload) and the home screen's that
 * follow the State store (the app opened again: the cart badge), then the screen's code files,
 * as paths on the page's own server; nothing where the web service is elsewhere (the phone's
 * shell, whose code is on the phone).
 */
export function startHintPaths(source: HintSource, origin: string, code: readonly string[] = []): string[] {
  const { settings, store, early, current } = source;
  const urls = [
    ...(current
      ? earlyAddresses(early[current.name as ScreenName] ?? [], settings, store, current.address)
      : []),
    // Of the home screen's, those the page cannot know (they follow the State store): the rest
    // are in the page, or draw nothing and leave with the code, as on a new visit.
    ...earlyAddresses(
      (early.index ?? []).filter(([path]) => !path || path.includes('{$')),
      settings,
      store,
      '#/index',
    ),
  ];
  const paths: string[] = [];
  for (const url of urls) {
    const path = url.startsWith(origin + '/') ? url.slice(origin.length) : null;
    if (path && !paths.includes(path)) paths.push(path);
  }
  if (paths.length === 0) return [];
  return [...paths, ...code].slice(0, MAX_HINTS);
}

/** Every screen's code files as the build wrote them into the page, as paths. */
function codeFiles(doc: Document): Record<string, string[]> {
  try {
    const boot = JSON.parse(doc.getElementById('tb-boot')?.textContent || '{}') as {
      code?: Record<string, string[]>;
    };
    return Object.fromEntries(
      Object.entries(boot.code ?? {}).map(([screen, files]) => [
        screen,
        files.map((f) => new URL(f, doc.baseURI).pathname),
      ]),
    );
  } catch {
    return {};
  }
}

export function startHintCookie(paths: string[], secure: boolean): string {
  let list = paths;
  let value = encodeURIComponent(JSON.stringify(list));
  while (value.length > MAX_COOKIE && list.length) {
    list = list.slice(0, -1);
    value = encodeURIComponent(JSON.stringify(list));
  }
  return list.length
    ? `${START_HINT_COOKIE}=${value}; path=/; max-age=2592000; samesite=strict${secure ? '; secure' : ''}`
    : `${START_HINT_COOKIE}=; path=/; max-age=0`;
}

/** Writes the hint whenever the page is put away or left. */
export function keepStartHint(win: Window, source: HintSource) {
  const doc = win.document;
  const code = codeFiles(doc);
  const write = () => {
    const paths = startHintPaths(source, win.location.origin, code[source.current?.name ?? '']);
    doc.cookie = startHintCookie(paths, win.location.protocol === 'https:');
  };
  win.addEventListener('pagehide', write);
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') write();
  });
}
