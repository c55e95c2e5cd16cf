// The devices tab, "我的设备": a tile for each device of the current pet, a
// tile to bind a collar while the pet has none, the device kinds still being
// developed and a placeholder for more. The tab reads the current pet's
// devices and whether a write runs; it redraws only when one of them changes.
import type { Device } from '../../domain/models';
import { useViewContext } from '../../platform/navigator';
import { argb } from '../design/argb';
import { useDesignMetrics, useScreen } from '../design/screen';
import { ThemeScope } from '../design/theme_scope';
import { frameMaxWidth } from '../frame';
import { showPetMessage } from '../components/messages';
import { RefreshList } from '../components/refresh_list';
import { petTheme, textSize } from '../design/theme';
import { shallowEqual, useAppController, useControllerSelector } from '../state/controller_context';
import { deviceColors } from './device_colors';
import {
  DeviceTile,
  MoreDevicesPlaceholderTile,
  PairDeviceTile,
  UpcomingDeviceTile,
  upcomingDevices,
} from './device_tiles';
import './devices.css';

export interface DevicesPageProps {
  /** Opens a device's sheet. */
  readonly onOpenDevice: (device: Device) => void;
  /** Starts pairing a collar. */
  readonly onPairCollar: () => void;
}

const darkTheme = petTheme({ dark: true });

/** The tile grid's lengths at a screen width, text scale and design scale. */
export function deviceGridLayout(width: number, textScale: number, scale: number) {
  const columns = textScale > 1.5 ? 1 : 2;
  const padding = 16 * scale;
  const gap = 12 * scale;
  const content = Math.min(width, frameMaxWidth) - 2 * padding;
  const tileWidth = (content - (columns - 1) * gap) / columns;
  // The tile's own padding on both sides.
  return { columns, padding, gap, tileContentWidth: tileWidth - 28 * scale };
}

export function DevicesPage({ onOpenDevice, onPairCollar }: DevicesPageProps) {
  const controller = useAppController();
  const context = useViewContext();
  const screen = useScreen();
  const s = useDesignMetrics().scale;
  // The snapshot's device objects: the same ones until a reload brings new ones.
  const devices = useControllerSelector((c) => c.devices, shallowEqual);
  const saving = useControllerSelector((c) => c.saving);
  // A pet shared for viewing cannot be given a collar: its pair tile offers nothing.
  const viewer = useControllerSelector((c) => c.pet?.isViewer === true);
  const collar = devices.find((d) => d.kind === 'collar');
  const grid = deviceGridLayout(screen.width, screen.textScale, s);

  return (
    <ThemeScope
      theme={darkTheme}
      className="pet-devices-page"
      style={{ backgroundColor: argb(deviceColors.page) }}
    >
      <RefreshList storageKey="devices" onRefresh={() => controller.refresh()} data-testid="devices-page">
        <div className="pet-devices-page__column" style={{ padding: `0 ${grid.padding}px` }}>
          <h1
            className="pet-devices-page__title"
            style={{ fontSize: textSize(22 * s), margin: `${18 * s}px 0` }}
          >
            我的设备
          </h1>
          {devices.length === 0 ? (
            <p
              className="pet-devices-page__empty"
              style={{ fontSize: textSize(14 * s), marginBottom: 18 * s }}
              data-testid="devices-empty"
            >
              {'还没有设备\n绑定设备后可查看状态。'}
            </p>
          ) : null}
          <div
            className="pet-devices-grid"
            style={{ gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`, gap: grid.gap }}
            data-testid="devices-grid"
            data-columns={grid.columns}
          >
            {devices.map((device) => (
              <DeviceTile
                key={device.id}
                device={device}
                scale={s}
                contentWidth={grid.tileContentWidth}
                textScale={screen.textScale}
                onTap={() => onOpenDevice(device)}
              />
            ))}
            {collar === undefined ? (
              <PairDeviceTile
                label="绑定项圈"
                scale={s}
                withAction={!viewer}
                onTap={saving ? undefined : onPairCollar}
              />
            ) : null}
            {upcomingDevices.map((upcoming) => (
              <UpcomingDeviceTile
                key={upcoming.kind}
                name={upcoming.name}
                picture={upcoming.picture}
                scale={s}
                onTap={() => showPetMessage(context, `${upcoming.name}正在开发中，敬请期待。`)}
                data-testid={`upcoming-device-${upcoming.kind}`}
              />
            ))}
            {collar === undefined ? null : (
              <MoreDevicesPlaceholderTile
                scale={s}
                onTap={() => showPetMessage(context, '更多 Wagmoor 智能设备陆续开发中，敬请期待。')}
              />
            )}
          </div>
        </div>
      </RefreshList>
    </ThemeScope>
  );
}
