// The tiles of the devices tab: a bound device, the pair tile, the device
// kinds still being developed and the placeholder for more devices. Lengths
// are multiples of the design scale.
import type { ComponentType, ReactNode } from 'react';
import type { Device } from '../../domain/models';
import { DoubleChevronRightIcon, PlusIcon, type IconProps } from '../components/icons';
import { tapTarget } from '../components/tap_target';
import { argb } from '../design/argb';
import { DesignAsset } from '../design/design_asset';
import { ink, textSize, white } from '../design/theme';
import { deviceColors } from './device_colors';
import { BatteryIcon, ChargingIcon, EyeIcon, LinkIcon, OtherDeviceIcon } from './device_icons';
import { deviceStatusWording } from './device_status';

/** Device kinds that are still being developed: kind, display name, design picture. */
export const upcomingDevices = Object.freeze([
  { kind: 'feeder', name: '智能喂食器', picture: 'device_feeder' },
  { kind: 'diffuser', name: '香薰机', picture: 'device_diffuser' },
  { kind: 'toy', name: '智能玩具', picture: 'device_toy' },
] as const);

const artworkByKind: Readonly<Record<string, string>> = {
  collar: 'devices_011',
  camera: 'devices_026',
  diffuser: 'devices_041',
};

export function DeviceArtwork({ kind, scale }: { readonly kind: string; readonly scale: number }) {
  const size = 48 * scale;
  const picture = artworkByKind[kind];
  return (
    <span
      className="pet-device-artwork"
      style={{ width: size, height: size }}
      data-kind={kind}
      data-testid={picture === undefined ? 'device-artwork-generic' : `device-artwork-${picture}`}
    >
      {picture === undefined ? (
        <OtherDeviceIcon size={26 * scale} color={ink} />
      ) : (
        <DesignAsset name={picture} width={size} height={size} fit="cover" />
      )}
    </span>
  );
}

export interface StatusPillProps {
  readonly text: string;
  readonly icon: ComponentType<IconProps>;
  /** Text, icon and border colour, 0xAARRGGBB. */
  readonly color: number;
  /** An icon colour of its own (the green of charging). */
  readonly iconColor?: number;
  readonly scale: number;
  readonly filled: boolean;
  readonly 'data-testid'?: string;
}

export function StatusPill({ text, icon: Icon, color, iconColor, scale, filled, ...rest }: StatusPillProps) {
  return (
    <span
      className={filled ? 'pet-status-pill pet-status-pill--filled' : 'pet-status-pill'}
      style={{
        color: argb(filled ? ink : color),
        borderColor: argb(filled ? white : color),
        padding: `${3 * scale}px ${8 * scale}px`,
        gap: 4 * scale,
        fontSize: textSize(11 * scale),
      }}
      data-testid={rest['data-testid']}
      data-filled={filled}
    >
      <Icon size={13 * scale} color={iconColor} />
      <span>{text}</span>
    </span>
  );
}

export interface DeviceTileProps {
  readonly device: Device;
  readonly scale: number;
  /** The width the name and the pills share. */
  readonly contentWidth: number;
  readonly textScale: number;
  readonly onTap: () => void;
}

/** The texts of a tile's pills: status, then battery or (for a controllable device online) its switch. */
function pillTexts(device: Device): { status: string; battery?: string; toggle?: string } {
  const status = deviceStatusWording(device);
  if (device.battery !== undefined || device.batteryCharging) {
    return { status, battery: device.battery !== undefined ? `${device.battery}%` : '充电中' };
  }
  if (device.controllable && device.online) return { status, toggle: device.enabled ? '已开启' : '未开启' };
  return { status };
}

/** About how wide a pill stands: CJK characters a full em, the rest a little over half. */
function pillWidth(text: string, scale: number, textScale: number): number {
  let ems = 0;
  for (const ch of text) ems += ch.charCodeAt(0) > 0x2e7f ? 1 : 0.62;
  // Padding, border, icon and gap, then the label.
  return (16 + 13 + 4) * scale + 2 + ems * 11 * scale * textScale;
}

/**
 * Whether the name stands above the pills: when the tile's content is narrow,
 * the text is large, or the pills would leave the name a column narrower than
 * six characters of its type (where it would break inside its words).
 */
export function stacksName(device: Device, scale: number, contentWidth: number, textScale: number): boolean {
  if (contentWidth < 140 || textScale > 1.2) return true;
  const texts = Object.values(pillTexts(device));
  const pills = Math.max(...texts.map((text) => pillWidth(text, scale, textScale)));
  return contentWidth - 8 * scale - pills < 6 * 15 * scale * textScale;
}

function devicePills(device: Device, scale: number, color: number): ReactNode[] {
  const online = device.online;
  const texts = pillTexts(device);
  const pills: ReactNode[] = [
    <StatusPill
      key="status"
      text={texts.status}
      icon={LinkIcon}
      color={color}
      scale={scale}
      filled={online}
      data-testid="device-status-pill"
    />,
  ];
  if (texts.battery !== undefined) {
    pills.push(
      <StatusPill
        key="battery"
        text={texts.battery}
        icon={device.batteryCharging ? ChargingIcon : BatteryIcon}
        iconColor={device.batteryCharging ? deviceColors.charging : undefined}
        color={color}
        scale={scale}
        filled={online}
        data-testid="device-battery-pill"
      />,
    );
  } else if (texts.toggle !== undefined) {
    pills.push(
      <StatusPill
        key="switch"
        text={texts.toggle}
        icon={EyeIcon}
        color={color}
        scale={scale}
        filled={false}
        data-testid="device-switch-pill"
      />,
    );
  }
  return pills;
}

export function DeviceTile({ device, scale, contentWidth, textScale, onTap }: DeviceTileProps) {
  const online = device.online;
  const background = online ? deviceColors.yellow : deviceColors.panel;
  const foreground = online ? ink : white;
  const stacked = stacksName(device, scale, contentWidth, textScale);
  const name = (
    <span className="pet-device-tile__name pet-name-lines" style={{ fontSize: textSize(15 * scale) }}>
      {device.name}
    </span>
  );
  const pills = (
    <span className="pet-device-tile__pills" style={{ gap: 4 * scale }}>
      {devicePills(device, scale, foreground)}
    </span>
  );
  return (
    <div
      className="pet-device-tile pet-ink"
      style={{
        backgroundColor: argb(background),
        color: argb(foreground),
        borderRadius: 24 * scale,
        padding: 14 * scale,
        minHeight: 150 * scale,
        gap: 12 * scale,
      }}
      data-testid={`device-tile-${device.id}`}
      data-online={online}
      {...tapTarget(onTap)}
    >
      <span className="pet-device-tile__top">
        <DeviceArtwork kind={device.kind} scale={scale} />
        <DoubleChevronRightIcon size={20 * scale} />
      </span>
      {stacked ? (
        <span className="pet-device-tile__stack" style={{ gap: 8 * scale }}>
          {name}
          {pills}
        </span>
      ) : (
        <span
          className="pet-device-tile__row"
          style={{ gap: 8 * scale }}
          data-testid={`device-details-${device.id}`}
        >
          {name}
          {pills}
        </span>
      )}
    </div>
  );
}

export interface PairDeviceTileProps {
  readonly label: string;
  readonly scale: number;
  /** None shows the tile disabled. */
  readonly onTap: (() => void) | undefined;
  /**
   * False when the user cannot pair at all (a pet shared for viewing only):
   * the tile is shown as a plain card, without a tap target that would do nothing.
   */
  readonly withAction?: boolean;
}

export function PairDeviceTile({ label, scale, onTap, withAction = true }: PairDeviceTileProps) {
  const style = { borderRadius: 24 * scale, minHeight: 150 * scale, gap: 10 * scale };
  if (!withAction) {
    return (
      <div className="pet-pair-tile pet-pair-tile--static" style={style} data-testid="pair-device-tile">
        <LinkIcon size={30 * scale} color={deviceColors.muted} />
        <span style={{ fontSize: textSize(14 * scale) }}>{label}</span>
      </div>
    );
  }
  const Icon = onTap ? PlusIcon : LinkIcon;
  return (
    <div
      className={onTap ? 'pet-pair-tile pet-ink' : 'pet-pair-tile pet-pair-tile--disabled'}
      style={style}
      aria-disabled={onTap ? undefined : true}
      data-testid="pair-device-tile"
      {...(onTap ? tapTarget(onTap) : { role: 'button' })}
    >
      <Icon size={30 * scale} color={deviceColors.muted} />
      <span style={{ fontSize: textSize(14 * scale) }}>{label}</span>
    </div>
  );
}

export interface UpcomingDeviceTileProps {
  readonly name: string;
  readonly picture: string;
  readonly scale: number;
  readonly onTap: () => void;
  readonly 'data-testid'?: string;
}

export function UpcomingDeviceTile({ name, picture, scale, onTap, ...rest }: UpcomingDeviceTileProps) {
  const circle = 64 * scale;
  return (
    <div
      className="pet-upcoming-tile pet-ink"
      style={{ borderRadius: 24 * scale, padding: 14 * scale, minHeight: 150 * scale, gap: 10 * scale }}
      aria-label={`${name}，开发中`}
      data-testid={rest['data-testid']}
      {...tapTarget(onTap)}
    >
      <span className="pet-upcoming-tile__circle" style={{ width: circle, height: circle }}>
        <DesignAsset name={picture} width={circle * 0.8} height={circle * 0.8} fit="contain" />
      </span>
      <span className="pet-upcoming-tile__name" style={{ fontSize: textSize(14 * scale) }}>
        {name}
      </span>
      <DesignAsset
        name="badge_developing"
        width={64 * scale}
        className="pet-upcoming-tile__badge"
        style={{ top: 12 * scale }}
      />
    </div>
  );
}

export function MoreDevicesPlaceholderTile({
  scale,
  onTap,
}: {
  readonly scale: number;
  readonly onTap: () => void;
}) {
  return (
    <div
      className="pet-more-devices-tile pet-ink"
      style={{ borderRadius: 24 * scale, minHeight: 150 * scale }}
      aria-label="更多设备敬请期待"
      data-testid="more-devices-placeholder"
      {...tapTarget(onTap)}
    >
      <PlusIcon size={30 * scale} color={deviceColors.muted} />
    </div>
  );
}
