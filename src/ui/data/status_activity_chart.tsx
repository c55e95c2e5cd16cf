// The awakening details: a dark sheet with the day's activity, one bar per
// 15-minute slot and the pet's usual activity as dots, and above it the time
// and the word of the selected slot. A tap or a sideways drag selects a slot,
// and so do the increase and decrease actions of assistive technology. The
// chart paints on a canvas; a selection repaints it without laying out again.
import './status.css';
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import type { JsonValue } from '../../domain/json';
import type { ViewContext } from '../../platform/navigator';
import { boxOf, canvasContext, observeWidth, pixelRatio } from '../../platform/view_geometry';
import { IconButton } from '../components/buttons';
import { CloseIcon } from '../components/icons';
import { showPetSheet } from '../components/sheets';
import { argb } from '../design/argb';
import { brandYellow, ink, petTheme, textSize, type PetTheme } from '../design/theme';
import { ScreenState, useScreenState } from '../state/screen_state';
import {
  chartColors,
  chartHeight,
  chartLabel,
  chartShapes,
  hasAnyBand,
  hasUsual,
  hourLabels,
  paintChart,
  activityBand,
  selectedSlot,
  slotAt,
  slotRange,
  slotWord,
} from './status_activity_geometry';

/**
 * Writes a slot's time as text. It takes `undefined` too, because a slot may come without a time.
 */
export type StatusClock = (value: JsonValue | undefined) => string;

/**
 * White with alpha 0xb3, that is 179 / 255 or about 70 %.
 */
const dim = 0xb3ffffff;
// Beyond this many pixels sideways a touch is a drag.
const dragSlop = 4;

/**
 * The dark theme with its surface colour replaced by `ink`. It is copied rather than changed, and
 * built once, so all openings of the sheet share the same frozen object.
 */
const sheetTheme: PetTheme = (() => {
  const dark = petTheme({ dark: true });
  return Object.freeze({ ...dark, colors: Object.freeze({ ...dark.colors, surface: ink }) });
})();

/** Opens the awakening details over the screen; completes when they close. */
export async function showStatusActivityChart(
  context: ViewContext,
  clock: StatusClock,
  dateKey: string,
  slots: readonly JsonValue[],
): Promise<void> {
  // Waits until the sheet closes, for instance by its button calling `sheet.close()`. The chart is
  // mounted inside the sheet, so its selection does not outlive it.
  await showPetSheet<void>(
    context,
    (sheet) => (
      <div className="activity-sheet" data-testid="status-activity-sheet">
        <div className="activity-sheet__title-row">
          <h2 className="activity-sheet__title" style={{ fontSize: textSize(22) }}>
            唤醒度详情
          </h2>
          <IconButton label="关闭唤醒度详情" onClick={() => sheet.close()}>
            <CloseIcon color={dim} />
          </IconButton>
        </div>
        <div className="activity-sheet__date">{`${dateKey} · 北京时间`}</div>
        <div style={{ height: 16 }} />
        <StatusActivityChart slots={slots} clock={clock} />
      </div>
    ),
    { theme: sheetTheme },
  );
}

/**
 * Holds what the chart must remember between renders: the choice, the measured width and the touch
 * in progress. The handlers change these and call `rebuild`; the component then works out the
 * shown slot and repaints.
 */
class StatusActivityChartState extends ScreenState {
  /** The slot the user chose; none until the first choice. */
  selected: number | undefined;
  /**
   * The number of slots, written by each render. `select` and `step` take their limits from it,
   * and at 0 neither does anything.
   */
  count = 0;
  /** The chart area's width, once laid out. */
  width = 0;
  /**
   * The touch being followed, with the point where it began in client pixels. `dragging` turns
   * true once and stays so until the touch ends.
   */
  private _touch: { id: number; x: number; y: number; dragging: boolean } | undefined;

  /** Selects the slot under `x` of a chart `width` wide; a chart with no width yet selects nothing. */
  select(x: number, width: number): void {
    // `!(width > 0)` also turns away NaN, which `width <= 0` would let through.
    if (this.count === 0 || !(width > 0) || !Number.isFinite(x)) return;
    this.selected = slotAt(x, width, this.count);
    this.rebuild();
  }

  /** Moves the selection by one slot, from the shown one. */
  step(shown: number, by: 1 | -1): void {
    // Counts from the slot on screen, not from `selected`, which is undefined while the default is
    // shown. With slot 30 shown by default, a step up gives 31.
    const next = shown + by;
    if (next < 0 || next >= this.count) return;
    this.selected = next;
    this.rebuild();
  }

  setWidth(width: number): void {
    // A repeated report of the same width causes no render.
    if (width === this.width) return;
    this.width = width;
    this.rebuild();
  }

  pointerDown(event: PointerEvent<HTMLDivElement>): void {
    this._touch = { id: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
    // Keeps the moves and the release coming to the chart when the pointer leaves it during a
    // drag. The `?.` skips this where the element has no such method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  }

  pointerMove(event: PointerEvent<HTMLDivElement>): void {
    const touch = this._touch;
    // Passes over moves with no press before them, such as a hovering mouse, and those of another
    // pointer.
    if (touch === undefined || touch.id !== event.pointerId) return;
    if (!touch.dragging) {
      const dx = Math.abs(event.clientX - touch.x);
      // Measured from where the touch began, not from the last move. 5 pixels sideways and 5 down
      // start a drag, while 5 sideways and 6 down do not. Once dragging, vertical movement no
      // longer matters.
      if (dx <= dragSlop || dx < Math.abs(event.clientY - touch.y)) return;
      touch.dragging = true;
    }
    this._selectAt(event);
  }

  pointerUp(event: PointerEvent<HTMLDivElement>): void {
    const touch = this._touch;
    this._touch = undefined;
    if (touch === undefined || touch.id !== event.pointerId) return;
    // A tap selects on release; a drag has selected all along.
    if (!touch.dragging) this._selectAt(event);
  }

  /**
   * The browser cancels a pointer when it takes the touch over for scrolling. Dropping the touch
   * without selecting keeps a scroll from counting as a tap.
   */
  pointerCancel(): void {
    this._touch = undefined;
  }

  private _selectAt(event: PointerEvent<HTMLDivElement>): void {
    // Measured at each event, so the position is right even after the sheet has scrolled or moved.
    // A pointer at 270 on an area starting at 20 is at x = 250 in the chart.
    const box = boxOf(event.currentTarget);
    this.select(event.clientX - box.left, box.width);
  }
}

export interface StatusActivityChartProps {
  /**
   * The canvas is repainted when this array is another object, so changing it in place would leave
   * the old picture.
   */
  readonly slots: readonly JsonValue[];
  readonly clock: StatusClock;
}

export function StatusActivityChart({ slots, clock }: StatusActivityChartProps) {
  const state = useScreenState(() => new StatusActivityChartState());
  // Set before any handler of this render can run, so the limits match the slots on screen.
  state.count = slots.length;
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const drawable = hasAnyBand(slots);
  // Worked out at each render, so without a choice the default follows new slots, and an old
  // choice is held within a shorter list.
  const selected = selectedSlot(slots, state.selected);
  const width = state.width;

  useEffect(() => {
    const el = area.current;
    if (el === null) return undefined;
    // `drawable` is among the dependencies because the area exists only when there is a band. When
    // the first one arrives, the effect has to run again to find the element and watch it.
    return observeWidth(el, (w) => state.setWidth(w));
  }, [state, drawable]);

  // Runs before the browser shows the frame, so the new selection and its words appear together.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (el === null || !(width > 0)) return;
    const ratio = pixelRatio(el);
    // The bitmap is sized in device pixels: 400 wide at a ratio of 2 gives 800. Setting the size
    // also resets the context, so the transform has to come after it.
    el.width = Math.round(width * ratio);
    el.height = Math.round(chartHeight * ratio);
    const context = canvasContext(el);
    if (context === undefined) return;
    // Lets the shapes be given in CSS pixels whatever the ratio is.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, chartHeight);
    paintChart(context, chartShapes(slots, selected, width), ratio, argb);
  }, [slots, selected, width]);

  // Stands after the hooks, because React needs the same hooks to run in each render.
  if (!drawable) {
    return (
      <p className="activity-chart__empty" style={{ color: argb(dim), margin: '18px 0' }}>
        还没有可绘制的活动记录
      </p>
    );
  }
  // There is a slot here: a chart with a band has at least one, and `selected` is held within
  // them.
  const slot = slots[selected];
  // Missing and future slots have no band, so their word is drawn dim instead of yellow.
  const banded = activityBand(slot) !== undefined;
  const range = slotRange(slot, clock);
  const word = slotWord(slot);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const by = event.key === 'ArrowRight' || event.key === 'ArrowUp' ? 1 : undefined;
    const back = event.key === 'ArrowLeft' || event.key === 'ArrowDown' ? -1 : undefined;
    const step = by ?? back;
    // Other keys leave before `preventDefault`, so Tab, for one, still moves the focus. For the
    // arrows it stops the page from scrolling.
    if (step === undefined) return;
    event.preventDefault();
    state.step(selected, step);
  };
  return (
    <div className="activity-chart" data-testid="status-activity-chart">
      <div className="activity-chart__selection">
        <span
          className="activity-chart__range"
          data-testid="status-activity-range"
          style={{ fontSize: textSize(17) }}
        >
          {range}
        </span>
        <span
          className="activity-chart__word"
          data-testid="status-activity-word"
          style={{ fontSize: textSize(12), color: argb(banded ? brandYellow : dim) }}
        >
          {word}
        </span>
      </div>
      <div
        ref={area}
        className="activity-chart__area"
        data-testid="status-activity-area"
        role="slider"
        tabIndex={0}
        aria-label={chartLabel(range, word)}
        aria-valuemin={0}
        aria-valuemax={slots.length - 1}
        aria-valuenow={selected}
        aria-valuetext={`${range}，${word}`}
        style={{ height: chartHeight }}
        onKeyDown={onKeyDown}
        onPointerDown={(event) => state.pointerDown(event)}
        onPointerMove={(event) => state.pointerMove(event)}
        onPointerUp={(event) => state.pointerUp(event)}
        onPointerCancel={() => state.pointerCancel()}
      >
        <canvas ref={canvas} className="activity-chart__canvas" aria-hidden="true" />
      </div>
      <div className="activity-chart__hours" aria-hidden="true" style={{ fontSize: textSize(10) }}>
        {hourLabels.map((label) => (
          <span key={label}>{label}</span>
        ))}
      </div>
      <div className="activity-chart__legend">
        <ChartKey color={chartColors.activity} label="活动" />
        <ChartKey color={chartColors.missing} label="缺测" />
        {hasUsual(slots) ? <ChartKey color={chartColors.usual} label="前 3 天" /> : null}
      </div>
    </div>
  );
}

function ChartKey({ color, label }: { readonly color: number; readonly label: string }) {
  return (
    <span className="activity-chart__key" style={{ fontSize: textSize(10) }}>
      <span className="activity-chart__key-bar" style={{ backgroundColor: argb(color) }} />
      {label}
    </span>
  );
}
