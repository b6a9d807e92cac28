/**
 * The page a password reset link opens: a form for the new password, which is set only when
 * the form is sent with a link that is still open.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from './db';
import { HashingBusy, hashPassword } from './db/passwords';
import { openReset, useReset } from './domain/password_resets';
import { RawQuery, queryOf } from './query';

/**
 * Shared by the two routes and by the form's action, so the form posts back to the path that
 * served it.
 */
export const RESET_PATH = '/reset-password';

export const RESET_TEXTS = {
  title: 'Choose a new password',
  closed:
    'This link has expired or has already been used. Ask for a new one with Forgot Password in the app.',
  empty: 'Please enter a new password.',
  mismatch: 'The two passwords do not match.',
  done: 'Your password has been changed. Log in with it in the app.',
  busy: 'Many passwords are being changed just now. Please send the form again in a moment.',
} as const;

/**
 * Counted in UTF-16 units both by the inputs' maxlength and by the check in the POST handler,
 * which repeats the limit because a request need not come from the form; 200 passes, 201 is
 * refused.
 */
const MAX_PASSWORD = 200;

/**
 * Escapes text for element content and for quoted attribute values. One pass over the input means
 * the "&" of an inserted entity is not escaped again: a<b&c becomes a&lt;b&amp;c. The pattern
 * matches exactly the five keys of the map, which is why the lookup cannot miss.
 */
function html(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

const STYLE = `body{margin:0;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1f2328;background:#f6f7f9}
main{max-width:26rem;margin:0 auto;padding:24px 16px}
h1{font-size:24px;line-height:1.25;margin:0 0 4px}
p{margin:0 0 16px}
.who{color:#57606a;font-size:14px;margin-bottom:24px}
label{display:block;font-size:14px;font-weight:600;margin:16px 0 4px}
input{box-sizing:border-box;width:100%;min-height:44px;padding:8px 12px;font:inherit;border:1px solid #8c959f;border-radius:8px;background:#fff}
input:focus{outline:3px solid #0969da;outline-offset:1px}
button{margin-top:24px;width:100%;min-height:48px;font:inherit;font-weight:600;color:#fff;background:#0969da;border:0;border-radius:8px}
button:focus-visible{outline:3px solid #1f2328;outline-offset:2px}
.notice{padding:12px;border-radius:8px;background:#fff;border:1px solid #d0d7de}
.error{border-color:#cf222e;color:#a40e26}`;

/**
 * Escapes the restaurant name, but inserts `body` as it stands, so callers must pass finished
 * markup such as that of `form` or `notice`. An empty name leaves its line out, as for a closed
 * link, where no reset is at hand to name the restaurant.
 */
function page(restaurant: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${html(RESET_TEXTS.title)}</title><style>${STYLE}</style></head>
<body><main><h1>${html(RESET_TEXTS.title)}</h1>${restaurant ? `<p class="who">${html(restaurant)}</p>` : ''}
${body}</main></body></html>`;
}

/**
 * Carries the token in a hidden field because the POST handler reads it from the body, not from
 * the address. The account's email is there for password managers and is not read back. After an
 * error both password inputs come up blank.
 */
function form(token: string, email: string, error?: string): string {
  return `${error ? `<p class="notice error" role="alert">${html(error)}</p>` : ''}
<form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${html(token)}">
<input type="email" name="username" autocomplete="username" value="${html(email)}" readonly hidden>
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" maxlength="${MAX_PASSWORD}" required autofocus>
<label for="confirm">New password again</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" maxlength="${MAX_PASSWORD}" required>
<button type="submit">Save the new password</button>
</form>`;
}

const notice = (text: string) => `<p class="notice" role="status">${html(text)}</p>`;

/**
 * With default-src 'none' the page can load no script, picture or outside stylesheet; the inline
 * STYLE works only through 'unsafe-inline', and the form can be sent only because of form-action
 * 'self'. The form holds the token, hence no-store.
 */
function send(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    )
    .send(body);
}

export function resetPasswordPage(
  app: FastifyInstance,
  deps: { db: Db; now: () => Date; write: <T>(fn: () => T) => T },
): void {
  const { db, now, write } = deps;

  app.get(RESET_PATH, async (req, reply) => {
    // The raw query is decoded as plain text, so a "+" in the token stays a "+". A missing or
    // malformed token gives undefined and ends in the 410 below.
    const token = RawQuery.parse(queryOf(req.raw.url ?? '')).plain('token');
    const reset = openReset(db, token, now());
    if (!reset || token === undefined) return send(reply, page('', notice(RESET_TEXTS.closed)), 410);
    return send(reply, page(reset.restaurant_name, form(token, reset.email)));
  });

  app.post(RESET_PATH, async (req, reply) => {
    const body = RawQuery.parseForm(typeof req.body === 'string' ? req.body : '');
    const token = body.plain('token');
    const password = body.plain('password') ?? '';
    const confirm = body.plain('confirm') ?? '';
    const reset = openReset(db, token, now());
    if (!reset || token === undefined) return send(reply, page('', notice(RESET_TEXTS.closed)), 410);
    const again = (error: string) =>
      send(reply, page(reset.restaurant_name, form(token, reset.email, error)), 400);
    if (password === '' || password.length > MAX_PASSWORD) return again(RESET_TEXTS.empty);
    if (password !== confirm) return again(RESET_TEXTS.mismatch);
    let hash: string;
    try {
      // Hashing is awaited before `write`, whose callback is synchronous and so could not wait for
      // it. The cheap checks come first, so a refused form costs no hashing.
      hash = await hashPassword(password);
    } catch (e) {
      // Being busy is the one failure answered here: the link has not been used yet, so the form
      // goes back with the same token and can be sent again. Other errors go on to Fastify.
      if (!(e instanceof HashingBusy)) throw e;
      return send(reply, page(reset.restaurant_name, form(token, reset.email, RESET_TEXTS.busy)), 503);
    }
    // The link is checked again in the write: two forms sent at once change it once.
    if (!write(() => useReset(db, token, hash, now())))
      return send(reply, page('', notice(RESET_TEXTS.closed)), 410);
    return send(reply, page(reset.restaurant_name, notice(RESET_TEXTS.done)));
  });
}
