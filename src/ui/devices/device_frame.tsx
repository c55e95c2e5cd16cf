// The dark frame of the device pages and of the location entry: a header with
// a back arrow and the title, one scrolling column (pulled down to refresh
// when the page can) and the shell's bottom bar, whose tabs lead back to the
// shell. Also the panels and lines drawn inside it.
import type { ReactNode } from 'react';
import { useRoute, useViewContext, type ViewContext } from '../../platform/navigator';
import { IconButton } from '../components/buttons';
import { ArrowBackIcon } from '../components/icons';
import { showPetMessage } from '../components/messages';
import { bottomBarRoom, RefreshList } from '../components/refresh_list';
import { argb } from '../design/argb';
import { useDesignMetrics, useScreen } from '../design/screen';
import { petTheme, textSize } from '../design/theme';
import { ThemeScope } from '../design/theme_scope';
import { PetBottomNavigation } from '../shell/pet_bottom_navigation';
import { useAppController, useControllerSelector } from '../state/controller_context';
import { deviceColors } from './device_colors';
import { LinkIcon, LocationPinIcon } from './device_icons';
import '../shell/shell.css';
import './devices.css';

export type QuickRecordAction = () => void | Promise<void>;

/**
 * Opens the pet's location entry over the view of `context`. The shell gives
 * it to the device views, which so need not know the location pages.
 */
export type LocationOpener = (context: ViewContext) => void;

const darkTheme = petTheme({ dark: true });

export interface DeviceDetailFrameProps {
  readonly title: string;
  readonly children?: ReactNode;
  /** The shell's quick-record action, for the bottom bar's centre button. */
  readonly onAdd?: QuickRecordAction;
  /** Given: the list can be pulled down to run it. */
  readonly onRefresh?: () => Promise<void>;
}

export function DeviceDetailFrame({ title, children, onAdd, onRefresh }: DeviceDetailFrameProps) {
  const controller = useAppController();
  const saving = useControllerSelector((c) => c.saving);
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
      <PetBottomNavigation currentIndex={3} saving={saving} onAdd={add} onSelect={home} />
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
