/*
 * Plays the Facebook login and share locally, with sheets drawn over the app. Each request goes
 * through showSheet, which mounts a sheet in its own host element and waits for the user's answer.
 * DemoFacebook turns that answer into the port's result: a completed login stores a profile, which
 * me() returns afterwards, so login has to succeed first. Sharing needs no login and posts
 * nothing.
 */
import { render, type ComponentChildren, type JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { FacebookLoginResult, FacebookPort, FacebookProfile } from '../ports';
import { Button, Field } from '../../core/ui';
import { useLayer } from '../../core/ui/layer';

/** A stable Facebook-like numeric id for a demo person, so the same person finds the same account. */
export function demoFacebookId(email: string, name: string): string {
  // The e-mail address decides when there is one, and the name counts only without it: the same
  // address with another name gives the same id. Capitals and outer blanks make no difference.
  const key = (email.trim() || name.trim()).toLowerCase();
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them. The shift turns the signed result into an unsigned number, so no minus sign can
    // get into the id.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  // The largest 32-bit value, 4294967295, has ten digits, so padding to ten makes each id 14
  // digits long. It stays text.
  return `1000${h.toString().padStart(10, '0')}`;
}

/** Shows one sheet over the app until it answers; the sheet is removed with its answer. */
function showSheet<T>(draw: (answer: (v: T) => void) => JSX.Element): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'tb-demo-facebook';
    document.body.appendChild(host);
    // Rendering null unmounts the sheet and lets its layer clean up while the host is still in the
    // page. Only then is the host removed and the promise resolved, so the caller goes on without
    // the sheet. A second answer cannot change the result.
    const answer = (v: T) => {
      render(null, host);
      host.remove();
      resolve(v);
    };
    render(draw(answer), host);
  });
}

function Sheet({
  title,
  children,
  onEscape,
}: {
  title: string;
  children: ComponentChildren;
  /**
   * Each sheet decides what Escape means. It has to lead to an answer, or the promise from
   * showSheet would stay pending.
   */
  onEscape: () => void;
}) {
  // A layer: the app behind it is inert, and the focus goes back where it was afterwards.
  const backdrop = useRef<HTMLDivElement>(null);
  useLayer(backdrop, true, { onEscape });
  return (
    <div ref={backdrop} class="tb-notice-backdrop">
      <div class="tb-notice" role="dialog" aria-modal="true" aria-labelledby="demo-fb-title">
        <h2 class="tb-notice-title" id="demo-fb-title">
          {title} (Demo)
        </h2>
        {children}
      </div>
    </div>
  );
}

/**
 * Cancel and refuse both end as a failed login, but with different error texts, so they are kept
 * apart here.
 */
type LoginChoice = { kind: 'ok'; name: string; email: string } | { kind: 'cancel' } | { kind: 'refuse' };

function LoginSheet({ permissions, answer }: { permissions: string[]; answer: (c: LoginChoice) => void }) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [missing, setMissing] = useState(false);
  const nameRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the name field once, after the first render, and not again
  // while the user types.
  useEffect(() => nameRef.current?.focus(), []);
  return (
    <Sheet title="Log in with Facebook" onEscape={() => answer({ kind: 'cancel' })}>
      <p class="tb-notice-message">
        No Facebook account is used: this demo logs you in with the name and e-mail address you give here.
        Asked for: {permissions.join(', ')}.
      </p>
      <form
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // app's state.
          e.preventDefault();
          // Read from the fields: a tap may come before the last keystroke has rendered.
          const given = (nameRef.current?.value ?? name).trim();
          // Only the name is required. A name of blanks counts as missing and keeps the sheet
          // open; an empty e-mail address is accepted, and the id is then made from the name.
          if (given === '') {
            setMissing(true);
            nameRef.current?.focus();
            return;
          }
          answer({ kind: 'ok', name: given, email: (emailRef.current?.value ?? email).trim() });
        }}
      >
        <Field
          label="Name"
          id="demo-fb-name"
          inputRef={nameRef}
          value={name}
          autocomplete="name"
          aria-invalid={missing}
          aria-describedby={missing ? 'demo-fb-missing' : undefined}
          onInput={(e) => setName((e.currentTarget as HTMLInputElement).value)}
        />
        {missing && (
          <p id="demo-fb-missing" class="tb-notice-message" role="alert">
            Enter a name.
          </p>
        )}
        <Field
          label="E-mail address"
          id="demo-fb-email"
          inputRef={emailRef}
          type="text"
          inputMode="email"
          autoCapitalize="off"
          autocomplete="email"
          value={email}
          onInput={(e) => setEmail((e.currentTarget as HTMLInputElement).value)}
        />
        <div class="tb-notice-buttons">
          <Button variant="secondary" onClick={() => answer({ kind: 'cancel' })}>
            Cancel
          </Button>
          <Button type="submit">Log in</Button>
        </div>
        <div class="tb-notice-buttons">
          <Button variant="link" onClick={() => answer({ kind: 'refuse' })}>
            Refuse with an error
          </Button>
        </div>
      </form>
    </Sheet>
  );
}

function ShareSheet({ link, answer }: { link: string; answer: (shared: boolean) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // Focuses the last button of the row, which is Share; putting another button after it would move
  // the first focus there.
  useEffect(() => ref.current?.querySelector<HTMLButtonElement>('button:last-child')?.focus(), []);
  return (
    <Sheet title="Share on Facebook" onEscape={() => answer(false)}>
      <p class="tb-notice-message">Nothing is posted: this demo only shows what would be shared.</p>
      <p class="tb-notice-message">{link}</p>
      <div class="tb-notice-buttons" ref={ref}>
        <Button variant="secondary" onClick={() => answer(false)}>
          Cancel
        </Button>
        <Button onClick={() => answer(true)}>Share</Button>
      </div>
    </Sheet>
  );
}

/** Facebook without Facebook: local sheets for login and share, marked as a demo. */
export class DemoFacebook implements FacebookPort {
  /**
   * Held in memory only, and null until a login succeeds. A cancelled or refused login leaves an
   * earlier profile in place.
   */
  private profile: FacebookProfile | null = null;

  async login(permissions: string[]): Promise<FacebookLoginResult> {
    const choice = await showSheet<LoginChoice>((answer) => (
      <LoginSheet permissions={permissions} answer={answer} />
    ));
    // Cancelling is not thrown but returned with an empty error, while a refusal carries a text;
    // this is how a caller can tell them apart.
    if (choice.kind === 'cancel') return { ok: false, error: '' };
    if (choice.kind === 'refuse') return { ok: false, error: ': the demo login was refused.' };
    // Stored before ok is returned, so me() has a profile as soon as the login is reported.
    this.profile = { id: demoFacebookId(choice.email, choice.name), name: choice.name, email: choice.email };
    return { ok: true };
  }

  async me(): Promise<FacebookProfile> {
    if (!this.profile) throw new Error(': nobody is logged in to the demo Facebook.');
    return this.profile;
  }

  /**
   * The second argument is ignored: the same sheet is shown either way. Cancel and Escape both
   * answer false and reject the promise, unlike login, which resolves with ok set to false.
   */
  async share(link: string, _useWebDialog: boolean): Promise<unknown> {
    const shared = await showSheet<boolean>((answer) => <ShareSheet link={link} answer={answer} />);
    if (!shared) throw new Error('Share cancelled.');
    return { demo: true, link };
  }
}
