/*
 * Opens the date picker dialog on a bare navigator and drives it through its input and buttons.
 * Every test calls `open`, acts on the dialog, then lets pending promises run before it reads
 * `picked`, because the answer arrives through a promise.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dateKey } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import { renderOnNavigator } from '../shell/shell_test_support';
import { showDataDatePicker } from './data_date_picker';

const options = {
  first: DateTime.local(2024, 12, 11),
  last: DateTime.local(2025, 3, 10),
  initial: DateTime.local(2025, 3, 2),
};

async function open() {
  const view = renderOnNavigator(<div />);
  // The day is wrapped in an object so that a dialog still open (undefined) can be told from one
  // closed without a day ({ day: undefined }).
  let result: { readonly day: DateTime | undefined } | undefined;
  act(() => {
    void showDataDatePicker(view.context(), options).then((day) => {
      result = { day };
    });
  });
  /** The dialog's answer once it closed: a day, or none. */
  return { picked: () => result };
}

describe('showDataDatePicker', () => {
  it('starts on the initial day within the offered days and gives the day confirmed', async () => {
    const { picked } = await open();
    const input = screen.getByTestId('data-date-input');
    expect(input).toHaveValue('2025-03-02');
    expect(input).toHaveAttribute('min', '2024-12-11');
    expect(input).toHaveAttribute('max', '2025-03-10');
    fireEvent.change(input, { target: { value: '2025-01-20' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Lets the promise callback that fills `result` run before it is read.
    await act(async () => {});
    const day = picked()?.day;
    expect(day === undefined ? undefined : dateKey(day)).toBe('2025-01-20');
  });

  // The two dates lie one day outside either bound and the empty text is a cleared input; each
  // must leave the confirm button disabled.
  it.each(['2024-12-10', '2025-03-11', ''])('refuses %j, and a cancel gives no day', async (text) => {
    const { picked } = await open();
    fireEvent.change(screen.getByTestId('data-date-input'), { target: { value: text } });
    expect(screen.getByRole('button', { name: '确定' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(async () => {});
    expect(picked()).toEqual({ day: undefined });
  });
});
