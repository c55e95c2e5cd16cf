// Where the tiles of the quick type grid sit and what a dragging finger over
// them means: five cells to a row with 6 between, the fixed "其他" tile after
// the first eight types, the slot under a point, the order a hover makes, and
// how fast the list scrolls with a finger near its edges. Pure functions, so
// that the drag can run them on every move without a render.
import { CareType } from '../../domain/care_record';
import { QuickRecordType } from '../../domain/quick_record_type';

export const gridColumns = 5;
export const gridGap = 6;
/** The fixed tile's place: after this many types. */
export const temporaryAfter = 8;

/** The type of one record whose name the owner types in the sheet; never stored. */
export const temporaryQuickType = new QuickRecordType({
  id: 'temporary',
  name: '其他',
  careType: CareType.other,
  hidden: false,
});

/** A tile's height for the user's text scale (1 = the app's own size). */
export function tileHeight(editing: boolean, textScale: number): number {
  const s = 12 * textScale;
  return editing ? Math.max(72, 2.1 * s + 41) : Math.max(44, 2.1 * s + 8);
}

/** A cell's width in a grid `width` wide. */
export function cellWidth(width: number): number {
  return (width - 24) / gridColumns;
}

/** The first eight entries, the fixed tile, then the rest. */
export function slotsOf(entries: readonly QuickRecordType[]): QuickRecordType[] {
  return [...entries.slice(0, temporaryAfter), temporaryQuickType, ...entries.slice(temporaryAfter)];
}

/** Slot i's top left in the grid. */
export function slotOrigin(i: number, w: number, h: number): { left: number; top: number } {
  return { left: (i % gridColumns) * (w + gridGap), top: Math.floor(i / gridColumns) * (h + gridGap) };
}

/** How tall the grid is for that many cells (the add tile counted by the caller). */
export function gridHeight(cells: number, h: number): number {
  const rows = Math.ceil(cells / gridColumns);
  return rows === 0 ? 0 : rows * (h + gridGap) - gridGap;
}

export interface GridBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The slot under a point (window coordinates), or none: outside the visible
 * part of the scroll view (when given), outside the grid, past the last slot.
 * A point in a gap counts for the cell on its left or above it.
 */
export function slotAt(
  x: number,
  y: number,
  { grid, viewport, count, w, h }: { grid: GridBox; viewport?: GridBox; count: number; w: number; h: number },
): number | undefined {
  if (grid.width <= 0 || grid.height <= 0) return undefined;
  if (viewport !== undefined && viewport.width > 0 && viewport.height > 0) {
    if (x < viewport.left || x > viewport.left + viewport.width) return undefined;
    if (y < viewport.top || y > viewport.top + viewport.height) return undefined;
  }
  const gx = x - grid.left;
  const gy = y - grid.top;
  if (gx < 0 || gy < 0 || gx > grid.width || gy > grid.height) return undefined;
  const row = Math.floor(gy / (h + gridGap));
  const column = Math.floor(gx / (w + gridGap));
  const index = row * gridColumns + column;
  return column < gridColumns && index < count ? index : undefined;
}

/**
 * The order after the dragged type hovered over the slot's type: the dragged
 * one taken out and put in the target's place. None when nothing moves (the
 * target is the dragged type, the fixed tile, or the dragged one is unknown).
 */
export function reorderedAt(
  entries: readonly QuickRecordType[],
  draggedId: string,
  slot: number,
): QuickRecordType[] | undefined {
  const target = slotsOf(entries)[slot];
  if (target === undefined || target.id === draggedId || target.id === temporaryQuickType.id)
    return undefined;
  const from = entries.findIndex((t) => t.id === draggedId);
  const to = entries.indexOf(target);
  if (from < 0 || to < 0) return undefined;
  const next = [...entries];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved!);
  return next;
}

/** The scroll of one 16 ms tick for a finger at y in a viewport H high: toward the nearer edge, at most 12. */
export function autoScrollStep(y: number, H: number): number {
  if (y > H - 44) return Math.min(12, (y - (H - 44)) * 0.22);
  if (y < 36) return -Math.min(12, (36 - y) * 0.22);
  return 0;
}

/** The same types in the same order. */
export function sameOrder(a: readonly QuickRecordType[], b: readonly QuickRecordType[]): boolean {
  return a.length === b.length && a.every((t, i) => t.id === b[i]?.id);
}
