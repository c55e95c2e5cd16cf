/*
 * Checks the birthday's bounds and the date parser by calling them directly, then the dialog that
 * joins them. The dialog cases open the picker for a fixed instant, change its input, and read
 * either the confirm button's state or the picker's settled result. Days are compared by calendar
 * date, with the hour checked separately where a midnight is promised.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { dateKey } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import { flush, open } from '../pets/pet_pages_test_support';
import { renderOnNavigator } from '../shell/shell_test_support';
import { birthdayBounds, dateInputText, parseDateInput, showBirthdayPicker } from './birthday_picker';

afterEach(cleanup);

describe('birthdayBounds', () => {
  // Beijing is eight hours ahead of UTC: 15:59:59Z is 23:59:59 on the 10th, and one second later
  // the 11th begins. 03:00 at -05:00 is 08:00Z, so 16:00 in Beijing on the same day.
  it.each([
    // instant, last day
    ['2025-03-10T15:59:59Z', '2025-03-10'],
    ['2025-03-10T16:00:00Z', '2025-03-11'],
    ['2025-12-31T20:00:00Z', '2026-01-01'],
    ['2025-01-01T03:00:00-05:00', '2025-01-01'],
  ])('at %s ends on the Beijing day %s, whatever the phone says', (instant, last) => {
    const bounds = birthdayBounds(DateTime.parse(instant));
    expect(dateKey(bounds.last)).toBe(last);
    expect(bounds.last.hour).toBe(0);
    expect(dateKey(bounds.first)).toBe('1900-01-01');
  });
});

describe('parseDateInput', () => {
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['1900-01-01', '1900-01-01'],
    ['2023-02-29', undefined],
    ['2023-13-01', undefined],
    ['', undefined],
    ['20230101', undefined],
  ])('%j is %s', (text, day) => {
    const parsed = parseDateInput(text);
    expect(parsed === undefined ? undefined : dateKey(parsed)).toBe(day);
    // Accepted text must survive the round trip unchanged, which holds because the parser demands
    // zero-padded parts.
    if (parsed) expect(dateInputText(parsed)).toBe(text);
  });
});

describe('showBirthdayPicker', () => {
  async function openPicker() {
    const rendered = renderOnNavigator(<span>form</span>);
    await flush();
    // This is 00:30 on 11 March in Beijing, though still the 10th in UTC, so a bound taken from
    // the UTC day would show.
    const bounds = birthdayBounds(DateTime.parse('2025-03-10T16:30:00Z'));
    return open(() =>
      showBirthdayPicker(rendered.context(), { ...bounds, initial: bounds.last, helpText: '选择宠物生日' }),
    );
  }

  it('starts on the day it is given, within the Beijing bounds', async () => {
    await openPicker();
    const input = screen.getByTestId('birthday-input');
    expect(input).toHaveValue('2025-03-11');
    expect(input).toHaveAttribute('max', '2025-03-11');
    expect(input).toHaveAttribute('min', '1900-01-01');
  });

  it('gives the picked day as a local midnight', async () => {
    const user = userEvent.setup();
    const picked = await openPicker();
    fireEvent.change(screen.getByTestId('birthday-input'), { target: { value: '2020-02-29' } });
    await user.click(screen.getByRole('button', { name: '确定' }));
    const day = await picked.result;
    expect(day && dateKey(day)).toBe('2020-02-29');
    expect(day?.hour).toBe(0);
    expect(day?.isUtc).toBe(false);
  });

  // One day past the last, one day before the first, and an empty input, which parses to no day.
  it.each(['2025-03-12', '1899-12-31', ''])('never takes %j', async (value) => {
    await openPicker();
    fireEvent.change(screen.getByTestId('birthday-input'), { target: { value } });
    expect(screen.getByRole('button', { name: '确定' })).toBeDisabled();
  });

  it('gives none when cancelled', async () => {
    const user = userEvent.setup();
    const picked = await openPicker();
    await user.click(screen.getByRole('button', { name: '取消' }));
    await expect(picked.result).resolves.toBeUndefined();
  });
});
