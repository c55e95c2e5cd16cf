/*
 * Drives the care record page through its controls and checks what reaches the repository, the
 * photo store and the caller. Each test opens its own world with openCarePage, queues what the
 * gallery will answer, edits or saves, then reads the calls the world recorded and the promise
 * world.result. That promise settles when the page closes, with the saved record or with
 * undefined. Tests of a refused save therefore look at the error text and the call counts and do
 * not wait for the result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { MediaStateFailure } from '../../data/media_types';
import { CareType, type CareRecord } from '../../domain/care_record';
import { DateTime } from '../../domain/date_time';
import { PetEvent } from '../../domain/models';
import { fakeObjectUrls } from '../events/timeline_test_support';
import {
  careEventOf,
  flush,
  openCarePage,
  photo,
  picked,
  type CarePageWorld,
} from './care_record_page_test_support';

beforeEach(() => {
  fakeObjectUrls();
});

/**
 * 01:15 UTC is 09:15 in Beijing, ahead of the 12:00 Beijing clock the page runs on, so an
 * untouched record passes the rule that its time must not be later than now.
 */
const earlier = DateTime.utc(2025, 3, 10, 1, 15);

/**
 * The spread comes last, so a given fields object replaces the default one whole and is not merged
 * with it. A test that adds a name must repeat walkDuration, or the record has no duration and
 * cannot be saved.
 */
const walk = (fields: Partial<Parameters<typeof careEventOf>[3]> = {}) =>
  careEventOf('e1', CareType.walk, earlier, { fields: { walkDuration: 30 }, ...fields });

const save = () => screen.getByTestId('care-save');
/**
 * Gives undefined when no message is shown, because queryByTestId returns null where getByTestId
 * would throw.
 */
const errorText = () => screen.queryByTestId('care-error')?.textContent;

/**
 * The flush lets handlers that wait, such as a save or a dialog's answer, run on before the next
 * expectation. Plain edits are synchronous and use fireEvent alone.
 */
async function tap(element: HTMLElement): Promise<void> {
  fireEvent.click(element);
  await flush();
}

/** The record of the one update the controller sent. */
function sentRecord(world: CarePageWorld): CareRecord {
  const calls = world.repository.callsOf('updateCareRecord');
  // Exactly one call is demanded, so a save that sent the update twice fails here. Of the call's
  // arguments, the first is the event and the second the new record.
  expect(calls).toHaveLength(1);
  return calls[0]![1] as CareRecord;
}

/**
 * Waits until the page has closed. Use it only where the save succeeds: after a refusal the page
 * stays open, world.result does not settle and the test would time out.
 */
async function saved(world: CarePageWorld) {
  await tap(save());
  return world.result;
}

describe('the page of a care record', () => {
  it("shows the pet, the record's name, time and fields, and saves it unchanged", async () => {
    const event = walk({ fields: { walkDuration: 45, eventTypeName: '晨跑' }, notes: '沿河' });
    const world = await openCarePage(event, { vell: false });
    expect(screen.getByRole('heading', { name: '编辑记录' })).toBeVisible();
    expect(screen.getByText('给 糯米 的日常记录')).toBeVisible();
    expect(screen.getByTestId('care-name')).toHaveValue('晨跑');
    expect(screen.getByTestId('care-name')).toHaveAttribute('placeholder', '遛宠');
    expect(screen.getByTestId('walkDuration-45')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('care-notes')).toHaveValue('沿河');

    const result = await saved(world);
    const record = sentRecord(world);
    // Compared by identity: the controller must get the event the page was opened with, while the
    // edited values travel in the separate record.
    expect(world.repository.callsOf('updateCareRecord')[0]![0]).toBe(event);
    expect(record.toJson()).toEqual(event.care!.toJson());
    expect(result?.petId).toBe('p1');
    // The caller receives the same record object that was sent, so it can read the saved time from
    // it without loading the event again.
    expect(result?.record).toBe(record);
    expect(screen.queryByTestId('care-record-page')).toBeNull();
  });

  // A dog emoji is one code point but two UTF-16 units. Twenty-one of them have a string length of
  // 42, and the cut to 20 leaves a length of 40; a limit on string length would have kept only
  // ten.
  it.each([
    ['blanks only', '   ', undefined],
    ['a trimmed name', '  周末晨跑 ', '周末晨跑'],
    ['more than 20 emoji, kept to 20', '🐶'.repeat(21), '🐶'.repeat(20)],
  ])('a name of %s (%j) is stored as %j', async (_, typed, stored) => {
    // The record starts with a name, so the blanks row proves that clearing the field removes a
    // stored name, not merely that none is added.
    const world = await openCarePage(walk({ fields: { walkDuration: 30, eventTypeName: '晨跑' } }));
    fireEvent.change(screen.getByTestId('care-name'), { target: { value: typed } });
    await saved(world);
    expect(sentRecord(world).fields.eventTypeName).toBe(stored);
    // Reading the field gives undefined both for a missing key and for a key that holds undefined;
    // hasOwn tells them apart, and a cleared name must leave no key behind.
    expect(Object.hasOwn(sentRecord(world).fields, 'eventTypeName')).toBe(stored !== undefined);
  });

  it('a rule the record breaks is shown above the save button and nothing is sent', async () => {
    const world = await openCarePage(walk());
    fireEvent.click(screen.getByTestId('walkDuration-custom'));
    // 601 is the first whole number past the range of 1 to 600. Validation runs before the page
    // marks itself as saving, so a broken rule stops the save before any photo or update is sent.
    fireEvent.change(screen.getByTestId('care-custom-number'), { target: { value: '601' } });
    await tap(save());
    expect(errorText()).toBe('请选择遛宠时长，或输入 1–600 分钟。');
    expect(world.repository.count('updateCareRecord')).toBe(0);
    // The next edit clears the message.
    fireEvent.change(screen.getByTestId('care-custom-number'), { target: { value: '60' } });
    expect(errorText()).toBeUndefined();
  });

  it('a time picked later than now today is refused at save', async () => {
    // 12:00 in Beijing, 04:00 UTC.
    const world = await openCarePage(walk());
    await tap(screen.getByTestId('care-time'));
    const dateDialog = screen.getByRole('dialog', { name: '选择发生日期' });
    expect(within(dateDialog).getByTestId('record-date-input')).toHaveAttribute('max', '2025-03-10');
    expect(within(dateDialog).getByTestId('record-date-input')).toHaveAttribute('min', '2020-01-01');
    // The date is confirmed as it stands, 10 March, so the time dialog follows and only the time
    // of day changes.
    await tap(within(dateDialog).getByRole('button', { name: '确定' }));
    const timeDialog = screen.getByRole('dialog', { name: '选择发生时间' });
    // 12:30 is half an hour past the clock but still today, so the date limit cannot catch it. The
    // page accepts the pick and the record's own check refuses it at save.
    fireEvent.change(within(timeDialog).getByTestId('record-time-input'), { target: { value: '12:30' } });
    await tap(within(timeDialog).getByRole('button', { name: '确定' }));
    expect(screen.getByTestId('care-time')).toHaveTextContent('2025-03-10  12:30', {
      normalizeWhitespace: false,
    });
    await tap(save());
    expect(errorText()).toBe('发生时间不能晚于现在。');
    expect(world.repository.count('updateCareRecord')).toBe(0);
  });

  it('an update the controller refuses leaves the page open with its message, the photos written removed', async () => {
    // Written by someone else: the controller refuses the change.
    const world = await openCarePage(
      careEventOf('e1', CareType.walk, earlier, { fields: { walkDuration: 30 }, canEdit: false }),
    );
    // The answer must be queued before the tap, since the tap asks the gallery at once.
    world.gallery.mockResolvedValueOnce([picked('new-1')]);
    await tap(screen.getByTestId('care-attachments-add'));
    await tap(save());
    expect(errorText()).toBe('当前无法编辑这条记录。');
    expect(save()).toBeEnabled();
    expect(save()).toHaveTextContent('保存记录');
    expect(world.store.put).toHaveBeenCalledWith('new-1', new Uint8Array([7, 7]));
    // Photos are written before the update is sent, so a refused update has to take them out of
    // the store again, or files would stay that no record names.
    expect(world.store.removed).toEqual(['new-1']);
    // The picked photo remains in the form even though its stored copy is gone, so a second save
    // can write it again.
    expect(screen.getByTestId('care-attachment-new-1')).toBeVisible();
  });

  // A MediaStateFailure carries text meant for the owner and is shown as it is; for other errors
  // the page's general message replaces the technical one.
  it.each([
    ['a failure of its own', new MediaStateFailure('照片需小于等于 10MB。'), '照片需小于等于 10MB。'],
    ['any other failure', new Error('disk full'), '保存失败，请检查可用空间后重试。'],
  ])('a photo that cannot be stored shows %s', async (_, failure, message) => {
    const world = await openCarePage(walk());
    world.gallery.mockResolvedValueOnce([picked('new-1')]);
    await tap(screen.getByTestId('care-attachments-add'));
    world.store.failPut = failure;
    await tap(save());
    expect(errorText()).toBe(message);
    // Storing comes first, so when it fails the update is not attempted and the record cannot
    // refer to a photo that was not written.
    expect(world.repository.count('updateCareRecord')).toBe(0);
  });

  it('new photos are stored before the update and saved after the kept ones; a removed one stays on the phone', async () => {
    const world = await openCarePage(walk({ attachments: [photo('k1'), photo('k2')] }));
    expect(screen.getByTestId('care-kept-k1')).toHaveTextContent('k1.jpg');
    // The removal has to come before the pick: two kept and two new photos would make four and be
    // refused, while one kept and two new make exactly the three allowed.
    await tap(screen.getByRole('button', { name: '移除附件 k1.jpg' }));
    expect(screen.queryByTestId('care-kept-k1')).toBeNull();
    world.gallery.mockResolvedValueOnce([picked('new-1'), picked('new-2')]);
    await tap(screen.getByTestId('care-attachments-add'));
    // The argument says whether a video is wanted; false asks for photos.
    expect(world.gallery).toHaveBeenCalledWith(false);
    await saved(world);
    // Kept attachments come first in their old order, then the new ones in the order picked.
    expect(sentRecord(world).attachments.map((a) => a.id)).toEqual(['k2', 'new-1', 'new-2']);
    expect([...world.store.files.keys()]).toEqual(['new-1', 'new-2']);
    // Removing k1 only takes it out of the record; its file is not deleted from the store.
    expect(world.store.remove).not.toHaveBeenCalled();
  });

  // In the first row two kept and two picked make four, and neither is added although one would
  // fit. In the second row two and one make three, so the count would pass and only the video
  // check can refuse it.
  it.each([
    ['more than three in all', [picked('a'), picked('b')], '最多添加 3 个附件。'],
    ['a video', [picked('v', 'video/mp4')], '当前版本暂不支持上传视频，请选择照片。'],
  ])('picking %s adds nothing and says why', async (_, photos, message) => {
    const world = await openCarePage(walk({ attachments: [photo('k1'), photo('k2')] }));
    world.gallery.mockResolvedValueOnce(photos);
    await tap(screen.getByTestId('care-attachments-add'));
    expect(errorText()).toBe(message);
    expect(screen.queryByTestId('care-attachment-a')).toBeNull();
    expect(screen.queryByTestId('care-attachment-v')).toBeNull();
  });

  it.each([
    [
      "the picker's own failure",
      new MediaStateFailure('每条记录最多添加 3 张照片。'),
      '每条记录最多添加 3 张照片。',
    ],
    ['any other failure', new Error('denied'), '未能读取附件，请重新选择。'],
  ])('a pick that fails shows %s', async (_, failure, message) => {
    const world = await openCarePage(walk());
    world.gallery.mockRejectedValueOnce(failure);
    await tap(screen.getByTestId('care-attachments-add'));
    expect(errorText()).toBe(message);
    // The picking flag is cleared after a failed pick too; otherwise save and back would stay
    // locked.
    expect(save()).toBeEnabled();
  });

  it('while the gallery is open, saving and leaving do nothing', async () => {
    const world = await openCarePage(walk());
    // The promise executor runs at once and puts its resolve function in place of this
    // placeholder, so the test decides when the gallery answers and can look at the page while the
    // pick is still open.
    let answer: (photos: ReturnType<typeof picked>[]) => void = () => undefined;
    world.gallery.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await tap(screen.getByTestId('care-attachments-add'));
    expect(save()).toBeDisabled();
    expect(screen.getByRole('button', { name: '返回' })).toBeDisabled();
    act(() => {
      // Calls the navigator directly because the back button is disabled. The page's back guard
      // must hold by itself, or the picked photos would arrive at a page that has closed.
      world.context().navigator.back();
    });
    await flush();
    expect(screen.getByTestId('care-record-page')).toBeVisible();
    answer([picked('new-1')]);
    await flush();
    expect(save()).toBeEnabled();
    expect(screen.getByTestId('care-attachment-new-1')).toBeVisible();
  });
});

describe('leaving the page', () => {
  // Nothing was edited, so the guard lets the pop through and no question is shown.
  it('without a change, back leaves at once without a result', async () => {
    const world = await openCarePage(walk());
    act(() => {
      world.context().navigator.back();
    });
    expect(await world.result).toBeUndefined();
  });

  it('after a change asks first: "继续填写" keeps the input, "放弃记录" leaves without a result', async () => {
    const world = await openCarePage(walk());
    fireEvent.change(screen.getByTestId('care-notes'), { target: { value: '下雨了' } });
    // The first attempt uses the page's own button and the one below the navigator's back; both
    // must lead to the same question. That the dialog opens a second time also shows that
    // declining resets the leaving flag.
    await tap(screen.getByRole('button', { name: '返回' }));
    const dialog = screen.getByRole('dialog', { name: '放弃这条记录？' });
    expect(dialog).toHaveTextContent('已填写的内容还没有保存。');
    await tap(within(dialog).getByRole('button', { name: '继续填写' }));
    expect(screen.getByTestId('care-notes')).toHaveValue('下雨了');

    act(() => {
      world.context().navigator.back();
    });
    await flush();
    await tap(
      within(screen.getByRole('dialog', { name: '放弃这条记录？' })).getByRole('button', {
        name: '放弃记录',
      }),
    );
    expect(await world.result).toBeUndefined();
    expect(world.repository.count('updateCareRecord')).toBe(0);
  });
});

describe('the carried feeding amount', () => {
  it('a feeding record keeps its own amount, whatever the latest feeding was', async () => {
    const latest = careEventOf('e2', CareType.feeding, DateTime.utc(2025, 3, 10, 3, 0), {
      fields: { feedingAmount: 175, feedingEatingStatus: 'normal' },
    });
    // This record is older than the latest feeding, 01:15 against 03:00 UTC. The draft receives
    // the carried 175 as well as the record, and the record's 100 must win, with no hint shown.
    const event = careEventOf('e1', CareType.feeding, earlier, {
      fields: { feedingAmount: 100, feedingEatingStatus: 'partial' },
    });
    await openCarePage(event, { others: [latest] });
    expect(screen.getByTestId('feedingAmount-100')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByTestId('care-feeding-hint')).toBeNull();
  });

  it('an event without a record starts from the latest feeding and the present minute', async () => {
    const latest = careEventOf('e2', CareType.feeding, DateTime.utc(2025, 3, 10, 3, 0), {
      fields: { feedingAmount: 175, feedingEatingStatus: 'normal' },
    });
    // Copies the latest event under another id and drops its care record, which makes the page
    // take the path for a new record.
    const bare = new PetEvent({ ...latest, id: 'e1', care: undefined, careRevision: undefined });
    // The type is given because there is no record to take it from. Date.UTC counts months from
    // zero, so 2 is March here, where DateTime.utc writes 3.
    await openCarePage(bare, {
      others: [latest],
      type: CareType.feeding,
      clock: Date.UTC(2025, 2, 10, 4, 7, 42),
    });
    // 175 shows up as a custom amount with the number filled in, not as a pressed preset.
    expect(screen.getByTestId('feedingAmount-custom')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('care-custom-number')).toHaveValue('175');
    expect(screen.getByTestId('care-feeding-hint')).toHaveTextContent('已带入上次喂食 175g，可修改');
    // 12:07 in Beijing, seconds dropped.
    expect(screen.getByTestId('care-time').textContent).toBe('2025-03-10  12:07');
  });
});
