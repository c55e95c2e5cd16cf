/*
 * Tests the quick-record sheet inside its overlay, from the first tap to what reaches the
 * repository, the media store and the shell. Each test opens a world of fakes, acts on the screen
 * through tap and save, and then reads the message line, the recorded save calls or
 * world.finished. Real timers run here, so results that follow the exit motion are waited for.
 * Answers of the gallery, the confirm question, the repository and the type store are set before
 * the tap that uses them.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Deferred } from '../../controller/controller_test_support';
import { MediaStateFailure } from '../../data/media_types';
import { RepositoryException } from '../../data/repository_exception';
import { CareRecord, CareType } from '../../domain/care_record';
import { DateTime } from '../../domain/date_time';
import { QuickRecordType } from '../../domain/quick_record_type';
import { fakeObjectUrls } from '../events/timeline_test_support';
import { careEventOf } from './care_record_page_test_support';
import { flush, openQuickRecord, photoOf, quickClock, type QuickWorld } from './quick_record_test_support';

beforeEach(() => {
  fakeObjectUrls();
});

/**
 * The flush lets the handler's promises settle, so the next line sees the redrawn sheet.
 */
const tap = async (element: HTMLElement) => {
  fireEvent.click(element);
  await flush();
};
const type = (id: string) => screen.getByTestId(`quick-type-${id}`);
const notes = () => screen.getByTestId('quick-notes');
/**
 * Undefined means the line is not drawn at all, which is how the frame shows that there is no
 * message.
 */
const message = () => screen.queryByTestId('quick-error')?.textContent;
const save = () => tap(screen.getByTestId('quick-save'));

/** The finish callback has been called, after the exit motion. */
async function finished(world: QuickWorld) {
  await waitFor(() => expect(world.finished).toHaveLength(1));
  return world.finished[0];
}

/**
 * Saves come in call order with the key as second argument and the record as third, so a retry can
 * be compared with its first attempt.
 */
function sent(world: QuickWorld): { key: string; record: CareRecord }[] {
  return world.repository
    .callsOf('saveCareRecord')
    .map((args) => ({ key: args[1] as string, record: args[2] as CareRecord }));
}

/**
 * The given fields are spread last and win over the copied ones; the id stays unless it is
 * overridden, so the result still stands for the same type.
 */
const renamed = (t: QuickRecordType, fields: Partial<QuickRecordType>) =>
  new QuickRecordType({ id: t.id, name: t.name, careType: t.careType, hidden: t.hidden, ...fields });

describe('the quick-record sheet', () => {
  it('shows the pet, the built-in types with the journal chosen, and "现在" as the time', async () => {
    await openQuickRecord();
    // The panel rises and fades in.
    await waitFor(() => expect(screen.getByText('记录给 糯米')).toBeVisible());
    expect(type('journal')).toHaveAttribute('aria-pressed', 'true');
    expect(type('temporary')).toHaveTextContent('其他');
    expect(screen.getByTestId('quick-time')).toHaveTextContent('现在');
    expect(screen.queryByTestId('quick-details')).toBeNull();
  });

  it.each([
    [
      'a walk with text: the text as notes, no content',
      'walk',
      '河边',
      CareType.walk,
      { notes: '河边' },
      '散步',
    ],
    [
      'play with text: the text as content, empty notes',
      'play',
      '扔球',
      CareType.play,
      { content: '扔球' },
      '玩耍',
    ],
    ['the journal with text', 'journal', '睡了一下午', CareType.other, { content: '睡了一下午' }, '随手记'],
  ])('%s', async (_, id, text, careType, expected: { notes?: string; content?: string }, name) => {
    const world = await openQuickRecord();
    await tap(type(id));
    // Spaces are put around the text and the expected values have none, so each row also checks
    // trimming.
    fireEvent.change(notes(), { target: { value: `  ${text} ` } });
    // The walk has detail fields, so its row fills in the duration before saving.
    if (careType === CareType.walk) await tap(screen.getByTestId('walkDuration-30'));
    await save();
    const saved = await finished(world);
    const [{ record }] = sent(world) as [{ key: string; record: CareRecord }];
    expect(record.type).toBe(careType);
    expect(record.notes).toBe(expected.notes ?? '');
    // The walk row expects no content, so this compares with undefined and fails if the text was
    // put in both places.
    expect(record.fields.content).toBe(expected.content);
    expect(record.fields.eventTypeName).toBe(name);
    // The shell gets the very object that was sent, not an equal copy.
    expect(saved?.record).toBe(record);
    expect(saved?.petId).toBe('p1');
  });

  it('a journal record of one photo and no text says "照片记录"; play without text is refused', async () => {
    const world = await openQuickRecord();
    // Answers only the next opening of the gallery; each further one needs its own answer.
    world.gallery.mockResolvedValueOnce([photoOf('a')]);
    await tap(screen.getByTestId('care-attachments-add'));
    await save();
    await finished(world);
    expect(sent(world)[0]?.record.fields.content).toBe('照片记录');
    expect(world.store.put).toHaveBeenCalledWith('a', expect.any(Uint8Array));

    const other = await openQuickRecordAgain();
    other.gallery.mockResolvedValueOnce([photoOf('b')]);
    await tap(screen.getByTestId('care-attachments-add'));
    await tap(type('play'));
    await save();
    expect(message()).toBe('请填写事件描述。');
    expect(other.repository.count('saveCareRecord')).toBe(0);
    // The missing text is found before any photo is stored, so a refused form leaves nothing to
    // take back.
    expect(other.store.put).not.toHaveBeenCalled();
  });

  it('a refused save keeps the form and sends the same key and moment when tried again', async () => {
    const world = await openQuickRecord();
    fireEvent.change(notes(), { target: { value: '散步回来' } });
    world.gallery.mockResolvedValueOnce([photoOf('p')]);
    await tap(screen.getByTestId('care-attachments-add'));
    // Only the next call fails, so the second save below goes through without a reset.
    world.repository.failNext('saveCareRecord', new RepositoryException('服务器繁忙，请稍后再试。', 503));
    await save();
    expect(message()).toBe('服务器繁忙，请稍后再试。');
    // The stored photo is taken back after the refusal, while the form keeps its own copy; that is
    // why the retry can store it again.
    expect(world.store.removed).toEqual(['p']);
    expect(notes()).toHaveValue('散步回来');
    expect(screen.getByTestId('care-attachment-p')).toBeInTheDocument();
    expect(screen.getByTestId('quick-time')).toHaveTextContent('现在');
    expect(screen.getByTestId('quick-save')).toBeEnabled();

    // The clock moves on a minute, so equal moments below prove that the retry reuses the first
    // attempt's time although the button still reads "现在".
    world.setClock(quickClock + 60_000);
    await save();
    await finished(world);
    const [first, second] = sent(world);
    expect(second?.key).toBe(first?.key);
    expect(second?.record.at.epochMs).toBe(first?.record.at.epochMs);
    expect(world.store.files.has('p')).toBe(true);
  });

  it('a failure to store the photos says so and leaves none of them stored', async () => {
    const world = await openQuickRecord();
    world.gallery.mockResolvedValueOnce([photoOf('x'), photoOf('y')]);
    await tap(screen.getByTestId('care-attachments-add'));
    // Stays set, so no photo can be stored. The record is not sent either, which keeps it from
    // naming photos that do not exist.
    world.store.failPut = new Error('disk full');
    await save();
    expect(message()).toBe('保存失败，请检查可用空间后重试。');
    expect(world.store.files.size).toBe(0);
    expect(world.repository.count('saveCareRecord')).toBe(0);
  });

  it('the temporary type needs a name of 1 to 20 characters and records under it', async () => {
    const world = await openQuickRecord();
    await tap(type('temporary'));
    fireEvent.change(notes(), { target: { value: '打疫苗' } });
    await save();
    expect(message()).toBe('请输入类型名称。');
    fireEvent.change(screen.getByTestId('quick-temporary-name'), { target: { value: ' 体检 ' } });
    // Typing a name clears the message at once, before the next save.
    expect(message()).toBeUndefined();
    await save();
    await finished(world);
    // The name is recorded without the spaces typed around it, and under the care type `other`.
    expect(sent(world)[0]?.record.fields.eventTypeName).toBe('体检');
    expect(sent(world)[0]?.record.type).toBe(CareType.other);
  });

  it('a type with detail fields opens them; an invalid one shows the rule and keeps them open', async () => {
    const world = await openQuickRecord();
    await tap(type('feeding'));
    // Choosing the type has already opened the details: the button offers to fold them when open,
    // and names them as required when folded.
    expect(screen.getByTestId('quick-details')).toHaveTextContent('收起喂食详情');
    // Folded first, so that the refused save has to open them again to show where the problem is.
    await tap(screen.getByTestId('quick-details'));
    expect(screen.getByTestId('quick-details')).toHaveTextContent('喂食详情（必填）');
    await save();
    expect(message()).toBe('请选择喂食克数，或输入 1–5000g。');
    expect(screen.getByTestId('quick-details')).toHaveTextContent('收起喂食详情');
    await tap(screen.getByTestId('feedingAmount-100'));
    // The amount alone clears the message, though the eating status is still to be chosen.
    expect(message()).toBeUndefined();
    await tap(screen.getByTestId('feedingEatingStatus-normal'));
    await save();
    await finished(world);
    // The food name is recorded as an empty string though it was never touched. Fields beyond
    // these four would not fail the match.
    expect(sent(world)[0]?.record.fields).toMatchObject({
      feedingAmount: 100,
      feedingEatingStatus: 'normal',
      feedingFoodName: '',
      eventTypeName: '喂食',
    });
  });

  it("a feeding carries the pet's last amount", async () => {
    const last = careEventOf('f1', CareType.feeding, DateTime.utc(2025, 3, 9, 1), {
      fields: { feedingAmount: 175, feedingEatingStatus: 'normal' },
    });
    await openQuickRecord({ events: [last] });
    await tap(type('feeding'));
    expect(screen.getByTestId('care-feeding-hint')).toHaveTextContent('已带入上次喂食 175g，可修改');
    // The carried amount lands in the custom number box, where the owner can change it.
    expect(screen.getByTestId('care-custom-number')).toHaveValue('175');
  });

  it('reads the stored types: a renamed selection is picked up, a hidden one gives way', async () => {
    // The split relies on the order of the built-ins: journal first, walk second. The walk is
    // therefore the first visible type once the journal is hidden.
    const [journal, walk, ...rest] = QuickRecordType.builtIns as [QuickRecordType, QuickRecordType];
    await openQuickRecord({ stored: [renamed(journal, { name: '日记' }), walk, ...rest] });
    expect(type('journal')).toHaveTextContent('日记');
    expect(type('journal')).toHaveAttribute('aria-pressed', 'true');

    await openQuickRecordAgain({ stored: [renamed(journal, { hidden: true }), walk, ...rest] });
    expect(screen.queryByTestId('quick-type-journal')).toBeNull();
    expect(type('walk')).toHaveAttribute('aria-pressed', 'true');
    // A type chosen as the replacement opens its details just as a tapped one does.
    expect(screen.getByTestId('quick-details')).toHaveTextContent('收起散步详情');
  });

  it('an unreadable type list shows the built-ins with a message', async () => {
    // A failed read must not block the sheet: it falls back to the built-in types and reports the
    // failure in the message line.
    const world = await openQuickRecord({ failRead: new Error('broken store') });
    expect(message()).toBe('读取事件类型失败，已显示默认类型。');
    expect(type('health_check')).toBeInTheDocument();
    expect(world.types.read).toHaveBeenCalledWith('p1');
  });

  describe('photos', () => {
    // The video would fit by count and is refused for its kind; the two photos are refused for
    // their number, as only one more fits. Neither answer is added in part.
    it.each([
      ['a video', [photoOf('v', 'video/mp4')], '当前版本暂不支持上传视频，请选择照片。'],
      ['more than the room left', [photoOf('c'), photoOf('d')], '最多添加 3 张照片。'],
    ])('%s is refused and the two photos stay', async (_, answer, text) => {
      const world = await openQuickRecord();
      world.gallery.mockResolvedValueOnce([photoOf('a'), photoOf('b')]);
      await tap(screen.getByTestId('care-attachments-add'));
      world.gallery.mockResolvedValueOnce(answer);
      await tap(screen.getByTestId('care-attachments-add'));
      // The gallery is told the room left: 3 allowed minus 2 held gives 1.
      expect(world.gallery).toHaveBeenLastCalledWith(1);
      expect(message()).toBe(text);
      // The pattern ends in a hyphen after "attachment", so the add button's id,
      // care-attachments-add, is not counted.
      expect(screen.getAllByTestId(/^care-attachment-/)).toHaveLength(2);
    });

    // A MediaStateFailure carries text meant for the owner and is shown as it is; the text of any
    // other error, here "denied", is replaced.
    it.each([
      [
        'its own message',
        new MediaStateFailure('每条记录最多添加 3 张照片。'),
        '每条记录最多添加 3 张照片。',
      ],
      ['a fallback for other failures', new Error('denied'), '未能读取相册，请重试。'],
    ])('a gallery failure shows %s', async (_, failure, text) => {
      const world = await openQuickRecord();
      world.gallery.mockRejectedValueOnce(failure);
      await tap(screen.getByTestId('care-attachments-add'));
      expect(message()).toBe(text);
    });

    it('a photo is removed by its button and the add button stops at three', async () => {
      const world = await openQuickRecord();
      world.gallery.mockResolvedValueOnce([photoOf('a'), photoOf('b'), photoOf('c')]);
      await tap(screen.getByTestId('care-attachments-add'));
      // The limit counts what is held now, so removing one of the three enables the button again
      // below.
      expect(screen.getByTestId('care-attachments-add')).toBeDisabled();
      await tap(screen.getByRole('button', { name: '移除附件 b.jpg' }));
      expect(screen.getAllByTestId(/^care-attachment-/)).toHaveLength(2);
      expect(screen.getByTestId('care-attachments-add')).toBeEnabled();
    });
  });

  describe('closing', () => {
    it('an untouched sheet closes at once and the shell gets none', async () => {
      const world = await openQuickRecord();
      await tap(screen.getByTestId('quick-record-scrim'));
      expect(await finished(world)).toBeUndefined();
      expect(world.confirm).not.toHaveBeenCalled();
    });

    it('choosing another type counts as a change: the owner is asked, and may keep writing', async () => {
      const world = await openQuickRecord();
      await tap(type('play'));
      // Only the first question is answered with no. The second close falls back to the mock's
      // default answer, which lets the discard go on.
      world.confirm.mockResolvedValueOnce(false);
      await tap(screen.getByRole('button', { name: '关闭快速记录' }));
      expect(world.confirm).toHaveBeenCalledTimes(1);
      await flush();
      expect(world.finished).toHaveLength(0);
      // The shell's way of closing meets the same question as the close button, so the count
      // reaches two.
      act(() => world.overlay().requestClose());
      await flush();
      expect(await finished(world)).toBeUndefined();
      expect(world.confirm).toHaveBeenCalledTimes(2);
    });

    it('a close request during a save does nothing, and the saved record comes once', async () => {
      const world = await openQuickRecord();
      fireEvent.change(notes(), { target: { value: '一起晒太阳' } });
      // Keeps the save pending until held.resolve, so the checks in between see the sheet in the
      // middle of saving.
      const held = world.repository.hold<void>('saveCareRecord');
      await save();
      expect(screen.getByTestId('quick-save')).toHaveTextContent('正在保存…');
      expect(screen.getByTestId('quick-save')).toBeDisabled();
      expect(notes()).toBeDisabled();
      act(() => world.overlay().requestClose());
      await tap(screen.getByTestId('quick-record-scrim'));
      // With text typed in, a close would normally ask; no question shows that the request was
      // dropped before reaching it.
      expect(world.confirm).not.toHaveBeenCalled();
      held.resolve();
      const saved = await finished(world);
      expect(saved?.record.fields.content).toBe('一起晒太阳');
      // Longer than the 270 ms exit, so a second hand-over caused by the earlier close requests
      // would have arrived by now.
      await new Promise((r) => setTimeout(r, 350));
      expect(world.finished).toHaveLength(1);
    });

    it('waits for the type list to be written before it closes', async () => {
      const world = await openQuickRecord();
      // The test settles this itself, which holds the write of the type list open for as long as
      // needed.
      const write = new Deferred<boolean>();
      world.types.saveAnswer = () => write.promise;
      await tap(screen.getByTestId('quick-edit-types'));
      await tap(screen.getAllByTestId('remove-type')[1]!);
      await tap(screen.getByTestId('quick-edit-types'));
      await tap(screen.getByTestId('quick-record-scrim'));
      // An exit that did not wait for the write would be over after 350 ms, so the empty list
      // proves that the close is being held back.
      await new Promise((r) => setTimeout(r, 350));
      expect(world.finished).toHaveLength(0);
      write.resolve(true);
      expect(await finished(world)).toBeUndefined();
    });
  });

  describe('the type list', () => {
    it('hiding the selected type chooses the journal and closes the details; edits are saved in order', async () => {
      const world = await openQuickRecord();
      // The walk is chosen first because it opens its details, giving the hiding something to
      // close.
      await tap(type('walk'));
      await tap(screen.getByTestId('quick-edit-types'));
      const walkCell = screen.getByTestId('quick-position-walk');
      await tap(within(walkCell).getByTestId('remove-type'));
      expect(screen.queryByTestId('quick-position-walk')).toBeNull();
      await tap(within(screen.getByTestId('quick-position-play')).getByTestId('remove-type'));
      await waitFor(() => expect(world.types.saved).toHaveLength(2));
      // Each edit writes the whole list, not a difference, so the second write still has the walk
      // hidden. Written out of order, the last list stored would bring the play type back.
      expect(world.types.saved.map((list) => list.filter((t) => t.hidden).map((t) => t.id))).toEqual([
        ['walk'],
        ['walk', 'play'],
      ]);
      await tap(screen.getByTestId('quick-edit-types'));
      expect(type('journal')).toHaveAttribute('aria-pressed', 'true');
      expect(screen.queryByTestId('quick-details')).toBeNull();
    });

    it('a type list that is not written says so, and the next good write clears it', async () => {
      const world = await openQuickRecord();
      // False stands for a write that did not happen without anything being thrown; the sheet has
      // to treat it as a failure too.
      world.types.saveAnswer = () => Promise.resolve(false);
      await tap(screen.getByTestId('quick-edit-types'));
      await tap(within(screen.getByTestId('quick-position-poop')).getByTestId('remove-type'));
      await flush();
      expect(message()).toBe('未能保存事件类型，请再编辑一次重试。');
      world.types.saveAnswer = () => Promise.resolve(true);
      // Hidden types sit in a folded section, which is opened before the restore button in it is
      // used.
      await tap(screen.getByTestId('quick-hidden-types').querySelector('summary')!);
      await tap(screen.getByRole('button', { name: '恢复 排便' }));
      await flush();
      expect(message()).toBeUndefined();
      // Restoring is an edit like any other and writes the list again; the last list written has
      // the type visible.
      expect(world.types.saved.at(-1)?.find((t) => t.id === 'poop')?.hidden).toBe(false);
    });
  });
});

// A second sheet in the same test: the first one is taken away.
async function openQuickRecordAgain(options: Parameters<typeof openQuickRecord>[0] = {}) {
  // Without this both sheets would be in the document, and getByTestId throws when it finds two
  // matches.
  cleanup();
  return openQuickRecord(options);
}
