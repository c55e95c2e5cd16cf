// The vertical timeline of a pet's events, newest first: each row's time, its
// card with the title, note, confirmation and source, and under it the photos
// and videos of the event's care record. A long timeline is drawn in blocks
// of rows: only the blocks within a screen's height of the viewport hold
// their rows; the others stand in as boxes of their height, so a timeline
// costs what is near the screen, not how many events it holds. A long
// timeline's blocks are gathered in groups, and a group far from the screen
// is one such box, watched as one. A block or group is drawn or dropped in a
// render that may spread over frames.
import './event_timeline.css';
import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { useIsTopRoute } from '../../platform/navigator';
import type { PetEvent } from '../../domain/models';
import { ChevronRightIcon } from '../components/icons';
import { petTheme } from '../design/theme';
import { ThemeScope } from '../design/theme_scope';
import { InlineEventMedia } from './inline_event_media';
import {
  MediaGateProvider,
  TimelineViewport,
  TimelineViewportProvider,
  useForeground,
  useTimelinePlatform,
} from './timeline_platform';
import {
  estimatedRowHeight,
  mediaLayout,
  newestFirst,
  blocksPerGroup,
  timelineBlocks,
  timelineGroups,
  timelineSourceLine,
} from './timeline_rules';

export interface EventTimelineProps {
  readonly events: readonly PetEvent[];
  /** Lets inline photos load. */
  readonly mediaEnabled: boolean;
  readonly readMedia: (petId: string, mediaId: string) => Promise<Uint8Array>;
  readonly onTap: (event: PetEvent) => void;
  readonly timeLabel: (event: PetEvent) => string;
}

// The timeline is light whatever the theme around it.
const lightTheme = petTheme();

interface Row {
  readonly event: PetEvent;
  readonly time: string;
}

interface Actions {
  readonly readMedia: (petId: string, mediaId: string) => Promise<Uint8Array>;
  readonly onTap: (event: PetEvent) => void;
}

/** The rows of the events, the same row objects while an event and its time stay the same. */
function useRows(events: readonly PetEvent[], timeLabel: (event: PetEvent) => string): readonly Row[] {
  const held = useRef<{ rows: readonly Row[]; byEvent: Map<PetEvent, Row> }>({
    rows: [],
    byEvent: new Map(),
  });
  const sorted = newestFirst(events);
  const byEvent = new Map<PetEvent, Row>();
  const rows = sorted.map((event) => {
    const time = timeLabel(event);
    const prior = held.current.byEvent.get(event);
    const row = prior !== undefined && prior.time === time ? prior : { event, time };
    byEvent.set(event, row);
    return row;
  });
  const prior = held.current.rows;
  const same = prior.length === rows.length && rows.every((row, i) => row === prior[i]);
  const result = same ? prior : rows;
  useLayoutEffect(() => {
    held.current = { rows: result, byEvent };
  });
  return result;
}

export function EventTimeline({ events, mediaEnabled, readMedia, onTap, timeLabel }: EventTimelineProps) {
  const platform = useTimelinePlatform();
  const [viewport] = useState(() => new TimelineViewport(platform));
  const rows = useRows(events, timeLabel);
  // The latest callbacks behind stable ones, so that a parent's new closures redraw no row.
  const latest = useRef<Actions>({ readMedia, onTap });
  useLayoutEffect(() => {
    latest.current = { readMedia, onTap };
  });
  const [actions] = useState<Actions>(() => ({
    readMedia: (petId, mediaId) => latest.current.readMedia(petId, mediaId),
    onTap: (event) => latest.current.onTap(event),
  }));
  // The width of the cards once a block was laid out; until then a phone's.
  const [cardWidth, setCardWidth] = useState(320);
  // One watch of the page and the app for all photos: another page on top or
  // the app in the background lets none start loading.
  const routeCurrent = useIsTopRoute();
  const resumed = useForeground(platform.foreground);
  const gate = useMemo(() => ({ routeCurrent, resumed }), [routeCurrent, resumed]);
  // The heights that blocks were last laid out with, kept while their group is not drawn.
  const [heights] = useState(() => new Map<number, Measured>());
  const blocks = timelineBlocks(rows.length);
  const shared: SharedProps = {
    total: rows.length,
    mediaEnabled,
    actions,
    viewport,
    cardWidth,
    onCardWidth: setCardWidth,
    heights,
  };

  return (
    <ThemeScope theme={lightTheme} className="event-timeline">
      <div className="event-timeline__rows" data-testid="event-timeline">
        <TimelineViewportProvider value={viewport}>
          <MediaGateProvider value={gate}>
            {blocks.length <= blocksPerGroup
              ? blocks.map(([start, end], index) => (
                  <TimelineBlock
                    key={index}
                    rows={rows.slice(start, end)}
                    start={start}
                    drawnAtFirst={index === 0}
                    {...shared}
                  />
                ))
              : timelineGroups(blocks.length).map(([from, to], index) => (
                  <TimelineGroup
                    key={index}
                    blocks={blocks.slice(from, to)}
                    rows={rows}
                    drawnAtFirst={index === 0}
                    {...shared}
                  />
                ))}
          </MediaGateProvider>
        </TimelineViewportProvider>
      </div>
    </ThemeScope>
  );
}

/** What every group and block of a timeline is given alike. */
interface SharedProps {
  readonly total: number;
  readonly mediaEnabled: boolean;
  readonly actions: Actions;
  readonly viewport: TimelineViewport;
  readonly cardWidth: number;
  readonly onCardWidth: (width: number) => void;
  /** Blocks' last laid-out heights by their first row's index. */
  readonly heights: Map<number, Measured>;
}

/** A block's height as last laid out, for the rows it was laid out with. */
interface Measured {
  readonly rows: readonly Row[];
  readonly height: number;
}

interface BlockProps extends SharedProps {
  readonly rows: readonly Row[];
  /** The index of the block's first row. */
  readonly start: number;
  /** Drawn before the viewport has told anything (the top block). */
  readonly drawnAtFirst: boolean;
}

const sameRows = (a: readonly Row[], b: readonly Row[]) =>
  a.length === b.length && a.every((row, i) => row === b[i]);

/** The content's left offset and the card's own padding, out of the block's width. */
const cardInset = 21;

/** The height a block stands in with: as last laid out, else as its rows are thought to be. */
function blockHeight(
  heights: ReadonlyMap<number, Measured>,
  rows: readonly Row[],
  start: number,
  total: number,
  cardWidth: number,
): number {
  const kept = heights.get(start);
  if (kept !== undefined && sameRows(kept.rows, rows)) return kept.height;
  return rows.reduce(
    (sum, row, i) => sum + estimatedRowHeight(row.event, cardWidth, start + i === total - 1),
    0,
  );
}

/**
 * Whether the element is within the drawing margin of the viewport, told
 * after layout; a change is applied in a render that may spread over frames
 * (what it draws is a screen ahead of the scroll).
 */
function useNear(
  viewport: TimelineViewport,
  box: RefObject<HTMLDivElement | null>,
  drawnAtFirst: boolean,
  onReport?: (wasNear: boolean, width: number, height: number) => void,
): boolean {
  const [near, setNear] = useState(drawnAtFirst);
  const nearNow = useRef(near);
  const report = useRef(onReport);
  useLayoutEffect(() => {
    nearNow.current = near;
    report.current = onReport;
  });
  useEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    return viewport.near().watch(element, ({ overlapping, width, height }) => {
      report.current?.(nearNow.current, width, height);
      startTransition(() => setNear(overlapping));
    });
  }, [viewport, box]);
  return near;
}

interface GroupProps extends SharedProps {
  /** The [start, end) row ranges of the group's blocks. */
  readonly blocks: readonly (readonly [number, number])[];
  /** Every row of the timeline. */
  readonly rows: readonly Row[];
  readonly drawnAtFirst: boolean;
}

/**
 * Blocks of a long timeline, watched as one while they are far from the
 * screen: so a timeline of many events has few views to watch as it scrolls.
 */
function TimelineGroup({ blocks, rows, drawnAtFirst, ...shared }: GroupProps) {
  const box = useRef<HTMLDivElement>(null);
  const near = useNear(shared.viewport, box, drawnAtFirst);
  if (!near) {
    const height = blocks.reduce(
      (sum, [start, end]) =>
        sum + blockHeight(shared.heights, rows.slice(start, end), start, shared.total, shared.cardWidth),
      0,
    );
    return <div ref={box} className="event-timeline__group" style={{ height }} aria-hidden="true" />;
  }
  return (
    <div ref={box} className="event-timeline__group">
      {blocks.map(([start, end], index) => (
        <TimelineBlock
          key={index}
          rows={rows.slice(start, end)}
          start={start}
          drawnAtFirst={drawnAtFirst && index === 0}
          {...shared}
        />
      ))}
    </div>
  );
}

const TimelineBlock = memo(
  function TimelineBlock({
    rows,
    start,
    total,
    mediaEnabled,
    actions,
    viewport,
    cardWidth,
    onCardWidth,
    heights,
    drawnAtFirst,
  }: BlockProps) {
    const box = useRef<HTMLDivElement>(null);
    const rowsNow = useRef(rows);
    useLayoutEffect(() => {
      rowsNow.current = rows;
    });
    const near = useNear(viewport, box, drawnAtFirst, (wasNear, width, height) => {
      if (!wasNear || height <= 0) return;
      heights.set(start, { rows: rowsNow.current, height });
      if (width > 0) onCardWidth(Math.round(width - cardInset));
    });

    if (!near) {
      const height = blockHeight(heights, rows, start, total, cardWidth);
      return <div ref={box} className="event-timeline__block" style={{ height }} aria-hidden="true" />;
    }
    return (
      <div ref={box} className="event-timeline__block">
        {rows.map((row, i) => (
          <TimelineEntry
            key={`${row.event.petId}-${row.event.id}`}
            row={row}
            mediaEnabled={mediaEnabled}
            first={start + i === 0}
            last={start + i === total - 1}
            actions={actions}
          />
        ))}
      </div>
    );
  },
  (a, b) =>
    sameRows(a.rows, b.rows) &&
    a.start === b.start &&
    a.total === b.total &&
    a.mediaEnabled === b.mediaEnabled &&
    a.actions === b.actions &&
    a.viewport === b.viewport &&
    a.cardWidth === b.cardWidth &&
    a.onCardWidth === b.onCardWidth &&
    a.heights === b.heights,
);

interface EntryProps {
  readonly row: Row;
  readonly mediaEnabled: boolean;
  /** The newest row. */
  readonly first: boolean;
  /** The oldest row. */
  readonly last: boolean;
  readonly actions: Actions;
}

const TimelineEntry = memo(function TimelineEntry({ row, mediaEnabled, first, last, actions }: EntryProps) {
  const { event, time } = row;
  const note = event.note.trim();
  const items = mediaLayout(event.care?.attachments ?? []);
  const rail = first && last ? undefined : first ? 'first' : last ? 'last' : 'middle';
  return (
    <div
      className={last ? 'event-timeline__row event-timeline__row--last' : 'event-timeline__row'}
      data-testid={`timeline-${event.petId}-${event.id}`}
    >
      {rail === undefined ? null : (
        <span className={`event-timeline__rail event-timeline__rail--${rail}`} aria-hidden="true" />
      )}
      <span
        className={first ? 'event-timeline__dot event-timeline__dot--newest' : 'event-timeline__dot'}
        aria-hidden="true"
      />
      <div className="event-timeline__content">
        <div className="event-timeline__time">{time}</div>
        <div className="event-timeline__card">
          <button type="button" className="event-timeline__tap" onClick={() => actions.onTap(event)}>
            <span className="event-timeline__text">
              <span className="event-timeline__title">{event.title}</span>
              {note === '' ? null : <span className="event-timeline__note">{event.note}</span>}
              {event.reason === undefined ? null : (
                <span className="event-timeline__reason">{`已确认 · ${event.reason}`}</span>
              )}
              <span className="event-timeline__source">{timelineSourceLine(event)}</span>
            </span>
            <ChevronRightIcon size={20} />
          </button>
          {items.length === 0 ? null : (
            <div className="event-timeline__media">
              {items.map(({ attachment, wide }) => (
                <div
                  key={attachment.id}
                  className={
                    wide
                      ? 'event-timeline__media-item event-timeline__media-item--wide'
                      : 'event-timeline__media-item'
                  }
                >
                  <InlineEventMedia
                    attachment={attachment}
                    load={() => actions.readMedia(event.petId, attachment.id)}
                    enabled={mediaEnabled}
                  />
                </div>
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
});
