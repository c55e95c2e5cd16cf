// The row of days under the memory page's heading: a year of days up to
// today (or the selected day when that is later), the selected one kept in
// the middle. It scrolls natively; centring moves the scroll offset on the
// element frame by frame, so neither a swipe nor the centring draws the row
// again. Days after today cannot be tapped.
import './memory_date_strip.css';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { dateKey } from '../../domain/dates';
import type { DateTime } from '../../domain/date_time';
import { observeWidth } from '../../platform/view_geometry';
import { afterNextFrame, animateScrollLeft, maxScrollLeft } from '../../platform/scroll_motion';
import { argb } from '../design/argb';
import { useScreen } from '../design/screen';
import { textSize } from '../design/theme';
import { stripDay, stripDayEnabled, stripDays, type StripDays } from './memory_date_strip_days';

export interface MemoryDateStripProps {
  readonly selected: DateTime;
  /** The last day that may be chosen. */
  readonly today: DateTime;
  readonly scale: number;
  readonly onSelected: (day: DateTime) => void;
}

const cellWidth = 62;
const cellGap = 8;
const step = cellWidth + cellGap;
const centringMs = 220;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

export const MemoryDateStrip = memo(
  function MemoryDateStrip({ selected, today, scale, onSelected }: MemoryDateStripProps) {
    const textScale = clamp(useScreen().textScale, 1, 2);
    const selectedKey = dateKey(selected);
    const todayKey = dateKey(today);
    // The same days while the keys stay: callers may hand a new value of the same day.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    const days = useMemo(() => stripDays(selected, today), [selectedKey, todayKey]);
    const scroller = useRef<HTMLDivElement>(null);
    const [width, setWidth] = useState(0);
    useLayoutEffect(() => {
      const el = scroller.current;
      return el ? observeWidth(el, setWidth) : undefined;
    }, []);

    const held = useRef<{ selected: string; today: string; scale: number } | undefined>(undefined);
    const stop = useRef<(() => void) | undefined>(undefined);
    useEffect(() => {
      const prior = held.current;
      held.current = { selected: days.selectedKey, today: todayKey, scale };
      // Only a change of the day, of today or of the scale moves the row.
      if (
        prior !== undefined &&
        prior.selected === days.selectedKey &&
        prior.today === todayKey &&
        prior.scale === scale
      ) {
        return;
      }
      const animate = prior !== undefined && prior.selected !== days.selectedKey;
      stop.current?.();
      stop.current = afterNextFrame(() => {
        const el = scroller.current;
        if (!el) return;
        const target = clamp(days.selectedIndex * step * scale, 0, maxScrollLeft(el));
        stop.current = animate ? animateScrollLeft(el, target, centringMs) : undefined;
        if (!animate) el.scrollLeft = target;
      });
    }, [days, todayKey, scale]);
    // The first width of the row is known only after it is laid out: centre again then.
    useEffect(() => {
      const el = scroller.current;
      if (!el || width === 0) return;
      el.scrollLeft = clamp(days.selectedIndex * step * scale, 0, maxScrollLeft(el));
      // Only a new width moves the row here; the day's own moves are above.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [width]);
    useEffect(() => () => stop.current?.(), []);

    const padding = Math.max(0, (width - cellWidth * scale) / 2);
    return (
      <div
        ref={scroller}
        className="memory-date-strip"
        data-testid="memory-date-strip"
        role="group"
        aria-label="选择记忆日期"
        style={{ height: 76 * scale * textScale }}
      >
        <div
          className="memory-date-strip__row"
          style={{ paddingLeft: padding, paddingRight: padding, gap: cellGap * scale }}
        >
          <StripCells days={days} scale={scale} onSelected={onSelected} />
        </div>
      </div>
    );
  },
  (a, b) =>
    dateKey(a.selected) === dateKey(b.selected) &&
    dateKey(a.today) === dateKey(b.today) &&
    a.scale === b.scale &&
    a.onSelected === b.onSelected,
);

const StripCells = memo(function StripCells({
  days,
  scale,
  onSelected,
}: {
  readonly days: StripDays;
  readonly scale: number;
  readonly onSelected: (day: DateTime) => void;
}) {
  const cells = [];
  for (let i = 0; i < days.count; i++) {
    const day = stripDay(days, i);
    const key = dateKey(day);
    const selected = key === days.selectedKey;
    const enabled = stripDayEnabled(days, day);
    const month = selected ? 0xff5ed7ff : enabled ? 0xff525252 : 0xffaaaaaa;
    const date = selected ? 0xff5ed7ff : enabled ? 0xff333333 : 0xffaaaaaa;
    cells.push(
      <button
        key={key}
        type="button"
        className="memory-date-strip__cell"
        data-testid={`memory-date-${key}`}
        aria-label={key}
        aria-pressed={selected}
        disabled={!enabled}
        onClick={enabled ? () => onSelected(day) : undefined}
        style={{
          width: cellWidth * scale,
          borderRadius: 23 * scale,
          backgroundColor: argb(selected ? 0xff1d1d1d : 0xffe8e8e8),
          gap: 3 * scale,
        }}
      >
        <span style={{ fontSize: textSize(12 * scale), color: argb(month) }}>{day.month}月</span>
        <span
          className="memory-date-strip__day"
          style={{ fontSize: textSize(15 * scale), color: argb(date) }}
        >
          {day.day}日
        </span>
      </button>,
    );
  }
  return <>{cells}</>;
});
