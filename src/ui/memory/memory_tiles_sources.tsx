// The "今日素材" block of the memory page's today: the day's source events on
// the timeline (or a notice that leads to a quick record), then the card that
// opens the annual review.
import type { PetEvent } from '../../domain/models';
import { textSize } from '../design/theme';
import { EventTimeline } from '../events/event_timeline';
import { AnnualMemoryCard, MemoryEmptyNotice } from './memory_tiles';

export interface MemorySourcesSectionProps {
  readonly sources: readonly PetEvent[];
  /** The timeline's media may load. */
  readonly active: boolean;
  readonly readMedia: (petId: string, mediaId: string) => Promise<Uint8Array>;
  readonly timeLabel: (event: PetEvent) => string;
  readonly scale: number;
  readonly onAdd: () => void;
  readonly onAnnual: () => void;
  readonly onEvent: (event: PetEvent) => void;
}

export function MemorySourcesSection({
  sources,
  active,
  readMedia,
  timeLabel,
  scale,
  onAdd,
  onAnnual,
  onEvent,
}: MemorySourcesSectionProps) {
  return (
    <section className="memory-section" aria-labelledby="memory-sources-heading" style={{ gap: 12 * scale }}>
      <h2
        id="memory-sources-heading"
        className="memory-section__heading"
        style={{ fontSize: textSize(18 * scale) }}
      >
        今日素材
      </h2>
      {sources.length === 0 ? (
        <MemoryEmptyNotice
          testId="memory-empty-sources"
          text={'尚无确认记录。\n可从首页卡片或底部“＋”补充。'}
          onTap={onAdd}
        />
      ) : (
        <EventTimeline
          events={sources}
          mediaEnabled={active}
          readMedia={readMedia}
          onTap={onEvent}
          timeLabel={timeLabel}
        />
      )}
      <AnnualMemoryCard scale={scale} onTap={onAnnual} />
    </section>
  );
}
