// The "性格与偏好" view of the data tab: personality analysis is not
// connected yet, so it shows how many valid record days the pet has collected
// towards fifteen and three cards of what the analysis will cover.
import './data.css';
import type { Pet } from '../../domain/models';
import { icon } from '../components/icons';
import { argb } from '../design/argb';
import { DesignAsset } from '../design/design_asset';
import { useDesignMetrics, useScreen } from '../design/screen';
import { brandYellow, ink, textSize } from '../design/theme';
import { useLaidOutWidth } from './use_laid_out_width';

/** The record days that an analysis waits for. */
export const recordDayGoal = 15;

/**
 * Colours are 0xAARRGGBB numbers, here fully opaque, and must pass through argb before a style can
 * take them.
 */
const blue = 0xff5ed7ff;
const pink = 0xffff97cf;
const cardGrey = 0xfff2f2f2;

/**
 * SVG path data for a sheet of paper: the outline with a cut corner, the fold in that corner, and
 * two lines of writing.
 */
const NoteIcon = icon(['M7 3.5h7.5L18.5 7.5V20.5H7z', 'M14.5 3.5v4h4', 'M9.8 12h6', 'M9.8 15.5h6']);

/**
 * The part of a card that differs from its neighbours; PersonalityCard takes these fields spread
 * as props, plus the scale. The title is also the React key, so titles must differ within one
 * list.
 */
interface PersonalityCardCopy {
  readonly title: string;
  readonly text: string;
  /**
   * Names the picture for DesignAsset and ends the card's test id, so a picture used twice in one
   * list would give two cards the same id.
   */
  readonly asset: string;
  readonly color: number;
}

/**
 * Shown while the pet has fewer than 15 record days, below the accumulation card.
 */
const collecting: readonly PersonalityCardCopy[] = [
  {
    title: '已观察到的线索',
    text: '持续积累日常记录，等待可靠的观察线索',
    asset: 'nov09_data_search',
    color: brandYellow,
  },
  { title: '需要你补充', text: '活动、喂食、玩耍与日常场景', asset: 'nov09_data_write', color: blue },
  {
    title: '逐步形成的偏好',
    text: '喜欢的活动 / 玩具 / 社交方式；\n目前仍需更多记录',
    asset: 'nov09_data_ball',
    color: pink,
  },
];

/**
 * Shown from the fifteenth record day on, in place of the list above. The two lists share the
 * search and ball pictures, which causes no double test ids because they are never rendered
 * together.
 */
const collected: readonly PersonalityCardCopy[] = [
  {
    title: '已了解的小特点',
    text: '暂无性格分析结果，持续记录后再来看看',
    asset: 'nov09_data_sparkle',
    color: blue,
  },
  {
    title: '活动与偏好',
    text: '常见散步时段、喜欢的玩具和互动方式\n尚待分析',
    asset: 'nov09_data_ball',
    color: pink,
  },
  {
    title: '仍在观察的内容',
    text: '环境变化时的反应与新活动的适应情况',
    asset: 'nov09_data_search',
    color: brandYellow,
  },
];

/** The marks of the accumulation card stand under its counter on a narrow card or with large text. */
export function marksBelow(width: number, scale: number, textScale: number): boolean {
  // Strict on both sides: at scale 1.2 the limit is 354, so a width of 353 stacks and 354 does
  // not. Large text stacks the marks at any width, even the infinite one that AccumulationCard
  // starts from.
  return width < 295 * scale || textScale > 1.2;
}

/**
 * One comparison, days against the goal, switches the lead text, the accumulation card, the space
 * above the cards and the list of cards together. The closing note stays in both cases, since
 * reaching the goal yields no analysis by itself.
 */
export function DataPersonality({ pet }: { readonly pet: Pet }) {
  const scale = useDesignMetrics().scale;
  const s = (n: number) => n * scale;
  const days = pet.recordDays;
  // The goal itself counts as enough: 14 days still show the counter, 15 do not.
  const enough = days >= recordDayGoal;
  return (
    <div className="data-personality" data-testid="data-personality">
      <div
        className="data-personality__intro"
        style={{ borderRadius: s(24), padding: s(25), backgroundColor: argb(ink) }}
      >
        <div className="data-personality__name" style={{ fontSize: textSize(s(21)) }}>
          {`${pet.name}的相处说明书`}
        </div>
        <div className="data-personality__lead" style={{ marginTop: s(9), fontSize: textSize(s(11)) }}>
          {enough ? '记录已积累，等待分析结果' : '持续记录后，逐步了解它的偏好'}
        </div>
      </div>
      {enough ? null : <AccumulationCard recordDays={days} scale={scale} />}
      <div className="data-personality__cards" style={{ marginTop: enough ? s(13) : s(30), gap: s(13) }}>
        {(enough ? collected : collecting).map((card) => (
          <PersonalityCard key={card.title} {...card} scale={scale} />
        ))}
      </div>
      <p className="data-personality__note">性格与偏好的分析结果尚未接入；记录天数不会自动转换成画像结论。</p>
    </div>
  );
}

/**
 * Mounted only below the goal. The label and the large number show recordDays as it comes, while
 * the marks use the clamped count, so the two can differ for a negative or fractional value.
 */
function AccumulationCard({ recordDays, scale }: { readonly recordDays: number; readonly scale: number }) {
  // Infinity is never below 295 × scale, so as long as the hook gives this value the marks stand
  // beside the counter unless the text scale stacks them.
  const [box, width] = useLaidOutWidth<HTMLDivElement>(Number.POSITIVE_INFINITY);
  const textScale = useScreen().textScale;
  const s = (n: number) => n * scale;
  // Brings the count to a whole number from 0 to 15 for the marks: 14.9 gives 14 and -3 gives 0. A
  // started day fills no mark.
  const filled = Math.min(recordDayGoal, Math.max(0, Math.floor(recordDays)));
  // Also picks the gap between counter and marks: a fixed 20 when stacked, a scaled 8 when side by
  // side.
  const below = marksBelow(width, scale, textScale);
  return (
    <div
      ref={box}
      className={below ? 'accumulation-card accumulation-card--stacked' : 'accumulation-card'}
      data-testid="accumulation-card"
      role="group"
      aria-label={`已积累 ${recordDays} / 15 天有效记录`}
      style={{
        marginTop: s(13),
        padding: s(22),
        borderRadius: s(24),
        backgroundColor: argb(ink),
        gap: below ? 20 : s(8),
      }}
    >
      <div className="accumulation-card__counter" aria-hidden="true">
        <div style={{ fontSize: textSize(s(20)) }}>记录积累中</div>
        <div
          className="accumulation-card__box"
          style={{
            marginTop: s(22),
            padding: `${s(10)}px ${s(14)}px`,
            borderRadius: s(20),
            backgroundColor: argb(brandYellow),
          }}
        >
          <div style={{ fontSize: textSize(s(10)) }}>已积累</div>
          <div className="accumulation-card__count-row" style={{ gap: s(6) }}>
            <span
              className="accumulation-card__count"
              data-testid="accumulation-count"
              style={{ fontSize: textSize(s(34)) }}
            >
              {recordDays}
            </span>
            <span className="accumulation-card__goal" style={{ fontSize: textSize(s(10)) }}>
              {'/15天\n有效记录'}
            </span>
          </div>
        </div>
      </div>
      <div
        className="accumulation-card__marks"
        aria-hidden="true"
        style={{ width: s(184), columnGap: s(4), rowGap: s(6) }}
      >
        {Array.from({ length: recordDayGoal }, (_, i) => {
          // Marks fill from the start: with 4 days, indexes 0 to 3 are on and 4 to 14 are off.
          const on = i < filled;
          // The index can serve as key because there are always 15 marks in a fixed order. Filled
          // marks tilt by 0.2 radians, about 11 degrees, even ones to the left and odd ones to the
          // right; empty marks stay upright, their icon white at about 70% opacity.
          return (
            <span
              key={i}
              className={on ? 'accumulation-mark accumulation-mark--filled' : 'accumulation-mark'}
              data-testid={on ? 'accumulation-mark-filled' : 'accumulation-mark-empty'}
              style={{
                width: s(32),
                height: s(32),
                transform: on ? `rotate(${i % 2 === 0 ? -0.2 : 0.2}rad)` : undefined,
              }}
            >
              <NoteIcon size={s(20)} color={on ? ink : 0xb3ffffff} />
            </span>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The right padding keeps the text off the decoration. Measured from the card's right edge at
 * scale 1, the coloured block is 115 wide but starts 20 outside, so it reaches 95 inwards; the dot
 * spans 93 to 103; the text ends at 108. Change one of these numbers and the others need checking.
 */
function PersonalityCard({
  title,
  text,
  asset,
  color,
  scale,
}: PersonalityCardCopy & { readonly scale: number }) {
  // Every length goes through s, so the overlaps between block, dot, picture and text keep their
  // proportions at any scale; font sizes pass through textSize as well.
  const s = (n: number) => n * scale;
  return (
    <div
      className="personality-card"
      data-testid={`personality-card-${asset}`}
      style={{
        borderRadius: s(24),
        padding: `${s(26)}px ${s(108)}px ${s(24)}px ${s(25)}px`,
        backgroundColor: argb(cardGrey),
      }}
    >
      <span
        className="personality-card__block"
        aria-hidden="true"
        style={{
          width: s(115),
          right: -s(20),
          top: -s(22),
          bottom: -s(22),
          borderRadius: s(58),
          backgroundColor: argb(color),
        }}
      />
      <span
        className="personality-card__dot"
        aria-hidden="true"
        style={{ width: s(10), height: s(10), top: s(17), right: s(93), backgroundColor: argb(color) }}
      />
      <DesignAsset
        name={asset}
        width={s(41)}
        height={s(41)}
        fit="contain"
        className="personality-card__picture"
        style={{ top: s(28), right: s(29) }}
      />
      <div className="personality-card__title" style={{ fontSize: textSize(s(16)) }}>
        {title}
      </div>
      <div className="personality-card__text" style={{ marginTop: s(9), fontSize: textSize(s(11)) }}>
        {text}
      </div>
    </div>
  );
}
