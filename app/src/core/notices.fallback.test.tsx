// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';

// The layer's code could not be fetched (the phone went offline before it was needed).
vi.mock('./NoticeLayer', () => {
  // A throwing factory makes the dynamic import of the layer reject, which sends loadNoticeLayer
  // down its failure branch.
  throw new Error('offline');
});

it('answers with the browser’s own boxes when the notice layer cannot be loaded, so nothing stays covered', async () => {
  const { currentNotices, loadNoticeLayer, pushNotice } = await import('./notices');
  const alert = vi.fn();
  // Answering false tells the confirmation apart from the alert, whose answer is true whatever
  // happens.
  const confirm = vi.fn(() => false);
  Object.assign(window, { alert, confirm });
  const answers: boolean[] = [];
  pushNotice({
    kind: 'alert',
    message: 'Saved',
    title: 'R',
    buttons: ['Ok'],
    resolve: (ok) => answers.push(ok),
  });
  pushNotice({
    kind: 'confirm',
    message: 'Sure?',
    title: 'R',
    buttons: ['OK', 'Cancel'],
    resolve: (ok) => answers.push(ok),
  });
  // The first push already started the load, so this waits on that same promise, which settles
  // after the queue is emptied.
  await loadNoticeLayer();
  expect(alert).toHaveBeenCalledWith('Saved');
  expect(confirm).toHaveBeenCalledWith('Sure?');
  expect(answers).toEqual([true, false]);
  expect(currentNotices()).toHaveLength(0);
});
