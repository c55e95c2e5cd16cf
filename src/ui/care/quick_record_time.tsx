// The small panel that sets when the quick record happened: a date button and
// a clock button that open their pickers, "用现在" and "完成". A moment after
// now is refused with a message and leaves the record's time as it was.
import { dateKey, timeLabel } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import { FilledButton, OutlinedButton, TextButton } from '../components/buttons';
import type {
  ClockTime,
  RecordDatePickerOptions,
  RecordTimePickerOptions,
} from '../inputs/record_time_pickers';
import { ScreenState, useScreenState } from '../state/screen_state';
import { CalendarOutlineIcon } from '../components/icons';
import { ClockOutlineIcon } from './care_icons';

export const futureTimeMessage = '发生时间不能晚于现在。';

/**
 * What the panel needs from outside. Both pickers resolve to undefined when nothing was chosen,
 * and only the year, month and day of a picked date are used.
 */
export interface QuickRecordTimeDeps {
  readonly pickDate: (options: RecordDatePickerOptions) => Promise<DateTime | undefined>;
  readonly pickTime: (options: RecordTimePickerOptions) => Promise<ClockTime | undefined>;
  readonly now: () => DateTime;
}

export interface QuickRecordTimeProps {
  /** The chosen time, or none for now. */
  readonly time: DateTime | undefined;
  readonly onChange: (time: DateTime | undefined) => void;
  readonly onClose: () => void;
  readonly deps: QuickRecordTimeDeps;
}

/**
 * Holds whether a picker is open and the message of a refused pick. The chosen time belongs to the
 * parent: a pick is reported through onChange and shows once it comes back in props.
 */
class _QuickRecordTimeState extends ScreenState {
  picking = false;
  props!: QuickRecordTimeProps;

  /**
   * Read afresh on each access, so with no chosen time the panel follows the clock at each render.
   */
  get time(): DateTime {
    return this.props.time ?? this.props.deps.now().toLocal();
  }

  async pickDate(): Promise<void> {
    await this._pick(async () => {
      // Taken before the picker opens, so the picked day joins the hour and minute that stood
      // there at the tap.
      const at = this.time;
      const now = this.props.deps.now().toLocal();
      // The last day allowed is today, but the joined moment can still lie ahead: at noon, moving
      // yesterday's 18:00 to today gives today 18:00, which _change refuses.
      const day = await this.props.deps.pickDate({
        first: DateTime.local(2020, 1, 1),
        last: DateTime.local(now.year, now.month, now.day),
        initial: DateTime.local(at.year, at.month, at.day),
        helpText: '选择发生日期',
      });
      if (day === undefined) return undefined;
      return DateTime.local(day.year, day.month, day.day, at.hour, at.minute);
    });
  }

  async pickTime(): Promise<void> {
    await this._pick(async () => {
      const at = this.time;
      const clock = await this.props.deps.pickTime({
        initial: { hour: at.hour, minute: at.minute },
        helpText: '选择发生时间',
      });
      if (clock === undefined) return undefined;
      return DateTime.local(at.year, at.month, at.day, clock.hour, clock.minute);
    });
  }

  /**
   * Runs one picker at a time for both buttons. The flag is set before the first await, so a
   * second tap already finds it and returns.
   */
  private async _pick(picker: () => Promise<DateTime | undefined>): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const picked = await picker();
      // The panel may have been closed while the picker was open; its late answer is then dropped.
      if (!this.mounted || picked === undefined) return;
      this._change(picked);
    } finally {
      // Runs after a pick, a dismissal or a rejected promise alike, so the buttons can't stay
      // locked.
      this.picking = false;
    }
  }

  private _change(time: DateTime): void {
    // Only a strictly later moment is refused. Picks carry no seconds, so choosing 12:00 at
    // 12:00:40 passes.
    const future = time.epochMs > this.props.deps.now().epochMs;
    this.error = future ? futureTimeMessage : undefined;
    this.rebuild();
    if (!future) this.props.onChange(time);
  }
}

export function QuickRecordTime(props: QuickRecordTimeProps) {
  const state = useScreenState(() => new _QuickRecordTimeState());
  // The state outlives single renders, so it needs the newest props each time; a pick that ends
  // later then calls the current onChange.
  state.props = props;
  const time = state.time;
  return (
    <div className="quick-time" data-testid="quick-time-controls">
      <div className="quick-time__pickers">
        <OutlinedButton
          icon={<CalendarOutlineIcon size={16} />}
          onClick={() => void state.pickDate()}
          data-testid="quick-pick-date"
        >
          {dateKey(time)}
        </OutlinedButton>
        <OutlinedButton
          icon={<ClockOutlineIcon size={16} />}
          onClick={() => void state.pickTime()}
          data-testid="quick-pick-time"
        >
          {timeLabel(time)}
        </OutlinedButton>
      </div>
      {state.error === undefined ? null : (
        <p className="quick-time__error" role="alert">
          {state.error}
        </p>
      )}
      <div className="quick-time__actions">
        <TextButton
          onClick={() => {
            // Reports no time instead of a fixed moment, so the time getter falls back to the
            // clock again.
            props.onChange(undefined);
            props.onClose();
          }}
        >
          用现在
        </TextButton>
        <FilledButton onClick={props.onClose}>完成</FilledButton>
      </div>
    </div>
  );
}
