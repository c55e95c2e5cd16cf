// The pet's quick-record types as tiles, five to a row, with the fixed "其他"
// tile after the first eight. A tap selects a type; in editing mode a tile
// renames (tap), hides (the red minus) and drags by its handle. A drag moves
// its picture with the finger by a transform on every move and draws the grid
// again only when the order changes (the tiles slide by CSS); it scrolls the
// sheet with a finger near its edges, and on release commits or reverts the
// order while the picture flies to the tile's place.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { createPortal } from 'react-dom';
import type { QuickRecordType } from '../../domain/quick_record_type';
import { boxOf, nearestScroller, observeWidth } from '../../platform/view_geometry';
import type { Timers } from '../../platform/timers';
import { afterNextFrame } from '../../platform/scroll_motion';
import { useScreen } from '../design/screen';
import { ScreenState, useScreenState } from '../state/screen_state';
import {
  autoScrollStep,
  cellWidth,
  gridGap,
  gridHeight,
  reorderedAt,
  sameOrder,
  slotAt,
  slotOrigin,
  slotsOf,
  temporaryQuickType,
  tileHeight,
  type GridBox,
} from './quick_type_grid_geometry';
import { DragIndicatorIcon, MinusIcon } from './quick_type_icons';

export const landingMs = 150;
export const autoScrollTickMs = 16;

export interface QuickTypeGridProps {
  /** The full list, hidden entries included. */
  readonly types: readonly QuickRecordType[];
  readonly selectedId: string;
  readonly editing: boolean;
  readonly enabled: boolean;
  readonly onTap: (type: QuickRecordType) => void;
  readonly onRemove: (type: QuickRecordType) => void;
  readonly onAdd: () => void;
  /** The visible types in their new order. */
  readonly onReorder: (order: QuickRecordType[]) => void;
  readonly timers?: Timers;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

export class QuickTypeGridState extends ScreenState {
  props!: QuickTypeGridProps;
  grid: HTMLDivElement | null = null;
  feedback: HTMLDivElement | null = null;
  w = 0;
  h = 0;
  workingOrder: QuickRecordType[] | undefined;
  draggedId: string | undefined;
  landing = false;
  private _pointer: Point | undefined;
  private _pointerId: number | undefined;
  private _hold: Point = { x: 0, y: 0 };
  private _stopScroll: (() => void) | undefined;
  private _cancelFrame: (() => void) | undefined;
  private _landingTimer: unknown;

  get visible(): QuickRecordType[] {
    return this.props.types.filter((t) => !t.hidden);
  }

  get entries(): QuickRecordType[] {
    return this.workingOrder ?? this.visible;
  }

  get dragging(): boolean {
    return this.draggedId !== undefined;
  }

  /** Taps, removals and the add tile work: enabled and no drag or flight. */
  get free(): boolean {
    return this.props.enabled && !this.dragging;
  }

  /**
   * Where the grid and its scroll view stood when the drag began, and the
   * scroll offset then: a move reads them without asking the page for layout.
   */
  private _frame:
    | {
        grid: GridBox;
        viewport: GridBox | undefined;
        scroller: HTMLElement | undefined;
        /** How far the list has scrolled since, by the drag's own jumps (a finger on a handle scrolls nothing else). */
        scrolled: number;
      }
    | undefined;

  private _measure(): void {
    const grid = this.grid;
    if (grid === null) {
      this._frame = undefined;
      return;
    }
    const scroller = nearestScroller(grid);
    this._frame = {
      grid: boxOf(grid),
      viewport: scroller === undefined ? undefined : boxOf(scroller),
      scroller,
      scrolled: 0,
    };
  }

  /** The grid's box now: where it stood, moved up by what the list has scrolled since. */
  private _gridBox(): GridBox | undefined {
    const frame = this._frame;
    if (frame === undefined) return undefined;
    return { ...frame.grid, top: frame.grid.top - frame.scrolled };
  }

  private _slot(point: Point): number | undefined {
    const grid = this._gridBox();
    if (grid === undefined) return undefined;
    return slotAt(point.x, point.y, {
      grid,
      viewport: this._frame?.viewport,
      count: slotsOf(this.entries).length,
      w: this.w,
      h: this.h,
    });
  }

  private _reorderAt(point: Point): void {
    const dragged = this.draggedId;
    if (dragged === undefined) return;
    const slot = this._slot(point);
    if (slot === undefined) return;
    const next = reorderedAt(this.entries, dragged, slot);
    if (next === undefined) return;
    this.workingOrder = next;
    this.rebuild();
  }

  private _moveFeedback(point: Point): void {
    const feedback = this.feedback;
    if (feedback === null) return;
    feedback.style.transform = `translate3d(${point.x - this._hold.x}px, ${point.y - this._hold.y}px, 0)`;
  }

  readonly start = (type: QuickRecordType, event: ReactPointerEvent<HTMLElement>): void => {
    if (!this.props.enabled || this.dragging || this.landing) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    const handle = event.currentTarget;
    if (typeof handle.setPointerCapture === 'function') {
      try {
        handle.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone ends the drag through its own events.
      }
    }
    this._pointerId = event.pointerId;
    this._listen(handle);
    this._hold = { x: this.w - 14, y: this.h - 13 };
    this._pointer = { x: event.clientX, y: event.clientY };
    this._measure();
    this.draggedId = type.id;
    this.workingOrder = this.entries;
    this.rebuild();
  };

  /** The picture's element: placed under the finger as soon as it exists. */
  readonly feedbackRef = (element: HTMLDivElement | null): void => {
    this.feedback = element;
    if (element !== null && this._pointer !== undefined && !this.landing) this._moveFeedback(this._pointer);
  };

  private _unlisten: (() => void) | undefined;

  /**
   * The finger's moves go straight to the drag, past the page's own event
   * handling: a move costs the drag's few sums and a transform.
   */
  private _listen(handle: HTMLElement): void {
    this._unlisten?.();
    handle.addEventListener('pointermove', this.move);
    handle.addEventListener('pointerup', this.end);
    handle.addEventListener('pointercancel', this.end);
    this._unlisten = () => {
      handle.removeEventListener('pointermove', this.move);
      handle.removeEventListener('pointerup', this.end);
      handle.removeEventListener('pointercancel', this.end);
      this._unlisten = undefined;
    };
  }

  readonly move = (event: PointerEvent): void => {
    if (!this.dragging || this.landing || event.pointerId !== this._pointerId) return;
    const point = { x: event.clientX, y: event.clientY };
    this._pointer = point;
    this._moveFeedback(point);
    this._reorderAt(point);
    this._startAutoScroll();
  };

  private _startAutoScroll(): void {
    if (this._stopScroll !== undefined) return;
    const scroller = this._frame?.scroller;
    if (scroller === undefined) return;
    let handle: unknown;
    const timers = this.timers;
    const tick = () => {
      handle = timers.setTimeout(tick, autoScrollTickMs);
      this._scrollTick(scroller);
    };
    handle = timers.setTimeout(tick, autoScrollTickMs);
    this._stopScroll = () => {
      timers.clearTimeout(handle);
      this._stopScroll = undefined;
    };
  }

  private _scrollTick(scroller: HTMLElement): void {
    const pointer = this._pointer;
    const view = this._frame?.viewport;
    if (pointer === undefined || view === undefined || !this.mounted) return;
    if (view.width <= 0 || view.height <= 0) return;
    const x = pointer.x - view.left;
    const y = pointer.y - view.top;
    if (x < 0 || x > view.width) return;
    // Away from the edges nothing is read of the page: most ticks end here.
    const step = autoScrollStep(y, view.height);
    if (step === 0) return;
    const max = scroller.scrollHeight - scroller.clientHeight;
    if (max <= 0) return;
    const offset = scroller.scrollTop;
    const target = Math.max(0, Math.min(max, offset + step));
    if (target === offset) return;
    scroller.scrollTop = target;
    if (this._frame !== undefined) this._frame.scrolled += scroller.scrollTop - offset;
    this._cancelFrame?.();
    this._cancelFrame = afterNextFrame(() => {
      this._cancelFrame = undefined;
      if (this.mounted && this._pointer === pointer) this._reorderAt(pointer);
    });
  }

  readonly end = (event: PointerEvent): void => {
    if (event.pointerId !== this._pointerId) return;
    this._finish(event.type === 'pointercancel');
  };

  private _finish(cancelled: boolean): void {
    if (!this.mounted || !this.dragging || this.landing) return;
    this._stopScroll?.();
    this._cancelFrame?.();
    this._cancelFrame = undefined;
    const drop = this._pointer;
    this._pointerId = undefined;
    this._unlisten?.();
    if (!cancelled && drop !== undefined) this._reorderAt(drop);
    const old = this.visible;
    const accepted = !cancelled && drop !== undefined && this._slot(drop) !== undefined;
    const final = accepted ? this.entries : old;
    const dragged = this.draggedId!;
    const c = slotsOf(final).findIndex((t) => t.id === dragged);
    const landing = c >= 0 && this._frame !== undefined && this.feedback !== null && drop !== undefined;
    this._pointer = undefined;
    this.workingOrder = undefined;
    if (landing) {
      this.landing = true;
      this._fly(c);
    } else {
      this.draggedId = undefined;
    }
    this.rebuild();
    if (accepted && !sameOrder(final, old)) this.props.onReorder(final);
  }

  /** Moves the picture to slot c's place, then turns the place marker back into the tile. */
  private _fly(c: number): void {
    const feedback = this.feedback!;
    const grid = this._gridBox()!;
    const to = slotOrigin(c, this.w, this.h);
    feedback.style.transition = `transform ${landingMs}ms cubic-bezier(0.33, 1, 0.68, 1)`;
    feedback.style.transform = `translate3d(${grid.left + to.left}px, ${grid.top + to.top}px, 0)`;
    this._landingTimer = this.after(landingMs, () => this._landed());
  }

  private _landed(): void {
    this._landingTimer = undefined;
    this.landing = false;
    this.draggedId = undefined;
    this.rebuild();
  }

  protected override onDispose(): void {
    this._unlisten?.();
    this._stopScroll?.();
    this._cancelFrame?.();
  }
}

export function QuickTypeGrid(props: QuickTypeGridProps) {
  const state = useScreenState(() => new QuickTypeGridState(props.timers));
  state.props = props;
  const { editing, selectedId } = props;
  const { textScale } = useScreen();
  const host = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = host.current;
    if (element === null) return undefined;
    return observeWidth(element, setWidth);
  }, []);

  const w = Math.max(0, cellWidth(width));
  const h = tileHeight(editing, textScale);
  state.w = w;
  state.h = h;
  const slots = slotsOf(state.entries);
  const cells = slots.length + (editing ? 1 : 0);
  const free = state.free;
  const dragged = slots.find((t) => t.id === state.draggedId);
  const slotOf = new Map(slots.map((t, i) => [t.id, i]));
  // The tiles keep the list's order in the page while a drag moves them by
  // transforms alone: an element moved in the page would lose the finger.
  const drawn = slotsOf(state.visible);

  return (
    <div ref={host} className="quick-grid-host">
      <div
        ref={(element) => {
          state.grid = element;
        }}
        className={editing ? 'quick-grid quick-grid--editing' : 'quick-grid'}
        style={{ height: gridHeight(cells, h) }}
        data-testid="quick-type-grid"
        data-dragging={state.dragging ? 'true' : undefined}
      >
        {drawn.map((type) => {
          const at = slotOrigin(slotOf.get(type.id) ?? 0, w, h);
          return (
            <div
              key={type.id}
              className="quick-grid__slot"
              style={{ width: w, height: h, transform: `translate(${at.left}px, ${at.top}px)` }}
              data-testid={`quick-position-${type.id}`}
            >
              <TypeCell
                state={state}
                type={type}
                editing={editing}
                selected={type.id === selectedId}
                free={free}
              />
            </div>
          );
        })}
        {editing ? (
          <div
            className="quick-grid__slot quick-grid__slot--still"
            style={{
              width: w,
              height: h,
              transform: `translate(${slotOrigin(slots.length, w, h).left}px, ${slotOrigin(slots.length, w, h).top}px)`,
            }}
          >
            <TypeTile
              label="＋"
              caption="添加类型"
              selected={false}
              editingLayout={false}
              outlined
              onTap={free ? props.onAdd : undefined}
              testId="quick-type-add"
            />
          </div>
        ) : null}
      </div>
      {dragged === undefined
        ? null
        : createPortal(
            <div
              ref={state.feedbackRef}
              className="quick-grid__feedback"
              style={{ width: w, height: h }}
              aria-hidden="true"
              data-testid="quick-drag-feedback"
            >
              <span className="quick-tile__label">{dragged.name}</span>
            </div>,
            // Above the whole screen, so that no panel or scroll view moves or clips it.
            document.body,
          )}
    </div>
  );
}

function TypeCell({
  state,
  type,
  editing,
  selected,
  free,
}: {
  state: QuickTypeGridState;
  type: QuickRecordType;
  editing: boolean;
  selected: boolean;
  free: boolean;
}) {
  const props = state.props;
  if (!editing || type.id === temporaryQuickType.id) {
    return (
      <TypeTile
        label={type.name}
        selected={selected}
        editingLayout={false}
        outlined={false}
        onTap={free && !editing ? () => props.onTap(type) : undefined}
        testId={`quick-type-${type.id}`}
      />
    );
  }
  const dragged = type.id === state.draggedId;
  return (
    <div className="quick-grid__cell">
      {dragged ? (
        <div
          className="quick-tile quick-tile--outlined quick-tile--editing"
          data-testid={`quick-type-${type.id}`}
        />
      ) : (
        <TypeTile
          label={type.name}
          caption={`改名 ${type.name}`}
          selected={selected}
          editingLayout
          outlined={false}
          onTap={free ? () => props.onTap(type) : undefined}
          testId={`quick-type-${type.id}`}
        />
      )}
      {dragged ? null : (
        <button
          type="button"
          className="quick-control quick-control--remove pet-tap-area"
          aria-label={`移除 ${type.name}`}
          title={`移除 ${type.name}`}
          disabled={!free}
          onClick={() => props.onRemove(type)}
          data-testid="remove-type"
        >
          <span className="quick-control__dot">
            <MinusIcon size={15} />
          </span>
        </button>
      )}
      <div
        className="quick-control quick-control--drag"
        role="img"
        aria-label={`拖动排序 ${type.name}`}
        title={`拖动排序 ${type.name}`}
        onPointerDown={(event) => state.start(type, event)}
        data-testid={`quick-drag-${type.id}`}
      >
        {dragged ? null : (
          <span className="quick-control__dot">
            <DragIndicatorIcon size={15} />
          </span>
        )}
      </div>
    </div>
  );
}

function TypeTile({
  label,
  caption,
  selected,
  editingLayout,
  outlined,
  onTap,
  testId,
}: {
  label: string;
  caption?: string;
  selected: boolean;
  editingLayout: boolean;
  outlined: boolean;
  onTap?: () => void;
  testId: string;
}) {
  const classes = ['quick-tile', 'pet-ink'];
  if (selected) classes.push('quick-tile--selected');
  if (outlined) classes.push('quick-tile--outlined');
  if (editingLayout) classes.push('quick-tile--editing');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      aria-pressed={selected}
      aria-label={caption}
      disabled={onTap === undefined}
      onClick={onTap}
      data-testid={testId}
    >
      <span className="quick-tile__label" aria-hidden={caption === undefined ? undefined : true}>
        {label}
      </span>
    </button>
  );
}

export { gridGap };
