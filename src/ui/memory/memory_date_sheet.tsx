// The memory date sheet: a month calendar, weeks from Sunday, whose days with
// memory material carry a dot; today and earlier days may be chosen, never a
// month before January 2020. A row opens the phone's date picker, and three
// shortcuts choose today, the latest day with a ready postcard and the last
// day of last year. Its days are calendar days at local midnight; its today
// is the caller's (the memories' today, which is Beijing's with the server
// features), else the phone's date, read afresh at each use.
import './memory_date_sheet.css';
import { dateKey } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import { monthWeeks } from '../../domain/month_grid';
import type { ViewContext } from '../../platform/navigator';
import { showPetDialog } from '../components/dialogs';
import { CalendarOutlineIcon, ChevronRightIcon, CloseIcon, icon } from '../components/icons';
import { designSheetColor, showPetSheet, type SheetContext } from '../components/sheets';
import { argb } from '../design/argb';
import { useScreen } from '../design/screen';
import { brandYellow, petTheme, type PetTheme } from '../design/theme';
import { DayPickerDialog, parseDateInput } from '../inputs/birthday_picker';
import { ScreenState, useScreenState } from '../state/screen_state';

const ChevronLeftIcon = icon(['M14.5 5.5L8 12l6.5 6.5']);
/**
 * Sunday first, to match the 7 handed to monthWeeks below; changing one without the other puts the
 * days under wrong names.
 */
const weekdays = ['日', '一', '二', '三', '四', '五', '六'];
/**
 * Bounds both the back arrow and the date picker, so the two ways to reach a day share one lower
 * limit.
 */
const firstYear = 2020;

const light = petTheme();
/**
 * Built once when the module loads and shared by every opening. Object.freeze is shallow, so the
 * nested colors need a freeze of their own.
 */
const sheetTheme: PetTheme = Object.freeze({
  ...light,
  colors: Object.freeze({ ...light.colors, surface: designSheetColor }),
  bottomSheetRadius: 28,
});

/**
 * Shows the sheet; gives the chosen day as a local midnight, or none when it
 * is closed without a choice.
 */
export function showMemoryDateSheet(
  context: ViewContext,
  materialDays: ReadonlySet<string>,
  readyDays: ReadonlySet<string>,
  selected: DateTime,
  today: () => DateTime = phoneToday,
): Promise<DateTime | undefined> {
  // The type argument is what sheet.close may carry: a day from choose, or nothing from the close
  // button, which gives the undefined of the result.
  return showPetSheet<DateTime>(
    context,
    (sheet) => (
      <MemoryDateSheet
        sheet={sheet}
        materialDays={materialDays}
        readyDays={readyDays}
        selected={selected}
        today={today}
      />
    ),
    { theme: sheetTheme },
  );
}

/** The phone's date at local midnight. */
export function phoneToday(): DateTime {
  // The change to local time comes before the cut to midnight. At 00:30 on 10 March in a zone
  // eight hours ahead, UTC still reads 9 March, and cutting first would give the wrong day.
  return DateTime.now().toLocal().startOfDay();
}

/**
 * The latest ready day not after today, or none. Keys that are no real date
 * are left out before the rest are sorted (as texts, which is date order).
 */
export function latestReadyDay(readyDays: Iterable<string>, today: DateTime): DateTime | undefined {
  const todayKey = dateKey(today);
  // A bad key must go before the sort: '2026-02-30' sorts after '2026-01-05', so it would come out
  // last, fail to parse and hide the good day. With today 2026-03-10, the keys 2026-03-09 and
  // 2026-03-11 leave just the first.
  const kept = [...readyDays].filter((key) => parseDateInput(key) !== undefined && key <= todayKey).sort();
  const last = kept.at(-1);
  return last === undefined ? undefined : parseDateInput(last);
}

/**
 * Holds the shown month and carries every choice to the sheet's close callback. The month moves on
 * its own: stepping through months leaves the selected day as it was, and nothing is reported
 * until choose runs.
 */
export class MemoryDateSheetState extends ScreenState {
  /** The first day of the shown month. */
  month: DateTime;

  constructor(
    selected: DateTime,
    private readonly _close: (day: DateTime) => void,
    private readonly _today: () => DateTime = phoneToday,
  ) {
    super();
    // Day 1 keeps month steps exact; from the 31st, a step into a shorter month could spill over
    // into the next one.
    this.month = DateTime.local(selected.year, selected.month, 1);
  }

  /** Today as a local midnight, read afresh at each use. */
  get today(): DateTime {
    const t = this._today();
    // Takes just the year, month and day of the caller's value. The grid builds its days the same
    // way, so isAfter compares calendar days even if the caller's value carries a time or belongs
    // to another zone.
    return DateTime.local(t.year, t.month, t.day);
  }

  get canGoBack(): boolean {
    // February 2020 passes by its month, January 2021 by its year, and January 2020 by neither,
    // which closes the arrow.
    return this.month.year > firstYear || this.month.month !== 1;
  }

  get canGoForward(): boolean {
    // Read once, so that year and month come from the same day even if midnight passes between the
    // two comparisons.
    const today = this.today;
    return !(this.month.year === today.year && this.month.month === today.month);
  }

  /**
   * Checks no bounds itself; the arrows, disabled through canGoBack and canGoForward, keep it
   * within range.
   */
  move(step: number): void {
    // Counts on DateTime.local to roll months over: a step back from January asks for month 0,
    // meaning December of the year before, and a step on from December asks for month 13.
    this.month = DateTime.local(this.month.year, this.month.month + step, 1);
    // month is a plain field, so setting it draws nothing by itself.
    this.rebuild();
  }

  /**
   * The common end of a tapped day, a shortcut and the date picker. It does not test whether the
   * day is allowed, so callers must pass one that is. A call after the sheet has gone is dropped,
   * and the time of day is cut off before closing.
   */
  choose(day: DateTime): void {
    if (!this.mounted) return;
    this._close(DateTime.local(day.year, day.month, day.day));
  }

  /**
   * Opens the day picker over the sheet, limited to 1 January 2020 up to today as read at the tap.
   * A chosen day closes the dialog first and then, through choose, the sheet; leaving the dialog
   * without a day keeps the sheet open.
   */
  async pick(context: ViewContext, selected: DateTime): Promise<void> {
    const picked = await showPetDialog<DateTime>(context, (dialog) => (
      <DayPickerDialog
        title="选择日期"
        bounds={{ first: DateTime.local(firstYear, 1, 1), last: this.today }}
        initial={selected}
        inputKey="memory-date-input"
        onDone={(day) => dialog.close(day)}
      />
    ));
    // The sheet may have closed while the dialog was awaited, hence the second test.
    if (picked !== undefined && this.mounted) this.choose(picked);
  }
}

export interface MemoryDateSheetProps {
  readonly sheet: SheetContext<DateTime>;
  readonly materialDays: ReadonlySet<string>;
  readonly readyDays: ReadonlySet<string>;
  readonly selected: DateTime;
  /** The last day that may be chosen; the phone's date when none is given. */
  readonly today?: () => DateTime;
}

export function MemoryDateSheet({
  sheet,
  materialDays,
  readyDays,
  selected,
  today: todayOf,
}: MemoryDateSheetProps) {
  // An absent today arrives here as undefined, which makes the constructor's default, phoneToday,
  // apply.
  const state = useScreenState(() => new MemoryDateSheetState(selected, (day) => sheet.close(day), todayOf));
  const textScale = useScreen().textScale;
  // One value serves the whole draw, so the grid and the latest shortcut agree on the day. The
  // shortcuts read it again when tapped.
  const today = state.today;
  const { year, month } = state.month;
  const selectedKey = dateKey(selected);
  const latest = latestReadyDay(readyDays, today);
  // Follows the text size between 1 and 1.6: a scale of 0.8 still gives 42, 1.3 gives 54.6, and
  // anything from 1.6 up gives 67.2.
  const cellHeight = 42 * Math.min(Math.max(textScale, 1), 1.6);

  return (
    <div className="memory-date-sheet" data-testid="memory-date-sheet">
      <div className="memory-date-sheet__top">
        <h2 className="memory-date-sheet__title">选择日期</h2>
        <button
          type="button"
          className="memory-date-sheet__icon"
          aria-label="关闭日期选择"
          title="关闭日期选择"
          onClick={() => sheet.close()}
        >
          <CloseIcon size={22} />
        </button>
      </div>
      <div className="memory-date-sheet__month-row">
        <button
          type="button"
          className="memory-date-sheet__icon"
          aria-label="上个月"
          title="上个月"
          disabled={!state.canGoBack}
          onClick={() => state.move(-1)}
        >
          <ChevronLeftIcon size={22} />
        </button>
        <span className="memory-date-sheet__month" data-testid="memory-date-sheet-month" aria-live="polite">
          {`${year}年 ${month}月`}
        </span>
        <button
          type="button"
          className="memory-date-sheet__icon"
          aria-label="下个月"
          title="下个月"
          disabled={!state.canGoForward}
          onClick={() => state.move(1)}
        >
          <ChevronRightIcon size={22} />
        </button>
      </div>
      <div className="memory-date-sheet__caption">直接跳转到日期</div>
      <button
        type="button"
        className="memory-date-sheet__jump"
        data-testid="memory-date-sheet-pick"
        onClick={() => void state.pick(sheet, selected)}
      >
        <span>{`${selected.year}年${selected.month}月${selected.day}日`}</span>
        <CalendarOutlineIcon size={20} />
      </button>
      <div className="memory-date-sheet__week" aria-hidden="true">
        {weekdays.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      <div className="memory-date-sheet__grid" data-testid="memory-date-sheet-grid">
        {monthWeeks(year, month, 7).map((cells, row) => (
          <div key={row} className="memory-date-sheet__row">
            {cells.map((d, column) => {
              // Cells outside the month still take their column, or the days would slide under the
              // wrong weekday. January 2026 begins on a Thursday, so four blanks come before its
              // 1.
              if (d === undefined) {
                return (
                  <span key={column} className="memory-date-sheet__blank" style={{ minHeight: cellHeight }} />
                );
              }
              const day = DateTime.local(year, month, d);
              // The same text form as the entries of materialDays and as selectedKey, so days
              // match by text and not by object.
              const key = dateKey(day);
              const isSelected = key === selectedKey;
              const marked = materialDays.has(key);
              // Both sides are local midnights, so today itself is not after today and stays open.
              const enabled = !day.isAfter(today);
              return (
                <button
                  key={column}
                  type="button"
                  className={[
                    'memory-date-sheet__day',
                    isSelected ? 'memory-date-sheet__day--selected' : '',
                  ].join(' ')}
                  data-testid={`memory-sheet-day-${key}`}
                  aria-pressed={isSelected}
                  aria-label={marked ? `${key} 有记忆` : key}
                  disabled={!enabled}
                  onClick={enabled ? () => state.choose(day) : undefined}
                  style={{ minHeight: cellHeight }}
                >
                  <span>{d}</span>
                  <span
                    className="memory-date-sheet__dot"
                    style={{
                      visibility: marked ? 'visible' : 'hidden',
                      backgroundColor: argb(isSelected ? brandYellow : 0xff5ed7ff),
                    }}
                  />
                </button>
              );
            })}
          </div>
        ))}
      </div>
      <div className="memory-date-sheet__caption">有标记的日期包含记忆</div>
      <div className="memory-date-sheet__shortcuts">
        <button
          type="button"
          className="memory-date-sheet__shortcut"
          onClick={() => state.choose(state.today)}
        >
          今日
        </button>
        <button
          type="button"
          className="memory-date-sheet__shortcut"
          disabled={latest === undefined}
          onClick={() => {
            // Worked out again because the sheet may have stood open over midnight: a postcard of
            // 11 March, left out when drawn on the 10th, counts once the 11th has begun.
            const day = latestReadyDay(readyDays, state.today);
            if (day !== undefined) state.choose(day);
          }}
        >
          最近一篇
        </button>
        <button
          type="button"
          className="memory-date-sheet__shortcut"
          onClick={() => state.choose(DateTime.local(state.today.year - 1, 12, 31))}
        >
          去年年末
        </button>
      </div>
    </div>
  );
}
