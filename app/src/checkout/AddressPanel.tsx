/*
 * Lets the customer correct the delivery address in a modal and sends it to the service. The
 * record's single city_state_zip text is split into three form fields, checked part by part and
 * joined again for the request. One action reads the form, stops at the first failed check, sends
 * the address and, once it is accepted, makes it the order's chosen address and reloads the
 * screen. Cancel sends nothing and only calls the caller's onClose.
 */
import type { ScreenContext } from '../core/context';
import { ADDRESS_LIMITS, splitCityStateZip, joinCityStateZip } from '../core/data/addresses';
import { updateDeliveryAddress, type AddressRecord } from '../core/data/checkout';
import { useForm } from '../core/form';
import { useAction } from '../core/useAction';
import { Button, Field } from '../core/ui';
import { Modal } from '../core/ui/Modal';

/**
 * The keys are the field names that panelCheck looks up, so the two must change together. There is
 * no entry for apt because it may stay empty.
 */
export const ADDRESS_CHECKS = {
  street: 'Please enter street Address.',
  state: 'Enter State',
  city: 'Enter City',
  zip: 'Enter Postcode',
} as const;

/** What the service keeps at most, checked before sending. */
export const ADDRESS_TOO_LONG = {
  street: `Street Address can be at most ${ADDRESS_LIMITS.text} characters.`,
  apt: `Apt / Suite / Floor can be at most ${ADDRESS_LIMITS.text} characters.`,
  city: 'City, state and postcode are too long together. Please shorten the city or the state.',
} as const;
/** The service refused the address without saying why. */
export const ADDRESS_NOT_UPDATED = 'This address could not be saved. Please check it and try again.';

interface PanelFields {
  street: string;
  apt: string;
  city: string;
  state: string;
  zip: string;
}

type Name = keyof PanelFields;

/** The first failed check: the four required parts in their order, then the service's lengths. */
function panelCheck(f: PanelFields): { field: Name; message: string } | null {
  // Trimmed copies, so a field holding only spaces counts as empty.
  const t = { street: f.street.trim(), state: f.state.trim(), city: f.city.trim(), zip: f.zip.trim() };
  // State is checked before city although the panel draws city first: with only the street filled
  // in, the message is "Enter State".
  for (const name of ['street', 'state', 'city', 'zip'] as const)
    if (t[name] === '') return { field: name, message: ADDRESS_CHECKS[name] };
  // Street and apt are measured untrimmed because they are sent that way. City, state and postcode
  // are measured as the one trimmed and joined text that is sent, and a failure there is put on
  // the city field.
  if (f.street.length > ADDRESS_LIMITS.text) return { field: 'street', message: ADDRESS_TOO_LONG.street };
  if (f.apt.length > ADDRESS_LIMITS.text) return { field: 'apt', message: ADDRESS_TOO_LONG.apt };
  if (joinCityStateZip(t.city, t.state, t.zip).length > ADDRESS_LIMITS.text)
    return { field: 'city', message: ADDRESS_TOO_LONG.city };
  return null;
}

/** The "Address Book" panel: corrects the delivery address and opens the review afresh. */
export function AddressPanel({
  ctx,
  record,
  onClose,
}: {
  ctx: ScreenContext;
  record: AddressRecord | null;
  onClose: () => void;
}) {
  // Without a record the fields start empty and both ids are sent as empty strings.
  const held = record?.address;
  const form = useForm<PanelFields>(
    ctx,
    {
      street: record?.street ?? '',
      apt: record?.apt ?? '',
      ...splitCityStateZip(held?.city_state_zip ?? ''),
    },
    { key: 'address', limits: { street: ADDRESS_LIMITS.text, apt: ADDRESS_LIMITS.text } },
  );

  const [update, sending] = useAction(ctx, async () => {
    const f = form.current();
    if (form.reject(panelCheck(f))) return;
    const a = {
      id: held?.id ?? '',
      u_id: held?.u_id ?? '',
      street_address: f.street,
      apt_suite_floor: f.apt,
      city_state_zip: joinCityStateZip(f.city.trim(), f.state.trim(), f.zip.trim()),
    };
    // A refusal is said; the panel stays open with what was typed.
    if (!(await updateDeliveryAddress(ctx, a))) return ctx.alert(ADDRESS_NOT_UPDATED);
    // The order has to hold the new address before the reload, since the screen that opens afresh
    // works from the order and this panel's fields are gone by then.
    ctx.order.chooseAddress(a);
    ctx.reload();
  });

  // The form knows the field by name, the page by id: "street" is drawn as "street_address". The
  // form's bindings are spread after extra, so they win over an equal key in it.
  const field = (name: Name, id: string, label: string, extra: Record<string, string> = {}) => (
    <Field label={label} {...extra} {...form.bind(name)} id={id} name={id} />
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
        {/* In the order of an address. */}
        {field('street', 'street_address', 'Street Address', { autocomplete: 'address-line1' })}
        {field('apt', 'apt_suite_floor', 'Apt / Suite / Floor', { autocomplete: 'address-line2' })}
        <input type="hidden" id="address_id" value={held?.id ?? ''} />
        <input type="hidden" id="address_u_id" value={held?.u_id ?? ''} />
        {field('city', 'city', 'City', { autocomplete: 'address-level2' })}
        {field('state', 'state', 'State', { autocomplete: 'address-level1' })}
        {field('zip', 'zip', 'Postcode', { placeholder: 'Postcode', autocomplete: 'postal-code' })}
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
