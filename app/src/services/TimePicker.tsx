/*
 * Lets the user pick an hour and a minute from two lists and reports them as one time text. The
 * choice lives in local state until Done passes it to onChoose; Cancel only calls onClose.
 */
import { useState } from 'preact/hooks';
import { Button, Select } from '../core/ui';
import { Modal } from '../core/ui/Modal';
import { HOURS, MINUTES, formatTime, parseTime } from './reservation_logic';

const hourOptions = HOURS.map((h) => ({ value: h, label: h }));
const minuteOptions = MINUTES.map((m) => ({ value: m, label: m }));

/** Hour (00 to 23) and minutes; "Done" writes HH:MM. */
export function TimePicker({
  value,
  onChoose,
  onClose,
}: {
  value: string;
  onChoose: (time: string) => void;
  onClose: () => void;
}) {
  // The time chosen before, else an evening table.
  const [startHour, startMinute] = formatTime(
    parseTime(value)?.hour ?? 19,
    parseTime(value)?.minute ?? 0,
  ).split(':');
  // Kept as text, like the option values, and turned into numbers only on Done. If parseTime finds
  // no time in value, the start is 19:00. The state is set on mount, so a later change of value
  // does not move the lists.
  const [hour, setHour] = useState(startHour);
  const [minute, setMinute] = useState(startMinute);
  return (
    <Modal labelledBy="tb-time-title" width="90%" left="5%" top="10%" onClose={onClose}>
      <div class="tb-time">
        <h2 id="tb-time-title" class="tb-panel-title">
          Booking Time
        </h2>
        <div class="tb-time-row">
          <Select label="Hour" options={hourOptions} value={hour} onChange={setHour} />
          <span class="tb-time-colon" aria-hidden="true">
            :
          </span>
          <Select label="Minutes" options={minuteOptions} value={minute} onChange={setMinute} />
        </div>
        <Button block onClick={() => onChoose(formatTime(Number(hour), Number(minute)))}>
          Done
        </Button>
        <Button variant="secondary" block onClick={onClose}>
          Cancel
        </Button>
      </div>
    </Modal>
  );
}
