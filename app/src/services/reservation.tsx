/*
 * Shows the reservation form, checks it and sends it to the restaurant. Values live in one form
 * state that the fields, both pickers and the submit action share; the pickers write date and time
 * as text, since those two fields are read-only. Opening the screen also asks for the restaurant's
 * configuration and leaves for index when booking is switched off. Submitting runs
 * reservationCheck first, then the request, and ends in an alert with the answer.
 */
import { useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { useAction } from '../core/useAction';
import { useForm } from '../core/form';
import { restaurantProfile } from '../core/data/restaurant';
import { requestReservation } from '../core/data/services';
import { filterKeys, keyRestrict, ValidateAlpha } from '../core/filters';
import { Button, Field, Panel, TextArea } from '../core/ui';
import { DatePicker } from './DatePicker';
import { TimePicker } from './TimePicker';
import {
  EMPTY_RESERVATION,
  clampPersons,
  dayOf,
  FIELD_LIMITS,
  formatDay,
  parseDay,
  readableDay,
  reservationCheck,
} from './reservation_logic';
import './services.css';

const lettersOnly = filterKeys(ValidateAlpha);
/**
 * The blank is let through as well; a field holding only blanks is turned into 1 by clampPersons
 * on key release.
 */
const personsKeys = filterKeys((e) => keyRestrict(e, '1234567890 '));

/** Enter, Space or Arrow Down on a read-only picker field opens its picker. */
const opensPicker = (open: () => void) => (e: KeyboardEvent) => {
  if (e.key === 'Enter' || e.key === ' ' || e.key === 'ArrowDown') {
    // Keeps Enter from submitting the form, and Space and Arrow Down from scrolling the page.
    e.preventDefault();
    open();
  }
};

function Reservation({ ctx }: { ctx: ScreenContext }) {
  // Persons, date and time have no entry in FIELD_LIMITS: the first is clamped, the other two are
  // written by the pickers.
  const form = useForm(ctx, EMPTY_RESERVATION, { limits: FIELD_LIMITS });
  // One state for both pickers, so they cannot be open together.
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);

  useOpen(ctx, async () => {
    ctx.frame.requestTheme();
    // Started here but awaited further down, so the side menu is set up without waiting for the
    // answer.
    const profiles = restaurantProfile(ctx, { background: true });
    if (ctx.store.isSet('globalLoggedIn')) ctx.frame.showLoggedInList();
    else ctx.frame.showLoggedOutList();
    // Without the configuration the form stays usable.
    for (const p of await profiles.catch(() => [])) {
      // Only an exact '0' closes the screen; any other value, or no row at all, leaves the form
      // open.
      if (p.booking === '0') return ctx.open('index');
    }
  });

  const [submit, sending] = useAction(ctx, async () => {
    const v = form.current();
    // Must come before the overlay is shown, since this return does not hide it.
    if (form.reject(reservationCheck(v))) return;
    ctx.busy.show();
    const answers = await requestReservation(ctx, {
      name: v.book_name_mobile,
      email: v.book_email_mobile,
      phone: v.book_phone_no_mobile,
      persons: v.book_no_of_person_mobile,
      date: v.book_date_mobile,
      time: v.book_time_mobile,
      comment: v.book_comment_mobile,
    });
    // Hidden before the rows are read, so an empty answer also frees the screen and the alert does
    // not appear under the overlay.
    ctx.busy.hide();
    for (const a of answers) {
      if (a.err === '') {
        ctx.alert(a.message);
        // Opening the same screen again is what empties the form. The return also ends the loop,
        // so rows after an accepted one are ignored.
        return ctx.open('reservation');
      }
      // The form is left as it is, so the guest can change it and send again.
      ctx.alert(a.err);
    }
  });

  const closePicker = () => setPicker(null);
  return (
    <div class="tb-services">
      <Panel title="Reservation">
        <form
          class="tb-services-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page.
            e.preventDefault();
            submit();
          }}
        >
          <Field
            label="Name"
            placeholder="Your Name"
            autocomplete="name"
            onKeyPress={lettersOnly}
            {...form.bind('book_name_mobile')}
          />
          <Field
            label="Email address"
            placeholder="Email Address"
            type="text"
            inputMode="email"
            autocomplete="email"
            autoCapitalize="off"
            {...form.bind('book_email_mobile')}
          />
          <Field
            label="Phone number"
            placeholder="Phone Number"
            type="tel"
            inputMode="tel"
            autocomplete="tel"
            {...form.bind('book_phone_no_mobile')}
          />
          <Field
            label="Number of persons"
            placeholder="Number of Person"
            inputMode="numeric"
            onKeyPress={personsKeys}
            {...form.bind('book_no_of_person_mobile')}
            onKeyUp={(e: KeyboardEvent) =>
              form.set({
                book_no_of_person_mobile: clampPersons((e.currentTarget as HTMLInputElement).value),
              })
            }
          />
          <Field
            label="Date"
            placeholder="Booking Date"
            hint={readableDay(form.values.book_date_mobile)}
            readOnly
            aria-haspopup="dialog"
            class="tb-picker-field"
            {...form.bind('book_date_mobile')}
            onClick={() => setPicker('date')}
            onKeyDown={opensPicker(() => setPicker('date'))}
          />
          <Field
            label="Time"
            placeholder="Booking Time"
            readOnly
            aria-haspopup="dialog"
            class="tb-picker-field"
            {...form.bind('book_time_mobile')}
            onClick={() => setPicker('time')}
            onKeyDown={opensPicker(() => setPicker('time'))}
          />
          <TextArea
            label="Comment"
            placeholder="Your comment..."
            id="book_comment_mobile"
            name="book_comment_mobile"
            maxLength={FIELD_LIMITS.book_comment_mobile}
            value={form.values.book_comment_mobile}
            areaRef={form.ref('book_comment_mobile') as { current: HTMLTextAreaElement | null }}
            onInput={(v) => form.set({ book_comment_mobile: v })}
          />
          <Button type="submit" block id="reservation_submit" busy={sending}>
            Submit
          </Button>
        </form>
      </Panel>
      {picker === 'date' && (
        <DatePicker
          today={dayOf(new Date())}
          value={parseDay(form.values.book_date_mobile)}
          onChoose={(d) => {
            // Stored as text, so June 7, 2025 becomes 06-07-2025. parseDay reads it back when the
            // picker is opened again, and readableDay makes the field's hint from it.
            form.set({ book_date_mobile: formatDay(d) });
            closePicker();
          }}
          onClose={closePicker}
        />
      )}
      {picker === 'time' && (
        <TimePicker
          value={form.values.book_time_mobile}
          onChoose={(t) => {
            form.set({ book_time_mobile: t });
            closePicker();
          }}
          onClose={closePicker}
        />
      )}
    </div>
  );
}

const reservationScreen: ScreenDef = {
  name: 'reservation',
  frame: { header: 'menu', title: 'Reservation', footer: false, emptyCartNotice: 'Your cart has emptied.' },
  View: Reservation,
};
export default reservationScreen;
