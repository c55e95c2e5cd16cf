// The notifications sheet of the top bar's bell: a card for every event of
// the current pet that waits for the owner's answer, newest first, and a card
// that leads to today's memory material. It follows the controller while it
// is open, so an answered event's card goes away.
import type { ComponentType } from 'react';
import { timeLabel } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import type { PetEvent } from '../../domain/models';
import type { ViewContext } from '../../platform/navigator';
import { BellOutlineIcon, PhotoLibraryOutlineIcon, type IconProps } from '../components/icons';
import { DesignSheetHeading, showDesignSheet, type SheetContext } from '../components/sheets';
import { argb } from '../design/argb';
import { DesignAsset } from '../design/design_asset';
import { useDesignMetrics } from '../design/screen';
import { brandYellow, ink } from '../design/theme';
import { shallowEqual, useAppController, useControllerSelector } from '../state/controller_context';
import { showEventSheet } from './event_sheet';
import './event_sheets.css';

/**
 * In the 0xAARRGGBB form that the card's `color` takes: fully opaque, red ff, green 97, blue cf.
 */
const postcardAccent = 0xffff97cf;

/**
 * The caller's `context` goes along as `host`, because a card opens its next sheet after this one
 * has closed and needs a context that outlives it.
 */
export function showNotificationsSheet(context: ViewContext): Promise<unknown> {
  return showDesignSheet(context, (sheet) => <NotificationsContent host={context} sheet={sheet} />, 490);
}

function NotificationsContent({
  host,
  sheet,
}: {
  readonly host: ViewContext;
  readonly sheet: SheetContext<unknown>;
}) {
  const controller = useAppController();
  // The selected value is a list, so `shallowEqual` compares its items: a new array holding the
  // same events does not count as a change. The cards are drawn in this list's order, with no
  // sorting here.
  const pending = useControllerSelector((c) => c.pending, shallowEqual);
  // Reduced to a boolean inside the selector, so going from three sources to four redraws nothing;
  // only the step between none and some changes the text.
  const hasMaterial = useControllerSelector((c) => c.memorySources.length > 0);
  // Closes first and opens second, so that the confirmation sheet replaces this one instead of
  // stacking on it. The new sheet is shown on `host`, not on the sheet being closed.
  const openEvent = (event: PetEvent) => {
    sheet.close();
    showEventSheet(host, event);
  };
  return (
    <div data-testid="notifications-sheet">
      <DesignSheetHeading title="消息通知" subtitle="今日需要关注的事项" />
      <div className="notification-list">
        {pending.map((event) => (
          <NotificationCard
            key={event.id}
            title={event.title}
            text="有一段状态变化，等待你补充场景"
            tag={timeLabel(event.at.toLocal())}
            icon={BellOutlineIcon}
            color={brandYellow}
            onTap={() => openEvent(event)}
            testId={`notification-${event.id}`}
          />
        ))}
        {pending.length === 0 ? <p className="notification-empty">没有新的待办</p> : null}
        <NotificationCard
          title="每日明信片"
          text={hasMaterial ? '回看已收集的记忆素材' : '从记录今天的第一件小事开始'}
          tag="记忆素材"
          icon={PhotoLibraryOutlineIcon}
          color={postcardAccent}
          onTap={() => {
            // The date is set before the tab is switched, so the memories tab comes up on today
            // even if another day was chosen there earlier. Today is taken at the tap, not when
            // the sheet was opened, which matters if it stays open past midnight.
            sheet.close();
            controller.setMemoryDate(DateTime.now().toLocal());
            controller.setNavigation(2);
          }}
          testId="notification-postcard"
        />
      </div>
    </div>
  );
}

interface NotificationCardProps {
  readonly title: string;
  readonly text: string;
  readonly tag: string;
  /**
   * The component itself, not a rendered element, so that the card can give it the scaled size and
   * the ink colour.
   */
  readonly icon: ComponentType<IconProps>;
  /** The accent, 0xAARRGGBB: the badge's fill and the pattern's tint. */
  readonly color: number;
  readonly onTap: () => void;
  readonly testId: string;
}

/**
 * `icon` is renamed to `Icon` because JSX reads a lower-case tag as an HTML element. The whole
 * card is one button, so a tap anywhere on it runs `onTap`.
 */
function NotificationCard({ title, text, tag, icon: Icon, color, onTap, testId }: NotificationCardProps) {
  // Multiplies each size here. Text sizes are divided by 16 to give rem, so they also follow the
  // root font size, while padding and badge stay in px. With a scale of 1.25 the title is 16 *
  // 1.25 / 16 = 1.25rem, which is 20px at a 16px root.
  const s = useDesignMetrics().scale;
  return (
    <button
      type="button"
      className="notification-card pet-ink"
      style={{ padding: `${16 * s}px ${18 * s}px`, borderRadius: 24 * s, gap: 14 * s }}
      onClick={onTap}
      data-testid={testId}
    >
      <span
        className="notification-card__badge"
        style={{ width: 44 * s, height: 44 * s, background: argb(color) }}
      >
        <Icon size={22 * s} color={ink} />
      </span>
      <span className="notification-card__text">
        <span className="notification-card__tag" style={{ fontSize: `${(11 * s) / 16}rem` }}>
          {tag}
        </span>
        <span
          className="notification-card__title"
          style={{ fontSize: `${(16 * s) / 16}rem`, marginTop: 2 * s }}
        >
          {title}
        </span>
        <span
          className="notification-card__line"
          style={{ fontSize: `${(12 * s) / 16}rem`, marginTop: 2 * s }}
        >
          {text}
        </span>
      </span>
      <DesignAsset
        name="home_card_pattern"
        width={72 * s}
        height={72 * s}
        color={color}
        fit="contain"
        className="notification-card__pattern"
      />
    </button>
  );
}
