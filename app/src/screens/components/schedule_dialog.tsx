// Choosing the day and the time of a scheduled trip: first the day (from today up to 30 days
// ahead), then the time. Cancelling either clears both. A tap beside it, Escape or the phone's back
// cancels, as Cancel does.
// The day is the browser's own date input, which is Gregorian, except in a language whose dates are
// written in another calendar: there it is a list of the days that can be chosen, each with its
// weekday, in the dates the passenger reads everywhere else in the app.
// A day outside the range (typed past the input's limits, or left empty) is refused with a line
// that says which days can be chosen, so OK never does nothing without a word.

import { useEffect, useRef, useState } from 'preact/hooks';
import type { TimeOfDay } from '../../bloc/trip_bloc';
import button from '../../design/button.module.css';
import { choosesDayFromList, formatDate } from '../../i18n/dates';
import { HoursNote } from '../../i18n/hours_note';
import { t } from '../../i18n/i18n';
import { ModalDialog } from '../../misc_comps/modal';
import styles from './schedule_dialog.module.css';

const pad = (n: number) => String(n).padStart(2, '0');
const dayValue = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const shortDay = (at: Date) => formatDate(at, 'numericDate');

/** Every day from that of `from` to that of `upto`, at midnight. */
function daysBetween(from: Date, upto: Date): Date[] {
  const days: Date[] = [];
  const last = dayValue(upto);
  for (let day = new Date(from.getFullYear(), from.getMonth(), from.getDate()); dayValue(day) <= last; ) {
    days.push(day);
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  }
  return days;
}

export function ScheduleDialog(props: {
  now: Date;
  onDone: (date: Date | undefined, time: TimeOfDay | undefined) => void;
}) {
  const { now } = props;
  // The earliest day is that of one second before now; the latest is 30 days after now.
  const earliest = new Date(now.getTime() - 1000);
  const latest = new Date(now.getTime() + 30 * 24 * 3600 * 1000);
  const [date, setDate] = useState<Date | undefined>(undefined);
  const [day, setDay] = useState(dayValue(now));
  const [time, setTime] = useState(`${pad(now.getHours())}:${pad(now.getMinutes())}`);
  const [problem, setProblem] = useState('');
  const cancel = () => props.onDone(undefined, undefined);
  const timeField = useRef<HTMLInputElement>(null);
  // The day's field gives way to the time's: focus follows, so it does not drop to the page.
  useEffect(() => {
    if (date) timeField.current?.focus();
  }, [date]);

  const pickDay = () => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
    if (!m || day < dayValue(earliest) || day > dayValue(latest)) {
      setProblem(t('chooseDayBetween', { from: shortDay(earliest), to: shortDay(latest) }));
      return;
    }
    setProblem('');
    setDate(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  };

  const pickTime = () => {
    const m = /^(\d{2}):(\d{2})/.exec(time);
    if (!date) return;
    if (!m) {
      setProblem(t('chooseTime'));
      return;
    }
    props.onDone(date, { hour: Number(m[1]), minute: Number(m[2]) });
  };

  const dayField = choosesDayFromList() ? (
    <select
      aria-label={t('date')}
      value={day}
      onChange={(e) => {
        setDay(e.currentTarget.value);
        setProblem('');
      }}
    >
      {daysBetween(earliest, latest).map((d) => (
        <option key={dayValue(d)} value={dayValue(d)}>
          {formatDate(d, 'weekday')}
        </option>
      ))}
    </select>
  ) : (
    <input
      type="date"
      aria-label={t('date')}
      value={day}
      min={dayValue(earliest)}
      max={dayValue(latest)}
      onInput={(e) => {
        setDay(e.currentTarget.value);
        setProblem('');
      }}
    />
  );

  return (
    <ModalDialog label={date ? t('pickTime') : t('pickDate')} dim onDismiss={cancel}>
      <div class={styles.dialog}>
        {date ? (
          <>
            <input
              ref={timeField}
              type="time"
              aria-label={t('time')}
              value={time}
              onInput={(e) => {
                setTime(e.currentTarget.value);
                setProblem('');
              }}
            />
            <HoursNote class={styles.note} />
          </>
        ) : (
          dayField
        )}
        {problem && (
          <p class={styles.problem} role="alert">
            {problem}
          </p>
        )}
        <div class={styles.buttons}>
          <button type="button" class={button.text} onClick={cancel}>
            {t('cancel')}
          </button>
          <button type="button" class={button.text} onClick={date ? pickTime : pickDay}>
            {t('ok')}
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
