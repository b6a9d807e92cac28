/*
 * Draws a modal form for the delivery address, starting from the given record. Update checks the
 * current values, joins city, state and postcode into the one text the service takes, and hands it
 * to `send`. The order takes the address only after the service has accepted it, and the screen is
 * then reloaded. Cancel just calls `onClose` and leaves the order as it was.
 */
import { useRef } from 'preact/hooks';
import type { ScreenContext } from '../core/context';
import { splitCityStateZip, joinCityStateZip } from '../core/data/addresses';
import { updateDeliveryAddress, type AddressRecord } from '../core/data/checkout';
import { useAction } from '../core/useAction';
import { Button, Field } from '../core/ui';
import { Modal } from '../core/ui/Modal';
import { useFields } from '../shared/form';

/**
 * A key added here must also get an entry in `refs`, which the compiler demands, and in the loop
 * of `update`, which lists its names itself and would skip the new check without a word.
 */
export const ADDRESS_CHECKS = {
  street: 'Please enter street Address.',
  state: 'Enter State',
  city: 'Enter City',
  zip: 'Enter Postcode',
} as const;

type Name = keyof typeof ADDRESS_CHECKS;

/** The "Address Book" panel: corrects the delivery address and opens the review afresh. */
export function AddressPanel({
  ctx,
  record,
  onClose,
}: {
  ctx: ScreenContext;
  /**
   * With null, the street, `apt` and both ids fall back to empty strings.
   */
  record: AddressRecord | null;
  onClose: () => void;
}) {
  const held = record?.address;
  const form = useFields({ street: record?.street ?? '', ...splitCityStateZip(held?.city_state_zip ?? '') });
  const refs: Record<Name, { current: HTMLInputElement | null }> = {
    street: useRef(null),
    state: useRef(null),
    city: useRef(null),
    zip: useRef(null),
  };

  const [send, sending] = useAction(ctx, async (street: string, cityStateZip: string) => {
    // Only the street and the city text come from the form; the ids and `apt` go back as the
    // record gave them.
    const a = {
      id: held?.id ?? '',
      u_id: held?.u_id ?? '',
      street_address: street,
      apt_suite_floor: record?.apt ?? '',
      city_state_zip: cityStateZip,
    };
    // A refusal of the service changes nothing and leaves the panel open.
    if (!(await updateDeliveryAddress(ctx, a))) return;
    // Must come before the reload, so that the order already holds the new address when the screen
    // opens again.
    ctx.order.chooseAddress(a);
    ctx.reload();
  });

  /** The four checks in order; the first failure is told and its field takes the focus. */
  const update = () => {
    const f = form.current();
    const trimmed = {
      street: f.street.trim(),
      state: f.state.trim(),
      city: f.city.trim(),
      zip: f.zip.trim(),
    };
    for (const name of ['street', 'state', 'city', 'zip'] as const) {
      if (trimmed[name] !== '') continue;
      ctx.alert(ADDRESS_CHECKS[name]);
      refs[name].current?.focus();
      return;
    }
    // The street goes as typed, since trimming served only its check: " 12 Elm St" keeps its
    // leading space. The other three are joined in their trimmed form.
    send(f.street, joinCityStateZip(trimmed.city, trimmed.state, trimmed.zip));
  };

  const field = (name: Name, label: string, extra: { placeholder?: string } = {}) => (
    <Field
      id={name === 'street' ? 'street_address' : name}
      label={label}
      inputRef={refs[name]}
      value={form.values[name]}
      onInput={(e) => form.set({ [name]: (e.currentTarget as HTMLInputElement).value })}
      {...extra}
    />
  );

  return (
    <Modal
      controller={ctx.frame}
      labelledBy="address_panel_title"
      width="90%"
      left="5%"
      top="6%"
      onClose={onClose}
    >
      <div class="tb-review-panel">
        <h2 id="address_panel_title" class="tb-panel-title">
          Address Book
        </h2>
        {field('street', 'Street Address')}
        <input type="hidden" id="apt_suite_floor" value={record?.apt ?? ''} />
        <input type="hidden" id="address_id" value={held?.id ?? ''} />
        <input type="hidden" id="address_u_id" value={held?.u_id ?? ''} />
        {field('state', 'State')}
        {field('city', 'City')}
        {field('zip', 'Postcode', { placeholder: 'Postcode' })}
        <div class="tb-review-panel-actions">
          <Button id="address_yes" busy={sending} onClick={update}>
            Update
          </Button>
          <Button id="address_no" variant="secondary" onClick={onClose}>
            Cancel
          </Button>
        </div>
      </div>
    </Modal>
  );
}
