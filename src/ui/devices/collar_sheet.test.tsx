/*
 * Runs the collar's sheet and the support dialog against a loaded controller whose repository is a
 * test double. Two helpers do the opening: one loads a snapshot with one pet and one device and
 * shows the device's sheet, the other shows the support dialog over a plain screen. Both hand back
 * a promise that settles on closing, which the tests await before they check what is left on
 * screen. Requests can be held open or made to fail, so that the states during and after a write
 * can be looked at one by one.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  deviceOf,
  loadedController,
  petOf,
  settle,
  snapshotOf,
} from '../../controller/controller_test_support';
import { busyMessage, reloadFailedMessage } from '../../controller/core';
import { RepositoryException } from '../../data/repository_exception';
import type { Device, Pet } from '../../domain/models';
import { showPetLocation } from '../location/device_location_page';
import { renderOnNavigator } from '../shell/shell_test_support';
import { showCollarSupportDialog } from './collar_sheet';
import { showDeviceSheet } from './device_sheet';

// Vitest moves this call above the imports, so the stub is in place before the location code
// loads. It prints the pet id, which lets a test check whose location was opened.
vi.mock('../location/pet_location_page', () => ({
  PetLocationPage: ({ petId }: { petId: string }) => <div data-testid="pet-location-page">{petId}</div>,
}));

afterEach(cleanup);

const collar = deviceOf('c1', 'p1', {
  name: 'Wagmoor 智能项圈',
  status: 'online',
  serialNumber: '860123456789012',
  battery: 82,
});

/**
 * The same device goes into the snapshot and into the sheet, so the controller knows the collar
 * that is shown. Options left out give the default pet of petOf and turn the later collar features
 * on.
 */
async function openSheet(
  device: Device = collar,
  { pet = petOf('p1'), vell = true }: { pet?: Pet; vell?: boolean } = {},
) {
  const t = await loadedController({ snapshot: snapshotOf({ pets: [pet], devices: [device] }), vell });
  const view = renderOnNavigator(<span>devices</span>, {}, { controller: t.controller });
  let closed: Promise<void> | undefined;
  act(() => {
    // Kept but not awaited here: waiting for the sheet to close would stop the helper before a
    // test could touch it.
    closed = showDeviceSheet(view.context(), device, {
      onAdd: () => undefined,
      openLocation: (from) => showPetLocation(from),
    });
  });
  // The promise travels inside an object because an async function that returned it bare would
  // itself wait for the sheet to close.
  return { ...t, ...view, closed: closed! };
}

/**
 * Looks the sheet up afresh at each call and throws when there is none, so checks for its absence
 * use queryByTestId instead.
 */
const sheet = () => screen.getByTestId('collar-sheet');

describe('showDeviceSheet', () => {
  it('opens the collar in a sheet and every other device on its page', async () => {
    await openSheet();
    expect(sheet()).toBeInTheDocument();
    // Takes the first sheet off the document; otherwise it would still be found by the check that
    // a camera opens none.
    cleanup();
    await openSheet(deviceOf('cam', 'p1', { kind: 'camera', name: '客厅摄像头' }));
    expect(screen.queryByTestId('collar-sheet')).toBeNull();
    expect(screen.getByRole('heading', { name: '客厅摄像头' })).toBeInTheDocument();
  });

  it('follows the collar’s latest copy, and keeps the last one when it leaves the snapshot', async () => {
    const t = await openSheet();
    t.repository.snapshot = snapshotOf({
      pets: [petOf('p1')],
      devices: [deviceOf('c1', 'p1', { name: 'Wagmoor 智能项圈', battery: 64, status: 'online' })],
    });
    await act(() => t.controller.refresh({ includeReports: false }));
    expect(screen.getByTestId('collar-sheet-battery')).toHaveTextContent('剩余电量 64%');
    // The collar is now gone from the snapshot. The sheet must go on showing 64%, the last copy it
    // saw, and not fall back to the 82% it was opened with.
    t.repository.snapshot = snapshotOf({ pets: [petOf('p1')], devices: [] });
    await act(() => t.controller.refresh({ includeReports: false }));
    expect(screen.getByTestId('collar-sheet-battery')).toHaveTextContent('剩余电量 64%');
  });
});

describe('CollarDeviceSheet', () => {
  it('shows the collar’s name, state, serial and battery', async () => {
    await openSheet();
    expect(screen.getByRole('heading', { name: 'Wagmoor 智能项圈' })).toHaveClass('pet-name-lines');
    expect(screen.getByTestId('collar-sheet-serial')).toHaveTextContent('SN：860123456789012');
    expect(screen.getByTestId('collar-sheet-battery')).toHaveTextContent('剩余电量 82%');
  });

  // Wording and colour are decided apart. In the third row a collar without a status reads as
  // online from its online flag, yet its pill stays grey because the colour looks at the status
  // alone.
  it.each([
    ['"online"', { status: 'online', online: true }, '设备在线', 'rgb(255, 249, 88)'],
    ['"unknown"', { status: 'unknown', online: true }, '状态未知', 'rgb(227, 227, 225)'],
    ['no status, online', { status: undefined, online: true }, '设备在线', 'rgb(227, 227, 225)'],
    ['"offline"', { status: 'offline', online: false }, '设备离线', 'rgb(227, 227, 225)'],
  ])('a collar with %s reads %s on its pill', async (_what, fields, wording, colour) => {
    await openSheet(deviceOf('c1', 'p1', fields));
    const pill = screen.getByTestId('collar-sheet-status');
    expect(pill).toHaveTextContent(wording);
    // The style reads back as rgb, so the pill's 0xffe3e3e1 appears as 227, 227, 225.
    expect(pill.style.backgroundColor).toBe(colour);
  });

  it('a collar never seen, without a serial and battery, says so', async () => {
    await openSheet(
      deviceOf('c1', 'p1', { serialNumber: undefined, battery: undefined, lastSeenAt: undefined }),
    );
    // Compares the whole text with toBe, since toHaveTextContent with a string would also accept a
    // longer line that contains it.
    expect(screen.getByTestId('collar-sheet-last-seen').textContent).toBe('最后上报：尚无上报（北京时间）');
    expect(screen.getByTestId('collar-sheet-serial').textContent).toBe('SN：--');
    // A missing battery drops its line altogether, while a missing serial keeps the line with a
    // placeholder.
    expect(screen.queryByTestId('collar-sheet-battery')).toBeNull();
  });

  // The two conditions work independently: the later features add the location button, and a
  // viewer pet takes the unbinding button away. The order of the buttons is checked too.
  it.each([
    [true, false, ['查看采集数据', '查看宠物位置', '解绑项圈']],
    [false, false, ['查看采集数据', '解绑项圈']],
    [true, true, ['查看采集数据', '查看宠物位置']],
  ])('with the later collar features %s and a viewer pet %s offers %j', async (vell, viewer, buttons) => {
    await openSheet(collar, { vell, pet: petOf('p1', { isViewer: viewer }) });
    const names = [...sheet().querySelectorAll('button')].map((b) => b.textContent);
    expect(names).toEqual(buttons);
  });

  it('its data button closes the sheet and selects the data tab', async () => {
    const t = await openSheet();
    fireEvent.click(screen.getByRole('button', { name: '查看采集数据' }));
    // The tab and the missing sheet are checked after the closing has finished.
    await t.closed;
    expect(screen.queryByTestId('collar-sheet')).toBeNull();
    expect(t.controller.navigationIndex).toBe(1);
  });

  it('its location button closes the sheet and opens the pet’s location page', async () => {
    const t = await openSheet();
    fireEvent.click(screen.getByRole('button', { name: '查看宠物位置' }));
    await t.closed;
    expect(screen.queryByTestId('collar-sheet')).toBeNull();
    // Uses findBy, which retries, because the page is pushed after the sheet has gone.
    expect(await screen.findByTestId('pet-location-page')).toHaveTextContent('p1');
  });
});

describe('unbinding from the collar sheet', () => {
  // Stops with the question still open, so that a test can hold or fail the request before it
  // answers.
  async function askToUnbind() {
    const t = await openSheet();
    fireEvent.click(screen.getByRole('button', { name: '解绑项圈' }));
    expect(screen.getByRole('dialog', { name: '解绑项圈？' })).toHaveTextContent(
      '解绑后停止将这台项圈的新数据关联到当前宠物，历史数据仍保留。',
    );
    return t;
  }

  // The second row presses the last barrier in the document, which belongs to the question, the
  // layer opened last.
  it.each<[string, () => void]>([
    ['cancelled', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['dismissed', () => fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!)],
  ])('sends nothing when the question is %s', async (_how, answer) => {
    const t = await askToUnbind();
    answer();
    await act(settle);
    expect(t.repository.count('unbindCollar')).toBe(0);
    expect(sheet()).toBeInTheDocument();
  });

  it('unbinds the collar, tells so and closes', async () => {
    const t = await askToUnbind();
    // Leaves the request unanswered until it is resolved below, which gives time to look at the
    // sheet while it is busy.
    const held = t.repository.hold<void>('unbindCollar');
    fireEvent.click(screen.getByRole('button', { name: '确认解绑' }));
    await act(settle);
    // One call, with the pet's id first and the collar's serial second.
    expect(t.repository.callsOf('unbindCollar')).toEqual([['p1', '860123456789012']]);
    expect(screen.getByRole('button', { name: '正在处理…' })).toBeDisabled();
    // The sheet stays while the unbinding runs.
    act(() => void t.context().navigator.back());
    expect(sheet()).toBeInTheDocument();
    // Set before the request is answered, so that the reload which follows the unbinding no longer
    // finds the collar.
    t.repository.snapshot = snapshotOf({ pets: [petOf('p1')], devices: [] });
    await act(async () => {
      held.resolve();
      await t.closed;
    });
    expect(screen.queryByTestId('collar-sheet')).toBeNull();
    expect(screen.getByTestId('pet-message')).toHaveTextContent('项圈已解绑。');
  });

  it('after an unbinding whose reload failed, shows the controller’s error and closes', async () => {
    const t = await askToUnbind();
    // Only the load fails here; the unbinding itself succeeds. That is why the sheet closes
    // although the message tells of an error.
    t.repository.failNext('load', new RepositoryException('网络或数据异常，请检查连接后重试。'));
    fireEvent.click(screen.getByRole('button', { name: '确认解绑' }));
    await act(async () => {
      await t.closed;
    });
    expect(screen.getByTestId('pet-message')).toHaveTextContent(reloadFailedMessage);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof openSheet>>) => void, string]>([
    [
      'a server failure',
      (t) =>
        t.repository.failNext(
          'unbindCollar',
          new RepositoryException('服务暂不可用（503），请稍后重试。', 503),
        ),
      '服务暂不可用（503），请稍后重试。',
    ],
    [
      'a write already running',
      (t) => {
        // The archive request is never answered, so the controller still has a write running when
        // the unbinding is confirmed.
        t.repository.hold('archivePet');
        void t.controller.deletePet('p1');
      },
      busyMessage,
    ],
  ])('after %s, shows the message and stays open', async (_what, arrange, message) => {
    // The question has to be open before the other write starts, because a running write disables
    // the sheet's own unbinding button.
    const t = await askToUnbind();
    arrange(t);
    fireEvent.click(screen.getByRole('button', { name: '确认解绑' }));
    await act(settle);
    expect(screen.getByTestId('pet-message')).toHaveTextContent(message);
    expect(sheet()).toBeInTheDocument();
  });

  // The question is still asked for such a collar; the refusal comes after the confirmation, from
  // the controller, and no request reaches the repository.
  it('a collar without a serial is refused without a request', async () => {
    const t = await openSheet(deviceOf('c1', 'p1', { serialNumber: undefined }));
    fireEvent.click(screen.getByRole('button', { name: '解绑项圈' }));
    fireEvent.click(screen.getByRole('button', { name: '确认解绑' }));
    await act(settle);
    expect(screen.getByTestId('pet-message')).toHaveTextContent('当前项圈无法解绑，请刷新后重试。');
    expect(t.repository.count('unbindCollar')).toBe(0);
  });
});

describe('showCollarSupportDialog', () => {
  async function openDialog() {
    const t = await loadedController({ snapshot: snapshotOf({ pets: [petOf('p1')] }) });
    const view = renderOnNavigator(<span>pairing</span>, {}, { controller: t.controller });
    let closed: Promise<void> | undefined;
    act(() => {
      closed = showCollarSupportDialog(view.context(), '860123456789012');
    });
    // Narrowed to a text area so that its value and maxLength can be read.
    const field = screen.getByLabelText('问题描述') as HTMLTextAreaElement;
    return { ...t, field, closed: closed! };
  }

  it('starts with the serial and the time-out, and sends the trimmed text', async () => {
    const t = await openDialog();
    expect(t.field.value).toBe('项圈 SN 860123456789012，绑定超时。');
    expect(t.field.maxLength).toBe(2000);
    // The spaces at both ends must not reach the repository: the call checked below carries the
    // three characters alone.
    fireEvent.change(t.field, { target: { value: '  灯不亮  ' } });
    const held = t.repository.hold<void>('sendFeedback');
    fireEvent.click(screen.getByRole('button', { name: '发送反馈' }));
    // While the request is held, both buttons and the field are locked, so neither a second send
    // nor an edit is possible.
    expect(screen.getByRole('button', { name: '正在发送…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
    expect(t.field).toBeDisabled();
    await act(async () => {
      held.resolve();
      await t.closed;
    });
    expect(t.repository.callsOf('sendFeedback')).toEqual([['灯不亮']]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('pet-message')).toHaveTextContent('客服反馈已提交。');
  });

  it('refuses an empty message in place', async () => {
    const t = await openDialog();
    // Spaces alone are trimmed to an empty text, which is refused before any request is made.
    fireEvent.change(t.field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '发送反馈' }));
    expect(screen.getByRole('alert')).toHaveTextContent('请填写要反馈的问题。');
    expect(t.repository.count('sendFeedback')).toBe(0);
  });

  it('keeps the dialog and the text after a failed send, to send again', async () => {
    const t = await openDialog();
    // Fails the next call only, so the second press of the button goes through. The count of 2 at
    // the end includes the failed call.
    t.repository.failNext('sendFeedback', new RepositoryException('服务暂不可用（502），请稍后重试。', 502));
    fireEvent.click(screen.getByRole('button', { name: '发送反馈' }));
    await act(settle);
    expect(screen.getByRole('alert')).toHaveTextContent('服务暂不可用（502），请稍后重试。');
    // The text must survive the failure, or the user would have to type it again.
    expect(t.field.value).toBe('项圈 SN 860123456789012，绑定超时。');
    expect(t.field).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: '发送反馈' }));
    await act(async () => {
      await t.closed;
    });
    expect(t.repository.count('sendFeedback')).toBe(2);
  });

  it('ignores an answer that arrives after it was closed', async () => {
    const t = await openDialog();
    const held = t.repository.hold<void>('sendFeedback');
    fireEvent.click(screen.getByRole('button', { name: '发送反馈' }));
    // The cancel button is disabled during a send, but the barrier still closes the dialog, which
    // is how an answer can come too late.
    fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!);
    await t.closed;
    await act(async () => {
      held.resolve();
      await settle();
    });
    // The late success must not announce itself once the dialog has gone.
    expect(screen.queryByTestId('pet-message')).toBeNull();
  });
});
