/*
 * Builds tiny animated GIF and WebP files byte by byte, so that frame delays and loop counts are
 * known, and checks what the container reader makes of them. One suite reads the durations back;
 * the other asks whether the browser may play the bytes, and whether it gets the same array or a
 * changed copy. The picture data is filler, which the reader steps over by its sizes. Changed
 * copies are compared with builder output, so both must put the loop block in the same place.
 */
import { describe, expect, it } from 'vitest';
import { browserPlayable, frameDurationsMs } from './animation_timing';

const text = (s: string) => [...s].map((c) => c.charCodeAt(0));
const le16 = (n: number) => [n & 0xff, n >> 8];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
const le32 = (n: number) => [...le24(n), n >>> 24];

/** A GIF of 1 × 1 frames with the delays in hundredths of a second, a loop block with `loop` when given. */
function gif(delays: readonly (number | undefined)[], loop?: number): Uint8Array {
  // The flag byte 0x80 announces a colour table of 3 × 2 = 6 bytes, so the blocks start at 13 + 6
  // = 19.
  const bytes = [...text('GIF89a'), ...le16(1), ...le16(1), 0x80, 0, 0, 0, 0, 0, 255, 255, 255];
  if (loop !== undefined) bytes.push(0x21, 0xff, 0x0b, ...text('NETSCAPE2.0'), 3, 1, ...le16(loop), 0);
  for (const delay of delays) {
    // Without this block a frame counts 0, because the reader clears the delay after each frame
    // instead of carrying it on.
    if (delay !== undefined) bytes.push(0x21, 0xf9, 4, 0, ...le16(delay), 0, 0);
    bytes.push(0x2c, 0, 0, 0, 0, ...le16(1), ...le16(1), 0, 2, 2, 0x4c, 0x01, 0);
  }
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}

/**
 * The size field leaves out the padding byte: 3 bytes of data take 8 + 3 + 1 = 12, and the reader
 * must skip that last one too.
 */
function chunk(fourcc: string, data: readonly number[]): number[] {
  return [...text(fourcc), ...le32(data.length), ...data, ...(data.length % 2 ? [0] : [])];
}

/** An animated WebP with frames of the durations in milliseconds, its loop count `loop`. */
function webp(durations: readonly number[], loop = 0, withAnim = true): Uint8Array {
  const body = [
    ...text('WEBP'),
    ...chunk('VP8X', [0x12, 0, 0, 0, ...le24(0), ...le24(0)]),
    ...(withAnim ? chunk('ANIM', [0, 0, 0, 0, ...le16(loop)]) : []),
    ...durations.flatMap((ms) =>
      chunk('ANMF', [
        ...le24(0),
        ...le24(0),
        ...le24(0),
        ...le24(0),
        ...le24(ms),
        0,
        ...chunk('VP8L', [1, 2, 3]),
      ]),
    ),
  ];
  return Uint8Array.from([...text('RIFF'), ...le32(body.length), ...body]);
}

describe('frameDurationsMs', () => {
  // GIF delays are in hundredths of a second, so 6 reads as 60 ms. The cut at 40 falls inside the
  // first control block (38 to 45), the cut at 60 inside the first ANMF chunk (44 to 79).
  it.each([
    ['a GIF, a frame without its control block counting 0', gif([6, undefined, 15], 0), [60, 0, 150]],
    ['a WebP', webp([90, 40]), [90, 40]],
    ['a GIF cut short', gif([6, 6], 0).subarray(0, 40), undefined],
    ['a WebP whose chunk runs past the end', webp([90, 90]).subarray(0, 60), undefined],
    ['a PNG', Uint8Array.from([0x89, ...text('PNG'), 0, 0, 0, 0]), undefined],
  ])('%s', (_, bytes, durations) => {
    expect(frameDurationsMs(bytes)).toEqual(durations);
  });
});

describe('browserPlayable', () => {
  it.each([
    ['frames of 40 to 500 ms', gif([4, 50], 0), true],
    ['a frame of 0 ms (the view makes it 55)', gif([6, 0], 0), false],
    ['a frame of 30 ms (the view makes it 33)', gif([6, 3], 0), false],
    ['a frame of 510 ms (the view makes it 500)', gif([6, 51], 0), false],
    ['one frame', gif([6], 0), false],
    ['WebP frames of 33 and 500 ms', webp([33, 500]), true],
    ['a WebP frame of 32 ms', webp([90, 32]), false],
    ['a WebP without its animation chunk', webp([90, 90], 0, false), false],
  ])('%s: %s', (_, bytes, playable) => {
    expect(browserPlayable(bytes) !== undefined).toBe(playable);
  });

  it.each([
    ['a GIF that loops for ever is given as it is', gif([6, 6], 0)],
    ['a WebP that loops for ever is given as it is', webp([90, 90])],
  ])('%s', (_, bytes) => {
    // Identity, not equality: bytes whose loop count is already 0 are handed back without a copy.
    expect(browserPlayable(bytes)).toBe(bytes);
  });

  it('makes a GIF that plays three times loop for ever, in a copy', () => {
    const bytes = gif([6, 6], 3);
    const played = browserPlayable(bytes);
    expect(played).not.toBe(bytes);
    expect(played).toEqual(gif([6, 6], 0));
    expect(bytes).toEqual(gif([6, 6], 3));
  });

  it('gives a GIF without a loop block (played once by the browser) one that loops for ever', () => {
    const played = browserPlayable(gif([6, 6]));
    // The inserted block must land right after the colour table, at byte 19, where the builder
    // writes its own.
    expect(played).toEqual(gif([6, 6], 0));
    expect(frameDurationsMs(played ?? new Uint8Array())).toEqual([60, 60]);
  });

  it('makes a WebP that plays twice loop for ever', () => {
    expect(browserPlayable(webp([90, 90], 2))).toEqual(webp([90, 90], 0));
  });
});
