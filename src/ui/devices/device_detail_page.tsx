// The full page of one device other than the collar, drawn in the device
// frame. The page looks its device up in the controller, so it always shows
// the snapshot's latest copy; its switch shows the snapshot's value and
// changes only when a reload says so.
import type { ReactNode } from 'react';
import { beijingTime, timeLabel } from '../../domain/dates';
import type { DateTime } from '../../domain/date_time';
import type { Device } from '../../domain/models';
import { useRoute, useViewContext, type ViewContext } from '../../platform/navigator';
import { FilledButton } from '../components/buttons';
import { DoubleChevronRightIcon, type IconProps } from '../components/icons';
import { showPetMessage } from '../components/messages';
import { argb } from '../design/argb';
import { DesignAsset } from '../design/design_asset';
import { useDesignMetrics, useScreen } from '../design/screen';
import { textSize } from '../design/theme';
import {
  shallowEqual,
  useAppController,
  useControllerSelector,
  type ControllerView,
} from '../state/controller_context';
import { ScreenState, useScreenState } from '../state/screen_state';
import { deviceColors } from './device_colors';
import {
  DeviceDetailFrame,
  DevicePanel,
  DevicePanelCopy,
  DeviceStatusLine,
  type LocationOpener,
  type QuickRecordAction,
} from './device_frame';
import { BatteryIcon, ChargingIcon, LinkIcon, PlayIcon, RefreshIcon } from './device_icons';
import { deviceStatusWording } from './device_status';
import './devices.css';

function Gap({ size }: { readonly size: number }) {
  return <div aria-hidden="true" style={{ height: size }} />;
}

// ---- the device page ----

export interface DeviceDetailOptions {
  /**
   * When it is left out, the frame's centre button only shows a message telling the user where to
   * record.
   */
  readonly onAdd?: QuickRecordAction;
  /** Behind the collar's location tile. */
  readonly openLocation: LocationOpener;
}

export interface DeviceDetailPageProps extends DeviceDetailOptions {
  /** The device it was opened for; only its id is used after opening. */
  readonly device: Device;
}

/** Pushes the page of one device; gives back when it closes. */
export async function showDeviceDetailPage(
  context: ViewContext,
  device: Device,
  options: DeviceDetailOptions,
): Promise<void> {
  // A view that has already gone can't carry a new page; the promise then resolves at once without
  // anything being pushed.
  if (!context.mounted) return;
  await context.navigator.push(() => <DeviceDetailPage device={device} {...options} />, { kind: 'page' });
}

/** The page's one action: a switch, whose answer is told once it comes while the page is shown. */
class _DeviceDetailPageState extends ScreenState {
  constructor(
    private readonly _controller: ControllerView,
    private readonly _context: ViewContext,
  ) {
    super();
  }

  /**
   * Sends the command and tells the outcome. It changes no state of its own: the switch follows
   * the snapshot, so it moves only if the controller's reload brings a different value.
   */
  async toggle(device: Device, enabled: boolean): Promise<void> {
    const c = this._controller;
    // The failure is wrapped in an object because undefined already means that run gave no answer.
    // Unwrapped, a successful toggle, whose failure is also undefined, would be taken for that
    // case and end without a message.
    const answer = await this.run(async () => ({ failure: await c.toggle(device, enabled) }));
    if (answer === undefined) return;
    // A failure text goes out unchanged. Without one, the controller's error is read after the
    // await, so it reflects the reload too: a command that went through followed by a failed load
    // gives "操作已提交，设备状态待刷新。" instead of "设备已执行".
    showPetMessage(
      this._context,
      answer.failure ?? (c.error === undefined ? '设备已执行' : '操作已提交，设备状态待刷新。'),
    );
  }
}

/** What the page shows of the controller besides its device. */
function selectRefreshState(c: ControllerView) {
  // Builds a new object on every call, so it has to be used with shallowEqual; compared by
  // identity, each result would count as a change.
  return { refreshing: c.refreshing, error: c.error, saving: c.saving };
}

/**
 * Chooses between three contents: a short panel when the device is gone, the collar's content, or
 * the state and switch of any other kind. The hooks all run before the first return, because React
 * needs them in the same order on each render, even when a reload removes the device.
 */
export function DeviceDetailPage({ device: opened, onAdd, openLocation }: DeviceDetailPageProps) {
  const controller = useAppController();
  const route = useRoute();
  const context = useViewContext();
  const s = useDesignMetrics().scale;
  const page = useScreenState(() => new _DeviceDetailPageState(controller, context));
  // The snapshot's copy: the same object until a reload brings a new one.
  const device = useControllerSelector((c) => c.devices.find((d) => d.id === opened.id));
  const { refreshing, error, saving } = useControllerSelector(selectRefreshState, shallowEqual);

  // A reload can drop the device while its page is open. No refresh action is passed on here, so
  // the frame draws its plain list and the user is sent back to choose again.
  if (device === undefined) {
    return (
      <DeviceDetailFrame title="设备详情" onAdd={onAdd}>
        <DevicePanel testId="device-updated">
          <DevicePanelCopy title="设备已更新" body="请返回设备页重新选择。" />
        </DevicePanel>
      </DeviceDetailFrame>
    );
  }

  // The notice covers both a running refresh and a failed one. Its gap is part of it, so no empty
  // space remains above the content when neither applies.
  const notice =
    error !== undefined || refreshing ? (
      <>
        <DeviceRefreshNotice />
        <Gap size={16} />
      </>
    ) : null;

  // Collars leave here, before the switch's conditions are worked out: their content offers two
  // ways onward and has no control.
  if (device.kind === 'collar') {
    return (
      <DeviceDetailFrame title={device.name} onAdd={onAdd} onRefresh={() => controller.refresh()}>
        {notice}
        <CollarDesignContent
          device={device}
          updateTime={device.lastSeenAt}
          onLocation={() => openLocation(context)}
          onData={() => {
            // Closes just this page and then selects tab 1, so the data tab shows once the page is
            // gone. The location tile, in contrast, leaves the page open beneath what it opens.
            route.pop(undefined);
            controller.setNavigation(1);
          }}
        />
      </DeviceDetailFrame>
    );
  }

  const wording = deviceStatusWording(device);
  const camera = device.kind === 'camera';
  // The switch acts only on a state known to be current. A write or refresh in progress may be
  // about to change it, and after a failed reload the value shown may be old, so an online
  // diffuser stays locked until a refresh succeeds.
  const reacts = device.controllable && device.online && !saving && !refreshing && error === undefined;
  // The first match wins. A refresh hides an earlier error, and both hide the device's own state,
  // so an offline device reads "正在刷新设备状态…" during a refresh and "等待设备重新连接" after a good one.
  // Saving is absent, so the switch can be disabled under a plain "已开启".
  const subtitle = refreshing
    ? '正在刷新设备状态…'
    : error !== undefined
      ? '状态待刷新，请先刷新设备状态'
      : device.online
        ? device.enabled
          ? '已开启'
          : '已关闭'
        : '等待设备重新连接';

  return (
    <DeviceDetailFrame title={device.name} onAdd={onAdd} onRefresh={() => controller.refresh()}>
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
            onChange={(value) => void page.toggle(device, value)}
          />
        </div>
      </DevicePanel>
      {device.online ? null : <DeviceStatusLine text={`${wording} · 暂不可控制`} location={false} />}
    </DeviceDetailFrame>
  );
}

/**
 * Keeps no state: a click passes on the opposite of the given value, and the thumb stays put until
 * the parent renders it with a new one. With on false, onChange receives true.
 */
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
      className={
        on ? 'pet-device-switch pet-device-switch--on pet-tap-area' : 'pet-device-switch pet-tap-area'
      }
      onClick={() => onChange(!on)}
      data-testid="device-switch"
    >
      <span className="pet-device-switch__thumb" />
    </button>
  );
}

/**
 * Reads the refresh state itself instead of taking it as props. The page mounts it only while a
 * refresh runs or an error is set, so the error branch has a text to show. Its button is also
 * locked during a write, which keeps a reload from being started by hand in the middle of one.
 */
function DeviceRefreshNotice() {
  const controller = useAppController();
  const s = useDesignMetrics().scale;
  const { refreshing, error, saving } = useControllerSelector(selectRefreshState, shallowEqual);
  return (
    <DevicePanel testId="device-refresh-notice">
      {refreshing ? (
        <DevicePanelCopy title="正在刷新设备状态" body="刷新完成前，开关暂不可操作。" />
      ) : (
        <DevicePanelCopy
          title="设备状态待刷新"
          body={`${error ?? ''}\n当前显示上次读取的状态，请刷新后再操作。`}
        />
      )}
      <div style={{ marginTop: 14 * s }}>
        <FilledButton
          icon={<RefreshIcon size={18} />}
          disabled={refreshing || saving}
          onClick={() => void controller.refresh()}
          data-testid="refresh-device-status"
        >
          {refreshing ? '正在刷新…' : '刷新设备状态'}
        </FilledButton>
      </div>
    </DevicePanel>
  );
}

/**
 * A placeholder that answers a tap with a message. Being a div with the button role, it gets
 * neither focus nor keyboard activation from the browser, so tabIndex and the key handler supply
 * both.
 */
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
          // Stops the browser's default for the key; Space would otherwise scroll the page as well
          // as show the message.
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
  /**
   * An instant in any zone, turned into Beijing time for display: 16:05 UTC reads "更新于 00:05".
   * Undefined gives "尚无更新时间".
   */
  readonly updateTime: DateTime | undefined;
  readonly onLocation: () => void;
  readonly onData: () => void;
}

/**
 * Draws the collar's card, a panel of copy and two tiles. It reads nothing from the controller, so
 * the caller supplies the device, the time and both actions and decides what leaving the page
 * means.
 */
export function CollarDesignContent({ device, updateTime, onLocation, onData }: CollarDesignContentProps) {
  const s = useDesignMetrics().scale;
  const textScale = useScreen().textScale;
  // Strictly above 1.3: a scale of 1.3 keeps the side-by-side layout, 1.4 stacks the tiles, lets
  // the text use the full width and moves the picture below it.
  const large = textScale > 1.3;
  // Compared with undefined rather than tested for truth, so an empty battery shows "0%" and not
  // "电量未知". Charging decides the text only when the level is unknown; otherwise just the pill's
  // icon and colour show it.
  const battery =
    device.battery !== undefined ? `${device.battery}%` : device.batteryCharging ? '充电中' : '电量未知';
  // In the normal layout the picture has a fixed width and negative offsets, -36 and -12 at scale
  // 1, and the text is held to 62% of the card to leave it room. In the large layout it drops both
  // and is limited to the card's width.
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

/**
 * The icon arrives as a component and is renamed with a capital, because JSX would read a
 * lower-case tag as an HTML element.
 */
function CollarPill({
  icon: Icon,
  text,
  iconColor,
}: {
  readonly icon: (props: IconProps) => ReactNode;
  readonly text: string;
  /**
   * Left out, the icon takes the ink colour; the battery pill sets it only while charging.
   */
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

/**
 * A whole tile that acts as one button. Its parts are spans because HTML allows no block elements
 * such as div inside a button.
 */
function DetailTile({
  title,
  subtitle,
  picture,
  onTap,
}: {
  readonly title: string;
  readonly subtitle: string;
  /**
   * The name of a design asset, which the tile draws tinted yellow in a box of 34 by 34 at scale
   * 1.
   */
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
