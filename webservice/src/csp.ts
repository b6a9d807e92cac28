import { createHash } from 'node:crypto';

/**
 * The Content-Security-Policy of the app's HTML, kept in one place. An SDK loaded on demand
 * (maps, payments, social login) widens the directive it needs here, by its own origin.
 */
export const CSP_DIRECTIVES: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  // The web adapters load these SDKs on demand; the demo build loads none of them.
  'script-src': [
    "'self'",
    'https://maps.googleapis.com',
    'https://maps.gstatic.com',
    'https://connect.facebook.net',
    'https://www.paypal.com',
    'https://checkout.stripe.com',
    'https://js.stripe.com',
  ],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'https:', 'data:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'https:'],
  'frame-src': ['https:'],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
};

export function contentSecurityPolicy(directives = CSP_DIRECTIVES): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/**
 * The policy of one of the app's pages: the page's own inline scripts (the build writes one, the
 * start script) are admitted by their hash, so no other inline script runs. Data blocks
 * (`application/json`) are never run and need none.
 */
export function pagePolicy(html: string, directives = CSP_DIRECTIVES): string {
  const hashes = [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter(([, attrs = '']) => !/\ssrc=/i.test(attrs) && !/\stype=["']?application\/json/i.test(attrs))
    .map(([, , body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  return contentSecurityPolicy({
    ...directives,
    'script-src': [...(directives['script-src'] ?? []), ...hashes],
  });
}
