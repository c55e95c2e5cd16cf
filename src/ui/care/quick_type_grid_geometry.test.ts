/*
 * Checks the layout and drag arithmetic of the quick type grid with plain numbers, with no page or
 * rendering involved. Expected values are worked out by hand from fixed cells, mostly 60 × 72, so
 * changing the gap, the column count or the fixed tile's place breaks several tables at once. Slot
 * numbers count the fixed tile while the order lists leave it out, and the reorder cases depend on
 * that difference.
 */
import { describe, expect, it } from 'vitest';
import { CareType } from '../../domain/care_record';
import { QuickRecordType } from '../../domain/quick_record_type';
import {
  autoScrollStep,
  cellWidth,
  gridHeight,
  reorderedAt,
  sameOrder,
  slotAt,
  slotOrigin,
  slotsOf,
  tileHeight,
} from './quick_type_grid_geometry';

const custom = (n: number) =>
  new QuickRecordType({ id: `custom-${n}`, name: `类型${n}`, careType: CareType.other, hidden: false });
const builtIns = QuickRecordType.builtIns;
const ids = (list: readonly QuickRecordType[]) => list.map((t) => t.id);

describe('the grid’s slots', () => {
  // The last column is the index where the fixed tile must land; the eight and nine type rows hold
  // only while the built-in list has exactly eight entries.
  it.each([
    ['five types: the fixed tile is slot 5', builtIns.slice(0, 5), 5],
    ['eight types: the fixed tile comes last', builtIns, 8],
    ['nine types: the fixed tile is slot 8, the ninth follows it', [...builtIns, custom(1)], 8],
    ['no type: only the fixed tile', [], 0],
  ])('%s', (_, entries, at) => {
    const slots = slotsOf(entries);
    expect(slots).toHaveLength(entries.length + 1);
    expect(slots[at]?.id).toBe('temporary');
    if (entries.length > 8) expect(slots[9]?.id).toBe('custom-1');
  });

  // Text scale 14.76 / 12 sits just under the point where growth starts: 2.1 × 14.76 + 41 =
  // 71.996, so the minimum of 72 still wins. At 20 / 12 the sum is 42 + 41 = 83.
  it.each([
    // editing, text scale, height
    [true, 1, 72],
    [false, 1, 44],
    [true, 14.76 / 12, 72],
    [true, 20 / 12, 83],
    [false, 20 / 12, 50],
  ])('editing %s at text scale %d: tiles %d high', (editing, scale, height) => {
    expect(tileHeight(editing, scale)).toBeCloseTo(height, 6);
  });

  it.each([
    // slot, left, top for cells 60 × 72
    [0, 0, 0],
    [4, 264, 0],
    [5, 0, 78],
    [8, 198, 78],
    [11, 66, 156],
  ])('slot %d sits at (%d, %d)', (slot, left, top) => {
    expect(slotOrigin(slot, 60, 72)).toEqual({ left, top });
  });

  it('is 24 narrower than five cells and one gap shorter than its rows', () => {
    expect(cellWidth(324)).toBe(60);
    expect(gridHeight(10, 72)).toBe(150);
    expect(gridHeight(11, 72)).toBe(228);
    // Without the case for zero rows, the dropped last gap would make this -6.
    expect(gridHeight(0, 72)).toBe(0);
  });
});

describe('the slot under a finger', () => {
  // A grid of 324 × 228 at (20, 100): cells 60 × 72, 11 slots.
  const grid = { left: 20, top: 100, width: 324, height: 228 };
  const at = (x: number, y: number, viewport?: typeof grid, count = 11) =>
    slotAt(x, y, { grid, viewport, count, w: 60, h: 72 });

  // Each step is 66 across and 78 down, gap included. The point 70 across and 160 down gives row
  // 2, column 1, index 11, which is refused because only slots 0 to 10 exist.
  it.each([
    ['the first cell', 21, 101, 0],
    ['a gap counts for the cell on its left', 20 + 63, 110, 0],
    ['a gap counts for the cell above it', 30, 100 + 75, 0],
    ['the second row’s fourth cell', 20 + 200, 100 + 80, 8],
    ['the last slot', 20 + 30, 100 + 160, 10],
    ['past the last slot', 20 + 70, 100 + 160, undefined],
    ['left of the grid', 19, 120, undefined],
    ['below the grid', 40, 329, undefined],
  ])('%s', (_, x, y, slot) => {
    expect(at(x, y)).toBe(slot);
  });

  it('is none outside the visible part of the scroll view, or for a grid not laid out', () => {
    const viewport = { left: 0, top: 150, width: 402, height: 400 };
    expect(at(30, 120, viewport)).toBeUndefined();
    expect(at(30, 160, viewport)).toBe(0);
    expect(slotAt(30, 120, { grid: { ...grid, width: 0 }, count: 11, w: 60, h: 72 })).toBeUndefined();
  });
});

describe('the order a hover makes', () => {
  const nine = [...builtIns, custom(1)];

  it.each([
    ['onto the first slot', 'play', 0, ['play', 'journal', 'walk', 'feeding', 'grooming']],
    ['onto a later slot', 'journal', 2, ['walk', 'feeding', 'journal', 'play', 'grooming']],
  ])('the dragged type taken out and put %s', (_, dragged, slot, first) => {
    expect(ids(reorderedAt(nine, dragged, slot)!).slice(0, 5)).toEqual(first);
  });

  // Slot 9 is entry 8, as the fixed tile takes slot 8. Taking walk out first shifts custom-1 down
  // to 7, so walk goes in at the end.
  it('past the fixed tile, the slot after it is the ninth type', () => {
    const next = reorderedAt(nine, 'walk', 9)!;
    expect(ids(next).at(-1)).toBe('walk');
    expect(ids(next)[7]).toBe('custom-1');
  });

  it.each([
    ['the fixed tile', 'walk', 8],
    ['the dragged type itself', 'walk', 1],
    ['a slot past the end', 'walk', 12],
    ['an unknown dragged id', 'gone', 0],
  ])('nothing moves over %s', (_, dragged, slot) => {
    expect(reorderedAt(nine, dragged, slot)).toBeUndefined();
  });

  it('dragged back to its place, the order is the same', () => {
    const there = reorderedAt(nine, 'walk', 3)!;
    const back = reorderedAt(there, 'walk', 1)!;
    expect(sameOrder(back, nine)).toBe(true);
    expect(sameOrder(there, nine)).toBe(false);
  });
});

describe('scrolling with a finger near the edges', () => {
  // The bands start strictly beyond 456 and 36, so both limits give 0. At 560 the product is 104 ×
  // 0.22 = 22.88, capped to 12.
  it.each([
    // y in a viewport 500 high, step
    [250, 0],
    [456, 0],
    [466, 2.2],
    [500, 9.68],
    [560, 12],
    [36, 0],
    [26, -2.2],
    [0, -7.92],
    [-40, -12],
  ])('a finger at %d scrolls by %d', (y, step) => {
    expect(autoScrollStep(y, 500)).toBeCloseTo(step, 6);
  });
});
