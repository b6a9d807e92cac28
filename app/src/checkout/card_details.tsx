/*
 * Shows the card form for an order under way, checks what is typed, saves the order with the card
 * and hands the outcome to the completion functions. On opening it either moves to "index" or
 * shows the form and then merges the saved cards into it. The fields live in one `CardForm` state
 * object, which the inputs patch and the submit action reads as last rendered. The action notes
 * the cart list and order type before it waits for the reply, since the save can outlast the
 * screen; `endCard` then works with those earlier values.
 */
import { useRef, useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { RequestFailure, useOpen } from '../core/runtime';
import { useAction } from '../core/useAction';
import { storeCurrencyFields } from '../core/frame/controller';
import { saveCardOrder, savedCards, type SaveEnding } from '../core/data/payments';
import { filterKeys, keyRestrict } from '../core/filters';
import { Button, Checkbox, Field, Panel, Select } from '../core/ui';
import { SAVE_REQUEST, saveTold, track } from '../core/orderSaves';
import { ORDER_PROBLEM, SAVE_UNREACHABLE, completeOrder, orderAcceptedText, refuseOrder } from './completion';
import { saveOrderCardParams } from './submission';
import {
  CARD_TYPES,
  cardCheck,
  cardValues,
  cardNumberTyped,
  digitsOnly,
  emptyCardForm,
  monthOptions,
  withSavedCard,
  yearOptions,
  type CardField,
  type CardForm,
} from './cardForm';
import './card.css';

const digitKeys = filterKeys((e) => keyRestrict(e, '1234567890'));

/**
 * The card gateway endings for the order of the cart ids `ordered`: accepted completes; a
 * refusal is told on this screen, which keeps what was typed for the customer to correct;
 * anything else reopens the review.
 */
function endCard(ctx: ScreenContext, ending: SaveEnding, ordered: string | undefined, type: string) {
  // The ending may arrive after the screen was left, so no branch touches the form; `refuseOrder`
  // then gives only the notice instead of opening the review.
  if (ending.kind === 'ok') completeOrder(ctx, orderAcceptedText(ending.orderNumber, type), ordered);
  else if (ending.kind === 'refused') saveTold(ctx, ending.text);
  else refuseOrder(ctx, ORDER_PROBLEM, 'review_order');
}

// The card lives in these fields only while the screen is shown: never in the State store,
// a log line or a message.
function CardDetails({ ctx }: { ctx: ScreenContext }) {
  const [form, setForm] = useState<CardForm>(emptyCardForm);
  const [open, setOpen] = useState(false);
  // Merges into the newest state, not the rendered one, so two patches before a render do not undo
  // each other.
  const set = (patch: Partial<CardForm>) => setForm((f) => ({ ...f, ...patch }));
  // One ref for each field a refusal can name. The year has none: an expired date focuses the
  // month.
  const refs: Record<CardField, { current: HTMLInputElement | HTMLSelectElement | null }> = {
    streetadd: useRef(null),
    billing_zip: useRef(null),
    DealCardNo: useRef(null),
    DealCardCvc: useRef(null),
    month: useRef(null),
  };

  useOpen(ctx, async () => {
    // The card screen belongs to an order under way.
    if (ctx.store.isUnset('globalLoggedIn') || !ctx.order.hasCart) {
      ctx.open('index');
      return;
    }
    // Comes before the wait for the saved cards, so a slow reply does not hold up the form.
    setOpen(true);
    ctx.frame.requestTheme((t) => storeCurrencyFields(ctx, t));
    ctx.frame.setupByLoginState();
    const cards = await savedCards(ctx);
    setForm((f) => withSavedCard(f, cards));
  });

  const [doPayment, paying] = useAction(ctx, async () => {
    // Gives one refusal at a time, judged by the date at the moment of the tap. Until it passes,
    // no overlay is shown and nothing is sent.
    const refusal = cardCheck(form, new Date());
    if (refusal) {
      if (refusal.plain) ctx.plainAlert(refusal.message);
      else ctx.alert(refusal.message);
      refs[refusal.field].current?.focus();
      return;
    }
    // Nothing in this action takes the overlay off again: `saveTold` uncovers the screen after a
    // refusal or failure, and an accepted order keeps it until the home screen opens.
    ctx.busy.show();
    const ordered = ctx.order.cartList;
    // The order's type as it is sent: the notice is worded by it wherever the customer is then.
    const type = ctx.order.cartType;
    let ending: SaveEnding;
    try {
      const params = saveOrderCardParams(
        (k) => ctx.store.get(k),
        ctx.settings.globalResUserName,
        cardValues(form),
      );
      ending = await track(ctx.store, 'card', saveCardOrder(ctx, params, SAVE_REQUEST));
    } catch (e) {
      // Only a failed request is told as unreachable; any other error is thrown on, so a
      // programming fault does not pass for a connection problem.
      if (!(e instanceof RequestFailure)) throw e;
      saveTold(ctx, SAVE_UNREACHABLE);
      return;
    }
    endCard(ctx, ending, ordered, type);
  });

  // Renders nothing until an order is found, so the form does not flash up before the move to
  // "index".
  if (!open) return null;
  return (
    <div class="tb-card">
      <Panel>
        <form
          class="tb-card-form"
          noValidate
          autocomplete="off"
          onSubmit={(e) => {
            // Otherwise the browser would submit the form itself and load a page, losing the
            // running app. The button and the Enter key both come this way.
            e.preventDefault();
            doPayment();
          }}
        >
          <Field
            id="streetadd"
            label="Billing Card Address:"
            placeholder="Street Address,City,Zip"
            autocomplete="off"
            autoCorrect="off"
            spellcheck={false}
            inputRef={refs.streetadd as { current: HTMLInputElement | null }}
            value={form.streetadd}
            onInput={(e) => set({ streetadd: e.currentTarget.value })}
          />
          <Field
            id="billing_zip"
            label="Billing Card Zip:"
            placeholder="Zip Code"
            maxLength={16}
            inputRef={refs.billing_zip as { current: HTMLInputElement | null }}
            value={form.billing_zip}
            onInput={(e) => set({ billing_zip: e.currentTarget.value })}
          />
          <Select
            id="DealCardType"
            label="Credit Card Type:"
            options={CARD_TYPES}
            value={form.DealCardType}
            onChange={(v) => set({ DealCardType: v })}
          />
          {/* The 16-character limit is the typed number's own (spaces and dashes dropped
              as they come); a length limit on the field would cut a pasted printed number. */}
          <Field
            id="DealCardNo"
            label="Credit Card No:"
            inputMode="numeric"
            autocomplete="off"
            autoCorrect="off"
            spellcheck={false}
            inputRef={refs.DealCardNo as { current: HTMLInputElement | null }}
            value={form.DealCardNo}
            onInput={(e) => {
              const el = e.currentTarget;
              const v = cardNumberTyped(el.value);
              // Writes the cleaned number back at once, so the field does not show the raw text
              // until the next render. Text that needed no cleaning is left alone, which keeps the
              // caret in place.
              if (v !== el.value) el.value = v;
              set({ DealCardNo: v });
            }}
          />
          <div class="tb-card-code">
            <Field
              id="DealCardCvc"
              class="tb-card-secret"
              label="Security Code:"
              maxLength={4}
              inputMode="numeric"
              autocomplete="off"
              spellcheck={false}
              aria-describedby="tb-card-code-note"
              inputRef={refs.DealCardCvc as { current: HTMLInputElement | null }}
              value={form.DealCardCvc}
              onKeyPress={digitKeys}
              onInput={(e) => {
                const el = e.currentTarget;
                // The key filter sees typed keys only; this also cleans pasted text, such as
                // "12a345", which becomes "1234".
                const v = digitsOnly(el.value, 4);
                if (v !== el.value) el.value = v;
                set({ DealCardCvc: v });
              }}
            />
            <img class="tb-card-back" src="img/card_back.png" alt="" width="120" height="75" />
            <p id="tb-card-code-note" class="tb-card-note">
              (The 3 /4 -digit number on the back of your card)
            </p>
          </div>
          <fieldset class="tb-card-expiry">
            <legend class="tb-field-label">Exp. Date:</legend>
            <Select
              id="month"
              label="Expiry month"
              hiddenLabel
              options={monthOptions(form.savedExpiry)}
              value={form.month}
              selectRef={refs.month as { current: HTMLSelectElement | null }}
              onChange={(v) => set({ month: v })}
            />
            <Select
              id="DealYear"
              label="Expiry year"
              hiddenLabel
              options={yearOptions(form.savedExpiry)}
              value={form.DealYear}
              onChange={(v) => set({ DealYear: v })}
            />
          </fieldset>
          <input type="hidden" id="get_the_existing_card_number" value={form.existing} />
          <Checkbox
            id="save_card"
            label="Save Card Details"
            checked={form.save_card}
            onChange={(save_card) => set({ save_card })}
          />
          <Button type="submit" id="card_payment" block busy={paying}>
            Submit
          </Button>
        </form>
      </Panel>
    </div>
  );
}

/**
 * The name is also the route, "#/card_details", and one of the screens `refuseOrder` accepts, so
 * it cannot be changed here alone.
 */
const cardDetails: ScreenDef = {
  name: 'card_details',
  frame: {
    header: 'menu',
    back: true,
    title: 'Payment Information',
    footer: false,
    emptyCartNotice: 'Your bag has emptied.',
  },
  View: CardDetails,
};
export default cardDetails;
