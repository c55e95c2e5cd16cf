/*
 * Drives the activity chart and its sheet as a user would, with taps, drags and arrow keys, and
 * reads the outcome from the words above the chart and the slider's attributes. One shared list of
 * four slots covers a quiet, a busy, a missing and a future quarter. The layout is faked, because
 * the chart turns a pointer's x into a slot through the measured box of its area. Nothing here
 * checks the painting on the canvas.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../domain/json';
import { renderOnNavigator } from '../shell/shell_test_support';
import { showStatusActivityChart, StatusActivityChart } from './status_activity_chart';
import { clock } from './status_copy';

/** Epoch seconds of 2025-03-10 at hh:mm in Beijing. */
const bj = (hour: number, minute = 0) => Date.UTC(2025, 2, 10, hour - 8, minute) / 1000;

// Four slots of an hour's first quarters: quiet, busy, missing, not yet reached.
const slots: JsonValue[] = [
  { at: bj(8), score: 10 },
  { at: bj(8, 15), score: 80 },
  { at: bj(8, 30) },
  { at: bj(8, 45), future: true, usual_score: 30 },
];

beforeEach(() => {
  // jsdom draws no canvas and lays nothing out: the chart area is 400 wide at x = 0.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // A plain function and not an arrow, because `this` has to be the element being measured. Only
  // the chart area gets a size; any other element gets an empty box. At 400 wide, each of the four
  // slots is 100 pixels.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return this.classList.contains('activity-chart__area') ? new DOMRect(0, 0, 400, 70) : new DOMRect();
  });
});
// Unmounts the last chart, since `getByRole` throws when it finds more than one slider.
afterEach(() => cleanup());

/**
 * Looked up anew at each call, so it follows rerenders. It throws when there is no slider, so the
 * test without bands uses `queryByRole` instead.
 */
const area = () => screen.getByRole('slider');
const shown = () => [
  screen.getByTestId('status-activity-range').textContent,
  screen.getByTestId('status-activity-word').textContent,
];

describe('StatusActivityChart', () => {
  // The score 80 at index 1 gives the highest band. The future slot cannot win, but its
  // `usual_score` is what brings the usual days into the legend.
  it('selects the busiest slot at first and names it for assistive technology', () => {
    renderOnNavigator(<StatusActivityChart slots={slots} clock={clock} />);
    expect(shown()).toEqual(['08:15–08:30', '明显活动']);
    expect(area()).toHaveAccessibleName('活动曲线，08:15–08:30，明显活动');
    expect(screen.getByText('前 3 天')).toBeInTheDocument();
  });

  // 250 of 400 pixels is 2.5 slots, so the tap lands on index 2. The press alone only records the
  // touch, so the words still name the default slot until the release.
  it('selects the slot under a tap when it is released', () => {
    renderOnNavigator(<StatusActivityChart slots={slots} clock={clock} />);
    fireEvent.pointerDown(area(), { pointerId: 1, clientX: 250, clientY: 30 });
    expect(shown()).toEqual(['08:15–08:30', '明显活动']);
    fireEvent.pointerUp(area(), { pointerId: 1, clientX: 250, clientY: 30 });
    expect(shown()).toEqual(['08:30–08:45', '暂无数据']);
  });

  it('follows a sideways drag, and a drag that turns into a scroll selects nothing', () => {
    renderOnNavigator(<StatusActivityChart slots={slots} clock={clock} />);
    fireEvent.pointerDown(area(), { pointerId: 1, clientX: 150, clientY: 30 });
    // 60 pixels sideways against 1 down is a drag, so the slot at x = 90, index 0, is selected
    // before any release.
    fireEvent.pointerMove(area(), { pointerId: 1, clientX: 90, clientY: 31 });
    expect(shown()).toEqual(['08:00–08:15', '较安静']);
    fireEvent.pointerMove(area(), { pointerId: 1, clientX: 399, clientY: 32 });
    expect(shown()).toEqual(['08:45–09:00', '时段未到']);
    // The release after a drag selects nothing more; the last move to x = 399 had already chosen
    // index 3.
    fireEvent.pointerUp(area(), { pointerId: 1, clientX: 399, clientY: 32 });
    expect(shown()).toEqual(['08:45–09:00', '时段未到']);

    fireEvent.pointerDown(area(), { pointerId: 2, clientX: 10, clientY: 30 });
    // 2 pixels sideways stay within the slop, so no drag begins. The cancel then drops the touch,
    // and no release follows that could select a slot.
    fireEvent.pointerMove(area(), { pointerId: 2, clientX: 12, clientY: 60 });
    fireEvent.pointerCancel(area(), { pointerId: 2 });
    expect(shown()).toEqual(['08:45–09:00', '时段未到']);
  });

  // Both taps must be ignored rather than mapped to the first slot. The default, index 1, stays
  // selected, which tells the two outcomes apart.
  it.each([0, 250])('a tap at %s on a chart not laid out yet (no width) selects nothing', (x) => {
    // Replaces the layout of `beforeEach` for this test alone; the next `beforeEach` installs the
    // 400 pixel one again.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 0, 70));
    renderOnNavigator(<StatusActivityChart slots={slots} clock={clock} />);
    fireEvent.pointerDown(area(), { pointerId: 1, clientX: x, clientY: 30 });
    fireEvent.pointerUp(area(), { pointerId: 1, clientX: x, clientY: 30 });
    expect(shown()).toEqual(['08:15–08:30', '明显活动']);
    expect(area()).toHaveAttribute('aria-valuenow', '1');
  });

  // The first step starts from the default, index 1, though nothing has been chosen yet. One step
  // left reaches 0 and the next is refused. Of the five steps up, three reach index 3 and the last
  // two are refused, without wrapping round.
  it('moves by one slot with the increase and decrease actions, not past either end', () => {
    renderOnNavigator(<StatusActivityChart slots={slots} clock={clock} />);
    fireEvent.keyDown(area(), { key: 'ArrowLeft' });
    expect(shown()[0]).toBe('08:00–08:15');
    fireEvent.keyDown(area(), { key: 'ArrowDown' });
    expect(shown()[0]).toBe('08:00–08:15');
    for (let i = 0; i < 5; i++) fireEvent.keyDown(area(), { key: 'ArrowUp' });
    expect(shown()[0]).toBe('08:45–09:00');
    expect(area()).toHaveAttribute('aria-valuenow', '3');
  });

  // A usual level on a future slot is no band of the day itself, so even with it the chart counts
  // as empty. Slider, hour labels and legend all have to be absent, not just the bars.
  it('without any band shows only that nothing can be drawn', () => {
    renderOnNavigator(
      <StatusActivityChart
        slots={[{ at: bj(8) }, { at: bj(9), future: true, usual_level: 1 }]}
        clock={clock}
      />,
    );
    expect(screen.getByText('还没有可绘制的活动记录')).toBeInTheDocument();
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.queryByText('24时')).toBeNull();
    expect(screen.queryByText('活动')).toBeNull();
  });

  it('leaves the usual days out of the legend when no slot has them', () => {
    renderOnNavigator(<StatusActivityChart slots={[{ at: bj(8), score: 50 }]} clock={clock} />);
    expect(screen.getByText('活动')).toBeInTheDocument();
    expect(screen.getByText('缺测')).toBeInTheDocument();
    expect(screen.queryByText('前 3 天')).toBeNull();
  });
});

describe('showStatusActivityChart', () => {
  it('opens the details of the day, and its close button closes them', async () => {
    const view = renderOnNavigator(<div />);
    let closed = false;
    act(() => {
      // The promise settles only when the sheet closes, so it is not awaited here; the flag
      // records that it did.
      void showStatusActivityChart(view.context(), clock, '2025-03-10', slots).then(() => {
        closed = true;
      });
    });
    expect(screen.getByRole('heading', { name: '唤醒度详情' })).toBeInTheDocument();
    expect(screen.getByText('2025-03-10 · 北京时间')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '关闭唤醒度详情' }));
    // Lets the waiting promise callbacks run, so that `closed` is set before it is checked.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.queryByTestId('status-activity-sheet')).toBeNull();
  });

  // The choice lives in the state of one mounted chart. Moving to index 0, closing and opening
  // again must therefore show index 1, the busiest slot.
  it('starts each time from the default selection', () => {
    const view = renderOnNavigator(<div />);
    act(() => void showStatusActivityChart(view.context(), clock, '2025-03-10', slots));
    fireEvent.keyDown(area(), { key: 'ArrowLeft' });
    expect(shown()[0]).toBe('08:00–08:15');
    fireEvent.click(screen.getByRole('button', { name: '关闭唤醒度详情' }));
    act(() => void showStatusActivityChart(view.context(), clock, '2025-03-10', slots));
    expect(shown()[0]).toBe('08:15–08:30');
  });
});
