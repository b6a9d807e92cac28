// @vitest-environment happy-dom
import { afterEach, beforeAll, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Notices, loadNoticeLayer, pushNotice, resetNotices } from './notices';
import { orderConfirmation } from './NoticeLayer';

// resetNotices empties the module-level queue without calling resolve and clears both remembered
// focus targets, so no test starts with a notice or field left from the one before.
afterEach(() => resetNotices());
// The layer's code comes on its own; these tests are about focus, not about its arrival.
beforeAll(() => loadNoticeLayer());

it('gives the focus back to the field a form check pointed at once the notice is dismissed', async () => {
  // The field sits beside the layer's container, not in it, so drawing and removing the notice
  // leaves the element in place to take the focus back.
  document.body.innerHTML = '<input id="email" /><div id="layer"></div>';
  // Awaiting act lets Preact finish the render and its effects before a notice is pushed.
  await act(() => render(<Notices />, document.getElementById('layer')!));
  const field = document.getElementById('email') as HTMLInputElement;
  await act(() => {
    pushNotice({ kind: 'alert', message: 'Enter Email', title: 'R', buttons: ['Ok'], resolve: () => {} });
    // Focused after the push but inside the same act, so the focusin listener records the field in
    // noticeFocus.last before the notice takes the focus.
    field.focus();
  });
  const ok = document.querySelector('.tb-notice button') as HTMLButtonElement;
  // Proves the focus really left the field; without this the last expectation could pass with the
  // focus never having moved.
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
  // Gives the focus an earlier holder, so a return to the wrong element (Save) can be told from a
  // return to the field.
  save.focus();
  await act(() => {
    pushNotice({ kind: 'alert', message: 'Enter name', title: 'R', buttons: ['Ok'], resolve: () => {} });
    // Sets noticeFocus.last to the field. The blur that follows fires no focusin, so that record
    // survives while document.activeElement no longer points at the field.
    field.focus();
    // What a browser does to the focused field when its screen turns inert.
    field.blur();
  });
  const ok = document.querySelector('.tb-notice button') as HTMLButtonElement;
  await act(() => ok.click());
  expect(document.activeElement).toBe(field);
});

// Each row is kind, message and expected result, where null means a plain notice. The number comes
// without its "#" and is itself null when a success text names none. "#57" alone is not enough,
// and a confirm stays plain even with the success text.
it.each([
  [
    'alert',
    'Your order #57 has been accepted. To pickup your order, simply pull into any vacant stall.',
    { number: '57' },
  ],
  ['alert', 'You have successfully submitted your order.', { number: null }],
  ['alert', 'Due to some problem we are unable to take your order. Please try again later.', null],
  ['alert', 'Your order #57 is late.', null],
  ['confirm', 'You have successfully submitted your order.', null],
] as const)('a %s "%s" is drawn as an order confirmation: %j', (kind, message, expected) => {
  expect(orderConfirmation({ kind, message })).toEqual(expected);
});

it('draws a placed order as a confirmation: a mark, the number large, the same text and "Ok"', async () => {
  document.body.innerHTML = '<div id="layer"></div>';
  await act(() => render(<Notices />, document.getElementById('layer')!));
  const message =
    'Your order #1001 has been accepted. To pickup your order, simply pull into any vacant stall and press the red button.';
  await act(() => pushNotice({ kind: 'alert', message, title: 'R', buttons: ['Ok'], resolve: () => {} }));
  const notice = document.querySelector('[role="alertdialog"]')!;
  expect(notice.classList.contains('tb-notice-done')).toBe(true);
  expect(notice.querySelector('.tb-notice-mark')).not.toBeNull();
  expect(notice.querySelector('.tb-notice-number')!.textContent).toBe('Order #1001');
  // The message already contains the number, so the large copy is hidden from screen readers,
  // which would otherwise read it twice.
  expect(notice.querySelector('.tb-notice-number')!.getAttribute('aria-hidden')).toBe('true');
  expect(notice.querySelector('.tb-notice-message')!.textContent).toBe(message);
  expect(Array.from(notice.querySelectorAll('button')).map((b) => b.textContent)).toEqual(['Ok']);
  // Answering takes this notice out of the queue, so the document-wide query below cannot match
  // its mark or number.
  await act(() => (notice.querySelector('button') as HTMLButtonElement).click());

  // Any other notice stays plain.
  await act(() =>
    pushNotice({ kind: 'alert', message: 'Enter Email', title: 'R', buttons: ['Ok'], resolve: () => {} }),
  );
  expect(document.querySelector('.tb-notice-done, .tb-notice-mark, .tb-notice-number')).toBeNull();
});

// Escape on an alert counts as its only button (true), on a confirmation as Cancel (false). The
// first column only fills the test title.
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
        // Collecting the answers in a list also shows that resolve ran exactly once.
        resolve: (a) => answers.push(a),
      }),
    );
    // With the focus off the notice, the key goes to the body, so a handler on the notice element
    // alone would miss it.
    (document.activeElement as HTMLElement | null)?.blur();
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    await act(() => void document.body.dispatchEvent(e));
    expect(answers).toEqual([answer]);
    // A panel under it sees the key as taken.
    expect(e.defaultPrevented).toBe(true);
    expect(document.querySelector('.tb-notice')).toBeNull();
  },
);
