// Where the parts of a day's emotion bar go for a given width: the coloured
// segments, each emotion's longest span as a marker placed in rows that never
// crowd, the event's pointer and needle, and the hour labels; also the texts
// that the parts announce. Pure numbers, so the view only draws them.
import { dateKey, timeLabel } from '../../domain/dates';
import type { DateTime } from '../../domain/date_time';
import { Emotion } from '../../domain/emotion';
import type { DailyEmotionTimeline, EmotionSpan } from '../../domain/emotion_timeline';

export type EmotionGlyph = 'smile' | 'grin' | 'frown' | 'moon' | 'question';

export interface EmotionLook {
  readonly color: number;
  readonly glyph: EmotionGlyph;
  readonly shortLabel: string;
}

const looks: ReadonlyMap<Emotion, EmotionLook> = new Map<Emotion, EmotionLook>([
  [Emotion.relaxed, { color: 0xff5ed7ff, glyph: 'smile', shortLabel: Emotion.relaxed.label }],
  [Emotion.happy, { color: 0xffff97cf, glyph: 'grin', shortLabel: Emotion.happy.label }],
  [Emotion.tense, { color: 0xffa365ff, glyph: 'frown', shortLabel: Emotion.tense.label }],
  [Emotion.sleeping, { color: 0xff8f9fea, glyph: 'moon', shortLabel: '休息' }],
  [Emotion.unknown, { color: 0xfffff958, glyph: 'question', shortLabel: '未识别' }],
]);

export function emotionLook(emotion: Emotion): EmotionLook {
  return looks.get(emotion) ?? (looks.get(Emotion.unknown) as EmotionLook);
}

/** The colours that follow the surrounding theme's brightness. */
export function timelineColors(dark: boolean): {
  readonly label: number;
  readonly emptyBar: number;
  readonly eventMarker: number;
} {
  return dark
    ? { label: 0xffb8b8b8, emptyBar: 0xff272f3b, eventMarker: 0xffffffff }
    : { label: 0xff777777, emptyBar: 0xffdce4ec, eventMarker: 0xff1d1d1d };
}

// ---- sizes ----

export const laneHeight = 25;
export const barHeight = 15;
export const barRadius = 8;
const markerBox = 22;
const laneGap = 25;
const pointerBox = 20;
const eventRoom = 20;
const labelBox = 36;
/** Below the bar: the hour labels. */
const belowBar = 39;

// ---- texts ----

/** An hour value of the day (0 to 24) as HH:mm, rounded to the minute; 24 reads 24:00. */
export function hourText(hour: number): string {
  const minutes = Math.round(hour * 60);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

export function spanText(span: EmotionSpan): string {
  return `${hourText(span.startHour)}–${hourText(span.endHour)}`;
}

export function segmentHint(span: EmotionSpan): string {
  return `${emotionLook(span.emotion).shortLabel} · ${spanText(span)}`;
}

export function markerHint(span: EmotionSpan): string {
  return `${emotionLook(span.emotion).shortLabel}最长时段 · ${spanText(span)}`;
}

/** The event's local time when it falls on the timeline's day, else none. */
export function eventOnDay(
  timeline: DailyEmotionTimeline,
  eventTime: DateTime | undefined,
): DateTime | undefined {
  if (eventTime === undefined) return undefined;
  const local = eventTime.toLocal();
  return dateKey(local) === dateKey(timeline.day) ? local : undefined;
}

export function timelineLabel(timeline: DailyEmotionTimeline, eventTime: DateTime | undefined): string {
  const event = eventOnDay(timeline, eventTime);
  const base = `${dateKey(timeline.day)}情绪时间轴，0时至24时`;
  return event === undefined ? base : `${base}，本次事件 ${timeLabel(event)}`;
}

// ---- placement ----

/**
 * `value` held within lo … hi. On a bar too narrow for the range (hi below
 * lo) the part is centred on the range instead, so it stays over the bar.
 */
export function clampInto(value: number, lo: number, hi: number): number {
  if (hi < lo) return (lo + hi) / 2;
  return Math.min(hi, Math.max(lo, value));
}

export interface EmotionMarker {
  /** Its row, 0 at the top. */
  readonly lane: number;
  readonly span: EmotionSpan;
  /** The centre of its icon. */
  readonly x: number;
}

const midpoint = (span: EmotionSpan) => (span.startHour + span.endHour) / 2;

/** Each emotion's longest span as a marker, earliest midpoint first; a row takes a marker at least 25 right of its last. */
export function placeMarkers(longest: Iterable<EmotionSpan>, width: number): EmotionMarker[] {
  const spans = [...longest].filter((s) => s.emotion !== Emotion.unknown);
  spans.sort((a, b) => midpoint(a) - midpoint(b));
  const lanes: number[] = [];
  const markers: EmotionMarker[] = [];
  for (const span of spans) {
    const x = clampInto((width * midpoint(span)) / 24, markerBox / 2, width - markerBox / 2);
    let lane = lanes.findIndex((last) => x - last >= laneGap);
    if (lane < 0) {
      lane = lanes.length;
      lanes.push(x);
    } else {
      lanes[lane] = x;
    }
    markers.push({ lane, span, x });
  }
  return markers;
}

export interface TimelineSegment {
  readonly span: EmotionSpan;
  readonly left: number;
  readonly width: number;
  readonly color: number;
  readonly hint: string;
}

export interface TimelineMarkerPart {
  readonly marker: EmotionMarker;
  readonly color: number;
  readonly glyph: EmotionGlyph;
  /** The stem at the span's true midpoint. */
  readonly stemX: number;
  readonly stemTop: number;
  readonly stemHeight: number;
  readonly iconLeft: number;
  readonly iconTop: number;
  readonly hint: string;
  readonly testId: string;
}

export interface TimelineEventPart {
  readonly x: number;
  readonly pointerLeft: number;
  readonly pointerTop: number;
  readonly needleLeft: number;
  readonly needleTop: number;
  readonly hint: string;
}

export interface TimelineHourLabel {
  readonly hour: number;
  readonly text: string;
  readonly left: number;
  readonly top: number;
  readonly align: 'left' | 'center' | 'right';
}

export interface TimelineLayout {
  readonly width: number;
  /** Rows of markers, at least 1. */
  readonly rows: number;
  /** The top of the bar. */
  readonly barTop: number;
  readonly height: number;
  readonly segments: readonly TimelineSegment[];
  readonly markers: readonly TimelineMarkerPart[];
  readonly event: TimelineEventPart | undefined;
  readonly hours: readonly TimelineHourLabel[];
  /** No span at all: the empty line is shown under the bar. */
  readonly empty: boolean;
}

const labelHours = [0, 6, 12, 18, 24] as const;

export function layOutEmotionTimeline(
  timeline: DailyEmotionTimeline,
  eventTime: DateTime | undefined,
  givenWidth: number,
): TimelineLayout {
  const width = Number.isFinite(givenWidth) && givenWidth > 0 ? givenWidth : 0;
  const at = (hour: number) => (width * hour) / 24;
  const placed = placeMarkers(timeline.longestSpans.values(), width);
  const rows = Math.max(1, ...placed.map((m) => m.lane + 1));
  const event = eventOnDay(timeline, eventTime);
  const barTop = laneHeight * rows + 5 + (event === undefined ? 0 : eventRoom);

  const segments = timeline.spans.map((span) => ({
    span,
    left: at(span.startHour),
    width: at(span.endHour - span.startHour),
    color: emotionLook(span.emotion).color,
    hint: segmentHint(span),
  }));

  const markers = placed.map((marker) => {
    const look = emotionLook(marker.span.emotion);
    const stemTop = laneHeight * marker.lane + 22;
    return {
      marker,
      color: look.color,
      glyph: look.glyph,
      stemX: at(midpoint(marker.span)),
      stemTop,
      stemHeight: Math.max(0, barTop - 2 - stemTop),
      iconLeft: marker.x - markerBox / 2,
      iconTop: laneHeight * marker.lane,
      hint: markerHint(marker.span),
      testId: `emotion-marker-${marker.span.emotion.code}`,
    };
  });

  let eventPart: TimelineEventPart | undefined;
  if (event !== undefined) {
    const hour = event.hour + event.minute / 60 + event.second / 3600;
    const x = clampInto(at(hour), 1, width - 1);
    eventPart = {
      x,
      pointerLeft: x - pointerBox / 2,
      pointerTop: barTop - pointerBox,
      needleLeft: x - 1,
      needleTop: barTop - 3,
      hint: `本次事件 ${timeLabel(event)}`,
    };
  }

  const hours = labelHours.map((hour) => ({
    hour,
    text: `${hour}时`,
    left: clampInto(at(hour) - labelBox / 2, 0, width - labelBox),
    top: barTop + 21,
    align: hour === 0 ? ('left' as const) : hour === 24 ? ('right' as const) : ('center' as const),
  }));

  return {
    width,
    rows,
    barTop,
    height: barTop + belowBar,
    segments,
    markers,
    event: eventPart,
    hours,
    empty: timeline.spans.length === 0,
  };
}

export const timelineSizes = Object.freeze({ markerBox, pointerBox, labelBox, needleHeight: 21 });
