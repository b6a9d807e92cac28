/*
 * Shows the logged-in user's address book and lets them add, edit and delete addresses. MyAddress
 * owns the list, the form and the panel state; AddressPanel works on that same form, so adding and
 * editing differ just in the values put into it beforehand. A save runs through addressCheck,
 * addressToSave and the service, and the panel stays open if any of these steps turns it down.
 * After a save or a delete the list is not patched in place: the screen is reloaded and asks the
 * service again.
 */
import { useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { useAction } from '../core/useAction';
import { Button, Field, SkeletonRows } from '../core/ui';
import { Modal } from '../core/ui/Modal';
import {
  bookAddress,
  bookAddresses,
  deleteBookAddress,
  saveBookAddress,
  type BookAddress,
} from '../core/data/addressBook';
import { cityStateZipText } from '../core/data/addresses';
import { useForm, type Form } from '../core/form';
import { AccountForm } from './form';
import {
  ADDRESS_NOT_SAVED,
  ADDRESS_REMOVED,
  ADDRESS_SAVED,
  BOOK_FULL,
  addressCheck,
  addressToSave,
  bookFull,
  EMPTY_FORM,
  FIELD_LIMITS,
  forgetDeletedAddress,
  formFromAddress,
  NO_ADDRESS,
  type AddressForm,
} from './my_address_model';
import './my_address.css';

/** How long the panel takes to fade out after a save. */
export const PANEL_FADE_MS = 200;

/**
 * The pictures have an empty alt, so the aria-label with the trimmed name is what tells one
 * entry's buttons from another's. An empty apartment still leaves its span in place.
 */
function Entry({ a, onEdit, onDelete }: { a: BookAddress; onEdit: () => void; onDelete: () => void }) {
  return (
    <li class="tb-book-entry">
      <div class="tb-book-text">
        <span class="tb-book-name">{a.name}</span>
        <span>{a.apt_suite_floor}</span>
        <span>{a.street_address}</span>
        {/* As a customer writes it; the stored value's "@@" separators are for programs. */}
        <span>{cityStateZipText(a.city_state_zip)}</span>
      </div>
      <div class="tb-book-actions">
        <Button
          variant="secondary"
          class="tb-book-icon"
          aria-label={`Edit ${a.name.trim()}`}
          onClick={onEdit}
        >
          <img src="img/edit.png" alt="" width="24" height="24" />
        </Button>
        <Button
          variant="secondary"
          class="tb-book-icon"
          aria-label={`Delete ${a.name.trim()}`}
          onClick={onDelete}
        >
          <img src="img/delete.png" alt="" width="24" height="24" />
        </Button>
      </div>
    </li>
  );
}

/**
 * While 'closing' the panel is still rendered, with the fading class; 'closed' takes it out of the
 * page.
 */
type PanelState = 'closed' | 'open' | 'closing';

function AddressPanel({
  ctx,
  form,
  state,
  onClose,
  onSaved,
}: {
  ctx: ScreenContext;
  /**
   * Owned by MyAddress, so it can be filled before the panel is mounted.
   */
  form: Form<AddressForm>;
  state: PanelState;
  onClose: () => void;
  onSaved: () => void;
}) {
  const [save, saving] = useAction(ctx, async () => {
    const f = form.current();
    // A failed check ends the save here, before anything is sent; the user gets its message and
    // the focus goes to the field it names.
    if (form.reject(addressCheck(f))) return;
    const answer = await saveBookAddress(ctx, addressToSave(f));
    // A refusal is said; the panel stays open with what was typed.
    if (!answer.saved) return ctx.alert(answer.refusal || ADDRESS_NOT_SAVED);
    // Not awaited, so the fade starts at once instead of after the notice is dismissed.
    ctx.alert(ADDRESS_SAVED);
    onSaved();
  });
  const v = form.values;
  return (
    <Modal
      controller={ctx.frame}
      labelledBy="addressSettingsTitle"
      width="90%"
      left="5%"
      top="6%"
      onClose={onClose}
    >
      <div id="addressSettingsDiv" class={`tb-book-panel${state === 'closing' ? ' tb-book-fading' : ''}`}>
        <h2 id="addressSettingsTitle" class="tb-panel-title">
          Address Book
        </h2>
        <AccountForm onSubmit={save}>
          <Field label="Save as name" type="text" autocomplete="off" {...form.bind('name')} />
          {/* In the order of an address. */}
          <Field
            label="Street Address"
            type="text"
            autocomplete="address-line1"
            {...form.bind('street_address')}
          />
          <Field
            label="Apt / Suite / Floor"
            type="text"
            autocomplete="address-line2"
            {...form.bind('apt_suite_floor')}
          />
          <div class="tb-book-pair">
            <Field label="City" type="text" autocomplete="address-level2" {...form.bind('city')} />
            <Field label="State" type="text" autocomplete="address-level1" {...form.bind('state')} />
          </div>
          <Field label="Postcode" type="text" autocomplete="postal-code" {...form.bind('zip')} />
          {/* Kept with the address and sent back. */}
          <input type="hidden" id="address_id" value={v.address_id} />
          <input type="hidden" id="address_u_id" value={v.address_u_id} />
          <div class="tb-book-buttons">
            <Button type="submit" id="address_yes" busy={saving}>
              Save
            </Button>
            <Button variant="secondary" id="address_no" onClick={onClose}>
              Cancel
            </Button>
          </div>
        </AccountForm>
      </div>
    </Modal>
  );
}

function MyAddress({ ctx }: { ctx: ScreenContext }) {
  // Null means no answer yet and shows the loader; an empty array is an answer and shows
  // NO_ADDRESS.
  const [list, setList] = useState<BookAddress[] | null>(null);
  const [panel, setPanel] = useState<PanelState>('closed');
  const form = useForm(ctx, EMPTY_FORM, { limits: FIELD_LIMITS });
  // A function, so the store is read at the moment of each request and not once per render.
  const userId = () => ctx.store.get('globalLoggedIn');

  useOpen(ctx, async () => {
    ctx.frame.requestTheme();
    const loggedIn = ctx.store.isSet('globalLoggedIn');
    // Started but not awaited, so the request goes out whether or not somebody is logged in.
    const addresses = bookAddresses(ctx, userId(), { notice: true });
    if (!loggedIn) {
      // Nobody awaits the request on this path, so a failure would otherwise surface as an
      // unhandled rejection.
      addresses.catch(() => {});
      return ctx.open('index');
    }
    ctx.frame.setupByLoginState();
    setList(await addresses);
  });

  const openPanel = (values: AddressForm) => {
    // Replaces all values, including any left from an earlier visit to the panel, before it is
    // shown.
    form.set(values);
    setPanel('open');
  };

  const add = () => {
    // The service keeps no more; said before anything is typed.
    if (list && bookFull(list.length)) return ctx.alert(BOOK_FULL);
    // The empty address_id from EMPTY_FORM marks the address as new; a missing user id becomes an
    // empty text because the form holds strings.
    openPanel({ ...EMPTY_FORM, address_u_id: userId() ?? '' });
  };

  const [edit] = useAction(ctx, async (id: string) => {
    // The answer is a list: if it is empty the panel stays closed, and with several the last one
    // would fill the form.
    for (const a of await bookAddress(ctx, id, userId())) openPanel(formFromAddress(a));
  });

  const [remove] = useAction(ctx, async (id: string) => {
    // A refused delete ends here without a notice, leaving the list and the order untouched.
    if (!(await deleteBookAddress(ctx, id))) return;
    // Done before the reload, so the order no longer points at the address when the book opens
    // again.
    forgetDeletedAddress(ctx.order, id);
    ctx.alert(ADDRESS_REMOVED);
    ctx.reload();
  });

  const saved = () => {
    setPanel('closing');
    // Reloading straight away would cut the fade short. The panel is not set to 'closed' here; it
    // goes when the screen opens anew with its initial state.
    ctx.setTimeout(() => ctx.reload(), PANEL_FADE_MS);
  };

  return (
    <div class="tb-book">
      <div class="tb-book-top">
        <Button variant="link" id="address_add" onClick={add}>
          Add New Address
        </Button>
      </div>
      <ul id="orderDIV" class="tb-book-list" aria-busy={list === null}>
        {list === null ? (
          <li class="tb-book-loading tb-loading-over">
            <img src="img/ajax-loader.gif" alt="Loading addresses" width="32" height="32" />
            <SkeletonRows count={2} />
          </li>
        ) : list.length === 0 ? (
          <li class="tb-book-empty tb-empty">{NO_ADDRESS}</li>
        ) : (
          list.map((a) => <Entry key={a.id} a={a} onEdit={() => edit(a.id)} onDelete={() => remove(a.id)} />)
        )}
      </ul>
      {panel !== 'closed' && (
        <AddressPanel
          ctx={ctx}
          form={form}
          state={panel}
          onClose={() => setPanel('closed')}
          onSaved={saved}
        />
      )}
    </div>
  );
}

const myAddress: ScreenDef = {
  name: 'my_address',
  frame: {
    header: 'menu',
    title: 'My Address Book',
    footer: true,
    emptyCartNotice: 'Your cart has emptied.',
  },
  View: MyAddress,
};
export default myAddress;
