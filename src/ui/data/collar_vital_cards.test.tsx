/*
 * Checks today's vital cards from the inside out: the card's size rule, the single metric card,
 * the choice between two readings, and the pair of cards put together. Readings are placed a few
 * seconds apart around one fixed instant, so which is later is decided by the test and not by the
 * clock. The components are rendered on a navigator and found by their accessible names or test
 * ids, which makes those names part of what is checked.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CollarTelemetry, LatestReading, LiveVitalsSnapshot, PetReport } from '../../domain/collar_telemetry';
import { DateTime } from '../../domain/date_time';
import { renderOnNavigator } from '../shell/shell_test_support';
import { CollarVitalCards, fresher, type CollarVitalCardsProps } from './collar_vital_cards';
import { DataMetricCard, metricCardLayout } from './data_metric_card';
import { beijingMidnight, telemetryOf } from './vitals_chart_test_support';

// 10:00:00 in Beijing on 10 March 2025.
const ten = DateTime.utc(2025, 3, 10, 2);
/**
 * The offset is in seconds and add() takes milliseconds, hence the factor; reading(90, 3) was
 * measured at 10:00:03 in Beijing.
 */
const reading = (value: number, seconds = 0) => new LatestReading(value, ten.add(seconds * 1000), 'collar');
/**
 * A report with nothing but its averages; an omitted one stays undefined, which the cards write as
 * "--".
 */
const report = (averageHeart?: number, averageBreath?: number) =>
  new PetReport({
    proportions: new Map(),
    emotionIntervals: [],
    heart: [],
    breath: [],
    averageHeart,
    averageBreath,
    insights: [],
  });

describe('metricCardLayout', () => {
  // Scale 1 belongs to a width of 177. Twice that gives 1.5, not 2, and 100 gives 0.7, not about
  // 0.56, so the scale is held at both ends. Larger text raises the height alone (127 × 1.3 =
  // 165.1, corners still 34), and text below 1 does not shrink it.
  it.each([
    [177, 1, 1, 127, 34],
    [354, 1, 1.5, 190.5, 51],
    [100, 1, 0.7, 127 * 0.7, 34 * 0.7],
    [177, 1.3, 1, 127 * 1.3, 34],
    [177, 0.8, 1, 127, 34],
  ])('at %s wide with text at %s: scale %s, %s high, corners %s', (width, text, scale, height, radius) => {
    // The expected sizes are floating-point products, so they are compared to nine decimals and
    // not exactly.
    const layout = metricCardLayout(width, text);
    expect(layout.scale).toBeCloseTo(scale, 9);
    expect(layout.height).toBeCloseTo(height, 9);
    expect(layout.radius).toBeCloseTo(radius, 9);
  });
});

describe('DataMetricCard', () => {
  it('is one element named by its title and value, with its picture unless a badge is given', () => {
    const tap = vi.fn();
    const { rerenderHome } = renderOnNavigator(
      <DataMetricCard
        title="心率"
        subtitle="HEART RATE"
        value="--"
        asset="vitals_055"
        color={0xffff97cf}
        onTap={tap}
      />,
    );
    const card = screen.getByRole('button', { name: '心率 -- 次/分' });
    expect(within(card).getByTestId('metric-label-vitals_055')).toHaveTextContent('心率 ·');
    expect(within(card).getByTestId('metric-value-vitals_055')).toHaveTextContent('--');
    expect(card.querySelector('.pet-asset')).not.toBeNull();
    fireEvent.click(card);
    expect(tap).toHaveBeenCalledTimes(1);
    rerenderHome(
      <DataMetricCard
        title="心率"
        subtitle="HEART RATE"
        value="80"
        asset="vitals_055"
        color={0xffff97cf}
        badge={<span data-testid="badge" />}
      />,
    );
    expect(screen.getByTestId('badge')).toBeInTheDocument();
    // Found by test id this time, because the second rendering passes no onTap and the test does
    // not rely on a button role.
    expect(screen.getByTestId('metric-card-vitals_055').querySelector('.pet-asset')).toBeNull();
  });
});

describe('fresher', () => {
  // The two readings have different values, so the value alone tells which was returned; on the
  // tie it is the first argument's 90.
  it.each([
    ['the live one when later', reading(90, 3), reading(80, 0), 90],
    ['the report’s when later', reading(90, 0), reading(80, 3), 80],
    ['the first on a tie', reading(90, 0), reading(80, 0), 90],
    ['the only one', undefined, reading(80, 0), 80],
    ['the only one, first', reading(90, 0), undefined, 90],
  ])('gives %s', (_, a, b, value) => {
    expect(fresher(a, b)?.value).toBe(value);
  });
});

describe('CollarVitalCards', () => {
  // Starts from no data at all; the given props are spread last and replace these defaults.
  // Returns the spy that records opened views.
  function cards(props: Partial<CollarVitalCardsProps>) {
    const onOpen = vi.fn();
    renderOnNavigator(
      <CollarVitalCards
        telemetry={undefined}
        report={undefined}
        live={undefined}
        animateBadge={false}
        onOpen={onOpen}
        {...props}
      />,
    );
    return onOpen;
  }

  it('show the later of the live and the report’s reading, rounded, with when and today’s average', () => {
    // The readings are crossed so that each source wins once: the live heart rate is later (3 s
    // against 0 s) and 87.5 rounds to 88, while the report's breathing is later (9 s against 3 s)
    // and gives 20, not 18. The averages 76.4 and 17.5 become 76 and 18. Both times read 10:00
    // because the label stops at the minute, so that text is found twice.
    const { start, end, buckets, steps, dataSources } = telemetryOf(beijingMidnight(2025, 3, 10), [80]);
    cards({
      telemetry: new CollarTelemetry({
        start,
        end,
        buckets,
        steps,
        dataSources,
        heartRate: reading(80, 0),
        breathRate: reading(20, 9),
      }),
      live: new LiveVitalsSnapshot(true, true, reading(87.5, 3), reading(18, 3)),
      report: report(76.4, 17.5),
    });
    const heart = screen.getByRole('button', { name: '心率 88 次/分' });
    expect(heart).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '呼吸 20 次/分' })).toBeInTheDocument();
    expect(screen.getByText('最近读数 88 次/分')).toBeInTheDocument();
    expect(screen.getAllByText('测量 3/10 10:00')).toHaveLength(2);
    expect(screen.getByTestId('heart-today-average')).toHaveTextContent('今日均值 76 次/分');
    expect(screen.getByTestId('breath-today-average')).toHaveTextContent('今日均值 18 次/分');
    expect(screen.getByTestId('heartbeat-gif-medium')).toBeInTheDocument();
  });

  it.each([
    ['today’s average heart rate', report(64), 'slow'],
    ['no report either', undefined, 'medium'],
  ])('without any reading show "--" and "尚无上报", the pin beating at %s', (_, r, pace) => {
    // No telemetry or live data is passed, so the pin falls back to the average: 64 beats slowly,
    // and no rate at all gives the medium pace. The average never stands in for the reading, which
    // stays "--".
    cards({ report: r });
    expect(screen.getByRole('button', { name: '心率 -- 次/分' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '呼吸 -- 次/分' })).toBeInTheDocument();
    expect(screen.getAllByText('最近读数 -- 次/分')).toHaveLength(2);
    expect(screen.getAllByText('测量 尚无上报')).toHaveLength(2);
    expect(screen.getByTestId(`heartbeat-gif-${pace}`)).toBeInTheDocument();
  });

  it('open the heart or the breath view', () => {
    // Both cards are tapped in one rendering, so the recorded calls also show that each tap opens
    // its own view exactly once.
    const onOpen = cards({});
    fireEvent.click(screen.getByTestId('metric-card-vitals_055'));
    fireEvent.click(screen.getByTestId('metric-card-vitals_064'));
    expect(onOpen.mock.calls).toEqual([['heart'], ['breath']]);
  });
});
