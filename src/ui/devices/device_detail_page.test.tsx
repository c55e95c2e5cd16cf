/*
 * Drives the device page through a navigator and a loaded controller, with a repository whose
 * calls the tests can hold, fail or answer with another snapshot. Each test opens its page through
 * openPage, arranges the repository before triggering the action, and then reads the switch, the
 * texts or the navigation index. The order matters, because a hold or failure has to be in place
 * before the call it is meant for. The groups cover the switch and its refresh notice, the frame's
 * navigation, and the collar's content.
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
import { reloadFailedMessage } from '../../controller/core';
import { RepositoryException, unconfirmedCommandMessage } from '../../data/repository_exception';
import type { Device } from '../../domain/models';
import type { ViewContext } from '../../platform/navigator';
import { showPetLocation } from '../location/device_location_page';
import { renderOnNavigator } from '../shell/shell_test_support';
import { showDeviceDetailPage } from './device_detail_page';

afterEach(cleanup);

/**
 * Online but switched off, so a successful toggle asks for true and a changed aria-checked can be
 * told from the starting value.
 */
const diffuser = deviceOf('dif', 'p1', {
  kind: 'diffuser',
  name: '安抚香薰机',
  online: true,
  enabled: false,
});

/**
 * Loads a controller with the given devices and pushes the page for one of them. The device has to
 * be in the list as well, because the page finds its copy there by id and otherwise shows the
 * "设备已更新" panel. The result merges the controller's and the view's helpers, so a test can reach
 * the repository and the navigator context together.
 */
async function openPage(
  devices: readonly Device[],
  device: Device,
  { onAdd, vell, textScale }: { onAdd?: () => void; vell?: boolean; textScale?: number } = {},
) {
  const t = await loadedController({ snapshot: snapshotOf({ pets: [petOf('p1')], devices }), vell });
  const view = renderOnNavigator(<span>shell</span>, textScale === undefined ? {} : { textScale }, {
    controller: t.controller,
  });
  const context: ViewContext = view.context();
  const openLocation = (from: ViewContext) => showPetLocation(from);
  act(() => {
    // The promise settles only when the page closes, so awaiting it here would keep the test from
    // going on.
    void showDeviceDetailPage(context, device, { onAdd, openLocation });
  });
  return { ...t, ...view, openLocation };
}

const deviceSwitch = () => screen.getByRole('switch');

describe('DeviceDetailPage', () => {
  it('lets an online diffuser be switched when nothing else runs', async () => {
    await openPage([diffuser], diffuser);
    expect(screen.getByRole('heading', { name: '安抚香薰机' })).toBeInTheDocument();
    expect(deviceSwitch()).toBeEnabled();
    expect(deviceSwitch()).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByTestId('device-state')).toHaveTextContent('当前状态已关闭');
    expect(screen.getByTestId('device-controls')).toHaveTextContent(
      '设备操作连接恢复后，可在这里调整香薰机的开关。',
    );
    expect(screen.getByTestId('device-switch-subtitle')).toHaveTextContent('已关闭');
  });

  it.each<[string, (t: Awaited<ReturnType<typeof openPage>>) => Promise<void> | void, string]>([
    [
      'a write runs',
      (t) => {
        // Holding archivePet keeps the delete unfinished, so the controller is still saving when
        // the switch is checked. The subtitle does not look at saving and goes on showing the
        // device's own state.
        t.repository.hold('archivePet');
        void t.controller.deletePet('p1');
      },
      '已关闭',
    ],
    [
      'a refresh runs',
      (t) => {
        // With load held, the refresh stays in progress and its subtitle takes precedence over the
        // on or off text.
        t.repository.hold('load');
        void t.controller.refresh({ includeReports: false });
      },
      '正在刷新设备状态…',
    ],
    [
      'the last refresh failed',
      async (t) => {
        // Here the refresh is awaited to its end: the subtitle must come from the error it leaves
        // behind, not from a refresh still running.
        t.repository.failNext('load', new RepositoryException('网络或数据异常，请检查连接后重试。'));
        await t.controller.refresh({ includeReports: false });
      },
      '状态待刷新，请先刷新设备状态',
    ],
  ])('disables the switch while %s', async (_what, arrange, subtitle) => {
    const t = await openPage([diffuser], diffuser);
    await act(async () => {
      await arrange(t);
    });
    expect(deviceSwitch()).toBeDisabled();
    expect(screen.getByTestId('device-switch-subtitle')).toHaveTextContent(subtitle);
  });

  // The feeder is online, nothing is running and there is no error, so it is the controllable test
  // that disables the switch. Any kind other than collar and camera falls into the same branch of
  // the page, which is why the diffuser's wording appears.
  it('a feeder that is online shows a disabled switch under the diffuser’s copy', async () => {
    const feeder = deviceOf('f1', 'p1', { kind: 'feeder', online: true, enabled: true });
    await openPage([feeder], feeder);
    expect(deviceSwitch()).toBeDisabled();
    expect(screen.getByText('设备开关')).toBeInTheDocument();
    expect(screen.getByText('连接恢复后，可在这里调整香薰机的开关。')).toBeInTheDocument();
    expect(screen.getByTestId('device-state')).toHaveTextContent('已开启');
  });

  // The camera branch replaces the state panel with the preview and drops the controls' copy, but
  // its switch follows the same conditions as the diffuser's.
  it('a camera shows its preview and a preview switch, without the copy of the diffuser', async () => {
    const camera = deviceOf('cam', 'p1', { kind: 'camera', online: true, enabled: true, status: 'online' });
    await openPage([camera], camera);
    expect(screen.queryByText('设备操作')).toBeNull();
    expect(screen.queryByTestId('device-state')).toBeNull();
    expect(screen.getByRole('switch', { name: '预览开关' })).toBeEnabled();
    expect(screen.getByText('设备在线 · 智能设备')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '摄像头实时视频尚未接入' }));
    expect(screen.getByTestId('pet-message')).toHaveTextContent('实时画面将在接入视频服务后提供');
  });

  // The three places are the state panel, the switch's subtitle and the status line below the
  // controls, which is drawn only for an offline device.
  it('an offline device says it cannot be controlled, three times', async () => {
    const off = deviceOf('dif', 'p1', { kind: 'diffuser', online: false, status: 'offline' });
    await openPage([off], off);
    expect(screen.getByTestId('device-state')).toHaveTextContent('设备离线，暂不可控制。');
    expect(screen.getByTestId('device-switch-subtitle')).toHaveTextContent('等待设备重新连接');
    expect(screen.getByText('设备离线 · 暂不可控制')).toBeInTheDocument();
    expect(deviceSwitch()).toBeDisabled();
  });

  it('sends the wanted value and keeps showing the snapshot’s until the reload says otherwise', async () => {
    const t = await openPage([diffuser], diffuser);
    // The held command leaves a moment between click and answer in which the switch can be seen
    // still showing the old value.
    const command = t.repository.hold<void>('setDevice');
    fireEvent.click(deviceSwitch());
    expect(t.repository.callsOf('setDevice')).toEqual([['dif', true]]);
    expect(deviceSwitch()).toHaveAttribute('aria-checked', 'false');
    // The new snapshot has to be in place before the command resolves, since the reload that
    // follows reads whatever the repository holds then. With the old one, aria-checked would stay
    // false.
    t.repository.snapshot = snapshotOf({
      pets: [petOf('p1')],
      devices: [deviceOf('dif', 'p1', { kind: 'diffuser', online: true, enabled: true })],
    });
    await act(async () => {
      command.resolve();
      await settle();
    });
    expect(deviceSwitch()).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('pet-message')).toHaveTextContent('设备已执行');
  });

  it('reports a command that the server did not confirm, and the switch stays', async () => {
    const t = await openPage([diffuser], diffuser);
    // The command itself fails, so the page shows the failure text as it came; the snapshot still
    // says the device is off, and so does the switch.
    t.repository.failNext('setDevice', new RepositoryException(unconfirmedCommandMessage));
    await act(async () => {
      fireEvent.click(deviceSwitch());
      await settle();
    });
    expect(screen.getByTestId('pet-message')).toHaveTextContent(unconfirmedCommandMessage);
    expect(deviceSwitch()).toHaveAttribute('aria-checked', 'false');
  });

  it('a toggle whose reload failed says so, then asks for a refresh', async () => {
    const t = await openPage([diffuser], diffuser);
    // Failing load rather than setDevice lets the command succeed and breaks only the reload after
    // it. The toggle then reports no failure while the controller has an error, which selects the
    // "操作已提交" message.
    t.repository.failNext('load', new RepositoryException('网络或数据异常，请检查连接后重试。'));
    await act(async () => {
      fireEvent.click(deviceSwitch());
      await settle();
    });
    expect(screen.getByTestId('pet-message')).toHaveTextContent('操作已提交，设备状态待刷新。');
    const notice = screen.getByTestId('device-refresh-notice');
    expect(notice).toHaveTextContent('设备状态待刷新');
    // Compared through textContent because toHaveTextContent collapses whitespace, and the line
    // break between the error and the hint would be lost.
    expect(notice.textContent).toContain(`${reloadFailedMessage}\n当前显示上次读取的状态，请刷新后再操作。`);
    expect(deviceSwitch()).toBeDisabled();
    // The refresh button reloads; after a good reload the page is usable again.
    const reload = t.repository.hold('load');
    fireEvent.click(screen.getByTestId('refresh-device-status'));
    expect(screen.getByTestId('refresh-device-status')).toHaveTextContent('正在刷新…');
    expect(screen.getByTestId('refresh-device-status')).toBeDisabled();
    // Title and body sit in neighbouring elements with no space between them, so their texts are
    // expected run together.
    expect(screen.getByTestId('device-refresh-notice')).toHaveTextContent(
      '正在刷新设备状态刷新完成前，开关暂不可操作。',
    );
    await act(async () => {
      reload.resolve(t.repository.snapshot);
      await settle();
    });
    expect(screen.queryByTestId('device-refresh-notice')).toBeNull();
    expect(deviceSwitch()).toBeEnabled();
  });

  it('turns into "设备已更新" without pull-to-refresh when the device goes', async () => {
    const t = await openPage([diffuser], diffuser);
    // The page was opened for a device that the next load no longer contains; the lookup by id
    // then finds nothing and the title falls back to the general one.
    t.repository.snapshot = snapshotOf({ pets: [petOf('p1')], devices: [] });
    await act(async () => {
      await t.controller.refresh({ includeReports: false });
    });
    expect(screen.getByRole('heading', { name: '设备详情' })).toBeInTheDocument();
    expect(screen.getByTestId('device-updated')).toHaveTextContent('设备已更新请返回设备页重新选择。');
    // This test id belongs to the frame's plain list, drawn when no refresh action is given, so
    // finding it shows that pulling down is off.
    expect(screen.getByTestId('device-frame-list')).toBeInTheDocument();
  });
});

describe('DeviceDetailFrame', () => {
  it('closes every page above the shell when a tab is chosen', async () => {
    const t = await openPage([diffuser], diffuser);
    act(() => {
      // A second page is pushed over the first to show that choosing a tab closes the whole stack
      // and not just the top page.
      void showDeviceDetailPage(t.context(), diffuser, { openLocation: t.openLocation });
    });
    expect(screen.getAllByTestId('device-detail-frame')).toHaveLength(2);
    // Both frames stay in the document with a bottom bar each; the last one belongs to the page on
    // top.
    fireEvent.click(screen.getAllByTestId('nav-1').at(-1)!);
    expect(screen.queryByTestId('device-detail-frame')).toBeNull();
    expect(t.controller.navigationIndex).toBe(1);
  });

  it('without a quick-record action, its centre button only tells where to record', async () => {
    const t = await openPage([diffuser], diffuser);
    fireEvent.click(screen.getByRole('button', { name: '快速记录' }));
    expect(screen.getByTestId('pet-message')).toHaveTextContent('请返回设备页，使用底部加号记录。');
    expect(screen.getByTestId('device-detail-frame')).toBeInTheDocument();
    expect(t.controller.navigationIndex).toBe(0);
  });

  // The frame closes its pages and selects index 3 before it calls the action, so recording starts
  // from the devices tab.
  it('with a quick-record action, its centre button goes back to the devices tab and records', async () => {
    const onAdd = vi.fn();
    const t = await openPage([diffuser], diffuser, { onAdd });
    fireEvent.click(screen.getByRole('button', { name: '快速记录' }));
    expect(screen.queryByTestId('device-detail-frame')).toBeNull();
    expect(t.controller.navigationIndex).toBe(3);
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  it('its back button closes the page', async () => {
    await openPage([diffuser], diffuser);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByTestId('device-detail-frame')).toBeNull();
  });
});

describe('CollarDesignContent', () => {
  // A known level wins over charging: 40 while charging reads 40%, and "充电中" appears only when no
  // level is known. The expected string joins the heading and both pills, as nothing separates
  // them in the text.
  it.each([
    [{ battery: 82, batteryCharging: false }, '82%'],
    [{ battery: 40, batteryCharging: true }, '40%'],
    [{ battery: undefined, batteryCharging: true }, '充电中'],
    [{ battery: undefined, batteryCharging: false }, '电量未知'],
  ])('shows the battery of %j as %s', async (fields, text) => {
    const collar = deviceOf('c1', 'p1', { ...fields, status: 'online' });
    await openPage([collar], collar);
    expect(screen.getByTestId('collar-design-content')).toHaveTextContent(`连接状态设备在线${text}`);
  });

  it('a collar never seen has no update time', async () => {
    const collar = deviceOf('c1', 'p1', { lastSeenAt: undefined });
    await openPage([collar], collar);
    expect(screen.getByTestId('collar-update-time')).toHaveTextContent('尚无更新时间');
  });

  it('stacks its detail tiles and puts the picture below the texts at a large text scale', async () => {
    const collar = deviceOf('c1', 'p1');
    // 1.4 lies just above the 1.3 limit beyond which the collar's content changes its layout.
    await openPage([collar], collar, { textScale: 1.4 });
    expect(document.querySelector('.pet-collar-tiles--stacked')).not.toBeNull();
    expect(document.querySelector('.pet-collar-card__picture--below')).not.toBeNull();
  });

  it('its data tile closes the page and selects the data tab; its location tile opens the location entry', async () => {
    const collar = deviceOf('c1', 'p1');
    const t = await openPage([collar], collar, { vell: false });
    // The location entry opens over the device page, which stays underneath. That is why the last
    // back button is pressed to return to the collar before its data tile is tried.
    fireEvent.click(screen.getByRole('button', { name: /查看大致位置/ }));
    expect(await screen.findByTestId('device-location-off')).toBeInTheDocument();
    fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    fireEvent.click(screen.getByRole('button', { name: /查看采集数据/ }));
    expect(screen.queryByTestId('device-detail-frame')).toBeNull();
    expect(t.controller.navigationIndex).toBe(1);
  });
});
