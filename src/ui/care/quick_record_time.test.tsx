/*
 * Drives QuickRecordTime through its rendered buttons, with both pickers and the clock supplied by
 * the test. renderTime mounts the panel at a fixed noon and hands back the mocks; a test queues a
 * picker's next answer, taps, then reads the alert, the button text or the onChange calls. Since
 * onChange is a bare mock, the time prop stays as first rendered, so a second pick starts from the
 * same time as the first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Deferred, settle } from '../../controller/controller_test_support';
import { DateTime } from '../../domain/date_time';
import type { ClockTime } from '../inputs/record_time_pickers';
import { QuickRecordTime, type QuickRecordTimeDeps } from './quick_record_time';

// Local 2025-03-10 12:00.
const now = DateTime.local(2025, 3, 10, 12, 0);

/**
 * The overrides in deps are spread last and win over the default mocks, yet the returned pickers
 * are still the defaults.
 */
function renderTime(time?: DateTime, deps: Partial<QuickRecordTimeDeps> = {}) {
  const onChange = vi.fn();
  const onClose = vi.fn();
  // An undefined answer means a picker closed without a choice, so a tap with no queued answer
  // changes nothing.
  const pickDate = vi.fn<QuickRecordTimeDeps['pickDate']>(() => Promise.resolve(undefined));
  const pickTime = vi.fn<QuickRecordTimeDeps['pickTime']>(() => Promise.resolve(undefined));
  render(
    <QuickRecordTime
      time={time}
      onChange={onChange}
      onClose={onClose}
      deps={{ pickDate, pickTime, now: () => now, ...deps }}
    />,
  );
  return { onChange, onClose, pickDate, pickTime };
}

const tap = async (testId: string) => {
  fireEvent.click(screen.getByTestId(testId));
  // The pickers answer through promises, so the outcome arrives after the click; settling inside
  // act lets React render it before the assertions.
  await act(settle);
};

describe('the quick record’s time panel', () => {
  it('without a time shows now on both buttons', () => {
    renderTime();
    expect(screen.getByTestId('quick-pick-date')).toHaveTextContent('2025-03-10');
    expect(screen.getByTestId('quick-pick-time')).toHaveTextContent('12:00');
  });

  it('a clock later than now is refused and an earlier one clears the message', async () => {
    const later: ClockTime = { hour: 12, minute: 30 };
    const { onChange, pickTime } = renderTime(DateTime.local(2025, 3, 10, 9, 15));
    pickTime.mockResolvedValueOnce(later);
    await tap('quick-pick-time');
    expect(screen.getByRole('alert')).toHaveTextContent('发生时间不能晚于现在。');
    expect(onChange).not.toHaveBeenCalled();
    // The picker opens on the record's own 9:15, not on the clock's 12:00.
    expect(pickTime).toHaveBeenCalledWith({ initial: { hour: 9, minute: 15 }, helpText: '选择发生时间' });
    pickTime.mockResolvedValueOnce({ hour: 8, minute: 5 });
    await tap('quick-pick-time');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onChange.mock.calls[0]![0].toString()).toBe(DateTime.local(2025, 3, 10, 8, 5).toString());
  });

  it('a picked day keeps the hour and minute, between 2020-01-01 and today', async () => {
    // The 42 seconds are there to be dropped: the picked day is joined with hour and minute alone,
    // giving 9:15 exactly.
    const { onChange, pickDate } = renderTime(DateTime.local(2025, 3, 10, 9, 15, 42));
    pickDate.mockResolvedValueOnce(DateTime.local(2024, 12, 31));
    await tap('quick-pick-date');
    const options = pickDate.mock.calls[0]![0];
    expect(options.first.toString()).toBe(DateTime.local(2020, 1, 1).toString());
    expect(options.last.toString()).toBe(DateTime.local(2025, 3, 10).toString());
    expect(options.helpText).toBe('选择发生日期');
    expect(onChange.mock.calls[0]![0].toString()).toBe(DateTime.local(2024, 12, 31, 9, 15).toString());
  });

  it('a second tap while a picker is open does nothing', async () => {
    // Left pending, this promise keeps the first picker open across the next two taps.
    const open = new Deferred<DateTime | undefined>();
    const { pickDate, pickTime } = renderTime(undefined, {});
    pickDate.mockReturnValueOnce(open.promise);
    await tap('quick-pick-date');
    await tap('quick-pick-date');
    await tap('quick-pick-time');
    expect(pickDate).toHaveBeenCalledTimes(1);
    expect(pickTime).not.toHaveBeenCalled();
    // Closing without a choice must free the panel too, which the later tap on the clock button
    // proves.
    open.resolve(undefined);
    await act(settle);
    await tap('quick-pick-time');
    expect(pickTime).toHaveBeenCalledTimes(1);
  });

  it('"用现在" goes back to now and closes; "完成" only closes', () => {
    const { onChange, onClose } = renderTime(DateTime.local(2025, 3, 9, 7, 0));
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '用现在' }));
    expect(onChange).toHaveBeenCalledWith(undefined);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
