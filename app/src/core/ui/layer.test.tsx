// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { useState } from 'preact/hooks';
import { openLayer } from './layer';
import { Modal } from './Modal';
import { Notices, loadNoticeLayer, pushNotice, resetNotices } from '../notices';

// The stack of open layers in layer.ts is module state and outlives a test, and nothing here
// empties it. So a test has to close what it opens, or its entry and the key listener would still
// be there for the next one.
afterEach(() => {
  resetNotices();
  document.body.replaceChildren();
});

const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * The event has to bubble, since the layer listens on the document, and be cancelable, or
 * `preventDefault` would leave `defaultPrevented` false. A dispatched Tab moves no focus of its
 * own, so the layer's handler has to do it.
 */
const key = (target: EventTarget, k: string, shiftKey = false) => {
  const e = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e;
};

/** A screen with a list, a footer, a notice layer beside it, and a panel in its content. */
function page() {
  // The panel's Tab stops are `name`, `save` and `cancel`, in that order; the hidden input and the
  // disabled button are there to be passed over. The footer is inert from the start, to tell the
  // layer's marks from older ones.
  document.body.innerHTML = `
    <div id="app">
      <div id="screen">
        <header id="header"><button id="menu">Menu</button></header>
        <main id="main">
          <ul id="list"><li><button id="delete">Delete Office</button></li></ul>
          <div id="backdrop">
            <div id="panel">
              <h2 id="title">Address Book</h2>
              <input id="name" />
              <input type="hidden" id="kept" />
              <button id="save">Save</button>
              <button id="cancel">Cancel</button>
              <button id="off" disabled>Off</button>
            </div>
          </div>
        </main>
        <footer id="footer" inert><button id="special">Special menu</button></footer>
      </div>
      <div id="notices" data-layer-above></div>
    </div>
    <div id="sheet-host"></div>`;
}

describe('a layer', () => {
  it('makes everything behind it inert and gives back exactly what it took', () => {
    page();
    // The walk goes up from the backdrop and marks the siblings at each level: `list` in `main`,
    // `header` in `screen`, `sheet-host` in the body. `notices` is met on the way too, but is kept
    // for its `data-layer-above`.
    const close = openLayer($('backdrop'));
    const inert = (id: string) => $(id).hasAttribute('inert');
    expect(['list', 'header', 'sheet-host'].map(inert)).toEqual([true, true, true]);
    // Its own ancestors stay live, and so do the notices above every layer.
    expect(['main', 'screen', 'app', 'backdrop', 'notices'].map(inert)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    // Closing clears only the elements in the layer's `made` list. `makeInert` returned early for
    // the footer, which already had the attribute, so the footer is not in that list.
    close();
    expect(['list', 'header', 'sheet-host'].map(inert)).toEqual([false, false, false]);
    // It was inert before the layer opened, and stays so.
    expect(inert('footer')).toBe(true);
  });

  it('keeps what is named live, only the parts of a neighbour around it made inert', () => {
    page();
    // The header holds the live button, so `makeInert` goes down into its children instead of
    // marking it. The button is its one child and is kept, so nothing in the header becomes inert.
    const close = openLayer($('backdrop'), { live: [$('menu')] });
    expect($('menu').closest('[inert]')).toBeNull();
    expect($('header').hasAttribute('inert')).toBe(false);
    expect($('list').hasAttribute('inert')).toBe(true);
    close();
  });

  it('closes on Escape wherever the focus is, but not for a notice over it or while it is covered', () => {
    page();
    const onEscape = vi.fn();
    const close = openLayer($('backdrop'), { onEscape });
    // The focus on the page itself, after a tap on the panel's title.
    key(document.body, 'Escape');
    key($('name'), 'Escape');
    expect(onEscape).toHaveBeenCalledTimes(2);
    // No `Notices` is rendered here, so there is no `alertdialog` to find; the queued notice alone
    // makes `onKey` leave the key to it.
    pushNotice({ kind: 'alert', message: 'Saved', title: 'R', buttons: ['Ok'], resolve: () => {} });
    key(document.body, 'Escape');
    resetNotices();
    // A Busy overlay over its screen.
    $('screen').setAttribute('inert', '');
    key(document.body, 'Escape');
    expect(onEscape).toHaveBeenCalledTimes(2);
    close();
    // The cover has to go first, or it would explain why the next Escape does nothing; that has to
    // come from the layer being closed.
    $('screen').removeAttribute('inert');
    key(document.body, 'Escape');
    expect(onEscape).toHaveBeenCalledTimes(2);
  });

  it('goes on with Tab from a tap on its text, and never out of it', () => {
    page();
    const close = openLayer($('backdrop'));
    const title = $('title');
    // The layer's pointer listener remembers the title as the last node tapped. The blur after it
    // takes the focus off the panel's controls, so the handler has to go on from that node.
    title.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    (document.activeElement as HTMLElement | null)?.blur();
    // Shift+Tab from the title: nothing of the panel before it, so round to its last stop.
    let e = key(document.body, 'Tab', true);
    expect(e.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe($('cancel'));
    (document.activeElement as HTMLElement).blur();
    e = key(document.body, 'Tab');
    expect(document.activeElement).toBe($('name'));
    // From the last stop round to the first, and back; disabled and hidden controls are no stops.
    $('cancel').focus();
    key($('cancel'), 'Tab');
    expect(document.activeElement).toBe($('name'));
    key($('name'), 'Tab', true);
    expect(document.activeElement).toBe($('cancel'));
    // In between the browser moves the focus itself.
    $('name').focus();
    // `name` is the first of three stops and the key is a plain Tab, so `onKey` returns without
    // preventing anything.
    expect(key($('name'), 'Tab').defaultPrevented).toBe(false);
    close();
  });

  it('gives the focus back to what opened it; only the top layer of two acts', () => {
    page();
    $('delete').focus();
    const under = vi.fn();
    const closeUnder = openLayer($('backdrop'), { onEscape: under });
    $('save').focus();
    // A sheet opened over the panel: its host comes after the panel's layer.
    const host = document.createElement('div');
    document.body.appendChild(host);
    const over = vi.fn();
    const closeOver = openLayer(host, { onEscape: over });
    // `app` holds `notices`, which stays live, so the second layer marks its child `screen` and
    // not `app` itself.
    expect($('screen').hasAttribute('inert')).toBe(true);
    expect($('notices').hasAttribute('inert')).toBe(false);
    key(document.body, 'Escape');
    expect([over.mock.calls.length, under.mock.calls.length]).toEqual([1, 0]);
    closeOver();
    expect($('screen').hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe($('save'));
    key(document.body, 'Escape');
    expect(under).toHaveBeenCalledTimes(1);
    // The inert marks come off before the focus moves: `delete` sits in the list this layer had
    // made inert, and an inert element cannot take the focus.
    closeUnder();
    expect(document.activeElement).toBe($('delete'));
  });
});

describe('a notice that comes while a sheet is open', () => {
  it('waits under the sheet, inert there: Escape is the sheet’s', async () => {
    await loadNoticeLayer();
    // Without `data-layer-above` on the notices' element nothing in `app` is kept, so the sheet
    // makes the whole of it inert, the notice included.
    document.body.innerHTML = '<div id="app"><div id="notices"></div></div>';
    await act(() => render(<Notices />, $('notices')));
    const host = document.createElement('div');
    document.body.appendChild(host);
    const onEscape = vi.fn();
    const close = openLayer(host, { onEscape });
    expect($('app').hasAttribute('inert')).toBe(true);
    const answers: boolean[] = [];
    await act(() =>
      pushNotice({
        kind: 'alert',
        message: 'Later',
        title: 'R',
        buttons: ['Ok'],
        resolve: (a) => answers.push(a),
      }),
    );
    // The notice's `alertdialog` is found inside an inert element, so it does not hold back the
    // sheet's Escape as a live one would.
    await act(() => void key(document.body, 'Escape'));
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(answers).toEqual([]);
    close();
    expect($('app').hasAttribute('inert')).toBe(false);
    await act(() => void key(document.body, 'Escape'));
    expect(answers).toEqual([true]);
  });
});

describe('Modal', () => {
  it('opens with the focus on its first field and gives it back to its button when closed by Escape', async () => {
    function Screen() {
      const [open, setOpen] = useState(false);
      return (
        <div data-screen="my_address">
          <h1>My Address Book</h1>
          <button id="add" onClick={() => setOpen(true)}>
            Add New Address
          </button>
          <button id="delete">Delete Office</button>
          {open && (
            <Modal labelledBy="t" onClose={() => setOpen(false)}>
              <h2 id="t">Address Book</h2>
              <input type="hidden" />
              <input id="street" />
              <button>Save</button>
            </Modal>
          )}
        </div>
      );
    }
    document.body.innerHTML = '<div id="app"></div>';
    await act(() => render(<Screen />, $('app')));
    // A scripted `click()` does not move the focus, so the button gets it first; the layer takes
    // the focused element as the one to return to.
    $('add').focus();
    await act(() => $('add').click());
    expect(document.activeElement).toBe($('street'));
    expect($('delete').hasAttribute('inert')).toBe(true);
    (document.activeElement as HTMLElement).blur();
    await act(() => void key(document.body, 'Escape'));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect($('delete').hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe($('add'));
  });

  it('puts the focus on the screen heading when what opened it is gone', async () => {
    let close!: () => void;
    function Screen() {
      // Open from the first render, when no control has the focus yet, so the layer has nothing to
      // return to and closing falls back to `focusHeading`.
      const [open, setOpen] = useState(true);
      close = () => setOpen(false);
      return (
        <div data-screen="index">
          <h1>VELMO</h1>
          {open && (
            <Modal label="Store Location" onClose={() => setOpen(false)}>
              <button>Close</button>
            </Modal>
          )}
        </div>
      );
    }
    document.body.innerHTML = '<div id="app"></div>';
    await act(() => render(<Screen />, $('app')));
    expect(document.activeElement?.textContent).toBe('Close');
    await act(() => close());
    expect(document.activeElement?.tagName).toBe('H1');
  });
});
