// The location page's calendar: a dark bottom sheet with a month grid whose
// days with track records carry a yellow dot (asked month by month), from
// which the owner picks the day whose track is shown. Days after the last
// day (today in Beijing) cannot be picked; the marks are a help only, so a
// month whose marks fail to load stays pickable.
import './location_calendar.css';
import { dateKey } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import { monthWeeks } from '../../domain/month_grid';
import type { ViewContext } from '../../platform/navigator';
import { TextButton } from '../components/buttons';
import { ChevronRightIcon, icon } from '../components/icons';
import { showPetSheet } from '../components/sheets';
import { ink, petTheme, type PetTheme } from '../design/theme';
import { ScreenState, useScreenState } from '../state/screen_state';
import { sameDay } from './pet_location_page_state';

/** The day keys of a month that have track records. */
export type TrackMonthLoader = (month: DateTime) => Promise<ReadonlySet<string>>;

/**
 * The sheet uses the dark palette as a constant, whatever theme the page around it has.
 */
const dark = petTheme({ dark: true });
/**
 * The nested colors object is spread as well: giving only surface would replace the whole palette
 * and leave the other colours undefined.
 */
const calendarTheme: PetTheme = Object.freeze({
  ...dark,
  colors: Object.freeze({ ...dark.colors, surface: ink }),
  bottomSheetRadius: 24,
});

const ChevronLeftIcon = icon(['M14.5 5.5L8 12l6.5 6.5']);
/**
 * Monday comes first here, and the grid below asks monthWeeks for its rows with 1 as the
 * first-weekday argument; change both together or the days stand under wrong headings. Each
 * character also serves as a React key, so the seven must stay distinct.
 */
const weekdays = '一二三四五六日';
/**
 * The earliest month that can be shown. canGoBack compares strictly, so from February 1970 one
 * step back is allowed and from January 1970 none.
 */
const epochMonth = DateTime.local(1970, 1, 1);

/**
 * Shows the calendar sheet; gives the day tapped (a local midnight), or none
 * when the sheet is dismissed.
 */
export function pickLocationDate(
  context: ViewContext,
  initial: DateTime,
  loadMonth: TrackMonthLoader,
  last: DateTime,
): Promise<DateTime | undefined> {
  // The tapped day travels from DayButton through onPick to sheet.close, which settles the promise
  // returned here.
  return showPetSheet<DateTime>(
    context,
    (sheet) => (
      <LocationCalendar
        initial={initial}
        last={last}
        loadMonth={loadMonth}
        onPick={(day) => sheet.close(day)}
      />
    ),
    { theme: calendarTheme },
  );
}

/**
 * Only the loaded case carries keys, so a month without records (an empty set) stays distinct from
 * one whose request failed, which gets the retry button instead of the legend.
 */
type MonthMarks =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly keys: ReadonlySet<string> }
  | { readonly kind: 'failed' };

/**
 * Holds the shown month and the marks belonging to it. Mounting, stepping and retrying all end in
 * _load, which sets the marks to loading and later stores the answer if no newer load has begun.
 */
export class LocationCalendarState extends ScreenState {
  /** The first day of the shown month, a local midnight. */
  month: DateTime;
  marks: MonthMarks = { kind: 'loading' };
  /**
   * Number of the latest load. Each load takes the next number and compares it again once its
   * answer is there.
   */
  private _generation = 0;

  constructor(
    initial: DateTime,
    private readonly last: DateTime,
    private readonly loadMonth: TrackMonthLoader,
  ) {
    super();
    // Cut to the first day because both bounds are first days: an initial day of 15 January 1970,
    // kept as it is, would lie after epochMonth and allow a step into 1969.
    this.month = DateTime.local(initial.year, initial.month, 1);
  }

  protected override onMount(): void {
    // The promise can be left alone, since _load turns a failing loader into the failed marks
    // instead of rejecting.
    void this._load();
  }

  get canGoBack(): boolean {
    return this.month.isAfter(epochMonth);
  }

  get canGoForward(): boolean {
    // Compared with the first day of the last month, not with the last day itself: with 12 March
    // 2025 as last, 1 March is before the 12th and would wrongly open April.
    return this.month.isBefore(DateTime.local(this.last.year, this.last.month, 1));
  }

  /** Shows the month `step` months away (0: the same one) and asks for its marks again. */
  move(step: number): void {
    // The month number may run over either end of the year and DateTime.local carries it: December
    // 2024 plus 1 is month 13, shown as January 2025, and January minus 1 is month 0, the December
    // before.
    this.month = DateTime.local(this.month.year, this.month.month + step, 1);
    this.rebuild();
    // Must follow the change of month, because _load reads this.month as soon as it is called.
    void this._load();
  }

  private async _load(): Promise<void> {
    // An answer for a month no longer shown is dropped.
    const generation = ++this._generation;
    this.marks = { kind: 'loading' };
    this.rebuild();
    let marks: MonthMarks;
    try {
      // The month is read before the wait begins, so a later step cannot alter what was asked. The
      // call stands inside the try, so a loader that throws at once also ends as failed.
      marks = { kind: 'loaded', keys: await this.loadMonth(this.month) };
    } catch {
      marks = { kind: 'failed' };
    }
    // Applies to failures as well as answers. Two quick steps after opening start loads 2 and 3;
    // when load 2 settles, the counter is 3 and its result is ignored. The mounted check covers a
    // sheet closed during the wait.
    if (!this.mounted || generation !== this._generation) return;
    this.marks = marks;
    this.rebuild();
  }
}

function LocationCalendar({
  initial,
  last,
  loadMonth,
  onPick,
}: {
  readonly initial: DateTime;
  readonly last: DateTime;
  readonly loadMonth: TrackMonthLoader;
  readonly onPick: (day: DateTime) => void;
}) {
  const state = useScreenState(() => new LocationCalendarState(initial, last, loadMonth));
  const { year, month } = state.month;
  const marks = state.marks;
  // Undefined while loading and after a failure; the day buttons then show no marks but can still
  // be tapped.
  const keys = marks.kind === 'loaded' ? marks.keys : undefined;
  return (
    <div className="location-calendar" data-testid="location-calendar">
      <h2 className="location-calendar__title">选择轨迹日期</h2>
      <div className="location-calendar__header">
        <button
          type="button"
          className="location-calendar__step"
          aria-label="上个月"
          title="上个月"
          disabled={!state.canGoBack}
          onClick={() => state.move(-1)}
        >
          <ChevronLeftIcon size={22} />
        </button>
        <span className="location-calendar__month" data-testid="location-calendar-month">
          {`${year}年${month}月`}
        </span>
        <button
          type="button"
          className="location-calendar__step"
          aria-label="下个月"
          title="下个月"
          disabled={!state.canGoForward}
          onClick={() => state.move(1)}
        >
          <ChevronRightIcon size={22} />
        </button>
      </div>
      <div className="location-calendar__week" aria-hidden="true">
        {[...weekdays].map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      <div className="location-calendar__grid" data-testid="location-calendar-grid">
        {monthWeeks(year, month, 1).map((cells, row) => (
          <div key={row} className="location-calendar__row">
            {cells.map((day, column) =>
              day === undefined ? (
                <span key={column} className="location-calendar__blank" />
              ) : (
                <DayButton
                  key={column}
                  day={DateTime.local(year, month, day)}
                  selected={sameDay(DateTime.local(year, month, day), initial)}
                  last={last}
                  keys={keys}
                  onPick={onPick}
                />
              ),
            )}
          </div>
        ))}
      </div>
      {marks.kind === 'loading' ? (
        <div className="location-calendar__progress" role="progressbar" aria-label="正在读取记录标记" />
      ) : marks.kind === 'loaded' ? (
        <div className="location-calendar__legend">
          <span className="location-calendar__legend-dot" />
          有轨迹记录
        </div>
      ) : (
        <TextButton className="location-calendar__retry" onClick={() => state.move(0)}>
          记录标记加载失败，重试
        </TextButton>
      )}
    </div>
  );
}

function DayButton({
  day,
  selected,
  last,
  keys,
  onPick,
}: {
  readonly day: DateTime;
  readonly selected: boolean;
  readonly last: DateTime;
  readonly keys: ReadonlySet<string> | undefined;
  readonly onPick: (day: DateTime) => void;
}) {
  // Loader keys must have the form dateKey gives, such as 2025-03-05, or they match no day.
  // Comparing with true turns the undefined of missing keys into false.
  const marked = keys?.has(dateKey(day)) === true;
  // The comparison is strict and day is a midnight, so the last day itself stays enabled, even if
  // last carries a later time of that day.
  const late = day.isAfter(last);
  // Selection wins over lateness in the look alone: a selected day after the last one is drawn as
  // selected yet remains disabled.
  const look = selected ? ' location-day--selected' : late ? ' location-day--late' : '';
  return (
    <button
      type="button"
      className={`location-day${look}`}
      aria-label={`${day.month}月${day.day}日${marked ? '，有轨迹记录' : ''}`}
      aria-pressed={selected}
      disabled={late}
      data-testid={`location-day-${dateKey(day)}`}
      onClick={() => onPick(day)}
    >
      <span className="location-day__number">{day.day}</span>
      <span className={`location-day__dot${marked ? ' location-day__dot--marked' : ''}`} />
    </button>
  );
}
