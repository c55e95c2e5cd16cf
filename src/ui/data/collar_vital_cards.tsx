// Today's heart-rate and breathing cards side by side: each with the
// collar's latest reading (the later of the live poll and the report), when
// it was measured, and today's average. The heart card carries a pin that
// beats at the shown rate; a tap on a card opens its chart.
import './data.css';
import type { ReactNode } from 'react';
import type {
  CollarTelemetry,
  LatestReading,
  LiveVitalsSnapshot,
  PetReport,
} from '../../domain/collar_telemetry';
import { collarTimeLabel } from '../../domain/dates';
import { argb } from '../design/argb';
import { useDesignMetrics } from '../design/screen';
import { ink, textSize } from '../design/theme';
import { HeartbeatPinBadge, heartbeatPaceForBpm } from '../widgets/heartbeat_pin_badge';
import { CollarDataView } from './collar_data_view';
import { DataMetricCard } from './data_metric_card';

export interface CollarVitalCardsProps {
  readonly telemetry: CollarTelemetry | undefined;
  readonly report: PetReport | undefined;
  /** Called with the heart or breath view when a card is tapped. */
  readonly onOpen: (view: CollarDataView) => void;
  readonly live: LiveVitalsSnapshot | undefined;
  /** Lets the heartbeat picture play. */
  readonly animateBadge: boolean;
}

/** The later of two readings; the first one on a tie (the live one, as the cards pass it). */
export function fresher(
  a: LatestReading | undefined,
  b: LatestReading | undefined,
): LatestReading | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return b.recordedAt.isAfter(a.recordedAt) ? b : a;
}

/** A reading or an average as the cards write it: whole, or "--". */
export function wholeOrDashes(value: number | undefined): string {
  return value === undefined || !Number.isFinite(value) ? '--' : String(Math.round(value));
}

/**
 * What the cards show of their inputs, as one text: inputs with the same
 * text draw the same cards, so a reader may keep the inputs it drew with.
 */
export function vitalCardsText(
  telemetry: CollarTelemetry | undefined,
  report: PetReport | undefined,
  live: LiveVitalsSnapshot | undefined,
): string {
  const heart = fresher(live?.heartRate, telemetry?.heartRate);
  const breath = fresher(live?.breathRate, telemetry?.breathRate);
  return JSON.stringify([
    wholeOrDashes(heart?.value),
    collarTimeLabel(heart?.recordedAt),
    heartbeatPaceForBpm(heart?.value ?? report?.averageHeart),
    wholeOrDashes(report?.averageHeart),
    wholeOrDashes(breath?.value),
    collarTimeLabel(breath?.recordedAt),
    wholeOrDashes(report?.averageBreath),
  ]);
}

export function CollarVitalCards({ telemetry, report, onOpen, live, animateBadge }: CollarVitalCardsProps) {
  const scale = useDesignMetrics().scale;
  const heart = fresher(live?.heartRate, telemetry?.heartRate);
  const breath = fresher(live?.breathRate, telemetry?.breathRate);
  const pin = (
    <HeartbeatPinBadge bpm={heart?.value ?? report?.averageHeart} size={46 * scale} animate={animateBadge} />
  );
  return (
    <div className="vital-cards" data-testid="collar-vital-cards" style={{ gap: 8 * scale }}>
      <VitalReadingCard
        title="心率"
        englishTitle="HEART RATE"
        asset="vitals_055"
        color={0xffff97cf}
        reading={heart}
        average={report?.averageHeart}
        onTap={() => onOpen(CollarDataView.heart)}
        averageKey="heart-today-average"
        badge={pin}
      />
      <VitalReadingCard
        title="呼吸"
        englishTitle="BREATHING"
        asset="vitals_064"
        color={0xff5ed7ff}
        reading={breath}
        average={report?.averageBreath}
        onTap={() => onOpen(CollarDataView.breath)}
        averageKey="breath-today-average"
      />
    </div>
  );
}

interface VitalReadingCardProps {
  readonly title: string;
  readonly englishTitle: string;
  readonly asset: string;
  readonly color: number;
  readonly reading: LatestReading | undefined;
  readonly average: number | undefined;
  readonly onTap: () => void;
  readonly averageKey: string;
  readonly badge?: ReactNode;
}

function VitalReadingCard({
  title,
  englishTitle,
  asset,
  color,
  reading,
  average,
  onTap,
  averageKey,
  badge,
}: VitalReadingCardProps) {
  const value = wholeOrDashes(reading?.value);
  return (
    <div className="vital-card">
      <DataMetricCard
        title={title}
        subtitle={englishTitle}
        value={value}
        asset={asset}
        color={color}
        onTap={onTap}
        badge={badge}
      />
      <div className="vital-card__latest" style={{ color: argb(ink), fontSize: textSize(12) }}>
        {`最近读数 ${value} 次/分`}
      </div>
      <div className="vital-card__measured" style={{ fontSize: textSize(10) }}>
        {`测量 ${collarTimeLabel(reading?.recordedAt)}`}
      </div>
      <div
        className="vital-card__average"
        data-testid={averageKey}
        style={{ color: argb(ink), fontSize: textSize(11) }}
      >
        {`今日均值 ${wholeOrDashes(average)} 次/分`}
      </div>
    </div>
  );
}
