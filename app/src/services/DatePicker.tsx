/*
 * Shows one month of days in a dialog and hands the day that is tapped to the caller. The visible
 * month is not stored on its own: it is the month of the focused day, so the head arrows, the keys
 * and the grid all work from that one state. A key press is first turned into a candidate day,
 * then every move goes through go, which falls back to today when the candidate cannot be chosen.
 * The redraw that follows moves the browser focus only if the move asked for it.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Button } from '../core/ui';
import { Modal } from '../core/ui/Modal';
import { addDays, addMonths, choosable, compareDays, monthWeeks, type Day } from './reservation_logic';

const WEEKDAYS = [
  ['Su', 'Sunday'],
  ['Mo', 'Monday'],
  ['Tu', 'Tuesday'],
  ['We', 'Wednesday'],
  ['Th', 'Thursday'],
  ['Fr', 'Friday'],
  ['Sa', 'Saturday'],
] as const;

/**
 * Day counts months from 1 and Date from 0, so 2025-3-9 becomes new Date(2025, 2, 9), at local
 * midnight.
 */
const asDate = (d: Day) => new Date(d.year, d.month - 1, d.day);
/**
 * Not padded ("2025-3-9"), so it is no good for sorting; it only has to be the same in the
 * data-day attribute and in the effect's selector.
 */
const key = (d: Day) => `${d.year}-${d.month}-${d.day}`;
const dayName = (d: Day) =>
  asDate(d).toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
const monthName = (d: Day) => asDate(d).toLocaleDateString('en-US', { month: 'long', year: 'numeric' });

/** Arrow keys move by a day or a week, Page Up/Down by a month, Home/End to the week's ends. */
function moved(d: Day, k: string): Day | null {
  // 0 is Sunday, as in WEEKDAYS. From a Wednesday (3), Home goes back 3 days to Sunday and End
  // goes 6 - 3 = 3 days on to Saturday. The result may lie before today; go corrects that.
  const weekday = asDate(d).getDay();
  switch (k) {
    case 'ArrowLeft':
      return addDays(d, -1);
    case 'ArrowRight':
      return addDays(d, 1);
    case 'ArrowUp':
      return addDays(d, -7);
    case 'ArrowDown':
      return addDays(d, 7);
    case 'PageUp':
      return addMonths(d, -1);
    case 'PageDown':
      return addMonths(d, 1);
    case 'Home':
      return addDays(d, -weekday);
    case 'End':
      return addDays(d, 6 - weekday);
    default:
      // Null leaves the key to the browser, so Tab and Enter keep working.
      return null;
  }
}

interface Props {
  today: Day;
  /**
   * Null while no date has been chosen; then no day is drawn as pressed.
   */
  value: Day | null;
  /**
   * Choosing a day does not call onClose as well; the caller decides what happens to the dialog.
   */
  onChoose: (d: Day) => void;
  onClose: () => void;
}

/** A month calendar that offers today and later days only. */
export function DatePicker({ today, value, onChoose, onClose }: Props) {
  // A date chosen earlier may have passed since; the calendar then opens on today.
  const start = value && choosable(value, today) ? value : today;
  const [focused, setFocused] = useState<Day>(start);
  const grid = useRef<HTMLTableElement>(null);
  // A ref, because changing it must not draw again. It starts true so that opening puts the focus
  // on the starting day.
  const focusDay = useRef(true);

  // After the panel has put the focus on its first control (its effect runs first), and before
  // the calendar is drawn: the next key already reaches the day.
  useLayoutEffect(() => {
    if (!focusDay.current) return;
    focusDay.current = false;
    // By now the month of the new day is in the table, so its button can be found even after a
    // change of month.
    grid.current?.querySelector<HTMLElement>(`[data-day="${key(focused)}"]`)?.focus();
  }, [focused]);

  // The head arrows pass false, so the focus stays on the arrow and it can be pressed again. With
  // today 20 March and 5 April focused, "Previous month" gives 5 March, which is past, so today is
  // taken.
  const go = (d: Day, withFocus: boolean) => {
    focusDay.current = withFocus;
    setFocused(choosable(d, today) ? d : today);
  };
  // Comparing for equality is enough, since the focused day is never before today.
  const atFirstMonth = focused.year === today.year && focused.month === today.month;

  return (
    <Modal label="Choose the booking date" width="96%" left="2%" top="5%" onClose={onClose}>
      <div class="tb-cal">
        <div class="tb-cal-head">
          <button
            type="button"
            class="tb-cal-nav"
            aria-label="Previous month"
            disabled={atFirstMonth}
            onClick={() => go(addMonths(focused, -1), false)}
          >
            <span aria-hidden="true">‹</span>
          </button>
          <h2 class="tb-cal-title" aria-live="polite">
            {monthName(focused)}
          </h2>
          <button
            type="button"
            class="tb-cal-nav"
            aria-label="Next month"
            onClick={() => go(addMonths(focused, 1), false)}
          >
            <span aria-hidden="true">›</span>
          </button>
        </div>
        <table
          ref={grid}
          class="tb-cal-grid"
          onKeyDown={(e) => {
            const next = moved(focused, e.key);
            if (!next) return;
            // Arrow and page keys would otherwise scroll the page as well.
            e.preventDefault();
            go(next, true);
          }}
        >
          <thead>
            <tr>
              {WEEKDAYS.map(([short, full]) => (
                <th scope="col" abbr={full}>
                  {short}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {monthWeeks(focused.year, focused.month).map((week) => (
              <tr>
                {week.map((d) => (
                  <td>
                    {d && (
                      <button
                        type="button"
                        class="tb-cal-day"
                        data-day={key(d)}
                        aria-label={dayName(d)}
                        aria-pressed={value !== null && compareDays(d, value) === 0}
                        aria-current={compareDays(d, today) === 0 ? 'date' : undefined}
                        disabled={!choosable(d, today)}
                        tabIndex={compareDays(d, focused) === 0 ? 0 : -1}
                        onClick={() => choosable(d, today) && onChoose(d)}
                      >
                        {d.day}
                      </button>
                    )}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
        <Button variant="secondary" block onClick={onClose}>
          Cancel
        </Button>
      </div>
    </Modal>
  );
}
