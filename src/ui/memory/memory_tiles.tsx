// The small building blocks of the memory screens: the waiting card of a
// postcard not made yet, a past day's tile, the feature tile with a picture
// panel, the bordered notice of empty states, the tile of one source event of
// a postcard and the card that opens the annual review. They keep no state;
// every action is the caller's callback.
import './memory_tiles.css';
import type { CSSProperties, ReactNode } from 'react';
import { timeLabel } from '../../domain/dates';
import type { MemoryCard, PetEvent } from '../../domain/models';
import { ChevronRightIcon, icon } from '../components/icons';
import { tapTarget } from '../components/tap_target';
import { argb } from '../design/argb';
import { DesignAsset } from '../design/design_asset';
import { useDesignMetrics, useScreen } from '../design/screen';
import { brandYellow, textSize } from '../design/theme';

export const BookmarkIcon = icon(['M7 4.5h10v15l-5-3.5-5 3.5z']);

interface TapProps {
  readonly onTap: (() => void) | undefined;
  readonly className: string;
  readonly children: ReactNode;
  readonly testId?: string;
  readonly label?: string;
  readonly style?: CSSProperties;
}

/** A box that a tap (or Enter and Space) activates; a plain box without a callback. */
export function Tappable({ onTap, className, children, testId, label, style }: TapProps) {
  const tappable = onTap !== undefined;
  return (
    <div
      className={tappable ? `${className} memory-tap` : className}
      data-testid={testId}
      aria-label={tappable ? label : undefined}
      style={style}
      {...tapTarget(onTap)}
    >
      {children}
    </div>
  );
}

export interface MemoryWaitingCardProps {
  readonly title: string;
  readonly failed: boolean;
  readonly count?: number;
  readonly onTap?: () => void;
}

/** A postcard not made yet: the dog beside its texts, or above them with large text. */
export function MemoryWaitingCard({ title, failed, count, onTap }: MemoryWaitingCardProps) {
  const s = useDesignMetrics().scale;
  const stacked = useScreen().textScale > 1.3;
  const texts = (
    <div className="memory-waiting__texts">
      <div className="memory-waiting__title" style={{ fontSize: textSize(17 * s) }}>
        {title}
      </div>
      <div className="memory-waiting__state" style={{ fontSize: textSize(15 * s) }}>
        {failed ? '暂未整理完成' : '还在整理'}
      </div>
      {count === undefined ? null : (
        <div className="memory-waiting__count" style={{ fontSize: textSize(12 * s) }}>
          当前已收集 <span className="memory-pink">{count}</span> 条素材
        </div>
      )}
    </div>
  );
  return (
    <Tappable
      onTap={onTap}
      testId="memory-waiting-card"
      className={stacked ? 'memory-waiting memory-waiting--stacked' : 'memory-waiting'}
      style={{ borderRadius: 22 * s }}
    >
      {stacked ? (
        <div
          className="memory-waiting__box"
          style={{ backgroundColor: argb(brandYellow), borderRadius: 22 * s, padding: 18 * s }}
        >
          <DesignAsset name="nov09_memory_waiting_dog" width={120 * s} height={110 * s} fit="contain" />
          {texts}
        </div>
      ) : (
        <div className="memory-waiting__composed" style={{ paddingTop: 34 * s }}>
          <div
            className="memory-waiting__panel"
            style={{
              backgroundColor: argb(brandYellow),
              borderRadius: 22 * s,
              minHeight: 118 * s,
              paddingLeft: 150 * s,
              paddingRight: 16 * s,
            }}
          >
            {texts}
          </div>
          <DesignAsset
            name="nov09_memory_waiting_dog"
            className="memory-waiting__dog"
            width={140 * s}
            height={140 * s}
            fit="contain"
            style={{ left: 8 * s }}
          />
        </div>
      )}
    </Tappable>
  );
}

export interface MemoryFeatureTileProps {
  readonly title: string;
  readonly text: string;
  /** A design picture's name. */
  readonly asset: string;
  /** The picture panel's colour, 0xAARRGGBB. */
  readonly color: number;
  readonly dark?: boolean;
  readonly onTap?: () => void;
  readonly testId?: string;
}

export function MemoryFeatureTile({
  title,
  text,
  asset,
  color,
  dark = false,
  onTap,
  testId,
}: MemoryFeatureTileProps) {
  const s = useDesignMetrics().scale;
  return (
    <Tappable
      onTap={onTap}
      testId={testId}
      className={dark ? 'memory-feature memory-feature--dark' : 'memory-feature'}
      style={{ borderRadius: 22 * s }}
    >
      <div className="memory-feature__texts" style={{ padding: `${16 * s}px ${18 * s}px` }}>
        <div className="memory-feature__title" style={{ fontSize: textSize(16 * s) }}>
          {title}
        </div>
        <div className="memory-feature__text" style={{ fontSize: textSize(13 * s) }}>
          {text}
        </div>
      </div>
      <div
        className="memory-feature__panel"
        style={{
          backgroundColor: argb(color),
          width: 104 * s,
          minHeight: 88 * s,
          borderTopLeftRadius: 22 * s,
          borderBottomLeftRadius: 22 * s,
        }}
      >
        <DesignAsset name={asset} width={64 * s} height={64 * s} fit="contain" />
      </div>
    </Tappable>
  );
}

/** The line under a past day's title. */
export function historyTileText(status: string): string {
  if (status === 'ready') return '查看明信片';
  if (status === 'failed') return '暂未整理完成';
  return '故事还在整理';
}

export function MemoryHistoryTile({
  card,
  onTap,
}: {
  readonly card: MemoryCard;
  readonly onTap: () => void;
}) {
  return (
    <MemoryFeatureTile
      title={card.title}
      text={historyTileText(card.status)}
      asset="nov09_memory_postcard_icon"
      color={brandYellow}
      onTap={onTap}
      testId={`memory-history-${card.id}`}
    />
  );
}

export interface MemoryEmptyNoticeProps {
  readonly text: string;
  readonly onTap?: () => void;
  readonly testId?: string;
}

export function MemoryEmptyNotice({ text, onTap, testId }: MemoryEmptyNoticeProps) {
  const s = useDesignMetrics().scale;
  return (
    <Tappable
      onTap={onTap}
      testId={testId}
      className="memory-notice"
      style={{ borderRadius: 18 * s, padding: `${16 * s}px ${18 * s}px`, fontSize: textSize(13 * s) }}
    >
      {text}
    </Tappable>
  );
}

/** The three lines of a source event's tile. */
export function sourceTileLines(event: PetEvent): readonly [string, string, string] {
  const first = `场景确认：${event.reason ?? event.title}`;
  const second = event.source === 'idea' ? '陪伴灵感，尚未标记为已完成' : event.note;
  const attachments = event.care?.attachments.length ?? 0;
  const third = [
    timeLabel(event.at.toLocal()),
    ...(attachments > 0 ? [`${attachments} 个附件`] : []),
    '查看记录',
  ].join(' · ');
  return [first, second, third];
}

export function MemorySourceTile({ event, onTap }: { readonly event: PetEvent; readonly onTap: () => void }) {
  const s = useDesignMetrics().scale;
  const [first, second, third] = sourceTileLines(event);
  return (
    <Tappable
      onTap={onTap}
      testId={`memory-source-${event.id}`}
      className="memory-source"
      style={{ borderRadius: 18 * s, padding: `${14 * s}px ${14 * s}px`, gap: 12 * s }}
    >
      <BookmarkIcon size={22 * s} />
      <div className="memory-source__texts">
        <div className="memory-source__first" style={{ fontSize: textSize(15 * s) }}>
          {first}
        </div>
        {second === '' ? null : (
          <div className="memory-source__line" style={{ fontSize: textSize(13 * s) }}>
            {second}
          </div>
        )}
        <div className="memory-source__line" style={{ fontSize: textSize(12 * s) }}>
          {third}
        </div>
      </div>
      <ChevronRightIcon size={18 * s} />
    </Tappable>
  );
}

export function AnnualMemoryCard({ scale, onTap }: { readonly scale: number; readonly onTap: () => void }) {
  const s = scale;
  return (
    <Tappable
      onTap={onTap}
      testId="memory-annual-card"
      className="memory-annual"
      style={{ borderRadius: 26 * s, minHeight: 112 * s }}
    >
      <span
        className="memory-annual__circle memory-annual__circle--a"
        style={{ width: 90 * s, height: 90 * s }}
      />
      <span
        className="memory-annual__circle memory-annual__circle--b"
        style={{ width: 60 * s, height: 60 * s }}
      />
      <div className="memory-annual__texts" style={{ padding: `${20 * s}px ${22 * s}px` }}>
        <div className="memory-annual__title" style={{ fontSize: textSize(22 * s) }}>
          年度回顾
        </div>
        <div className="memory-annual__text" style={{ fontSize: textSize(13 * s) }}>
          回看一年共同经历的时刻
        </div>
      </div>
      <DesignAsset
        name="memory_057"
        className="memory-annual__picture"
        width={112 * s}
        height={104 * s}
        fit="contain"
      />
    </Tappable>
  );
}
