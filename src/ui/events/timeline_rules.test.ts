/*
 * Pins down the pure rules behind the timeline: event order, source labels, the arrangement of
 * media, video sizes, row blocks and estimated row heights. Most are tables of input and expected
 * output, with rows placed where one rule gives way to another or a unit changes. The height test
 * compares differences between rows instead of totals, so it does not depend on the height of a
 * plain row.
 */
import { describe, expect, it } from 'vitest';
import {
  estimatedRowHeight,
  mediaLayout,
  newestFirst,
  timelineBlocks,
  timelineSource,
  timelineSourceLine,
  videoSizeLabel,
} from './timeline_rules';
import { eventOf, photo, video } from './timeline_test_support';

describe('newestFirst', () => {
  it('orders a copy newest first, leaving the given list as it was', () => {
    const given = [eventOf('a', 1), eventOf('c', 30), eventOf('b', 10)];
    expect(newestFirst(given).map((e) => e.id)).toEqual(['c', 'b', 'a']);
    // The input is shared data for its callers, so sorting it in place would be an error that the
    // first expectation alone would miss.
    expect(given.map((e) => e.id)).toEqual(['a', 'c', 'b']);
  });
});

// The rows fix which field wins: waiting for confirmation beats a replay, and a reason beats the
// owner as source. The line differs from the label only for a replay, which adds its suffix even
// when another label won.
describe('timelineSource', () => {
  it.each([
    [
      'to confirm, and a replay',
      { needsConfirmation: true, testReplay: true },
      '待确认',
      '待确认 · 回放测试样本',
    ],
    ['confirmed, though the owner wrote it', { reason: '外出散步', source: 'owner' }, '已确认', '已确认'],
    ['a replay', { testReplay: true }, '回放测试记录', '回放测试记录 · 回放测试样本'],
    ["a shared member's record", { source: 'owner', authorRole: 'member' }, '共享成员记录', '共享成员记录'],
    ["the owner's record", { source: 'owner' }, '主人记录', '主人记录'],
    ['an idea', { source: 'idea' }, '陪伴灵感 · 尚未完成', '陪伴灵感 · 尚未完成'],
    ['from the collar', { source: 'collar' }, '系统记录', '系统记录'],
    ['without a source', {}, '系统记录', '系统记录'],
  ])('%s: "%s", its line "%s"', (_case, fields, label, line) => {
    const event = eventOf('e', 0, fields);
    expect(timelineSource(event)).toBe(label);
    expect(timelineSourceLine(event)).toBe(line);
  });
});

describe('mediaLayout', () => {
  // Flattens each placed item to its id plus `:wide` when it fills the line, so one array shows
  // both order and width.
  const layout = (...attachments: ReturnType<typeof photo>[]) =>
    mediaLayout(attachments).map(({ attachment, wide }) => `${attachment.id}${wide ? ':wide' : ''}`);

  // Photos come before videos whatever the input order. A photo is wide only when it is the sole
  // photo, so the third of three stays narrow, while a video is wide in every row.
  it.each([
    ['one photo fills the line', [photo('p1')], ['p1:wide']],
    ['two photos share a line', [photo('p1'), photo('p2')], ['p1', 'p2']],
    ['three photos pair up', [photo('p1'), photo('p2'), photo('p3')], ['p1', 'p2', 'p3']],
    ['a video first still follows the photo', [video('v1'), photo('p1')], ['p1:wide', 'v1:wide']],
    ['a video with two photos', [photo('p1'), video('v1'), photo('p2')], ['p1', 'p2', 'v1:wide']],
    ['a video alone', [video('v1')], ['v1:wide']],
    ['nothing', [], []],
  ])('%s', (_case, attachments, expected) => {
    expect(layout(...attachments)).toEqual(expected);
  });
});

describe('videoSizeLabel', () => {
  // The unit is chosen from the byte count before rounding: 1,048,575 is one byte short of a
  // megabyte and reads 1024 KB, not 1.0 MB. KB values are rounded to whole numbers, so 1536 bytes,
  // or 1.5 KB, become 2 KB.
  it.each([
    [0, undefined],
    [-5, undefined],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [6_500_000, '6.2 MB'],
    [104_857_600, '100.0 MB'],
  ])('%d bytes: %s', (size, label) => {
    expect(videoSizeLabel(size)).toBe(label);
  });
});

describe('timelineBlocks', () => {
  // Each pair is a start and an exclusive end. 13 rows in sixes give two full blocks and [12, 13],
  // which holds only row 12; no rows give no block at all.
  it.each([
    [0, 6, []],
    [5, 6, [[0, 5]]],
    [6, 6, [[0, 6]]],
    [
      13,
      6,
      [
        [0, 6],
        [6, 12],
        [12, 13],
      ],
    ],
  ])('%d rows in blocks of %d', (count, size, blocks) => {
    expect(timelineBlocks(count, size)).toEqual(blocks);
  });
});

describe('estimatedRowHeight', () => {
  it('gives a row its media lines, its text lines and the space below it unless it is the last', () => {
    const plain = estimatedRowHeight(eventOf('a', 0), 340, false);
    // The 16 is the space below a row, which the last one does not have.
    expect(estimatedRowHeight(eventOf('a', 0), 340, true)).toBe(plain - 16);
    // A note of spaces alone counts as no note and adds no text line.
    expect(estimatedRowHeight(eventOf('a', 0, { note: '   ' }), 340, false)).toBe(plain);
    expect(estimatedRowHeight(eventOf('a', 0, { note: '睡得很好' }), 340, false)).toBeGreaterThan(plain);
    const one = estimatedRowHeight(eventOf('a', 0, { attachments: [photo('p1')] }), 340, false);
    const two = estimatedRowHeight(eventOf('a', 0, { attachments: [photo('p1'), photo('p2')] }), 340, false);
    const withVideo = estimatedRowHeight(
      eventOf('a', 0, { attachments: [photo('p1'), photo('p2'), video('v')] }),
      340,
      false,
    );
    // A wide photo is 316 / 1.6 high, a pair (316 - 6) / 2 / 1.6.
    expect(one - plain).toBeCloseTo(12 + 316 / 1.6);
    // In numbers, one photo adds 12 + 197.5 = 209.5 and a pair 12 + 96.875 = 108.875, so two
    // photos make a lower row than one. The video then adds a line of its own: a gap of 6 plus
    // 197.5, or 203.5.
    expect(two - plain).toBeCloseTo(12 + 155 / 1.6);
    expect(withVideo - two).toBeCloseTo(6 + 316 / 1.6);
  });
});
