/** Addresses from the web service are used only when they are http(s) or the app's own pictures. */

export function isWebUrl(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/** A relative address of the app's own files: no scheme, no host, no climbing out. */
function isOwnRelative(url: string): boolean {
  return /^[A-Za-z0-9_\-./]+$/.test(url) && !url.startsWith('//') && !url.split('/').includes('..');
}

/** A picture address that may be shown, or null. Bare file names are the app's pictures in img/. */
export function safeImageUrl(url: string | undefined | null): string | null {
  const u = (url ?? '').trim();
  if (!u) return null;
  if (isWebUrl(u)) return u;
  if (isOwnRelative(u)) return u.includes('/') ? u.replace(/^\/+/, '') : `img/${u}`;
  return null;
}

/** A link that may be opened outside the app, or null. */
export function safeLinkUrl(url: string | undefined | null): string | null {
  const u = (url ?? '').trim();
  return u && isWebUrl(u) ? u : null;
}
