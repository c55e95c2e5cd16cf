// The gallery's status views: the metric help badges in their three tones
// and the awakening details sheet over a sample day, to check their look and
// touch by eye without a signed-in account.
import type { JsonValue } from '../../domain/json';
import { useViewContext } from '../../platform/navigator';
import { OutlinedButton } from '../components/buttons';
import { argb } from '../design/argb';
import { MetricHelpBadge, MetricHelpTone } from '../data/metric_help_badge';
import { showStatusActivityChart } from '../data/status_activity_chart';
import { clock } from '../data/status_copy';

const sampleDay = '2025-03-10';
const dayStart = Date.UTC(2025, 2, 9, 16) / 1000;

/** A sample day up to 20:00: quiet nights, two walks, a gap while charging, the usual as dots. */
export const sampleSlots: readonly JsonValue[] = Array.from({ length: 96 }, (_, i) => {
  const hour = i / 4;
  const slot: Record<string, JsonValue> = { at: dayStart + i * 900 };
  const walk = (hour >= 7.5 && hour < 8.5) || (hour >= 18 && hour < 19);
  const score = walk ? 80 : hour >= 7 && hour < 22 ? 20 + ((i * 7) % 30) : 5;
  if (hour >= 20) slot.future = true;
  else if (!(hour >= 3 && hour < 4)) slot.score = score;
  slot.usual_score = Math.max(0, score - 8);
  return slot;
});

const tones = [
  [MetricHelpTone.compactDark, 0xff1d1d1d, '唤醒度', '日常行动能量的调用程度。'],
  [MetricHelpTone.detailDark, 0xff1d1d1d, '唤醒度', '日常行动能量的调用程度。'],
  [MetricHelpTone.detailLight, 0xffe9f8fd, '开放度', '日常活动的丰富广泛程度。'],
] as const;

export function StatusGallery() {
  const context = useViewContext();
  return (
    <section className="gallery-section" data-testid="gallery-status" aria-labelledby="gallery-status-title">
      <h2 className="gallery-section__title" id="gallery-status-title">
        宠物状态
      </h2>
      <div className="gallery-row">
        {tones.map(([tone, background, title, text]) => (
          <span
            key={tone}
            style={{ display: 'inline-flex', padding: 10, borderRadius: 14, background: argb(background) }}
          >
            <MetricHelpBadge title={title} text={text} tone={tone} tapKey={`gallery-help-${tone}`} />
          </span>
        ))}
      </div>
      <div className="gallery-row">
        <OutlinedButton onClick={() => void showStatusActivityChart(context, clock, sampleDay, sampleSlots)}>
          唤醒度详情
        </OutlinedButton>
      </div>
    </section>
  );
}
