/*
 * Opens the event sheet's edit and delete actions over a real navigator and a test controller,
 * then follows each tap to its end: the sheet closing or staying, the record page being asked for,
 * the repository call, the message and the memory date. The record page is a mock whose promise
 * plays the owner's part, resolving to a saved record or to nothing. Every step that starts
 * asynchronous work is settled before the next assertion, as the results arrive only after several
 * promises.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makeController, petOf, settle, snapshotOf } from '../../controller/controller_test_support';
import { RepositoryException } from '../../data/repository_exception';
import { CareRecord, CareType } from '../../domain/care_record';
import { dateKey } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import type { PetEvent } from '../../domain/models';
import { showDesignSheet } from '../components/sheets';
import { renderOnNavigator } from '../shell/shell_test_support';
import { CareRecordActions, type OpenCareRecordPage } from './care_record_actions';
import { careEventOf } from './care_record_page_test_support';
import { SavedCareRecord } from './care_record_page_state';

/**
 * Half past four in the afternoon UTC is already 00:30 on 2 May eight hours to the east, so the
 * day of this record depends on the zone it is read in. The date cases below rely on that.
 */
const savedAt = DateTime.parse('2024-05-01T16:30:00Z').toLocal();

/**
 * Data, tab and home screen have to be in place before the sheet opens, since the actions work
 * with the controller's state and the host's context. Without `openPage` the page resolves to
 * nothing, which stands for leaving it without a save.
 */
async function sheetWith(
  event: PetEvent,
  { tab = 0, vell = true, openPage }: { tab?: number; vell?: boolean; openPage?: OpenCareRecordPage } = {},
) {
  const world = makeController({
    snapshot: snapshotOf({ pets: [petOf('p1'), petOf('p2')], events: [event] }),
    vell,
  });
  await world.controller.refresh({ includeReports: false });
  world.controller.setNavigation(tab);
  const rendered = renderOnNavigator(<span>home</span>, {}, { controller: world.controller });
  await act(settle);
  const page = vi.fn<OpenCareRecordPage>(openPage ?? (() => Promise.resolve(undefined)));
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = showDesignSheet(
      rendered.context(),
      () => <CareRecordActions event={event} hostContext={rendered.context()} openPage={page} />,
      560,
    );
  });
  await act(settle);
  return { ...world, page, closed, context: rendered.context };
}

/**
 * The overrides are spread last, so passing `fields` replaces the whole map, including the 30
 * minutes.
 */
const walk = (fields: Partial<Parameters<typeof careEventOf>[3]> = {}) =>
  careEventOf('e1', CareType.walk, DateTime.utc(2025, 3, 10, 1, 0), {
    fields: { walkDuration: 30 },
    ...fields,
  });

/**
 * Dated 2024, while the event that is opened is from 2025. A memory date that moves to May 2024
 * therefore follows the saved record, not the event the sheet was opened with.
 */
const savedRecord = (petId = 'p1') =>
  new SavedCareRecord(
    petId,
    new CareRecord({
      type: CareType.walk,
      at: savedAt,
      fields: { walkDuration: 30 },
      notes: '',
      attachments: [],
    }),
  );

async function tap(element: HTMLElement): Promise<void> {
  // The click only starts the work; settling inside `act` lets closing, page and repository
  // promises finish and React draw their results.
  fireEvent.click(element);
  await act(settle);
}

/**
 * Looked up anew on each call, and the lookup throws when a button is gone, so using it also
 * proves that the sheet is still open.
 */
const buttons = () => [screen.getByTestId('care-record-edit'), screen.getByTestId('care-record-delete')];

describe('editing from the event sheet', () => {
  // An undefined day means that the memory date must stay where it was. With the flag the expected
  // day is written out, so it must not change with the zone of the machine that runs the test.
  it.each([
    ['the memories tab, with the Vell flag', 2, true, '2024-05-02'],
    ['another tab', 0, true, undefined],
  ])(
    'from %s: the sheet closes, the page opens, and after a save "记录已更新"',
    async (_, tab, vell, day) => {
      const event = walk();
      const world = await sheetWith(event, { tab, vell, openPage: () => Promise.resolve(savedRecord()) });
      const before = dateKey(world.controller.memoryDate);
      await tap(screen.getByTestId('care-record-edit'));
      expect(world.page).toHaveBeenCalledTimes(1);
      const [context, props] = world.page.mock.calls[0]!;
      // The page must be opened from the host's context, as the sheet has closed by the time the
      // page's result arrives.
      expect(context).toBe(world.context());
      expect([props.pet.id, props.type, props.event]).toEqual(['p1', CareType.walk, event]);
      expect(screen.queryByTestId('care-record-actions')).toBeNull();
      expect(dateKey(world.controller.memoryDate)).toBe(day ?? before);
      expect(screen.getByText('记录已更新')).toBeVisible();
    },
  );

  it('without the Vell flag the memories tab moves to the phone day of the record', async () => {
    const world = await sheetWith(walk(), {
      tab: 2,
      vell: false,
      openPage: () => Promise.resolve(savedRecord()),
    });
    await tap(screen.getByTestId('care-record-edit'));
    // Both sides use the device's zone here, so the case holds wherever it runs.
    expect(dateKey(world.controller.memoryDate)).toBe(dateKey(savedAt));
  });

  // The pages differ, the outcome is the same: nothing was saved for the pet now on screen, so
  // neither the message nor the date may change.
  it.each([
    ['leaving the page without a save', () => Promise.resolve(undefined)],
    ["a save of another pet's record than the current one", () => Promise.resolve(savedRecord('p2'))],
  ])('%s shows nothing', async (_, openPage) => {
    const world = await sheetWith(walk(), { tab: 2, openPage });
    const before = dateKey(world.controller.memoryDate);
    await tap(screen.getByTestId('care-record-edit'));
    expect(screen.queryByText('记录已更新')).toBeNull();
    expect(dateKey(world.controller.memoryDate)).toBe(before);
  });

  it('a second tap while the sheet closes opens no second page', async () => {
    const world = await sheetWith(walk());
    const edit = screen.getByTestId('care-record-edit');
    // Both clicks share one `act`, so no redraw comes between them. The second must be refused by
    // something already in force at the first tap, not by a button that is drawn disabled later.
    act(() => {
      fireEvent.click(edit);
      fireEvent.click(edit);
    });
    await act(settle);
    expect(world.page).toHaveBeenCalledTimes(1);
  });

  it('a record that may no longer be changed opens nothing and keeps the sheet', async () => {
    // The button can still be tapped; it is the tap that has no effect, and the sheet stays for
    // the owner to read.
    const world = await sheetWith(walk({ canEdit: false }));
    await tap(screen.getByTestId('care-record-edit'));
    expect(world.page).not.toHaveBeenCalled();
    expect(screen.getByTestId('care-record-actions')).toBeVisible();
  });
});

describe('deleting from the event sheet', () => {
  it('asks first; "取消" enables both buttons again and shows nothing', async () => {
    const world = await sheetWith(walk());
    await tap(screen.getByTestId('care-record-delete'));
    const dialog = screen.getByRole('dialog', { name: '删除这条记录？' });
    expect(dialog).toHaveTextContent('删除后，记录及其附件将从记忆素材中移除。已生成的明信片仍保留原故事。');
    // While the question is open neither action may start, so a delete cannot overlap with an edit
    // of the same record.
    for (const button of buttons()) expect(button).toBeDisabled();
    await tap(within(dialog).getByRole('button', { name: '取消' }));
    for (const button of buttons()) expect(button).toBeEnabled();
    expect(world.repository.count('deleteCareRecord')).toBe(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a delete closes the sheet and says "记录已删除" on the screen below', async () => {
    const event = walk();
    const world = await sheetWith(event);
    await tap(screen.getByTestId('care-record-delete'));
    await tap(screen.getByRole('button', { name: '确认删除' }));
    // Exactly one call with the event as its only argument.
    expect(world.repository.callsOf('deleteCareRecord')).toEqual([[event]]);
    expect(screen.queryByTestId('care-record-actions')).toBeNull();
    expect(screen.getByText('记录已删除')).toBeVisible();
  });

  // The first case queues no failure: the refusal comes from the event's own `canEdit`. In the
  // second the event is allowed and the repository throws, and its message has to reach the owner
  // word for word.
  it.each([
    ['the controller', walk({ canEdit: false }), undefined, '当前无法删除这条记录。'],
    [
      'the server',
      walk(),
      new RepositoryException('这条记录已在别处修改，请刷新后重试。', 409),
      '这条记录已在别处修改，请刷新后重试。',
    ],
  ])(
    'a delete refused by %s leaves the sheet open with the message under the buttons',
    async (_, event, failure, message) => {
      const world = await sheetWith(event);
      // Must be set before the tap, as it applies to the next delete call.
      if (failure !== undefined) world.repository.failNext('deleteCareRecord', failure);
      await tap(screen.getByTestId('care-record-delete'));
      await tap(screen.getByRole('button', { name: '确认删除' }));
      expect(screen.getByTestId('care-record-actions-error')).toHaveTextContent(message);
      // A refused delete must free the buttons again, or the owner could not retry without
      // reopening the sheet.
      for (const button of buttons()) expect(button).toBeEnabled();
      expect(screen.queryByText('记录已删除')).toBeNull();
    },
  );
});
