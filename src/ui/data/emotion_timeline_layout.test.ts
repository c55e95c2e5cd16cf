/*
 * Checks the numbers and texts computed for one day's emotion bar: the rows its markers take, the
 * positions that follow from them, and the hints and labels. Spans or intervals are laid out at a
 * chosen width and compared with literal values. Many cases use a width of 240, where one hour
 * spans 10 units, so expected positions can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { EmotionInterval } from '../../domain/collar_telemetry';
import { DateTime } from '../../domain/date_time';
import { Emotion } from '../../domain/emotion';
import { DailyEmotionTimeline, EmotionSpan } from '../../domain/emotion_timeline';
import {
  clampInto,
  hourText,
  layOutEmotionTimeline,
  markerHint,
  placeMarkers,
  segmentHint,
  timelineColors,
  timelineLabel,
} from './emotion_timeline_layout';

const { relaxed, happy, tense, sleeping, unknown } = Emotion;
const at = (h: number, mi = 0, s = 0) => DateTime.local(2025, 3, 10, h, mi, s);
const day = (...intervals: [Emotion, DateTime, DateTime][]) =>
  new DailyEmotionTimeline(
    at(12),
    intervals.map(([e, s, t]) => new EmotionInterval(e, s, t)),
  );
/** A span whose midpoint is `mid` hours. */
const around = (emotion: Emotion, mid: number, half = 0.5) =>
  new EmotionSpan(emotion, mid - half, mid + half);
/**
 * The order placeMarkers returns is kept, so an expected list also pins the sorting by midpoint.
 */
const lanes = (spans: EmotionSpan[], width: number) =>
  placeMarkers(spans, width).map((m) => [m.span.emotion.code, m.lane, m.x]);

describe('placing the markers in rows', () => {
  // At 240 wide the 25-unit gap equals 2.5 hours. In the four-span case the centres 115, 120 and
  // 122 are too close together and open three rows; 23 h gives 230, held to 229, far enough from
  // 115 to return to row 0. At width 16 the allowed range 11 to 5 is reversed, so both icons
  // centre on 8.
  it.each([
    [
      'midpoints 8 h, 9 h and 20 h on 240: the second is 10 right of the first and takes a new row',
      [around(relaxed, 8), around(happy, 9), around(tense, 20)],
      240,
      [
        ['relaxed', 0, 80],
        ['happy', 1, 90],
        ['tense', 0, 200],
      ],
    ],
    [
      'exactly 25 apart share a row',
      [around(relaxed, 3), around(happy, 5.5)],
      240,
      [
        ['relaxed', 0, 30],
        ['happy', 0, 55],
      ],
    ],
    [
      '24.9 apart do not',
      [around(relaxed, 3), around(happy, 5.49)],
      240,
      [
        ['relaxed', 0, 30],
        ['happy', 1, 54.9],
      ],
    ],
    [
      'sorted by midpoint whatever the given order; a row is reused from the top',
      [around(tense, 12), around(relaxed, 11.5), around(happy, 12.2), around(sleeping, 23)],
      240,
      [
        ['relaxed', 0, 115],
        ['tense', 1, 120],
        ['happy', 2, 122],
        ['sleeping', 0, 229],
      ],
    ],
    [
      'the icon of a span at either end stays 11 inside the bar',
      [around(sleeping, 0.25, 0.25), around(happy, 23.9, 0.1)],
      240,
      [
        ['sleeping', 0, 11],
        ['happy', 0, 229],
      ],
    ],
    ['unknown never gets a marker', [around(unknown, 6), around(relaxed, 10)], 240, [['relaxed', 0, 100]]],
    [
      'a bar narrower than an icon: every icon centred, each in a row of its own',
      [around(relaxed, 2), around(happy, 20)],
      16,
      [
        ['relaxed', 0, 8],
        ['happy', 1, 8],
      ],
    ],
  ])('%s', (_name, spans, width, expected) => {
    // Rounded because floating-point positions may differ from a literal such as 54.9 in their
    // last digits, and toEqual compares exactly.
    const placed = lanes(spans, width).map(([code, lane, x]) => [
      code,
      lane,
      Math.round(Number(x) * 1000) / 1000,
    ]);
    expect(placed).toEqual(expected);
  });
});

describe('the geometry of a day', () => {
  // The row count never falls below 1, so the bar starts at 25 × 1 + 5 = 30 and the height is 30 +
  // 39 = 69. An event that day adds 20 to both.
  it('an empty day reserves one row: the bar at 30, 50 with an event, and the empty line', () => {
    const empty = day();
    const plain = layOutEmotionTimeline(empty, undefined, 320);
    expect([plain.rows, plain.barTop, plain.height, plain.empty, plain.markers.length]).toEqual([
      1,
      30,
      69,
      true,
      0,
    ]);
    const withEvent = layOutEmotionTimeline(empty, at(9), 320);
    expect([withEvent.barTop, withEvent.height]).toEqual([50, 89]);
  });

  it('two rows of markers put the bar at 55; segments, stems and icons follow the width', () => {
    const t = day(
      [relaxed, at(7, 30), at(8, 30)],
      [happy, at(8, 30), at(9, 30)],
      [tense, at(19, 30), at(20, 30)],
    );
    const l = layOutEmotionTimeline(t, undefined, 240);
    expect([l.rows, l.barTop, l.height, l.empty]).toEqual([2, 55, 94, false]);
    expect(l.segments.map((s) => [s.left, s.width, s.hint])).toEqual([
      [75, 10, '放松 · 07:30–08:30'],
      [85, 10, '开心 · 08:30–09:30'],
      [195, 10, '可能紧张 · 19:30–20:30'],
    ]);
    const happyMarker = l.markers.find((m) => m.testId === 'emotion-marker-happy');
    // Its centre is only 10 right of the relaxed marker, so it sits in row 1: icon top 25, stem
    // from 25 + 22 = 47 down to 2 above the bar at 55, which leaves 6.
    expect(happyMarker).toMatchObject({
      stemX: 90,
      stemTop: 47,
      stemHeight: 6,
      iconLeft: 79,
      iconTop: 25,
      hint: '开心最长时段 · 08:30–09:30',
    });
    expect(l.markers.map((m) => m.testId)).toEqual([
      'emotion-marker-relaxed',
      'emotion-marker-happy',
      'emotion-marker-tense',
    ]);
  });

  it('a marker near an end keeps its icon inside while its stem stays at the true midpoint', () => {
    // The midpoint 0.25 h lies at 2.5, but the icon's centre is held at 11, half its width of 22.
    const l = layOutEmotionTimeline(day([sleeping, at(0), at(0, 30)]), undefined, 240);
    expect(l.markers[0]).toMatchObject({ stemX: 2.5, iconLeft: 0 });
  });

  it.each([
    ['at 00:00 the needle sits at 1', at(0), 1],
    ['at 23:59:59 it sits at the right end less 1', at(23, 59, 59), 239],
    ['at 12:00 in the middle', at(12), 120],
  ])('the event %s', (_name, time, x) => {
    // 23:59:59 computes to about 239.997 and is pulled back to 239. One marker row plus the
    // event's 20 puts barTop at 50.
    const l = layOutEmotionTimeline(day([relaxed, at(8), at(9)]), time, 240);
    expect(l.event?.x).toBeCloseTo(x, 0);
    expect(l.event).toMatchObject({ pointerTop: l.barTop - 20, needleTop: l.barTop - 3 });
    expect(l.event?.needleLeft).toBeCloseTo(x - 1, 0);
    expect(l.event?.pointerLeft).toBeCloseTo(x - 10, 0);
  });

  it('an event on another day or none: no pointer, no extra room, the label ends at 24时', () => {
    const t = day([relaxed, at(8), at(9)]);
    // Only the date keys are compared, so 08:00 on the next day counts like no event.
    const other = DateTime.local(2025, 3, 11, 8);
    for (const time of [undefined, other]) {
      const l = layOutEmotionTimeline(t, time, 240);
      expect([l.event, l.barTop]).toEqual([undefined, 30]);
      expect(timelineLabel(t, time)).toBe('2025-03-10情绪时间轴，0时至24时');
    }
    expect(timelineLabel(t, at(9, 5))).toBe('2025-03-10情绪时间轴，0时至24时，本次事件 09:05');
    expect(layOutEmotionTimeline(t, at(9, 5), 240).event?.hint).toBe('本次事件 09:05');
  });

  // A label box is 36 wide and centred on its hour: at 320, 6 h lies at 80 and gives 62, while the
  // last box is held to 320 − 36 = 284. At 20 the range 0 to −16 is reversed, hence −8.
  it.each([
    [320, [0, 62, 142, 222, 284]],
    [36, [0, 0, 0, 0, 0]],
    // Narrower than a label: every label box centred on the bar.
    [20, [-8, -8, -8, -8, -8]],
  ])('hour labels on %i stay within the bar where they fit', (width, lefts) => {
    const l = layOutEmotionTimeline(day(), undefined, width);
    expect(l.hours.map((h) => h.left)).toEqual(lefts);
    expect(l.hours.map((h) => [h.text, h.align, h.top])).toEqual([
      ['0时', 'left', 51],
      ['6时', 'center', 51],
      ['12时', 'center', 51],
      ['18时', 'center', 51],
      ['24时', 'right', 51],
    ]);
  });

  // All three widths become 0 first. The marker's range is then 11 to −11 and the event's 1 to −1,
  // and both centre on 0.
  it.each([0, -5, Number.NaN])('a width of %d lays everything out at 0 without failing', (width) => {
    const l = layOutEmotionTimeline(day([relaxed, at(8), at(9)]), at(8, 30), width);
    expect(l.width).toBe(0);
    expect([l.markers[0]?.marker.x, l.event?.x, l.segments[0]?.width]).toEqual([0, 0, 0]);
  });
});

describe('texts and colours', () => {
  // Minutes are rounded before the hours are split off: 9 h 59.6 min becomes 600 minutes and reads
  // 10:00, not 09:60.
  it.each([
    [0, '00:00'],
    [7.5, '07:30'],
    [24, '24:00'],
    [13.999, '14:00'],
    [9 + 59.6 / 60, '10:00'],
  ])('hour %d reads %s', (hour, text) => {
    expect(hourText(hour)).toBe(text);
  });

  it('a span ending at midnight ends at 24:00', () => {
    const span = new EmotionSpan(sleeping, 22.25, 24);
    expect(segmentHint(span)).toBe('休息 · 22:15–24:00');
    expect(markerHint(span)).toBe('休息最长时段 · 22:15–24:00');
  });

  it.each([
    [true, { label: 0xffb8b8b8, emptyBar: 0xff272f3b, eventMarker: 0xffffffff }],
    [false, { label: 0xff777777, emptyBar: 0xffdce4ec, eventMarker: 0xff1d1d1d }],
  ])('dark %s takes its own label, bar and event colours', (dark, colors) => {
    expect(timelineColors(dark)).toEqual(colors);
  });

  it('clamping into an empty range centres on it', () => {
    // The last call has its bounds reversed, so the result is (11 + 9) / 2 = 10 whatever the
    // value.
    expect([clampInto(5, 0, 10), clampInto(-3, 0, 10), clampInto(30, 0, 10), clampInto(5, 11, 9)]).toEqual([
      5, 0, 10, 10,
    ]);
  });
});
