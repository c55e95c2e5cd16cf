// The dark band at the top of the home tab: the pet's name, the collar's
// connection and battery, the way to the pet's location and, on the right,
// the live 3D avatar. Also the light curve that lets a dark header run into
// the light page below it.
import { memo, type ComponentType, type ReactNode } from 'react';
import type { Device, Pet } from '../../domain/models';
import type { IconProps } from '../components/icons';
import { argb } from '../design/argb';
import { useDesignMetrics } from '../design/screen';
import { brandYellow, textSize } from '../design/theme';
import {
  Battery1BarIcon,
  Battery2BarsIcon,
  Battery4BarsIcon,
  Battery5BarsIcon,
  BatteryChargingIcon,
  BatteryFullIcon,
  BatteryUnknownIcon,
  LocationPinIcon,
  SignalIcon,
} from './home_icons';
import { PetLiveAvatar3d } from './live_avatar_3d';

/** The hero's dark colours, top and bottom of its gradient. */
export const heroTop = 0xff1d1d1d;
export const heroBottom = 0xff2c2c29;
const connectedColor = 0xff35c46a;
const offlineColor = 0xff9a9a98;
const unknownColor = 0xffe0a93b;
const chargingColor = 0xff35c46a;
const batteryColor = 0xff1d1d1d;
const lowBatteryColor = 0xffe5533d;

/** The collar's connection in words; "项圈未绑定" without a collar. */
export function connectionText(collar: Device | undefined): string {
  if (collar === undefined) return '项圈未绑定';
  switch (collar.status) {
    case 'unknown':
      return '状态未知';
    case 'online':
      return '已连接';
    case 'offline':
      return '设备离线';
    default:
      return collar.online ? '已连接' : '设备离线';
  }
}

export type BatteryIconName = 'charging' | 'unknown' | 'full' | 'bars5' | 'bars4' | 'bars2' | 'bar1';

export interface BatteryBadgeLook {
  readonly icon: BatteryIconName;
  readonly label: string;
}

/** The battery badge of a collar: the first matching case of charging, unknown and the level bands. */
export function batteryBadge(level: number | undefined, charging: boolean): BatteryBadgeLook {
  if (charging) return { icon: 'charging', label: level === undefined ? '充电中' : `${level}%` };
  if (level === undefined) return { icon: 'unknown', label: '电量未知' };
  const label = `${level}%`;
  if (level >= 90) return { icon: 'full', label };
  if (level >= 70) return { icon: 'bars5', label };
  if (level >= 45) return { icon: 'bars4', label };
  if (level >= 20) return { icon: 'bars2', label };
  return { icon: 'bar1', label };
}

const batteryIcons: Readonly<Record<BatteryIconName, ComponentType<IconProps>>> = {
  charging: BatteryChargingIcon,
  unknown: BatteryUnknownIcon,
  full: BatteryFullIcon,
  bars5: Battery5BarsIcon,
  bars4: Battery4BarsIcon,
  bars2: Battery2BarsIcon,
  bar1: Battery1BarIcon,
};

function connectionColor(text: string): number {
  if (text === '已连接') return connectedColor;
  if (text === '状态未知') return unknownColor;
  return offlineColor;
}

function batteryCircle(look: BatteryBadgeLook): number {
  if (look.icon === 'charging') return chargingColor;
  if (look.icon === 'bar1') return lowBatteryColor;
  return batteryColor;
}

interface StatusBadgeProps {
  readonly icon: ComponentType<IconProps>;
  readonly label: string;
  readonly scale: number;
  /** The circle behind the icon. */
  readonly color: number;
  readonly testId?: string;
  /** Names the drawn icon, for tests and for a look at the page. */
  readonly iconName?: string;
}

function _StatusBadge({ icon: Icon, label, scale: s, color, testId, iconName }: StatusBadgeProps) {
  return (
    <span
      className="home-hero__badge"
      data-testid={testId}
      style={{ gap: 6 * s, padding: `${4 * s}px ${10 * s}px ${4 * s}px ${4 * s}px`, borderRadius: 20 * s }}
    >
      <span
        className="home-hero__badge-circle"
        data-icon={iconName}
        style={{ backgroundColor: argb(color), width: 22 * s, height: 22 * s }}
      >
        <Icon size={14 * s} color={0xffffffff} />
      </span>
      <span className="home-hero__badge-label" style={{ fontSize: textSize(12 * s) }}>
        {label}
      </span>
    </span>
  );
}

export interface CollarHomeHeroProps {
  readonly pet: Pet;
  readonly collar: Device | undefined;
  readonly active: boolean;
  /** The shell's top bar, in its inline form. */
  readonly appBar: ReactNode;
  readonly onOpenLocation?: () => void;
  readonly onOpen3d?: () => void;
}

/** Drawn again only when its pet, collar, bar or actions change: the vitals and reports below are not its business. */
export const CollarHomeHero = memo(function CollarHomeHero({
  pet,
  collar,
  active,
  appBar,
  onOpenLocation,
  onOpen3d,
}: CollarHomeHeroProps) {
  const s = useDesignMetrics().scale;
  const connection = connectionText(collar);
  const battery = collar === undefined ? undefined : batteryBadge(collar.battery, collar.batteryCharging);
  return (
    <div
      className="home-hero"
      data-testid="home-hero"
      style={{ background: `linear-gradient(180deg, ${argb(heroTop)}, ${argb(heroBottom)})` }}
    >
      {appBar}
      <div className="home-hero__row" style={{ padding: `${8 * s}px ${16 * s}px ${20 * s}px` }}>
        <div className="home-hero__left">
          <div
            className="home-hero__name pet-name-lines"
            data-testid="home-current-pet"
            style={{ fontSize: textSize(34 * s) }}
          >
            {pet.name}
          </div>
          <div className="home-hero__badges" style={{ gap: 8 * s, marginTop: 12 * s }}>
            <_StatusBadge
              icon={SignalIcon}
              label={connection}
              scale={s}
              color={connectionColor(connection)}
              testId="home-connection-badge"
            />
            {battery === undefined ? null : (
              <_StatusBadge
                icon={batteryIcons[battery.icon]}
                label={battery.label}
                scale={s}
                color={batteryCircle(battery)}
                testId="home-battery-badge"
                iconName={battery.icon}
              />
            )}
          </div>
          {onOpenLocation === undefined ? null : (
            <button
              type="button"
              className="home-hero__location pet-ink pet-tap-area"
              onClick={onOpenLocation}
              style={{ color: argb(brandYellow), marginTop: 14 * s, fontSize: textSize(13 * s), gap: 4 * s }}
            >
              <LocationPinIcon size={16 * s} />
              <span>查看宠物位置</span>
            </button>
          )}
        </div>
        <div className="home-hero__right" style={{ height: 172 * s }}>
          <PetLiveAvatar3d key={`pet-${pet.id}`} pet={pet} active={active} onOpen={onOpen3d} />
        </div>
      </div>
    </div>
  );
});

/**
 * The path of the light part of the curve in a box of the given size: the
 * page's background rises on the left to 0.66 of the height, then sweeps up in
 * one cubic curve to the top edge at 0.65 of the width.
 */
export function heroCurvePath(width: number, height: number): string {
  const rise = height * 0.66;
  const end = width * 0.65;
  return [
    `M0 ${height}`,
    `L0 ${rise}`,
    `C${end * 0.45} ${rise} ${end * 0.6} 0 ${end} 0`,
    `L${width} 0`,
    `L${width} ${height}`,
    'Z',
  ].join(' ');
}

/** Closes a dark header with a wave: light on the left rising into the dark, dark on the right. */
export function HomeHeroCurve() {
  // Drawn in a 100 × 100 box stretched over the space the parent gives.
  return (
    <div className="home-hero-curve" aria-hidden="true">
      <svg viewBox="0 0 100 100" preserveAspectRatio="none" width="100%" height="100%">
        <rect width="100" height="100" fill={argb(heroBottom)} />
        <path d={curveInBox()} fill="var(--pet-background)" />
      </svg>
    </div>
  );
}

function curveInBox(): string {
  return heroCurvePath(100, 100);
}
