// The vertical timeline of events. Not built yet: a stand-in with the
// timeline's props.
import type { PetEvent } from '../../domain/models';
import { NotYetOpen } from '../components/not_yet_open';

export interface EventTimelineProps {
  readonly events: readonly PetEvent[];
  /** Lets inline photos load and play. */
  readonly mediaEnabled: boolean;
  readonly readMedia: (petId: string, mediaId: string) => Promise<Uint8Array>;
  readonly onTap: (event: PetEvent) => void;
  readonly timeLabel: (event: PetEvent) => string;
}

export function EventTimeline(_props: EventTimelineProps) {
  return <NotYetOpen name="event-timeline" title="事件时间线" />;
}
