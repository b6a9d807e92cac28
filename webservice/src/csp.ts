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
