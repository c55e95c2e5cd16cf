// The small views of the status panel: its rounded cards with their actions,
// a metric's heading, the compact card's metric tile and the calorie card.
import './status.css';
import type { ComponentType, ReactNode } from 'react';
import type { JsonValue } from '../../domain/json';
import type { IconProps } from '../components/icons';
import { argb } from '../design/argb';
import { DesignAsset } from '../design/design_asset';
import { brandYellow, ink, textSize } from '../design/theme';
import { calorieFigures, calorieStatusWord, type CalorieEstimate } from './calorie_estimate';
import { MetricHelpBadge, MetricHelpTone } from './metric_help_badge';
import { dash } from './status_copy';
import { FireIcon } from './status_icons';
import { numberOf, roundHalfAwayFromZero } from './status_map';

/**
 * The tapLabel only reaches the hit button, which is built only when onTap is given, so on a still
 * card it has no effect. The button holds no text of its own, so a card with a tap needs tapLabel
 * to have a name for assistive technology.
 */
export interface StatusCardProps {
  /** 0xAARRGGBB. */
  readonly background: number;
  /** A tap anywhere on the card; none leaves it still. */
  readonly onTap?: () => void;
  /** What the card's tap does, for assistive technology. */
  readonly tapLabel?: string;
  readonly testId?: string;
  readonly children?: ReactNode;
}

/**
 * A rounded card. Its tap target lies under the content, which lets touches
 * through to it, apart from the buttons inside, which keep their own.
 */
export function StatusCard({ background, onTap, tapLabel, testId, children }: StatusCardProps) {
  // An exact match with ink, not a measure of brightness: any other background, however dark,
  // gives the hit button the ink colour instead of white.
  const dark = background === ink;
  return (
    <div className="status-card" data-testid={testId} style={{ backgroundColor: argb(background) }}>
      {onTap === undefined ? null : (
        <button
          type="button"
          className="status-card__hit pet-ink"
          aria-label={tapLabel}
          style={{ color: dark ? '#ffffff' : argb(ink) }}
          onClick={onTap}
        />
      )}
      <div className="status-card__body">{children}</div>
    </div>
  );
}

/**
 * The icon comes as a component rather than an element, so StatusAction sets its size itself; the
 * colour is set once, on the row around the words and the icon.
 */
export interface StatusActionProps {
  readonly label: string;
  readonly active: boolean;
  readonly icon: ComponentType<IconProps>;
}

/** The action line at a card's foot; the card's tap target carries its words for assistive technology. */
export function StatusAction({ label, active, icon: Icon }: StatusActionProps) {
  // StatusCard treats ink as its dark background, so on such a card an inactive action would have
  // the card's own colour; only an active one stands out there.
  const color = active ? brandYellow : ink;
  return (
    <div className="status-action" aria-hidden="true" style={{ color: argb(color) }}>
      <span style={{ fontSize: textSize(12) }}>{label}</span>
      <Icon size={15} />
    </div>
  );
}

/**
 * A badge or trailing view counts as given unless it is undefined. Passing null or false still
 * renders the wrapper span and still counts towards the paired layout, so leave the prop out when
 * there is nothing to show.
 */
export interface MetricHeadingProps {
  readonly title: string;
  /** 0xAARRGGBB of the icon and the title. */
  readonly color: number;
  readonly icon: ComponentType<IconProps>;
  readonly badge?: ReactNode;
  readonly trailing?: ReactNode;
}

/**
 * The colour is set on the whole heading, so a badge or trailing view without a colour of its own
 * inherits it. The paired class needs both slots filled; one alone keeps the plain layout.
 */
export function MetricHeading({ title, color, icon: Icon, badge, trailing }: MetricHeadingProps) {
  return (
    <div
      className={
        badge !== undefined && trailing !== undefined
          ? 'metric-heading metric-heading--paired'
          : 'metric-heading'
      }
      style={{ color: argb(color) }}
    >
      <Icon size={19} />
      <h3 className="metric-heading__title" style={{ fontSize: textSize(17) }}>
        {title}
      </h3>
      {badge === undefined ? null : <span className="metric-heading__badge">{badge}</span>}
      {trailing === undefined ? null : <span className="metric-heading__trailing">{trailing}</span>}
    </div>
  );
}

/**
 * The label is used three times: as the visible name, as the title of the help badge and as the
 * start of the spoken text.
 */
export interface CompactStatusTileProps {
  readonly label: string;
  readonly help: string;
  /** The metric map's "score", whatever its type. */
  readonly score: JsonValue | undefined;
  readonly picture: string;
  /**
   * The caption under the score. It is hidden from assistive technology and is not part of the
   * spoken label, so what it says has to be readable elsewhere if it matters.
   */
  readonly short: string;
  readonly helpKey: string;
  /**
   * The tile's test id, and the stem of two more: the score and the caption add "-score" and
   * "-short" to it.
   */
  readonly tileKey: string;
  readonly onTap?: () => void;
}

/** What assistive technology reads for a tile. */
export function compactTileLabel(label: string, score: JsonValue | undefined): string {
  // A score of null, of another type or not finite reads as no score, while 0 is a real score and
  // is read as 0 分. Halves round away from zero, so 72.5 is read as 73 分.
  const n = numberOf(score);
  return n === undefined ? `${label} 暂无分数` : `${label} ${roundHalfAwayFromZero(n)} 分`;
}

/**
 * Exactly one element carries the spoken text: the hit button when the tile can be tapped, else
 * the outer div, which then becomes a group. The visible name, score and caption are hidden from
 * assistive technology so that they are not read a second time; the help badge is left exposed
 * because it is a control of its own.
 */
export function CompactStatusTile({
  label,
  help,
  score,
  picture,
  short,
  helpKey,
  tileKey,
  onTap,
}: CompactStatusTileProps) {
  // Read and rounded the same way as in compactTileLabel, so the digits shown and the score spoken
  // agree. A change to the rounding has to be made in both places.
  const n = numberOf(score);
  const spoken = compactTileLabel(label, score);
  return (
    <div
      className="compact-tile"
      data-testid={tileKey}
      role={onTap === undefined ? 'group' : undefined}
      aria-label={onTap === undefined ? spoken : undefined}
    >
      {onTap === undefined ? null : (
        <button type="button" className="compact-tile__hit pet-ink" aria-label={spoken} onClick={onTap} />
      )}
      <div className="compact-tile__body">
        <div className="compact-tile__top">
          <div className="compact-tile__name">
            <span className="compact-tile__bar" aria-hidden="true" />
            <div className="compact-tile__label-row">
              <span className="compact-tile__label" aria-hidden="true" style={{ fontSize: textSize(12) }}>
                {label}
              </span>
              <MetricHelpBadge title={label} text={help} tone={MetricHelpTone.compactDark} tapKey={helpKey} />
            </div>
          </div>
          <DesignAsset
            name={picture}
            width={24}
            height={22}
            fit="contain"
            className="compact-tile__picture"
          />
        </div>
        <div className="compact-tile__score" aria-hidden="true" data-testid={`${tileKey}-score`}>
          {n === undefined ? (
            <span className="compact-tile__digits">{dash}</span>
          ) : (
            <>
              <span className="compact-tile__digits">{roundHalfAwayFromZero(n)}</span>
              <span className="compact-tile__unit"> 分</span>
            </>
          )}
        </div>
        <div className="compact-tile__short" aria-hidden="true" data-testid={`${tileKey}-short`}>
          {short}
        </div>
      </div>
    </div>
  );
}

export interface CalorieEstimateCardProps {
  /**
   * Its progress is a fraction of the activity goal, where 1 fills the ring; kcal is undefined
   * when there is no figure to show.
   */
  readonly estimate: CalorieEstimate;
  /** The shown day is Beijing today. */
  readonly today: boolean;
}

/**
 * The ring's box in pixels. The wrapper and the svg both take their size from it, and the circles
 * take their centre from it.
 */
const ringSize = 58;
const ringStroke = 5.5;

/**
 * The figures and the status word come ready from calorieFigures and calorieStatusWord; only the
 * ring is computed here. The today flag changes the wording of the title and of the section's
 * label, not the numbers.
 */
export function CalorieEstimateCard({ estimate, today }: CalorieEstimateCardProps) {
  // Only undefined counts as missing. An estimate of 0 is shown as 0 with its unit, since the ??
  // below lets zero through.
  const missing = estimate.kcal === undefined;
  // A stroke is centred on its path, so half of it lies outside the radius: (58 - 5.5) / 2 =
  // 26.25, and 26.25 + 2.75 = 29 just touches the edge of the box. A larger radius would be cut
  // off by the svg.
  const radius = (ringSize - ringStroke) / 2;
  // About 164.9 here. The arc is one dash of this length times the progress, 66 at 0.4, followed
  // by a gap of the full circumference so that no second dash begins. A circle's path starts at
  // three o'clock, hence the turn by -90 degrees to start at the top.
  const circumference = 2 * Math.PI * radius;
  // Going past the goal leaves the ring full: 1.3 becomes 1 and is announced as 100. At 0 the arc
  // is left out altogether, because its round caps could still paint a dot for a dash of no
  // length.
  const progress = Math.min(1, Math.max(0, estimate.progress));
  return (
    <section
      className="calorie-card"
      data-testid="status-calorie-card"
      aria-label={today ? '今日消耗预估' : '当天消耗预估'}
    >
      <div className="calorie-card__top">
        <div className="calorie-card__main">
          <div className="calorie-card__title-row">
            <FireIcon size={18} color={brandYellow} />
            <span className="calorie-card__title" style={{ fontSize: textSize(15) }}>
              {today ? '今日消耗预估' : '当天消耗预估'}
            </span>
          </div>
          <div className="calorie-card__value-row">
            <span
              className="calorie-card__value"
              data-testid="status-calorie-value"
              style={{ fontSize: textSize(34) }}
            >
              {estimate.kcal ?? dash}
            </span>
            <span className="calorie-card__unit" style={{ fontSize: textSize(12) }}>
              {missing ? '暂无活动数据' : '千卡 (kcal)'}
            </span>
          </div>
        </div>
        <div className="calorie-card__ring" style={{ width: ringSize, height: ringSize }}>
          <svg
            width={ringSize}
            height={ringSize}
            role="progressbar"
            aria-label="活动目标进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={roundHalfAwayFromZero(progress * 100)}
          >
            <circle
              cx={ringSize / 2}
              cy={ringSize / 2}
              r={radius}
              fill="none"
              stroke={argb(0x1fffffff)}
              strokeWidth={ringStroke}
            />
            {progress > 0 ? (
              <circle
                cx={ringSize / 2}
                cy={ringSize / 2}
                r={radius}
                fill="none"
                stroke={argb(brandYellow)}
                strokeWidth={ringStroke}
                strokeLinecap="round"
                strokeDasharray={`${circumference * progress} ${circumference}`}
                transform={`rotate(-90 ${ringSize / 2} ${ringSize / 2})`}
              />
            ) : null}
          </svg>
          <div className="calorie-card__ring-centre">
            <FireIcon size={18} color={brandYellow} />
            <span
              className="calorie-card__status"
              data-testid="status-calorie-status"
              style={{ fontSize: textSize(9) }}
            >
              {calorieStatusWord(estimate)}
            </span>
          </div>
        </div>
      </div>
      <div className="calorie-card__figures">
        {calorieFigures(estimate).map(([label, value]) => (
          <CalorieStatCell key={label} label={label} value={value} />
        ))}
      </div>
      <div className="calorie-card__note" style={{ fontSize: textSize(10.5) }}>
        运动消耗为估算值，仅供参考
      </div>
    </section>
  );
}

/**
 * Shows one label and value pair as given, without formatting. The parent uses the label as the
 * React key, so the labels of one estimate must differ from each other.
 */
function CalorieStatCell({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className="calorie-cell">
      <div className="calorie-cell__label" style={{ fontSize: textSize(10.5) }}>
        {label}
      </div>
      <div className="calorie-cell__value" style={{ fontSize: textSize(13.5) }}>
        {value}
      </div>
    </div>
  );
}
