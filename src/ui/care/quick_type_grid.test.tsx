/*
 * Tests the type grid's taps, drag sorting, edge scrolling and tile heights in jsdom, which does
 * no layout. renderGrid supplies the geometry after mounting, and cell turns a slot number into a
 * screen point inside it. drag and release then send pointer events to a tile's handle, while
 * standing reads the order back from the tiles' transforms. Drag tests use fake timers, turned on
 * before the drag, so that the flight of the dropped tile and the scroll ticks can be stepped by
 * hand.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultScreen, ScreenContext } from '../design/screen';
import { QuickRecordType } from '../../domain/quick_record_type';
import { QuickTypeGrid, type QuickTypeGridProps } from './quick_type_grid';
import { withHidden } from './quick_type_edits';

// The grid laid out at (20, 100), 324 wide: cells 60 × 72 in editing mode.
const gridBox = { left: 20, top: 100 };
/**
 * The centre of a slot. Five cells of 60 with four gaps of 6 fill the 324, so columns are 66 apart
 * and rows 78. Slot 3 gives x = 20 + 198 + 30 = 248 and y = 136; slot 8 lies right below it at y =
 * 214.
 */
const cell = (slot: number) => ({
  x: gridBox.left + (slot % 5) * 66 + 30,
  y: gridBox.top + Math.floor(slot / 5) * 78 + 36,
});

function layOut(element: Element, box: { left: number; top: number; width: number; height: number }) {
  // Set on the element itself, since jsdom's own method returns a box of zeros. It ends with the
  // element, so there is nothing to restore.
  element.getBoundingClientRect = () =>
    ({
      ...box,
      x: box.left,
      y: box.top,
      right: box.left + box.width,
      bottom: box.top + box.height,
    }) as DOMRect;
}

beforeEach(() => {
  // Must be in place before a grid is rendered, as the width is otherwise 0.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(324);
});

afterEach(() => {
  vi.restoreAllMocks();
  // A test that leaves the fake clock on would stop the timers of the next one.
  vi.useRealTimers();
});

/**
 * Mounts the grid in editing mode unless told otherwise. Handlers passed in props replace the
 * returned mocks, as props are spread last; scroller wraps the grid in a box that can scroll.
 */
function renderGrid(props: Partial<QuickTypeGridProps> = {}, { scroller = false } = {}) {
  const actions = {
    onTap: vi.fn(),
    onRemove: vi.fn(),
    onAdd: vi.fn(),
    onReorder: vi.fn(),
  };
  const grid = (
    <QuickTypeGrid
      types={QuickRecordType.builtIns}
      selectedId="journal"
      editing
      enabled
      {...actions}
      {...props}
    />
  );
  const rendered = render(
    scroller ? (
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        {grid}
      </div>
    ) : (
      grid
    ),
  );
  const box = screen.getByTestId('quick-type-grid');
  // The height comes from the inline style the grid has just set, so this can only follow the
  // render. The box is a snapshot and doesn't follow later changes.
  layOut(box, { ...gridBox, width: 324, height: Number.parseFloat(box.style.height) });
  return { ...actions, ...rendered };
}

const handle = (id: string) => screen.getByTestId(`quick-drag-${id}`);
/**
 * Press, moves and release share one pointerId, so that they read as a single finger.
 */
const pointer = (point: { x: number; y: number }) => ({ pointerId: 3, clientX: point.x, clientY: point.y });

/**
 * Presses at the first point and moves through the others, without letting go, so a test can look
 * at the grid in mid-drag.
 */
function drag(id: string, ...path: { x: number; y: number }[]) {
  const from = path[0]!;
  fireEvent.pointerDown(handle(id), { ...pointer(from), button: 0, pointerType: 'touch' });
  for (const point of path.slice(1)) fireEvent.pointerMove(handle(id), pointer(point));
}

function release(id: string, point: { x: number; y: number }, type: 'up' | 'cancel' = 'up') {
  if (type === 'up') fireEvent.pointerUp(handle(id), pointer(point));
  else fireEvent.pointerCancel(handle(id), pointer(point));
}

/** Slot indices of the types, read from where their tiles stand. */
function standing(): string[] {
  const slots = [...document.querySelectorAll<HTMLElement>('[data-testid^="quick-position-"]')].map((el) => {
    // Throws when a tile has no such transform, so a changed way of placing tiles fails here and
    // not as a wrong order.
    const [, x, y] = /translate\(([\d.]+)px, ([\d.]+)px\)/.exec(el.style.transform)!;
    // Sorts by row first and by column within it: x 66 in the top row gives 66, while x 0 at y 78
    // gives 78000. It holds as long as x stays below 1000.
    return { id: el.dataset.testid!.slice('quick-position-'.length), at: Number(y) * 1000 + Number(x) };
  });
  return slots.sort((a, b) => a.at - b.at).map((s) => s.id);
}

/**
 * The fixed tile can't be moved and stands after the types, so expected orders leave it out.
 */
const order = (...ids: string[]) => [...ids, 'temporary'];

describe('the quick type grid', () => {
  it('in normal mode a tap selects; the fixed tile follows the eighth type and only the shown types appear', () => {
    const types = withHidden(QuickRecordType.builtIns, 'walk', true);
    const { onTap } = renderGrid({ types, editing: false });
    expect(screen.queryByTestId('quick-position-walk')).toBeNull();
    expect(standing().at(-1)).toBe('temporary');
    fireEvent.click(screen.getByTestId('quick-type-play'));
    // Play is still at index 3 of the full list, because the hidden walk keeps its entry there.
    expect(onTap).toHaveBeenCalledWith(types[3]);
    expect(screen.getByTestId('quick-type-journal')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByTestId('quick-type-add')).toBeNull();
  });

  it('in editing mode a tap renames, the minus hides, the add tile adds; the fixed tile does nothing', () => {
    const { onTap, onRemove, onAdd } = renderGrid();
    fireEvent.click(screen.getByRole('button', { name: '改名 散步' }));
    expect(onTap).toHaveBeenCalledWith(QuickRecordType.builtIns[1]);
    fireEvent.click(
      within(screen.getByTestId('quick-position-feeding')).getByRole('button', { name: '移除 喂食' }),
    );
    expect(onRemove).toHaveBeenCalledWith(QuickRecordType.builtIns[2]);
    fireEvent.click(screen.getByRole('button', { name: '添加类型' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('quick-type-temporary')).toBeDisabled();
    // The fixed tile can't be removed either, so it carries no minus.
    expect(within(screen.getByTestId('quick-position-temporary')).queryByTestId('remove-type')).toBeNull();
  });

  it('a disabled grid takes no tap, removal, add or drag', () => {
    // Normal mode comes first, as that is where a tap selects; removal, adding and dragging need
    // the editing mode of the second grid.
    const { onTap } = renderGrid({ enabled: false, editing: false });
    fireEvent.click(screen.getByTestId('quick-type-walk'));
    expect(onTap).not.toHaveBeenCalled();
    // Two mounted grids would both answer to the same test id, and renderGrid's lookup would
    // throw.
    cleanup();
    const { onAdd, onReorder, onRemove } = renderGrid({ enabled: false });
    fireEvent.click(screen.getByRole('button', { name: '添加类型' }));
    fireEvent.click(screen.getByRole('button', { name: '移除 喂食' }));
    expect(onRemove).not.toHaveBeenCalled();
    expect(onAdd).not.toHaveBeenCalled();
    // The handle is still there in a disabled grid, so the press reaches it and has to be ignored.
    drag('play', cell(3), cell(0));
    release('play', cell(0));
    expect(onReorder).not.toHaveBeenCalled();
  });

  it('a drag moves the tiles live without reporting, and the drop reports the new order once', () => {
    vi.useFakeTimers();
    const { onReorder } = renderGrid();
    // Over slots 2 and 1 play moves forward twice, pushing feeding and walk one place on.
    drag('play', cell(3), cell(2), cell(1));
    expect(standing()).toEqual(
      order('journal', 'play', 'walk', 'feeding', 'grooming', 'poop', 'medication', 'health_check'),
    );
    expect(screen.getByTestId('quick-drag-feedback')).toHaveTextContent('玩耍');
    // While the picture under the finger carries the name, the tile left in the grid doesn't show
    // it.
    expect(screen.getByTestId('quick-type-play')).not.toHaveTextContent('玩耍');
    expect(onReorder).not.toHaveBeenCalled();
    // Hovering the fixed tile leaves the order as the last valid hover made it.
    fireEvent.pointerMove(handle('play'), pointer(cell(8)));
    // The eight types fill slots 0 to 7, so slot 8 is the fixed tile. Letting go there is still
    // inside the grid and keeps the order of the last valid hover.
    release('play', cell(8));
    expect(onReorder).toHaveBeenCalledTimes(1);
    expect(onReorder.mock.calls[0]![0].map((t: QuickRecordType) => t.id)).toEqual([
      'journal',
      'play',
      'walk',
      'feeding',
      'grooming',
      'poop',
      'medication',
      'health_check',
    ]);
    // The picture flies to its place; no other drag starts meanwhile.
    expect(screen.getByTestId('quick-drag-feedback').style.transform).toBe('translate3d(86px, 100px, 0)');
    // Play is flying to slot 1 at x = 20 + 66 = 86. This press comes during that flight and is
    // never released; the picture being gone afterwards shows that it started no drag of its own.
    drag('walk', cell(2), cell(0));
    act(() => {
      // The flight lasts 150 ms; only then does the tile in the grid take its name back.
      vi.advanceTimersByTime(150);
    });
    expect(screen.queryByTestId('quick-drag-feedback')).toBeNull();
    expect(screen.getByTestId('quick-type-play')).toHaveTextContent('玩耍');
    expect(onReorder).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['dropped outside the grid', { x: 200, y: 600 }, 'up'],
    ['a cancelled pointer', cell(0), 'cancel'],
    ['dragged back to its place', cell(3), 'up'],
  ] as const)('%s reports no new order and flies back', (_, end, how) => {
    vi.useFakeTimers();
    const { onReorder } = renderGrid();
    // Passing over slot 0 first changes the live order, so there is something to undo when the
    // drag ends without a drop that counts.
    drag('play', cell(3), cell(0), end);
    release('play', end, how);
    expect(onReorder).not.toHaveBeenCalled();
    // The tiles are back in their old order at once, while the picture is still on its way.
    expect(standing()).toEqual(
      order('journal', 'walk', 'feeding', 'play', 'grooming', 'poop', 'medication', 'health_check'),
    );
    // The target is slot 3, where play began: x = 20 + 3 × 66 = 218.
    expect(screen.getByTestId('quick-drag-feedback').style.transform).toBe('translate3d(218px, 100px, 0)');
    act(() => {
      vi.advanceTimersByTime(150);
    });
    expect(screen.queryByTestId('quick-drag-feedback')).toBeNull();
  });

  it('a finger resting near the bottom of the scroll view scrolls it by at most 12 every 16 ms', () => {
    vi.useFakeTimers();
    renderGrid({}, { scroller: true });
    const scroller = screen.getByTestId('scroller');
    layOut(scroller, { left: 0, top: 0, width: 402, height: 300 });
    // A content height of 1000 in a view of 300 leaves 700 to scroll, so the end isn't reached in
    // this test.
    vi.spyOn(scroller, 'scrollHeight', 'get').mockReturnValue(1000);
    vi.spyOn(scroller, 'clientHeight', 'get').mockReturnValue(300);
    // One pixel above the view's lower edge at 300. The finger then rests, so any scrolling comes
    // from the timer and not from further moves.
    drag('play', cell(3), { x: 200, y: 299 });
    act(() => {
      vi.advanceTimersByTime(16);
    });
    // After one tick of 16 ms the step is still a little under the limit of 12.
    expect(scroller.scrollTop).toBeCloseTo(9.46, 2);
    // Now 40 below the edge, where the speed is capped: two ticks in 32 ms add 2 × 12 = 24.
    fireEvent.pointerMove(handle('play'), pointer({ x: 200, y: 340 }));
    act(() => {
      vi.advanceTimersByTime(32);
    });
    expect(scroller.scrollTop).toBeCloseTo(9.46 + 24, 2);
    release('play', { x: 200, y: 340 });
    act(() => {
      // Time for ten more ticks; the unchanged position shows that letting go ended the scrolling.
      vi.advanceTimersByTime(160);
    });
    expect(scroller.scrollTop).toBeCloseTo(9.46 + 24, 2);
  });

  // Tiles grow with the text size, and normal mode, which has no handle row to fit, stays lower
  // than editing mode at the same scale.
  it.each([
    [1, true, '72px'],
    [20 / 12, true, '83px'],
    [20 / 12, false, '50px'],
  ])('at text scale %d (editing %s) the tiles are %s high', (textScale, editing, height) => {
    // Rendered directly, because the text scale reaches the grid through a context provider that
    // has to stand around it.
    render(
      <ScreenContext.Provider value={{ ...defaultScreen, textScale }}>
        <QuickTypeGrid
          types={QuickRecordType.builtIns}
          selectedId="journal"
          editing={editing}
          enabled
          onTap={vi.fn()}
          onRemove={vi.fn()}
          onAdd={vi.fn()}
          onReorder={vi.fn()}
        />
      </ScreenContext.Provider>,
    );
    // Reads the inline style, the one place where a height can be seen without layout.
    expect(screen.getByTestId('quick-position-walk').style.height).toBe(height);
  });
});
