// @vitest-environment happy-dom
import { afterEach, beforeAll, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Notices, loadNoticeLayer, pushNotice, resetNotices } from './notices';

afterEach(() => resetNotices());
// The layer's code comes on its own; these tests are about focus, not about its arrival.
beforeAll(() => loadNoticeLayer());

it('gives the focus back to the field a form check pointed at once the notice is dismissed', async () => {
  document.body.innerHTML = '<input id="email" /><div id="layer"></div>';
  await act(() => render(<Notices />, document.getElementById('layer')!));
  const field = document.getElementById('email') as HTMLInputElement;
  await act(() => {
    pushNotice({ kind: 'alert', message: 'Enter Email', title: 'R', buttons: ['Ok'], resolve: () => {} });
    field.focus();
  });
  const ok = document.querySelector('.tb-notice button') as HTMLButtonElement;
  expect(document.activeElement).toBe(ok);
  await act(() => ok.click());
  expect(document.querySelector('.tb-notice')).toBeNull();
  expect(document.activeElement).toBe(field);
});

it('also when the screen under the notice dropped the field’s focus (inert) before the notice drew', async () => {
  document.body.innerHTML = '<button id="save">Save</button><input id="name" /><div id="layer"></div>';
  await act(() => render(<Notices />, document.getElementById('layer')!));
  const save = document.getElementById('save') as HTMLButtonElement;
  const field = document.getElementById('name') as HTMLInputElement;
  save.focus();
  await act(() => {
    pushNotice({ kind: 'alert', message: 'Enter name', title: 'R', buttons: ['Ok'], resolve: () => {} });
    field.focus();
    // What a browser does to the focused field when its screen turns inert.
    field.blur();
  });
  const ok = document.querySelector('.tb-notice button') as HTMLButtonElement;
  await act(() => ok.click());
  expect(document.activeElement).toBe(field);
});

it.each([
  ['an alert', 'alert', ['Ok'], true],
  ['a confirmation', 'confirm', ['Ok', 'Cancel'], false],
] as const)(
  'Escape answers %s wherever the focus is, and only the notice',
  async (_n, kind, buttons, answer) => {
    document.body.innerHTML = '<div id="layer"></div>';
    await act(() => render(<Notices />, document.getElementById('layer')!));
    const answers: boolean[] = [];
    await act(() =>
      pushNotice({
        kind,
        message: 'Saved',
        title: 'R',
        buttons: [...buttons],
        resolve: (a) => answers.push(a),
      }),
    );
    (document.activeElement as HTMLElement | null)?.blur();
    const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    await act(() => void document.body.dispatchEvent(e));
    expect(answers).toEqual([answer]);
    // A panel under it sees the key as taken.
    expect(e.defaultPrevented).toBe(true);
    expect(document.querySelector('.tb-notice')).toBeNull();
  },
);
