// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { NoticeLayer, pushNotice, resetNotices } from './notices';

afterEach(() => resetNotices());

it('gives the focus back to the field a form check pointed at once the notice is dismissed', async () => {
  document.body.innerHTML = '<input id="email" /><div id="layer"></div>';
  await act(() => render(<NoticeLayer />, document.getElementById('layer')!));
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
