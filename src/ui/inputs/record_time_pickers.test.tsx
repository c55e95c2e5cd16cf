/*
 * Drives the record's date and time dialogs through their inputs and buttons, then checks what
 * their results settle to. The clock-text parser is also called directly, for forms that are
 * easier to check without a dialog.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../domain/date_time';
import { flush, open } from '../pets/pet_pages_test_support';
import { renderOnNavigator } from '../shell/shell_test_support';
import { parseClockText, showRecordDatePicker, showRecordTimePicker } from './record_time_pickers';

describe('the record date picker', () => {
  // Both bounds may be confirmed and the day beyond each may not. 2023-02-30 lies between them but
  // is no calendar day.
  it.each([
    ['2020-01-01', true],
    ['2025-03-10', true],
    ['2019-12-31', false],
    ['2025-03-11', false],
    ['2023-02-30', false],
    ['', false],
  ])('%j may be confirmed: %s', async (text, valid) => {
    const { context } = renderOnNavigator(<span>home</span>);
    const { result } = await open(() =>
      showRecordDatePicker(context(), {
        first: DateTime.local(2020, 1, 1),
        last: DateTime.local(2025, 3, 10),
        initial: DateTime.local(2024, 5, 2),
        helpText: '选择发生日期',
      }),
    );
    const input = screen.getByTestId('record-date-input');
    expect(input).toHaveValue('2024-05-02');
    fireEvent.change(input, { target: { value: text } });
    const confirm = screen.getByRole('button', { name: '确定' });
    expect(confirm.hasAttribute('disabled')).toBe(!valid);
    // A disabled confirm button would leave the dialog open and the result pending, so the refused
    // cases close it with cancel.
    fireEvent.click(valid ? confirm : screen.getByRole('button', { name: '取消' }));
    await flush();
    const day = await result;
    // Number drops the zero padding, turning 2020-01-01 into 2020-1-1 to match the unpadded parts
    // joined from the day.
    expect(day === undefined ? undefined : [day.year, day.month, day.day].join('-')).toBe(
      valid ? text.split('-').map(Number).join('-') : undefined,
    );
  });
});

describe('the record time picker', () => {
  it('starts at the given time and gives the typed one', async () => {
    const { context } = renderOnNavigator(<span>home</span>);
    const { result } = await open(() =>
      showRecordTimePicker(context(), { initial: { hour: 7, minute: 5 }, helpText: '选择发生时间' }),
    );
    const input = screen.getByTestId('record-time-input');
    // Single digits must be padded, since a time input needs two-digit hours and minutes.
    expect(input).toHaveValue('07:05');
    fireEvent.change(input, { target: { value: '23:59' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(await result).toEqual({ hour: 23, minute: 59 });
  });

  // 24:00 and 12:60 fit the pattern but fail the range check, while 7:05 fails the pattern for
  // want of a second hour digit. Seconds are accepted and dropped.
  it.each([
    ['00:00', { hour: 0, minute: 0 }],
    ['12:30:15', { hour: 12, minute: 30 }],
    ['24:00', undefined],
    ['12:60', undefined],
    ['7:05', undefined],
    ['', undefined],
  ])('%j reads %o', (text, time) => {
    expect(parseClockText(text)).toEqual(time);
  });
});
