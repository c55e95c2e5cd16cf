// The data tab's date controls: the date header that opens the picker, one
// round button per offered range, and under them a strip of the offered days
// that keeps the selected day in the middle.
import './data.css';
import { useLayoutEffect, useRef } from 'react';
import { dateKey, type ReportRange } from '../../domain/dates';
import type { DateTime } from '../../domain/date_time';
import { observeWidth } from '../../platform/view_geometry';
import { argb } from '../design/argb';
import { DesignAsset } from '../design/design_asset';
import { useDesignMetrics, useScreen } from '../design/screen';
import { ink, textSize } from '../design/theme';
import { dateHeader, rangeTooltip, selectedCell, stripDates, stripOffset } from './data_dates';

const blue = 0xff5ed7ff;
const lightGrey = 0xffe8e8e8;

export interface DataDateControlsProps {
  /** The selected day (a local date). */
  readonly date: DateTime;
  readonly range: ReportRange;
  readonly onDate: (date: DateTime) => void;
  readonly onRange: (range: ReportRange) => void;
  readonly onPickDate: () => void;
  readonly firstDate: DateTime;
  /** The last day offered. */
  readonly today: DateTime;
  /** The ranges offered as buttons, in order. */
  readonly ranges: readonly ReportRange[];
}

export function DataDateControls({
  date,
  range,
  onDate,
  onRange,
  onPickDate,
  firstDate,
  today,
  ranges,
}: DataDateControlsProps) {
  const scale = useDesignMetrics().scale;
  const textScale = useScreen().textScale;
  const s = (n: number) => n * scale;
  const header = dateHeader(date);
  const dates = stripDates(firstDate, today);
  return (
    <div className="data-date-controls" data-testid="data-date-controls">
      <div className="data-date-controls__top" style={{ paddingInline: s(16), gap: s(25) }}>
        <button
          type="button"
          className="data-date-header"
          data-testid="data-date-header"
          aria-label={`选择日期，${dateKey(date)}`}
          onClick={onPickDate}
        >
          <span className="data-date-header__year" style={{ fontSize: textSize(s(14)) }}>
            {header.year}
          </span>
          <span className="data-date-header__row">
            <span className="data-date-header__day" style={{ fontSize: textSize(s(40)) }}>
              {header.day}
            </span>
            <DesignAsset name="emotion_041" width={s(14)} height={s(15)} style={{ marginLeft: s(5) }} />
          </span>
        </button>
        <div className="data-date-controls__ranges" style={{ gap: s(9) }}>
          {ranges.map((r) => {
            const on = r === range;
            return (
              <button
                key={r.name}
                type="button"
                className="data-range-button"
                data-testid={`data-range-${r.name}`}
                title={rangeTooltip(r, ranges)}
                aria-label={rangeTooltip(r, ranges)}
                aria-pressed={on}
                onClick={() => onRange(r)}
                style={{
                  width: s(53),
                  height: s(53),
                  fontSize: textSize(s(17)),
                  fontWeight: on ? 700 : 400,
                  backgroundColor: argb(on ? ink : lightGrey),
                  color: argb(on ? blue : ink),
                }}
              >
                {r.label}
              </button>
            );
          })}
        </div>
      </div>
      <div
        className="data-date-controls__strip"
        style={{ marginTop: s(20), height: s(77) * (textScale > 1 ? textScale : 1) }}
      >
        <DateStrip
          key={`${dateKey(date)}-${range.name}`}
          dates={dates}
          selected={date}
          scale={scale}
          onSelect={onDate}
        />
      </div>
    </div>
  );
}

interface DateStripProps {
  readonly dates: readonly DateTime[];
  readonly selected: DateTime;
  readonly scale: number;
  readonly onSelect: (date: DateTime) => void;
}

/** The strip of single days; a new date or range makes a new strip, which centres itself again. */
function DateStrip({ dates, selected, scale, onSelect }: DateStripProps) {
  const list = useRef<HTMLDivElement>(null);
  const s = (n: number) => n * scale;
  const index = selectedCell(dates, selected);
  // Before the strip is painted: the selected day never shows off-centre first.
  // Centred when made, when the scale or the days move, and when the strip
  // first gets a width (a tab built while hidden has none); other rebuilds
  // leave the user's scrolling alone.
  useLayoutEffect(() => {
    const el = list.current;
    if (el === null) return undefined;
    const centre = () => {
      el.scrollLeft =
        index < 0 ? 0 : stripOffset(index, scale, el.clientWidth, el.scrollWidth - el.clientWidth);
    };
    centre();
    let width = el.clientWidth;
    return observeWidth(el, (w) => {
      if (w === width) return;
      width = w;
      if (w > 0) centre();
    });
  }, [index, scale]);
  return (
    <div
      ref={list}
      className="data-date-strip"
      data-testid="data-date-strip"
      role="group"
      aria-label="日期"
      style={{ paddingInline: s(16), gap: s(8), scrollPaddingInline: s(16) }}
    >
      {dates.map((date, i) => {
        const on = i === index;
        return (
          <button
            key={dateKey(date)}
            type="button"
            className="data-date-cell"
            data-testid={`data-date-${dateKey(date)}`}
            aria-label={dateKey(date)}
            aria-pressed={on}
            onClick={() => onSelect(date)}
            style={{
              width: s(62),
              minWidth: s(62),
              borderRadius: s(23),
              backgroundColor: argb(on ? ink : lightGrey),
              color: on ? argb(blue) : 'rgba(29, 29, 29, 0.85)',
            }}
          >
            <span style={{ fontSize: textSize(s(12)) }}>{`${date.month}月`}</span>
            <span className="data-date-cell__day" style={{ fontSize: textSize(s(15)) }}>
              {`${date.day}日`}
            </span>
          </button>
        );
      })}
    </div>
  );
}
