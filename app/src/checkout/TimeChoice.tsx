/*
 * Lets the customer choose between ASAP and a set time and write special instructions. No value is
 * kept here: each control reports a partial change through `set`, and the owner passes the new
 * `fields` back to be drawn. The pre-order part, which is hidden, pairs a read-only text field
 * with an unseen date input: a click on the first opens the picker of the second, whose choice
 * comes back as the text.
 */
import type { RefObject } from 'preact';
import { useRef } from 'preact/hooks';
import type { ScreenContext } from '../core/context';
import { Checkbox, Field, RadioGroup, TextArea } from '../core/ui';
import { isoDate, nextDay, pickerDate } from './submission';

/** The review screen's own fields; they live only until a payment flow stores them. */
export interface ReviewFields {
  asap: boolean;
  /**
   * Survives a switch back to ASAP, which changes `asap` alone, so look at `asap` before using
   * this time.
   */
  specificTime: string;
  preorder: boolean;
  /** Day-month-year, "" until a date is picked. */
  preorderDate: string;
  note: string;
}

/**
 * One shared object: change a copy, since a write into it would alter the starting values for
 * later uses too.
 */
export const FRESH_FIELDS: ReviewFields = {
  asap: true,
  specificTime: '',
  preorder: false,
  preorderDate: '',
  note: '',
};

/** Scrolls an element to its end over `ms` milliseconds. */
function scrollToEnd(ctx: ScreenContext, el: HTMLElement | null, ms = 1000) {
  if (!el) return;
  const from = el.scrollTop;
  const start = performance.now();
  // The timer passes `performance.now()` because `stepFrame` compares its argument with `start`,
  // which is on that clock.
  const raf =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame
      : (f: FrameRequestCallback) => setTimeout(() => f(performance.now()), 16);
  const stepFrame = (t: number) => {
    if (ctx.disposed) return;
    // Measured anew on each frame, as the list grows when the pre-order fields are drawn after the
    // scroll has begun. From 100 to an end of 500, a quarter of the time gives 100 + 400 * 0.25 =
    // 200.
    const to = el.scrollHeight - el.clientHeight;
    const k = Math.min(1, (t - start) / ms);
    el.scrollTop = from + (to - from) * k;
    if (k < 1) raf(stepFrame);
  };
  raf(stepFrame);
}

interface Props {
  ctx: ScreenContext;
  fields: ReviewFields;
  set: (patch: Partial<ReviewFields>) => void;
  /** The scrolling list, which a pre-order choice scrolls to its end. */
  listRef: RefObject<HTMLElement>;
}

/** "ASAP" or a specific time, the (hidden) pre-order date, and the special instructions. */
export function TimeChoice({ ctx, fields, set, listRef }: Props) {
  const pickerRef = useRef<HTMLInputElement>(null);
  const openDatePicker = () => {
    const p = pickerRef.current;
    if (!p) return;
    // An empty picker starts on tomorrow. Setting the value from script fires no change event, so
    // `preorderDate` stays as it is until the customer picks.
    if (p.value === '') p.value = isoDate(nextDay(new Date()));
    try {
      p.showPicker?.();
    } catch {
      p.focus();
    }
  };
  return (
    <>
      <RadioGroup
        legend="When"
        hiddenLegend
        name="is_asap"
        class="tb-review-time"
        value={fields.asap ? 'yes' : 'no'}
        options={[
          { value: 'yes', label: 'ASAP' },
          { value: 'no', label: 'Specific Time' },
        ]}
        onChange={(v) => set({ asap: v === 'yes' })}
      />
      {!fields.asap && (
        <Field
          type="time"
          id="delivery_time"
          class="tb-review-time-row"
          label="Please select specific time"
          placeholder="Select time"
          value={fields.specificTime}
          onInput={(e) => set({ specificTime: (e.currentTarget as HTMLInputElement).value })}
        />
      )}

      <div class="tb-review-preorder" hidden>
        <Checkbox
          id="advance_order"
          label="Pre-order?"
          checked={fields.preorder}
          onChange={(checked) => {
            set({ preorder: checked });
            scrollToEnd(ctx, listRef.current);
          }}
        />
        {fields.preorder && (
          <>
            <Field
              id="advance_order_date"
              label="Choose Date"
              readOnly
              value={fields.preorderDate}
              onClick={openDatePicker}
            />
            <input
              ref={pickerRef}
              type="date"
              class="tb-visually-hidden"
              tabIndex={-1}
              aria-hidden="true"
              min={isoDate(new Date())}
              onChange={(e) => {
                // "2026-05-10" gives 2026, 5 and 10; Date counts months from 0, hence `m - 1`. A
                // cleared input gives "", whose single part becomes 0, so nothing is set and the
                // earlier date stays.
                const [y, m, d] = (e.currentTarget as HTMLInputElement).value.split('-').map(Number);
                if (y && m && d) set({ preorderDate: pickerDate(new Date(y, m - 1, d)) });
              }}
            />
          </>
        )}
      </div>

      <TextArea
        id="special_note"
        class="tb-review-note"
        label="Special Instructions"
        rows={3}
        value={fields.note}
        onInput={(note) => set({ note })}
      />
    </>
  );
}
