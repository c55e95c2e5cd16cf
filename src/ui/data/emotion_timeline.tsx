// One day of a pet's emotions as a bar from 0 to 24 h: the spans in their
// colours, each emotion's longest span marked above the bar in rows that never
// crowd, the event's pointer and needle, and hour labels under it. It draws
// again only when its day, its event, its width or the theme change; holding a
// finger on a part shows what it stands for.
import './emotion.css';
import { memo, useLayoutEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import type { DateTime } from '../../domain/date_time';
import type { DailyEmotionTimeline } from '../../domain/emotion_timeline';
import type { TimerHandle } from '../../platform/timers';
import { observeWidth } from '../../platform/view_geometry';
import { argb } from '../design/argb';
import { useTheme } from '../design/theme_scope';
import { textSize } from '../design/theme';
import { ScreenState, useScreenState } from '../state/screen_state';
import { EmotionGlyphIcon, EventPointerIcon } from './emotion_icons';
import {
  barHeight,
  barRadius,
  layOutEmotionTimeline,
  timelineColors,
  timelineLabel,
  timelineSizes,
} from './emotion_timeline_layout';

export interface EmotionTimelineProps {
  readonly timeline: DailyEmotionTimeline;
  /** The event to mark, or none; marked only when it falls on the timeline's day. */
  readonly eventTime?: DateTime;
}

const holdMs = 500;
const hintShownMs = 1500;
/** A finger that moves further than this is scrolling, not holding. */
const holdSlop = 10;

interface Hint {
  readonly text: string;
  readonly x: number;
  readonly y: number;
}

/** The hint of a held part, with its timers. */
class _EmotionTimelineState extends ScreenState {
  hint: Hint | undefined;
  private _hold: { readonly text: string; readonly x: number; readonly y: number } | undefined;
  private _timer: TimerHandle | undefined;

  press(text: string, x: number, y: number): void {
    this._restart();
    this._hold = { text, x, y };
    this._timer = this.after(holdMs, () => {
      this._timer = undefined;
      if (this._hold === undefined) return;
      this.hint = this._hold;
      this.rebuild();
    });
  }

  move(x: number, y: number): void {
    const hold = this._hold;
    if (hold === undefined || this.hint !== undefined) return;
    if (Math.hypot(x - hold.x, y - hold.y) > holdSlop) this.release();
  }

  /** The finger lifted: a shown hint stays a moment longer. */
  release(): void {
    this._hold = undefined;
    this.cancel(this._timer);
    this._timer = undefined;
    if (this.hint === undefined) return;
    this._timer = this.after(hintShownMs, () => {
      this._timer = undefined;
      this.hint = undefined;
      this.rebuild();
    });
  }

  private _restart(): void {
    this.cancel(this._timer);
    this._timer = undefined;
    if (this.hint !== undefined) {
      this.hint = undefined;
      this.rebuild();
    }
  }
}

/** Drawn again only for another day, event or width: the page around it redraws for its bottom bar too. */
export const EmotionTimeline = memo(function EmotionTimeline({ timeline, eventTime }: EmotionTimelineProps) {
  const state = useScreenState(() => new _EmotionTimelineState());
  const box = useRef<HTMLDivElement>(null);
  const dark = useTheme().dark;
  // Measured before the first paint, so the parts never show at a wrong width.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    return el === null ? undefined : observeWidth(el, setWidth);
  }, []);

  const layout = useMemo(
    () => layOutEmotionTimeline(timeline, eventTime, width),
    [timeline, eventTime, width],
  );
  const colors = timelineColors(dark);
  const label = timelineLabel(timeline, eventTime);

  const local = (event: PointerEvent) => {
    const r = event.currentTarget.getBoundingClientRect();
    return [event.clientX - r.left, event.clientY - r.top] as const;
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-hint]') : null;
    const text = target?.dataset.hint;
    if (text === undefined) return;
    const [x, y] = local(event);
    state.press(text, x, y);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const [x, y] = local(event);
    state.move(x, y);
  };
  const release = () => state.release();

  const hint = state.hint;
  return (
    <div className="emotion-timeline" data-testid="emotion-timeline">
      <div
        ref={box}
        className="emotion-timeline__view"
        role="img"
        aria-label={label}
        style={{ height: layout.height }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
        onContextMenu={(event) => event.preventDefault()}
      >
        {width <= 0 ? null : (
          <>
            <div
              className="emotion-timeline__bar"
              data-testid="emotion-timeline-bar"
              style={{
                top: layout.barTop,
                height: barHeight,
                borderRadius: barRadius,
                backgroundColor: argb(colors.emptyBar),
              }}
            >
              {layout.segments.map((segment) => (
                <div
                  key={`${segment.span.startHour}`}
                  className="emotion-timeline__segment"
                  data-testid="emotion-segment"
                  data-hint={segment.hint}
                  title={segment.hint}
                  style={{ left: segment.left, width: segment.width, backgroundColor: argb(segment.color) }}
                />
              ))}
            </div>
            {layout.markers.map((m) => (
              <div key={m.testId} className="emotion-timeline__marker">
                <div
                  className="emotion-timeline__stem"
                  data-hint={m.hint}
                  style={{
                    left: m.stemX - 0.5,
                    top: m.stemTop,
                    height: m.stemHeight,
                    backgroundColor: argb(m.color),
                  }}
                />
                <div
                  className="emotion-timeline__icon"
                  data-testid={m.testId}
                  data-lane={m.marker.lane}
                  data-hint={m.hint}
                  title={m.hint}
                  style={{
                    left: m.iconLeft,
                    top: m.iconTop,
                    width: timelineSizes.markerBox,
                    height: timelineSizes.markerBox,
                  }}
                >
                  <EmotionGlyphIcon glyph={m.glyph} size={20} color={m.color} />
                </div>
              </div>
            ))}
            {layout.event === undefined ? null : (
              <>
                <div
                  className="emotion-timeline__pointer"
                  data-testid="emotion-event-pointer"
                  data-hint={layout.event.hint}
                  title={layout.event.hint}
                  style={{
                    left: layout.event.pointerLeft,
                    top: layout.event.pointerTop,
                    width: timelineSizes.pointerBox,
                    height: timelineSizes.pointerBox,
                  }}
                >
                  <EventPointerIcon size={20} color={colors.eventMarker} />
                </div>
                <div
                  className="emotion-timeline__needle"
                  data-testid="emotion-event-indicator"
                  data-hint={layout.event.hint}
                  title={layout.event.hint}
                  style={{
                    left: layout.event.needleLeft,
                    top: layout.event.needleTop,
                    height: timelineSizes.needleHeight,
                    backgroundColor: argb(colors.eventMarker),
                  }}
                />
              </>
            )}
            {layout.hours.map((h) => (
              <div
                key={h.hour}
                className="emotion-timeline__hour"
                data-hint={`${h.text}`}
                style={{
                  left: h.left,
                  top: h.top,
                  width: timelineSizes.labelBox,
                  // As flex items a label wider than its box (large text) overflows away from the bar's ends.
                  justifyContent:
                    h.align === 'left' ? 'flex-start' : h.align === 'right' ? 'flex-end' : 'center',
                  color: argb(colors.label),
                  fontSize: textSize(11),
                }}
              >
                {h.text}
              </div>
            ))}
            {hint === undefined ? null : (
              <div
                className="emotion-timeline__hint"
                data-testid="emotion-timeline-hint"
                aria-hidden="true"
                style={{
                  left: Math.min(Math.max(hint.x, 0), width),
                  top: hint.y,
                  // Held near an end, the bubble opens towards the middle so it stays on screen.
                  translate:
                    hint.x < width / 3 ? '-12px' : hint.x > (width * 2) / 3 ? 'calc(-100% + 12px)' : '-50%',
                }}
              >
                {hint.text}
              </div>
            )}
          </>
        )}
      </div>
      {layout.empty ? (
        <div
          className="emotion-timeline__empty"
          data-testid="emotion-timeline-empty"
          style={{ color: argb(colors.label), fontSize: textSize(12) }}
        >
          暂无情绪时段记录
        </div>
      ) : null}
    </div>
  );
});
