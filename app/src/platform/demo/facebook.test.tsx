// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { DemoFacebook, demoFacebookId } from './facebook';

/**
 * Waits one timer turn, so that pending promise callbacks and the renders they cause are done
 * before the page is read.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// Sheets are appended to the body, so one left open by a failing test would be found by the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The login promise is kept and not awaited at first: it settles only after act() has used the
 * sheet. Every login made this way also checks the demo mark.
 */
async function loginWith(fb: DemoFacebook, act: () => void) {
  const answer = fb.login(['public_profile', 'email']);
  await tick();
  expect(screen.getByRole('dialog').textContent).toContain('Demo');
  act();
  await tick();
  return answer;
}

describe('DemoFacebook', () => {
  it('logs in with the name and e-mail given, and "me" answers them with a stable id', async () => {
    const fb = new DemoFacebook();
    const answer = await loginWith(fb, () => {
      // The outer spaces check that the name is trimmed before it is stored.
      fireEvent.input(screen.getByLabelText('Name'), { target: { value: ' Fay Book ' } });
      fireEvent.input(screen.getByLabelText('E-mail address'), { target: { value: 'fay@velmo.test' } });
      fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    });
    expect(answer).toEqual({ ok: true });
    expect(await fb.me()).toEqual({
      id: demoFacebookId('fay@velmo.test', 'Fay Book'),
      name: 'Fay Book',
      email: 'fay@velmo.test',
    });
    // With an e-mail address given, the name plays no part in the id, and neither do letter case
    // or outer spaces.
    expect(demoFacebookId('FAY@velmo.test ', 'Other')).toBe(demoFacebookId('fay@velmo.test', 'Fay Book'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks for a name before logging in', async () => {
    const fb = new DemoFacebook();
    const answer = fb.login(['email']);
    await tick();
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    await tick();
    expect(screen.getByRole('alert').textContent).toBe('Enter a name.');
    // The sheet stays open after the empty name, so the same login can still be cancelled.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await answer).toEqual({ ok: false, error: '' });
  });

  it.each([
    ['Cancel', ''],
    ['Refuse with an error', ': the demo login was refused.'],
  ])('"%s" answers without authorisation or with an error', async (button, error) => {
    const fb = new DemoFacebook();
    const answer = await loginWith(fb, () => fireEvent.click(screen.getByRole('button', { name: button })));
    expect(answer).toEqual({ ok: false, error });
    // Neither answer stores a profile, so me() has nobody to return.
    await expect(fb.me()).rejects.toThrow();
  });

  it.each([
    ['Share', true],
    ['Cancel', false],
  ])('the share sheet: "%s"', async (button, shared) => {
    const fb = new DemoFacebook();
    // Both outcomes are turned into a boolean right away, so the rejection on Cancel is already
    // handled when it happens.
    const result = fb.share('https://example.com/app', true).then(
      () => true,
      () => false,
    );
    await tick();
    expect(screen.getByRole('dialog').textContent).toContain('https://example.com/app');
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await result).toBe(shared);
  });
});
