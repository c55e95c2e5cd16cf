/*
 * Draws the strip without a navigator and reads its scroll offset and its buttons. Frames and
 * timers are faked and the row's widths are stubbed, so each test moves time by hand and compares
 * the offset with a day's index times the step. Today is fixed at 10 March 2026, which sits at
 * index 365 of the row.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../domain/date_time';
import { defaultScreen, ScreenContext } from '../design/screen';
import { MemoryDateStrip } from './memory_date_strip';

const today = DateTime.local(2026, 3, 10);
/**
 * A cell of 62 and a gap of 8 at scale 1.
 */
const step = 70;

function strip(selected: DateTime, scale = 1, onSelected = vi.fn()) {
  return (
    <ScreenContext.Provider value={defaultScreen}>
      <MemoryDateStrip selected={selected} today={today} scale={scale} onSelected={onSelected} />
    </ScreenContext.Provider>
  );
}

const row = () => screen.getByTestId('memory-date-strip');

describe('MemoryDateStrip', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
    // A laid-out row of 402 px whose content is far wider.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(402);
    // Wide enough that the scroll limit does not cut off a target; the largest here is below
    // 30,000.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(1_000_000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts with the selected day in the middle, without moving there', async () => {
    render(strip(today));
    // Centring waits for the next frame; 20 ms lets one pass.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(row().scrollLeft).toBe(365 * step);
    const last = screen.getByTestId('memory-date-2026-03-10');
    expect(last).toHaveAttribute('aria-pressed', 'true');
    expect(last).toHaveTextContent('3月10日');
  });

  it('moves to a newly selected day over 220 ms, and jumps for a new scale', async () => {
    const view = render(strip(today));
    await act(() => vi.advanceTimersByTimeAsync(20));
    // 1 March lies nine days before today: 365 - 9 = 356.
    view.rerender(strip(DateTime.local(2026, 3, 1)));
    // Short of the 220 ms, so the row is still between the two days; 200 ms more takes it past the
    // end.
    await act(() => vi.advanceTimersByTimeAsync(120));
    const midway = row().scrollLeft;
    expect(midway).toBeLessThan(365 * step);
    expect(midway).toBeGreaterThan(356 * step);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(row().scrollLeft).toBe(356 * step);

    view.rerender(strip(DateTime.local(2026, 3, 1), 1.2));
    // One frame is enough here, as a new scale sets the offset without animation: 356 × 70 × 1.2 =
    // 29,904.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(row().scrollLeft).toBeCloseTo(356 * step * 1.2);
  });

  it('reports a tapped day, and not one after today', () => {
    const onSelected = vi.fn();
    // A selected day after today extends the row, so it is drawn and marked as pressed yet cannot
    // be tapped.
    render(strip(DateTime.local(2026, 3, 12), 1, onSelected));
    fireEvent.click(screen.getByTestId('memory-date-2026-03-09'));
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected.mock.calls[0]?.[0]).toMatchObject({ day: 9 });
    const later = screen.getByTestId('memory-date-2026-03-12');
    expect(later).toBeDisabled();
    expect(later).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(later);
    expect(onSelected).toHaveBeenCalledTimes(1);
  });
});
