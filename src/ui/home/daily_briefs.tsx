// The cards of the day status's "briefs": the midday report and the evening
// summary, each with its label, its text, its counts and, for a known label,
// the persona picture. The day status is read leniently: entries that are not
// usable are skipped.
import type { JsonValue } from '../../domain/json';
import { isJsonNumber, isJsonObject, numberValue, writeJsonText } from '../../domain/json';
import { roundHalfAwayFromZero } from '../../domain/text';
import { useDesignMetrics } from '../design/screen';
import { textSize } from '../design/theme';
import { AssetGifView } from '../widgets/asset_gif_view';
import { briefPersonas } from './brief_personas';

/** Stands for a count the day status does not give. */
export const missingValue = '—';

export interface DailyBrief {
  readonly label: string;
  readonly text: string;
  readonly activeMinutes: number;
  /** The "hour" as written, for the card's key; "null" when missing. */
  readonly hourKey: string;
  readonly midday: boolean;
  /** The "steps" as written, or a dash when missing. */
  readonly steps: string;
}

function written(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : writeJsonText(value);
}

/** The usable entries of a "briefs" value, in order; anything but a list gives none. */
export function readBriefs(briefs: JsonValue | undefined): DailyBrief[] {
  if (!Array.isArray(briefs)) return [];
  const out: DailyBrief[] = [];
  for (const entry of briefs) {
    if (!isJsonObject(entry)) continue;
    const { label, text, active_minutes: minutes, hour, steps } = entry;
    if (typeof label !== 'string' || label === '' || typeof text !== 'string' || !isJsonNumber(minutes)) {
      continue;
    }
    let activeMinutes: number;
    try {
      activeMinutes = numberValue(minutes);
    } catch {
      continue;
    }
    out.push({
      label,
      text,
      activeMinutes,
      hourKey: written(hour) ?? 'null',
      midday: isJsonNumber(hour) && numberValue(hour) === 12,
      steps: written(steps) ?? missingValue,
    });
  }
  return out;
}

export function briefHeading(brief: DailyBrief): string {
  return brief.midday ? '12:00 · 上午小报' : '22:00 · 今日小结';
}

export function briefCounts(brief: DailyBrief): string {
  return `记录到 ${brief.steps} 步 · 活动约 ${roundHalfAwayFromZero(brief.activeMinutes)} 分钟`;
}

export interface DailyBriefsProps {
  /** The day status's "briefs". */
  readonly briefs: JsonValue | undefined;
  /** The persona pictures play. */
  readonly animate: boolean;
}

export function DailyBriefs({ briefs, animate }: DailyBriefsProps) {
  const s = useDesignMetrics().scale;
  const entries = readBriefs(briefs);
  if (entries.length === 0) return null;
  return (
    <div className="daily-briefs" style={{ gap: 10 * s }}>
      {entries.map((brief, index) => {
        const persona = briefPersonas.get(brief.label);
        return (
          <div
            // Two briefs of the same hour keep apart by their place.
            key={`${brief.hourKey}-${index}`}
            className="daily-brief"
            data-testid={`daily-brief-${brief.hourKey}`}
            style={{ padding: 16 * s, borderRadius: 24 * s }}
          >
            <div className="daily-brief__row">
              <div className="daily-brief__main">
                <div className="daily-brief__heading" style={{ gap: 8 * s }}>
                  <span className="daily-brief__time" style={{ fontSize: textSize(12 * s) }}>
                    {briefHeading(brief)}
                  </span>
                  <span className="daily-brief__label" style={{ fontSize: textSize(11 * s) }}>
                    {brief.label}
                  </span>
                </div>
                <div className="daily-brief__text" style={{ fontSize: textSize(20 * s), marginTop: 8 * s }}>
                  {brief.text}
                </div>
              </div>
              {persona === undefined ? null : (
                <div className="daily-brief__persona" aria-hidden="true">
                  <AssetGifView
                    asset={persona}
                    width={72 * s}
                    height={72 * s}
                    animate={animate}
                    testId={persona}
                  />
                </div>
              )}
            </div>
            <div className="daily-brief__counts" style={{ fontSize: textSize(12 * s), marginTop: 10 * s }}>
              {briefCounts(brief)}
            </div>
          </div>
        );
      })}
    </div>
  );
}
