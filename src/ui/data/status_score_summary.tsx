// The score block of a detailed status card: the heading beside the score as
// the server wrote it, the sentence under them and, on the dark card of a
// scored day, how the score compares with the pet's usual at this hour.
import './status.css';
import type { ReactNode } from 'react';
import type { JsonObject } from '../../domain/json';
import { argb } from '../design/argb';
import { textSize } from '../design/theme';
import { comparisonText, dash, isScoredState } from './status_copy';
import { entry, writtenNumber } from './status_map';

export interface StatusScoreSummaryProps {
  readonly metricMap: JsonObject | undefined;
  readonly heading: ReactNode;
  readonly line: string;
  /** The dark awakening card. */
  readonly dark: boolean;
}

const colors = {
  dark: { score: 0xfffff958, unit: 0xb3ffffff, line: 0xffffffff },
  light: { score: 0xff1d1d1d, unit: 0xff505860, line: 0xff1d1d1d },
} as const;

export function StatusScoreSummary({ metricMap, heading, line, dark }: StatusScoreSummaryProps) {
  const score = writtenNumber(entry(metricMap, 'score'));
  const comparison = comparisonText(metricMap);
  const tone = dark ? colors.dark : colors.light;
  const showComparison = dark && score !== undefined && comparison !== undefined && isScoredState(metricMap);
  return (
    <div className="status-summary">
      <div className="status-summary__row">
        <div className="status-summary__heading">{heading}</div>
        <div className="status-summary__score" data-testid="status-score">
          <span
            className="status-summary__digits"
            style={{ fontSize: textSize(36), color: argb(tone.score) }}
          >
            {score ?? dash}
          </span>
          {score === undefined ? null : (
            <span style={{ fontSize: textSize(12), color: argb(tone.unit) }}>分</span>
          )}
        </div>
      </div>
      <div
        className="status-summary__line"
        style={{ fontSize: textSize(14), color: argb(tone.line), marginTop: 4 }}
      >
        {line}
      </div>
      {showComparison ? (
        <div
          className="status-summary__comparison"
          data-testid="status-comparison"
          style={{ fontSize: textSize(12), color: argb(colors.dark.unit) }}
        >
          {comparison}
        </div>
      ) : null}
    </div>
  );
}
