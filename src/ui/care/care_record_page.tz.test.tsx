/*
 * Checks that the page shows and saves the right instant in both time modes: Beijing time with the
 * Vell flag on, the phone's time with it off. The tests read the shown text, some pick a new day
 * and time, and the saved record is compared as a UTC string. Without the flag the expected values
 * are computed with local-time helpers, so they follow the zone the tests run in.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CareType, type CareRecord } from '../../domain/care_record';
import { dateKey, timeLabel } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import { fakeObjectUrls } from '../events/timeline_test_support';
import { careEventOf, flush, openCarePage, type CarePageWorld } from './care_record_page_test_support';

beforeEach(() => {
  fakeObjectUrls();
});

/**
 * 12:00 in Beijing on 10 March; Date.UTC counts months from zero.
 */
const clock = Date.UTC(2025, 2, 10, 4, 0, 0);
/**
 * Eight hours on, 16:30 UTC is 00:30 of the next day in Beijing, so a forgotten conversion shows
 * in the date as well as in the hour. toLocal changes how the time reads, not the instant.
 */
const recordedAt = DateTime.parse('2024-05-01T16:30:00Z').toLocal();

async function tap(element: HTMLElement): Promise<void> {
  fireEvent.click(element);
  await flush();
}

const timeText = () => screen.getByTestId('care-time').textContent;

async function savedRecord(world: CarePageWorld): Promise<CareRecord> {
  await tap(screen.getByTestId('care-save'));
  // Waits for the page to close, so the update has been sent by the time the call is read. A
  // refused save would leave this waiting.
  await world.result;
  return world.repository.callsOf('updateCareRecord')[0]![1] as CareRecord;
}

/**
 * The time dialog opens only after the date is confirmed, so the two must be answered in this
 * order.
 */
async function pick(day: string, time: string): Promise<void> {
  await tap(screen.getByTestId('care-time'));
  const dateDialog = screen.getByRole('dialog', { name: '选择发生日期' });
  fireEvent.change(within(dateDialog).getByTestId('record-date-input'), { target: { value: day } });
  await tap(within(dateDialog).getByRole('button', { name: '确定' }));
  const timeDialog = screen.getByRole('dialog', { name: '选择发生时间' });
  fireEvent.change(within(timeDialog).getByTestId('record-time-input'), { target: { value: time } });
  await tap(within(timeDialog).getByRole('button', { name: '确定' }));
}

describe('the time of a care record, with the Vell flag in Beijing time', () => {
  const walk = () => careEventOf('e1', CareType.walk, recordedAt, { fields: { walkDuration: 30 } });

  it('16:30 UTC on 1 May 2024 shows 2 May 00:30 and is saved as the same instant', async () => {
    const world = await openCarePage(walk(), { vell: true, clock });
    expect(timeText()).toBe('2024-05-02  00:30');
    const record = await savedRecord(world);
    expect(record.at.toIsoUtc()).toBe('2024-05-01T16:30:00.000Z');
  });

  it('a picked day and time are Beijing wall-clock time', async () => {
    const world = await openCarePage(walk(), { vell: true, clock });
    await tap(screen.getByTestId('care-time'));
    const dateInput = within(screen.getByRole('dialog', { name: '选择发生日期' })).getByTestId(
      'record-date-input',
    );
    // The last day offered is Beijing's today, the first one shown the record's own Beijing day.
    expect(dateInput).toHaveValue('2024-05-02');
    expect(dateInput).toHaveAttribute('max', '2025-03-10');
    // Cancelling the date ends the whole pick: no time dialog follows and the shown time stays.
    await tap(screen.getByRole('button', { name: '取消' }));
    expect(timeText()).toBe('2024-05-02  00:30');

    await pick('2025-03-10', '08:15');
    expect(timeText()).toBe('2025-03-10  08:15');
    // 08:15 in Beijing less eight hours is 00:15 UTC on the same day.
    expect((await savedRecord(world)).at.toIsoUtc()).toBe('2025-03-10T00:15:00.000Z');
  });

  it('the time dialog starts at the shown hour and minute', async () => {
    await openCarePage(walk(), { vell: true, clock });
    await tap(screen.getByTestId('care-time'));
    // Confirms the offered date unchanged, just to reach the time dialog.
    await tap(
      within(screen.getByRole('dialog', { name: '选择发生日期' })).getByRole('button', { name: '确定' }),
    );
    expect(
      within(screen.getByRole('dialog', { name: '选择发生时间' })).getByTestId('record-time-input'),
    ).toHaveValue('00:30');
  });
});

describe('the time of a care record without the Vell flag, in the phone time', () => {
  it("shows the phone's own clock and saves the same instant", async () => {
    const world = await openCarePage(
      careEventOf('e1', CareType.walk, recordedAt, { fields: { walkDuration: 30 } }),
      {
        vell: false,
        clock,
      },
    );
    expect(timeText()).toBe(`${dateKey(recordedAt)}  ${timeLabel(recordedAt)}`);
    expect((await savedRecord(world)).at.toIsoUtc()).toBe('2024-05-01T16:30:00.000Z');
  });

  it('a picked day and time are local', async () => {
    const world = await openCarePage(
      careEventOf('e1', CareType.walk, recordedAt, { fields: { walkDuration: 30 } }),
      {
        vell: false,
        clock,
      },
    );
    await pick('2025-03-09', '21:40');
    // The expected instant is built from the same local fields that were picked; a fixed UTC
    // string would hold in one zone only.
    expect((await savedRecord(world)).at.toIsoUtc()).toBe(DateTime.local(2025, 3, 9, 21, 40).toIsoUtc());
  });
});
