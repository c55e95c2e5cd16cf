// The set-up step card (add a pet, then bind a collar) and the preview that an
// account without pets sees on every tab: the step card and what each tab will
// offer once there is a pet.
import type { ComponentType, ReactNode } from 'react';
import { FilledButton } from '../components/buttons';
import { ChevronRightIcon, type IconProps } from '../components/icons';
import { DesignAsset } from '../design/design_asset';
import { useDesignMetrics } from '../design/screen';
import { ThemeScope } from '../design/theme_scope';
import { RefreshList } from '../components/refresh_list';
import { petTheme, textSize } from '../design/theme';
import { HomeHeroCurve } from './home_hero';
import {
  HeartMonitorIcon,
  LockOutlineIcon,
  PetsIcon,
  PhotoAlbumIcon,
  QrScannerIcon,
  SensorsIcon,
} from './home_icons';

/**
 * Step and pending state choose the texts, while onAction and withAction separately decide whether
 * the button is enabled and whether it exists.
 */
export interface PetSetupCardProps {
  /** The button's action; none disables it. */
  readonly onAction: (() => void) | undefined;
  /** False: step 1, add a pet; true: step 2, bind a collar. */
  readonly collarStep: boolean;
  /** A collar binding is pending for the pet. */
  readonly pending: boolean;
  /**
   * False when the user cannot take the step at all (a pet shared for viewing
   * only): the step is shown without its button, which would do nothing.
   */
  readonly withAction?: boolean;
}

/**
 * Picks the card's texts from the two flags without hooks or elements, so it can also be called
 * outside a render.
 */
export function setupCardTexts({ collarStep, pending }: Pick<PetSetupCardProps, 'collarStep' | 'pending'>): {
  title: string;
  text: string;
  button: string;
} {
  // Step 1 returns before pending is read: collarStep false with pending true still gives '新增宠物'.
  if (!collarStep) {
    return {
      title: '第 1 步 · 添加宠物',
      text: '先为宠物建立档案，再绑定项圈，就能查看体征、活动和位置。',
      button: '新增宠物',
    };
  }
  // Pending changes the text and the button but not the title, so a half-finished binding still
  // counts as step 2: pending true gives '继续绑定', false gives '绑定项圈'.
  return {
    title: '第 2 步 · 绑定项圈',
    text: pending
      ? '项圈尚未完成绑定。继续绑定后，App 会自动核验连接状态。'
      : '扫描项圈二维码或输入标签上的 SN，绑定后即可查看体征和位置。',
    button: pending ? '继续绑定' : '绑定项圈',
  };
}

/**
 * Has no state of its own and leaves the action to the caller. withAction false removes the button
 * even when onAction is given; with the default true, a missing onAction leaves the button visible
 * but disabled.
 */
export function PetSetupCard({ onAction, collarStep, pending, withAction = true }: PetSetupCardProps) {
  const s = useDesignMetrics().scale;
  const texts = setupCardTexts({ collarStep, pending });
  // Capitalised because JSX treats a lower-case tag as an HTML element instead of a component held
  // in a variable.
  const Icon = collarStep ? QrScannerIcon : PetsIcon;
  return (
    <div
      className="pet-setup-card"
      data-testid="pet-setup-card"
      style={{ padding: 20 * s, borderRadius: 28 * s }}
    >
      <div className="pet-setup-card__title" style={{ fontSize: textSize(18 * s) }}>
        {texts.title}
      </div>
      <div className="pet-setup-card__text" style={{ fontSize: textSize(13 * s), marginTop: 8 * s }}>
        {texts.text}
      </div>
      {withAction ? (
        <FilledButton
          className="pet-setup-card__button"
          icon={<Icon size={18} />}
          onClick={onAction}
          disabled={onAction === undefined}
          style={{ marginTop: 16 * s }}
        >
          {texts.button}
        </FilledButton>
      ) : null}
    </div>
  );
}

/**
 * The icon is a component, not a finished element, so that FeatureCard can set its size from the
 * current scale when it renders.
 */
export interface Feature {
  readonly title: string;
  readonly description: string;
  readonly icon: ComponentType<IconProps>;
}

export const dataFeature: Feature = {
  title: '体征与活动',
  description: '绑定项圈后查看心率、呼吸和活动数据。',
  icon: HeartMonitorIcon,
};
export const memoriesFeature: Feature = {
  title: '记忆与日常记录',
  description: '添加宠物后即可记录日常、整理明信片。',
  icon: PhotoAlbumIcon,
};
/**
 * Takes the place of memoriesFeature when vellEnabled is false, both on the home tab and on tab 2;
 * it promises viewing memories but no daily records or postcards.
 */
export const memoriesFirstVersionFeature: Feature = {
  title: '宠物记忆',
  description: '添加宠物后可查看属于它的记忆。',
  icon: PhotoAlbumIcon,
};
export const devicesFeature: Feature = {
  title: '项圈与位置',
  description: '绑定项圈后查看连接状态和最近一次有效定位。',
  icon: SensorsIcon,
};

/**
 * Shows one feature either as a way to its tab or as a locked notice. The presence of onTap
 * decides everything at once: the element, the trailing icon and whether a click does something.
 */
function FeatureCard({ feature, onTap }: { feature: Feature; onTap: (() => void) | undefined }) {
  const s = useDesignMetrics().scale;
  const Icon = feature.icon;
  // Built once for both forms, so they differ inside only in the last icon. The parts are spans
  // because a button may hold only phrasing content, which rules out divs.
  const body: ReactNode = (
    <>
      <span className="feature-card__icon" style={{ width: 40 * s, height: 40 * s }}>
        <Icon size={20 * s} />
      </span>
      <span className="feature-card__text">
        <span className="feature-card__title">{feature.title}</span>
        <span className="feature-card__description">{feature.description}</span>
      </span>
      {onTap === undefined ? <LockOutlineIcon size={20} label="未解锁" /> : <ChevronRightIcon size={20} />}
    </>
  );
  // Shared by both forms, so locked and tappable cards keep the same measures; at a scale of 1.5
  // the padding is 21, the gap 18 and the radius 33.
  const style = { padding: 14 * s, gap: 12 * s, borderRadius: 22 * s };
  // A plain div keeps the locked card out of the tab order; the lock icon's label tells screen
  // readers why it does not respond.
  if (onTap === undefined) {
    return (
      <div className="feature-card" data-testid="feature-card" style={style}>
        {body}
      </div>
    );
  }
  // The explicit type keeps the button from submitting a form that might surround it, since HTML
  // defaults to submit.
  return (
    <button
      type="button"
      className="feature-card pet-ink"
      data-testid="feature-card"
      onClick={onTap}
      style={style}
    >
      {body}
    </button>
  );
}

/**
 * The caller owns the tab: the preview only reports a wish to switch through onNavigate and
 * changes once a new tab value comes in.
 */
export interface PetSetupPreviewProps {
  /** 0..3, the tab the preview stands on. */
  readonly tab: number;
  /** The shell's top bar, in its inline form. */
  readonly appBar: ReactNode;
  /** Makes the first pet; none disables the step card's button. */
  readonly onCreate: (() => void) | undefined;
  readonly onRefresh: () => Promise<void>;
  /**
   * Called only from the home tab's three cards, with 1, 2 or 3; the cards on the other tabs are
   * locked.
   */
  readonly onNavigate: (tab: number) => void;
  /**
   * Chooses between the two memories cards; headings and navigation stay the same either way.
   */
  readonly vellEnabled: boolean;
}

/**
 * Indexed by tab number. Slot 0 only keeps the positions aligned, because tab 0 draws the hero in
 * place of a heading.
 */
const tabHeadings = ['', '宠物数据', '宠物记忆', '我的设备'];

/**
 * Builds each tab from the same parts: a top section, the step 1 card, then features. Tab 0 puts
 * the app bar and hero on top and lists three tappable cards; the others show a heading and one
 * locked card. The step card is fixed to collarStep false, since without a pet there is nothing to
 * bind a collar to.
 */
export function PetSetupPreview({
  tab,
  appBar,
  onCreate,
  onRefresh,
  onNavigate,
  vellEnabled,
}: PetSetupPreviewProps) {
  const s = useDesignMetrics().scale;
  // Used as the side padding of both the hero's text block and the body, so their edges line up; a
  // scale of 1.25 gives 20px.
  const gutter = 16 * s;
  const memories = vellEnabled ? memoriesFeature : memoriesFirstVersionFeature;
  // The locked card for this tab: 1 gives dataFeature, 2 the memories card chosen above, 3
  // devicesFeature. Tab 0 and any number past 3 give undefined, and the render below then draws no
  // single card. The order must match tabHeadings and the numbers passed to onNavigate.
  const single = [undefined, dataFeature, memories, devicesFeature][tab];
  // Only tab 3 takes the dark theme. The list's storage key includes the tab, such as pet-setup-2,
  // so no two tabs share one.
  return (
    <ThemeScope theme={petTheme({ dark: tab === 3 })} className="pet-setup-preview">
      <RefreshList storageKey={`pet-setup-${tab}`} onRefresh={onRefresh} data-testid="pet-setup-preview">
        {tab === 0 ? (
          <div className="pet-setup-preview__hero">
            {appBar}
            <div
              className="pet-setup-preview__empty"
              style={{ padding: `${12 * s}px ${gutter}px`, gap: 14 * s }}
            >
              <span className="pet-setup-preview__headline" style={{ fontSize: textSize(30 * s) }}>
                还没有宠物
              </span>
              <span className="pet-setup-preview__circle" style={{ width: 64 * s, height: 64 * s }}>
                <DesignAsset name="home_011" width={52 * s} height={52 * s} fit="contain" />
              </span>
            </div>
            <div style={{ height: 56 * s }}>
              <HomeHeroCurve />
            </div>
          </div>
        ) : (
          <h1
            className="pet-setup-preview__heading"
            style={{ paddingTop: 24 * s, fontSize: textSize(22 * s) }}
          >
            {tabHeadings[tab]}
          </h1>
        )}
        <div className="pet-setup-preview__body" style={{ padding: `${12 * s}px ${gutter}px`, gap: 12 * s }}>
          <PetSetupCard onAction={onCreate} collarStep={false} pending={false} />
          {tab === 0 ? (
            <>
              <div
                className="pet-setup-preview__section"
                style={{ fontSize: textSize(16 * s), marginTop: 8 * s }}
              >
                功能预览
              </div>
              <FeatureCard feature={dataFeature} onTap={() => onNavigate(1)} />
              <FeatureCard feature={memories} onTap={() => onNavigate(2)} />
              <FeatureCard feature={devicesFeature} onTap={() => onNavigate(3)} />
            </>
          ) : single === undefined ? null : (
            <FeatureCard feature={single} onTap={undefined} />
          )}
        </div>
      </RefreshList>
    </ThemeScope>
  );
}
