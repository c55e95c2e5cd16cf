// One vital reading in large digits on a dark rounded card, with a picture
// or a live badge at its top right. It scales with the width it is given and
// grows with the reader's text size; assistive technology reads it as one
// tappable element.
import './data.css';
import type { KeyboardEvent, ReactNode } from 'react';
import { argb } from '../design/argb';
import { DesignAsset } from '../design/design_asset';
import { useScreen } from '../design/screen';
import { textSize } from '../design/theme';
import { useLaidOutWidth } from './use_laid_out_width';

/**
 * The value's size, shrunk so that the value and its unit fit the width of
 * the text block (100cqi): digits take about 0.62 of the size, the unit's
 * four characters 14/47 of it each, 5 × scale lies between.
 */
export function readingFontSize(value: string, scale: number): string {
  const ems = 0.62 * value.length + (4 * 14) / 47;
  return `min(${textSize(47 * scale)}, calc((100cqi - ${5 * scale}px) / ${ems}))`;
}

/** The card's scale and heights for a width `width` and the reader's text scale. */
export function metricCardLayout(
  width: number,
  textScale: number,
): { readonly scale: number; readonly textFactor: number; readonly height: number; readonly radius: number } {
  const scale = Math.min(1.5, Math.max(0.7, (Number.isFinite(width) ? width : 0) / 177));
  const textFactor = Math.max(1, Number.isFinite(textScale) ? textScale : 1);
  return { scale, textFactor, height: 127 * scale * textFactor, radius: 34 * scale };
}

export interface DataMetricCardProps {
  /** "心率". */
  readonly title: string;
  /** "HEART RATE". */
  readonly subtitle: string;
  /** Digits, or "--" without a reading. */
  readonly value: string;
  /** The picture, which also names the card's keys ("vitals_055"). */
  readonly asset: string;
  /** Every text of the card, 0xAARRGGBB. */
  readonly color: number;
  readonly onTap?: () => void;
  /** Shown instead of the picture. */
  readonly badge?: ReactNode;
}

const cardColor = 0xff1d1d1d;

export function DataMetricCard({ title, subtitle, value, asset, color, onTap, badge }: DataMetricCardProps) {
  const [box, width] = useLaidOutWidth<HTMLDivElement>(177);
  const textScale = useScreen().textScale;
  const { scale: s, height, radius } = metricCardLayout(width, textScale);
  const css = argb(color);
  const onKeyDown = (event: KeyboardEvent) => {
    if (onTap === undefined || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onTap();
  };
  return (
    <div
      ref={box}
      className={onTap === undefined ? 'metric-card' : 'metric-card metric-card--tappable'}
      data-testid={`metric-card-${asset}`}
      role="button"
      tabIndex={onTap === undefined ? -1 : 0}
      aria-label={`${title} ${value} 次/分`}
      aria-disabled={onTap === undefined ? true : undefined}
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={{ height, borderRadius: radius, backgroundColor: argb(cardColor), color: css }}
    >
      <div
        className="metric-card__corner"
        aria-hidden="true"
        style={{ top: 12 * s, right: 16 * s, width: 53 * s, height: 53 * s }}
      >
        {badge ?? <DesignAsset name={asset} width={53 * s} height={53 * s} fit="contain" />}
      </div>
      <div
        className="metric-card__text"
        aria-hidden="true"
        // A container: the reading shrinks to its width (100cqi) when it would not fit.
        style={{ left: 21 * s, right: 14 * s, bottom: 15 * s, containerType: 'inline-size' }}
      >
        <div
          className="metric-card__title"
          data-testid={`metric-label-${asset}`}
          style={{ fontSize: textSize(16 * s), lineHeight: 1.2 }}
        >
          {`${title} ·`}
        </div>
        <div className="metric-card__subtitle" style={{ fontSize: textSize(10 * s), lineHeight: 1.4 }}>
          {subtitle}
        </div>
        <div
          className="metric-card__reading"
          style={{ marginTop: 4 * s, gap: 5 * s, fontSize: readingFontSize(value, s) }}
        >
          <span className="metric-card__value" data-testid={`metric-value-${asset}`}>
            {value}
          </span>
          <span className="metric-card__unit" style={{ fontSize: `${14 / 47}em`, marginBottom: 3 * s }}>
            次/分钟
          </span>
        </div>
      </div>
    </div>
  );
}
