// The full page of one device other than the collar, and the dark frame it is
// drawn in (the location entry uses the frame too). The page looks its device
// up in the controller at every build, so it always shows the snapshot's
// latest copy; its switch shows the snapshot's value and changes only when a
// reload says so.
import type { ReactNode } from 'react';
import type { AppController } from '../../app_controller';
import { beijingTime, timeLabel } from '../../domain/dates';
import type { DateTime } from '../../domain/date_time';
import type { Device } from '../../domain/models';
import { useRoute, useViewContext, type ViewContext } from '../../platform/navigator';
import { FilledButton, IconButton } from '../components/buttons';
import { ArrowBackIcon, DoubleChevronRightIcon, type IconProps } from '../components/icons';
import { argb } from '../design/argb';
import { DesignAsset } from '../design/design_asset';
import { useDesignMetrics, useScreen } from '../design/screen';
import { ThemeScope } from '../design/theme_scope';
import { showPetMessage } from '../components/messages';
import { DeviceLocationPage } from '../location/device_location_page';
import { PetBottomNavigation } from '../shell/pet_bottom_navigation';
import { bottomBarRoom, RefreshList } from '../components/refresh_list';
import { petTheme, textSize } from '../design/theme';
import { useController } from '../use_controller';
import { BatteryIcon, ChargingIcon, LinkIcon, LocationPinIcon, PlayIcon, RefreshIcon } from './device_icons';
import { deviceStatusWording } from './device_status';
import { deviceColors } from './device_tiles';
import '../shell/shell.css';
import './devices.css';

export type QuickRecordAction = () => void | Promise<void>;

const darkTheme = petTheme({ dark: true });

// ---- the frame and its parts ----

export interface DeviceDetailFrameProps {
  readonly controller: AppController;
  readonly title: string;
  readonly children?: ReactNode;
  /** The shell's quick-record action, for the bottom bar's centre button. */
  readonly onAdd?: QuickRecordAction;
  /** Given: the list can be pulled down to run it. */
  readonly onRefresh?: () => Promise<void>;
}

export function DeviceDetailFrame({ controller, title, children, onAdd, onRefresh }: DeviceDetailFrameProps) {
  useController(controller);
  const route = useRoute();
  const context = useViewContext();
  const screen = useScreen();
  const s = useDesignMetrics().scale;

  // Back to the shell with a tab selected: every page above it closes.
  const home = (index: number) => {
    context.navigator.popToFirst();
    controller.setNavigation(index);
  };
  const add = () => {
    if (!onAdd) {
      showPetMessage(context, '请返回设备页，使用底部加号记录。');
      return;
    }
    home(3);
    void onAdd();
  };

  const column = (
    <div className="pet-device-frame__column" style={{ padding: `0 ${16 * s}px` }}>
      <div className="pet-device-frame__header" style={{ minHeight: 56 * s }}>
        <IconButton label="返回" onClick={() => route.maybePop()}>
          <ArrowBackIcon />
        </IconButton>
        <h1 className="pet-device-frame__title" style={{ fontSize: textSize(18 * s) }}>
          {title}
        </h1>
        <span className="pet-device-frame__slot" aria-hidden="true" />
      </div>
      <div className="pet-device-frame__children">{children}</div>
    </div>
  );

  return (
    <ThemeScope
      theme={darkTheme}
      className="pet-device-frame"
      style={{ backgroundColor: argb(deviceColors.page) }}
    >
      <div
        className="pet-device-frame__body"
        style={{ top: screen.insets.top }}
        data-status-bar="light"
        data-testid="device-detail-frame"
      >
        {onRefresh ? (
          <RefreshList storageKey={`device-frame:${title}`} onRefresh={onRefresh}>
            {column}
          </RefreshList>
        ) : (
          <div className="pet-refresh-list" data-testid="device-frame-list">
            <div
              className="pet-refresh-list__content"
              style={{ paddingBottom: screen.insets.bottom + bottomBarRoom }}
            >
              {column}
            </div>
          </div>
        )}
      </div>
      <PetBottomNavigation currentIndex={3} saving={controller.saving} onAdd={add} onSelect={home} />
    </ThemeScope>
  );
}

export function DevicePanel({
  children,
  testId,
}: {
  readonly children?: ReactNode;
  readonly testId?: string;
}) {
  const s = useDesignMetrics().scale;
  return (
    <div
      className="pet-device-panel"
      style={{ backgroundColor: argb(deviceColors.panel), borderRadius: 22 * s, padding: 18 * s }}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

export function DevicePanelCopy({ title, body }: { readonly title: string; readonly body: string }) {
  const s = useDesignMetrics().scale;
  return (
    <div className="pet-device-copy">
      <div className="pet-device-copy__title" style={{ fontSize: textSize(16 * s) }}>
        {title}
      </div>
      <div
        className="pet-device-copy__body"
        style={{ fontSize: textSize(13 * s), color: argb(deviceColors.lightGrey), marginTop: 6 * s }}
      >
        {body}
      </div>
    </div>
  );
}

export function DeviceStatusLine({ text, location }: { readonly text: string; readonly location: boolean }) {
  const s = useDesignMetrics().scale;
  const Icon = location ? LocationPinIcon : LinkIcon;
  return (
    <div className="pet-device-status-line" style={{ gap: 8 * s, padding: `${10 * s}px ${4 * s}px` }}>
      <Icon size={18 * s} color={deviceColors.yellow} />
      <span style={{ color: argb(deviceColors.muted), fontSize: textSize(13 * s) }}>{text}</span>
    </div>
  );
}

function Gap({ size }: { readonly size: number }) {
  return <div aria-hidden="true" style={{ height: size }} />;
}

// ---- the device page ----

export interface DeviceDetailPageProps {
  readonly controller: AppController;
  /** The device it was opened for; only its id is used after opening. */
  readonly device: Device;
  readonly onAdd?: QuickRecordAction;
}

/** Pushes the page of one device; gives back when it closes. */
export async function showDeviceDetailPage(
  context: ViewContext,
  controller: AppController,
  device: Device,
  onAdd?: QuickRecordAction,
): Promise<void> {
  if (!context.mounted) return;
  await context.navigator.push(
    () => <DeviceDetailPage controller={controller} device={device} onAdd={onAdd} />,
    { kind: 'page' },
  );
}

export function DeviceDetailPage({ controller, device: opened, onAdd }: DeviceDetailPageProps) {
  useController(controller);
  const route = useRoute();
  const context = useViewContext();
  const s = useDesignMetrics().scale;
  const device = controller.devices.find((d) => d.id === opened.id);

  if (device === undefined) {
    return (
      <DeviceDetailFrame controller={controller} title="设备详情" onAdd={onAdd}>
        <DevicePanel testId="device-updated">
          <DevicePanelCopy title="设备已更新" body="请返回设备页重新选择。" />
        </DevicePanel>
      </DeviceDetailFrame>
    );
  }

  const notice =
    controller.error !== undefined || controller.refreshing ? (
      <>
        <DeviceRefreshNotice controller={controller} />
        <Gap size={16} />
      </>
    ) : null;

  if (device.kind === 'collar') {
    return (
      <DeviceDetailFrame
        controller={controller}
        title={device.name}
        onAdd={onAdd}
        onRefresh={() => controller.refresh()}
      >
        {notice}
        <CollarDesignContent
          device={device}
          updateTime={device.lastSeenAt}
          onLocation={() => {
            void context.navigator.push(() => <DeviceLocationPage controller={controller} onAdd={onAdd} />, {
              kind: 'page',
            });
          }}
          onData={() => {
            route.pop(undefined);
            controller.setNavigation(1);
          }}
        />
      </DeviceDetailFrame>
    );
  }

  const wording = deviceStatusWording(device);
  const camera = device.kind === 'camera';
  const reacts =
    device.controllable &&
    device.online &&
    !controller.saving &&
    !controller.refreshing &&
    controller.error === undefined;
  const subtitle = controller.refreshing
    ? '正在刷新设备状态…'
    : controller.error !== undefined
      ? '状态待刷新，请先刷新设备状态'
      : device.online
        ? device.enabled
          ? '已开启'
          : '已关闭'
        : '等待设备重新连接';

  const toggle = async (enabled: boolean) => {
    const failure = await controller.toggle(device, enabled);
    if (!context.mounted) return;
    showPetMessage(
      context,
      failure ?? (controller.error === undefined ? '设备已执行' : '操作已提交，设备状态待刷新。'),
    );
  };

  return (
    <DeviceDetailFrame
      controller={controller}
      title={device.name}
      onAdd={onAdd}
      onRefresh={() => controller.refresh()}
    >
      {notice}
      {camera ? (
        <>
          <CameraPreview />
          <DeviceStatusLine text={`${wording} · 智能设备`} location={false} />
        </>
      ) : (
        <>
          <DevicePanel testId="device-state">
            <DevicePanelCopy
              title="当前状态"
              body={device.online ? (device.enabled ? '已开启' : '已关闭') : `${wording}，暂不可控制。`}
            />
          </DevicePanel>
          <Gap size={16} />
        </>
      )}
      <DevicePanel testId="device-controls">
        {camera ? null : <DevicePanelCopy title="设备操作" body="连接恢复后，可在这里调整香薰机的开关。" />}
        <div className="pet-device-switch-row" style={{ marginTop: camera ? 0 : 14 * s, gap: 12 * s }}>
          <div className="pet-device-switch-row__text">
            <div style={{ fontSize: textSize(15 * s), fontWeight: 600 }}>
              {camera ? '预览开关' : '设备开关'}
            </div>
            <div
              style={{ fontSize: textSize(12 * s), color: argb(deviceColors.lightGrey), marginTop: 3 * s }}
              data-testid="device-switch-subtitle"
            >
              {subtitle}
            </div>
          </div>
          <DeviceSwitch
            label={camera ? '预览开关' : '设备开关'}
            on={device.enabled}
            disabled={!reacts}
            onChange={(value) => void toggle(value)}
          />
        </div>
      </DevicePanel>
      {device.online ? null : <DeviceStatusLine text={`${wording} · 暂不可控制`} location={false} />}
    </DeviceDetailFrame>
  );
}

function DeviceSwitch({
  label,
  on,
  disabled,
  onChange,
}: {
  readonly label: string;
  readonly on: boolean;
  readonly disabled: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={disabled}
      className={on ? 'pet-device-switch pet-device-switch--on' : 'pet-device-switch'}
      onClick={() => onChange(!on)}
      data-testid="device-switch"
    >
      <span className="pet-device-switch__thumb" />
    </button>
  );
}

function DeviceRefreshNotice({ controller }: { readonly controller: AppController }) {
  const s = useDesignMetrics().scale;
  const refreshing = controller.refreshing;
  return (
    <DevicePanel testId="device-refresh-notice">
      {refreshing ? (
        <DevicePanelCopy title="正在刷新设备状态" body="刷新完成前，开关暂不可操作。" />
      ) : (
        <DevicePanelCopy
          title="设备状态待刷新"
          body={`${controller.error ?? ''}\n当前显示上次读取的状态，请刷新后再操作。`}
        />
      )}
      <div style={{ marginTop: 14 * s }}>
        <FilledButton
          icon={<RefreshIcon size={18} />}
          disabled={refreshing || controller.saving}
          onClick={() => void controller.refresh()}
          data-testid="refresh-device-status"
        >
          {refreshing ? '正在刷新…' : '刷新设备状态'}
        </FilledButton>
      </div>
    </DevicePanel>
  );
}

function CameraPreview() {
  const context = useViewContext();
  const s = useDesignMetrics().scale;
  return (
    <div
      className="pet-camera-preview pet-ink"
      role="button"
      tabIndex={0}
      aria-label="摄像头实时视频尚未接入"
      style={{ borderRadius: 22 * s }}
      onClick={() => showPetMessage(context, '实时画面将在接入视频服务后提供')}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          showPetMessage(context, '实时画面将在接入视频服务后提供');
        }
      }}
      data-testid="camera-preview"
    >
      <PlayIcon size={44 * s} color={deviceColors.white} />
      <span className="pet-camera-preview__strip" style={{ fontSize: textSize(12 * s), padding: 8 * s }}>
        实时画面尚未接入
      </span>
    </div>
  );
}

// ---- the collar's content ----

export interface CollarDesignContentProps {
  readonly device: Device;
  readonly updateTime: DateTime | undefined;
  readonly onLocation: () => void;
  readonly onData: () => void;
}

export function CollarDesignContent({ device, updateTime, onLocation, onData }: CollarDesignContentProps) {
  const s = useDesignMetrics().scale;
  const textScale = useScreen().textScale;
  const large = textScale > 1.3;
  const battery =
    device.battery !== undefined ? `${device.battery}%` : device.batteryCharging ? '充电中' : '电量未知';
  const picture = (
    <DesignAsset
      name="nov09_devices_collar"
      className={
        large ? 'pet-collar-card__picture pet-collar-card__picture--below' : 'pet-collar-card__picture'
      }
      width={large ? undefined : 190 * s}
      fit="contain"
      style={large ? { maxWidth: '100%', marginTop: 12 * s } : { right: -36 * s, bottom: -12 * s }}
    />
  );
  return (
    <div className="pet-collar-content" style={{ gap: 14 * s }} data-testid="collar-design-content">
      <div
        className="pet-collar-card"
        style={{ backgroundColor: argb(deviceColors.yellow), borderRadius: 26 * s, padding: 20 * s }}
      >
        <div className="pet-collar-card__text" style={{ maxWidth: large ? undefined : '62%' }}>
          <div style={{ fontSize: textSize(12 * s) }} data-testid="collar-update-time">
            {updateTime === undefined ? '尚无更新时间' : `更新于 ${timeLabel(beijingTime(updateTime))}`}
          </div>
          <div className="pet-collar-card__heading" style={{ fontSize: textSize(22 * s), marginTop: 6 * s }}>
            连接状态
          </div>
          <div className="pet-collar-card__pills" style={{ gap: 8 * s, marginTop: 12 * s }}>
            <CollarPill icon={LinkIcon} text={deviceStatusWording(device)} />
            <CollarPill
              icon={device.batteryCharging ? ChargingIcon : BatteryIcon}
              text={battery}
              iconColor={device.batteryCharging ? deviceColors.charging : undefined}
            />
          </div>
        </div>
        {picture}
      </div>
      <DevicePanel>
        <DevicePanelCopy title="设备能力" body="查看设备已提供的采集数据；位置服务尚未接入。" />
      </DevicePanel>
      <div
        className={large ? 'pet-collar-tiles pet-collar-tiles--stacked' : 'pet-collar-tiles'}
        style={{ gap: 12 * s }}
      >
        <DetailTile
          title="查看大致位置"
          subtitle="位置仅供辅助参考"
          picture="nov09_devices_location_icon"
          onTap={onLocation}
        />
        <DetailTile
          title="查看采集数据"
          subtitle="前往情绪与体征画面"
          picture="nov09_devices_data_icon"
          onTap={onData}
        />
      </div>
    </div>
  );
}

function CollarPill({
  icon: Icon,
  text,
  iconColor,
}: {
  readonly icon: (props: IconProps) => ReactNode;
  readonly text: string;
  readonly iconColor?: number;
}) {
  const s = useDesignMetrics().scale;
  return (
    <span
      className="pet-collar-pill"
      style={{ padding: `${5 * s}px ${10 * s}px`, gap: 5 * s, fontSize: textSize(12 * s) }}
    >
      <Icon size={15 * s} color={iconColor ?? deviceColors.ink} />
      <span>{text}</span>
    </span>
  );
}

function DetailTile({
  title,
  subtitle,
  picture,
  onTap,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly picture: string;
  readonly onTap: () => void;
}) {
  const s = useDesignMetrics().scale;
  return (
    <button
      type="button"
      className="pet-collar-tile pet-ink"
      style={{ backgroundColor: argb(deviceColors.panel), borderRadius: 22 * s, padding: 16 * s }}
      onClick={onTap}
    >
      <span style={{ fontSize: textSize(15 * s), fontWeight: 600 }}>{title}</span>
      <span style={{ fontSize: textSize(12 * s), color: argb(deviceColors.lightGrey), marginTop: 4 * s }}>
        {subtitle}
      </span>
      <span className="pet-collar-tile__row" style={{ marginTop: 14 * s }}>
        <DoubleChevronRightIcon size={20 * s} />
        <DesignAsset
          name={picture}
          width={34 * s}
          height={34 * s}
          color={deviceColors.yellow}
          fit="contain"
        />
      </span>
    </button>
  );
}
