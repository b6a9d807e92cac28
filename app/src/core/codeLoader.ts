/**
 * What the build puts around each `import()` of a later piece of code: the piece's style sheets
 * (waited for, so nothing is drawn unstyled) and the code it imports (asked at once, so its
 * imports do not wait for it). A small stand-in for the bundler's own loader, which carries
 * fallbacks for browsers the app does not run in; it lives in the first screen's code.
 */
const asked: Record<string, Promise<unknown> | undefined> = {};

function ask(href: string): Promise<unknown> | undefined {
  const sheet = href.endsWith('.css');
  // Already on the page: the first screen's own sheet (inlined, its link switched off) or an
  // early `modulepreload`.
  for (const link of document.querySelectorAll('link'))
    if (link.href === href && (!sheet || link.rel === 'stylesheet')) return undefined;
  const link = document.createElement('link');
  link.rel = sheet ? 'stylesheet' : 'modulepreload';
  link.crossOrigin = '';
  link.href = href;
  const loaded = sheet
    ? new Promise((done, fail) => {
        link.onload = done;
        link.onerror = () => {
          // A later try asks again.
          delete asked[href];
          link.remove();
          fail(new Error(href));
        };
      })
    : undefined;
  document.head.appendChild(link);
  return loaded;
}

export function __vitePreload<T>(load: () => Promise<T>, deps?: string[], importer?: string): Promise<T> {
  return Promise.all(
    (deps ?? []).map((dep) => {
      const href = new URL(dep, importer).href;
      return href in asked ? asked[href] : (asked[href] = ask(href));
    }),
  ).then(load);
}
