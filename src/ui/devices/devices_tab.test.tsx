/*
 * Renders the devices tab on a navigator over a loaded controller and reads the result through
 * test ids, roles and visible text. The tests set up the snapshot's devices, the pet and the
 * screen, then check which tiles appear and in what order, what a tap reaches, and how each tile
 * words, fills and lays out its pills. Taps on devices and on the pair tile end in spies, while
 * taps on the upcoming and placeholder tiles end in a message on the page. The status wording is
 * tested on its own first, since the pills reuse it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceOf, loadedController, petOf, snapshotOf } from '../../controller/controller_test_support';
import type { Device, Pet } from '../../domain/models';
import { renderOnNavigator } from '../shell/shell_test_support';
import { deviceStatusWording } from './device_status';
import { DevicesPage } from './devices_tab';

// Unmounts the page after each test, so that the screen queries of the next one find a single
// grid.
afterEach(cleanup);

describe('deviceStatusWording', () => {
  // In the online and offline rows the flag says the opposite, which proves that a known word
  // wins. The word standby is not one the function knows, so it falls back to the flag just as a
  // missing status does.
  it.each([
    ['unknown', true, '状态未知'],
    ['unknown', false, '状态未知'],
    ['online', false, '设备在线'],
    ['offline', true, '设备离线'],
    ['standby', true, '设备在线'],
    ['standby', false, '设备离线'],
    [undefined, true, '设备在线'],
    [undefined, false, '设备离线'],
  ])('status %s with online %s reads %s', (status, online, wording) => {
    expect(deviceStatusWording({ status, online })).toBe(wording);
  });
});

/**
 * Devices must belong to p1, the id of the default pet, to show up. The returned object joins the
 * controller's test parts, the rendered view and the two spies, so a test can hold a request and
 * check a tap with one call.
 */
async function openTab(
  devices: readonly Device[],
  screenData: { width?: number; textScale?: number } = {},
  pet: Pet = petOf('p1', { name: '糯米' }),
) {
  const t = await loadedController({ snapshot: snapshotOf({ pets: [pet], devices }) });
  const onOpenDevice = vi.fn();
  const onPairCollar = vi.fn();
  const view = renderOnNavigator(
    <DevicesPage onOpenDevice={onOpenDevice} onPairCollar={onPairCollar} />,
    screenData,
    { controller: t.controller },
  );
  return { ...t, ...view, onOpenDevice, onPairCollar };
}

/**
 * No kind is given here. The tests below rely on the helper's default being a collar: that is what
 * removes the pair tile and brings in the placeholder.
 */
const collar = deviceOf('c1', 'p1', { name: '智能项圈', status: 'online' });
const camera = deviceOf('cam', 'p1', { kind: 'camera', name: '客厅摄像头' });

/** The grid's tiles by test id, in order. */
function tiles(): string[] {
  // Reads only the direct children, so each tile must carry its test id on its outermost element.
  // A child without one yields an empty string and fails the comparison instead of vanishing from
  // it.
  return [...screen.getByTestId('devices-grid').children].map((el) => el.getAttribute('data-testid') ?? '');
}

describe('DevicesPage', () => {
  // Bound devices come first, then the pair tile while no collar is among them, then the upcoming
  // kinds. The placeholder comes last and only with a collar, so it never appears together with
  // the pair tile. The empty hint depends on having no devices at all: a lone camera removes it
  // but keeps the pair tile.
  it.each<[string, readonly Device[], boolean, string[]]>([
    [
      'no devices',
      [],
      true,
      ['pair-device-tile', 'upcoming-device-feeder', 'upcoming-device-diffuser', 'upcoming-device-toy'],
    ],
    [
      'a collar',
      [collar],
      false,
      [
        'device-tile-c1',
        'upcoming-device-feeder',
        'upcoming-device-diffuser',
        'upcoming-device-toy',
        'more-devices-placeholder',
      ],
    ],
    [
      'only a camera',
      [camera],
      false,
      [
        'device-tile-cam',
        'pair-device-tile',
        'upcoming-device-feeder',
        'upcoming-device-diffuser',
        'upcoming-device-toy',
      ],
    ],
  ])('a pet with %s shows its tiles in order', async (_what, devices, empty, expected) => {
    await openTab(devices);
    expect(screen.getByRole('heading', { name: '我的设备' })).toBeInTheDocument();
    expect(tiles()).toEqual(expected);
    expect(screen.queryByTestId('devices-empty') !== null).toBe(empty);
    if (empty)
      expect(screen.getByTestId('devices-empty').textContent).toBe('还没有设备\n绑定设备后可查看状态。');
  });

  // The other pet's device stands between the two expected ones, so a missing filter would put it
  // second. The camera precedes the collar, so sorting by kind would fail as well. Only the first
  // two tiles are compared because the fixed tiles follow them.
  it('lists only the current pet’s devices, in snapshot order', async () => {
    await openTab([camera, deviceOf('other', 'p2'), collar]);
    expect(tiles().slice(0, 2)).toEqual(['device-tile-cam', 'device-tile-c1']);
  });

  it('opens a device, pairs a collar and tells of the devices still being developed', async () => {
    const { onOpenDevice, onPairCollar } = await openTab([camera]);
    fireEvent.click(screen.getByTestId('device-tile-cam'));
    expect(onOpenDevice).toHaveBeenCalledWith(camera);
    fireEvent.click(screen.getByTestId('pair-device-tile'));
    expect(onPairCollar).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '智能喂食器，开发中' }));
    expect(screen.getByTestId('pet-message')).toHaveTextContent('智能喂食器正在开发中，敬请期待。');
  });

  it('tells of more devices from the placeholder', async () => {
    await openTab([collar]);
    fireEvent.click(screen.getByRole('button', { name: '更多设备敬请期待' }));
    expect(screen.getByTestId('pet-message')).toHaveTextContent(
      '更多 Wagmoor 智能设备陆续开发中，敬请期待。',
    );
  });

  // The held request keeps the controller's write running. Awaiting the toggle in the first act
  // would hang, since it cannot finish before the hold is resolved; its promise is therefore kept
  // and awaited in a second act, after which the tile must accept taps again.
  it('while a write runs, shows the pair tile with a link icon that ignores taps', async () => {
    const t = await openTab([camera]);
    const held = t.repository.hold<void>('setDevice');
    let toggling: Promise<unknown> | undefined;
    act(() => {
      toggling = t.controller.toggle(camera, false);
    });
    const tile = screen.getByTestId('pair-device-tile');
    expect(tile).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(tile);
    expect(t.onPairCollar).not.toHaveBeenCalled();
    held.resolve();
    await act(async () => {
      await toggling;
    });
    expect(screen.getByTestId('pair-device-tile')).not.toHaveAttribute('aria-disabled');
  });

  // The plain card gets neither a role nor a tab stop, unlike the disabled tile, which stays a
  // button. Both a click and the Enter key are tried because a tap target could answer either.
  it('for a pet shared for viewing, shows the pair tile as a plain card with nothing to tap', async () => {
    const t = await openTab([], {}, petOf('p1', { name: '糯米', isViewer: true }));
    const tile = screen.getByTestId('pair-device-tile');
    expect(tile).toHaveTextContent('绑定项圈');
    expect(tile).not.toHaveAttribute('role');
    expect(tile).not.toHaveAttribute('tabindex');
    expect(screen.queryByRole('button', { name: '绑定项圈' })).toBeNull();
    fireEvent.click(tile);
    fireEvent.keyDown(tile, { key: 'Enter' });
    expect(t.onPairCollar).not.toHaveBeenCalled();
  });
});

describe('DeviceTile', () => {
  // Joins each pill's test id with its text, in document order, so one comparison covers kind,
  // wording and sequence. The query form returns an empty list when nothing matches instead of
  // throwing.
  function pillsOf(id: string): string[] {
    return within(screen.getByTestId(`device-tile-${id}`))
      .queryAllByTestId(/^device-(status|battery|switch)-pill$/)
      .map((el) => `${el.getAttribute('data-testid')}:${el.textContent}`);
  }

  // Wording and colour have different sources: the text follows the status word, the tile's colour
  // the online flag, so the first row reads offline on a yellow tile. A battery reading or
  // charging takes the place of the switch pill, as with the diffuser that is switched on yet
  // shows 64%.
  it.each<[string, Partial<Parameters<typeof deviceOf>[2]>, string[], boolean]>([
    [
      'offline by status but online by flag',
      { kind: 'collar', status: 'offline', online: true },
      ['device-status-pill:设备离线'],
      true,
    ],
    [
      'without a status, offline',
      { kind: 'collar', status: undefined, online: false },
      ['device-status-pill:设备离线'],
      false,
    ],
    [
      'controllable with a known battery',
      { kind: 'diffuser', online: true, battery: 64, enabled: true },
      ['device-status-pill:设备在线', 'device-battery-pill:64%'],
      true,
    ],
    [
      'charging with an unknown percentage',
      { kind: 'collar', online: true, batteryCharging: true },
      ['device-status-pill:设备在线', 'device-battery-pill:充电中'],
      true,
    ],
    [
      'controllable, online, switched off',
      { kind: 'camera', online: true, enabled: false },
      ['device-status-pill:设备在线', 'device-switch-pill:未开启'],
      true,
    ],
    [
      'controllable but offline',
      { kind: 'camera', online: false, enabled: true },
      ['device-status-pill:设备离线'],
      false,
    ],
    [
      'not controllable',
      { kind: 'feeder', online: true, enabled: true },
      ['device-status-pill:设备在线'],
      true,
    ],
  ])('%s shows %j', async (_what, fields, pills, yellow) => {
    await openTab([deviceOf('d1', 'p1', fields)]);
    expect(pillsOf('d1')).toEqual(pills);
    expect(screen.getByTestId('device-tile-d1')).toHaveAttribute('data-online', String(yellow));
  });

  it('fills its pills only while the device is online; the switch pill never', async () => {
    await openTab([
      deviceOf('on', 'p1', { kind: 'camera', online: true, enabled: true }),
      deviceOf('off', 'p1', { kind: 'collar', online: false, battery: 40 }),
    ]);
    const filled = (id: string) =>
      within(screen.getByTestId(`device-tile-${id}`))
        .getAllByTestId(/pill$/)
        .map((el) => el.getAttribute('data-filled'));
    expect(filled('on')).toEqual(['true', 'false']);
    expect(filled('off')).toEqual(['false', 'false']);
  });

  // A feeder has a picture among the upcoming kinds but no entry in the artwork table for bound
  // devices, so it gets the generic icon.
  it.each([
    ['collar', 'device-artwork-devices_011'],
    ['camera', 'device-artwork-devices_026'],
    ['diffuser', 'device-artwork-devices_041'],
    ['feeder', 'device-artwork-generic'],
  ])('a %s shows %s', async (kind, artwork) => {
    await openTab([deviceOf('d1', 'p1', { kind })]);
    expect(within(screen.getByTestId('device-tile-d1')).getByTestId(artwork)).toBeInTheDocument();
  });

  // Worked at design scale 1: a width of 402 leaves (402 - 32 - 12) / 2 - 28 = 151 px inside a
  // tile. The status pill takes 33 + 2 + 44 = 79 and the gap 8, so 64 remain of the 90 that six
  // characters need, and the name is stacked. Text scale 1.2 is still within the limit and is
  // judged by width; 1.3 stacks at once, and 1.6 also drops to one column.
  it.each([
    // screen width, text scale, columns, name beside the pills
    // At 402 the pills would leave the name about 64 px, where "Wagmoor" breaks inside the word.
    [402, 1, 2, false],
    [402, 1.2, 2, false],
    [402, 1.3, 2, false],
    [402, 1.6, 1, false],
    [340, 1, 2, false],
    // At scale 1.3 the name needs 117 px beside the pills: about 102 at 560, 122 at 600.
    [560, 1, 2, false],
    [600, 1, 2, true],
    [720, 1, 2, true],
    [720, 1.2, 2, true],
  ])(
    'at width %d and text scale %d: %d columns, row beside: %s',
    async (width, textScale, columns, beside) => {
      await openTab([collar], { width, textScale });
      expect(screen.getByTestId('devices-grid')).toHaveAttribute('data-columns', String(columns));
      // Only the side-by-side form carries this test id, so its absence means that the name stands
      // above the pills.
      expect(screen.queryByTestId('device-details-c1') !== null).toBe(beside);
      expect(within(screen.getByTestId('device-tile-c1')).getByText('智能项圈')).toHaveClass(
        'pet-name-lines',
      );
    },
  );
});
