// The "今日素材" block of the memory page's today: the day's source events on
// the timeline (or a notice that leads to a quick record), then the card that
// opens the annual review; and the headed section that another day's sources
// stand in too.
import type { ReactNode } from 'react';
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

/** A section of the memory page under its heading; `headingId` names it for assistive technology. */
export function MemorySection({
  headingId,
  title,
  scale,
  children,
}: {
  readonly headingId: string;
  readonly title: string;
  readonly scale: number;
  readonly children: ReactNode;
}) {
  return (
    <section className="memory-section" aria-labelledby={headingId} style={{ gap: 12 * scale }}>
      <h2 id={headingId} className="memory-section__heading" style={{ fontSize: textSize(18 * scale) }}>
        {title}
      </h2>
      {children}
    </section>
  );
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
    <MemorySection headingId="memory-sources-heading" title="今日素材" scale={scale}>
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
    </MemorySection>
  );
}
