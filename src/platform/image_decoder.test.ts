/*
 * Checks how a picture's type is read from its first bytes, how frames are given with and without
 * WebCodecs, and how lifecycle states become a foreground flag. The decoder tests replace browser
 * globals before they open a decoder, because `browserImageDecoder` looks these up on each call;
 * the globals are put back after each test. Real decoding is not involved: the stubs supply sizes
 * and durations and log what was decoded and closed. The foreground tests change a store or the
 * page's visibility and compare what a listener received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueStore } from './external_store';
import { appForeground, browserImageDecoder, foregroundOf, sniffImageType } from './image_decoder';
import type { AppLifecycleState } from './lifecycle';

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
/**
 * Sniffing needs only the leading `GIF8`; the stubs never look at the rest.
 */
const gif = Uint8Array.from([...ascii('GIF89a'), 1, 0, 1, 0]);

describe('sniffImageType', () => {
  // WebP needs `RIFF` at 0 and `WEBP` at 8, with the four bytes between ignored, so the `WAVE` row
  // fails only at the second check. Past the end a byte reads as -1, which equals no character
  // code; that is why short and empty input give no type instead of throwing.
  it.each([
    { name: 'GIF', bytes: gif, type: 'image/gif' },
    {
      name: 'WebP',
      bytes: Uint8Array.from([...ascii('RIFF'), 9, 0, 0, 0, ...ascii('WEBPVP8L')]),
      type: 'image/webp',
    },
    { name: 'PNG', bytes: Uint8Array.from([0x89, ...ascii('PNG'), 13, 10, 26, 10]), type: 'image/png' },
    { name: 'JPEG', bytes: Uint8Array.of(0xff, 0xd8, 0xff, 0xe0), type: 'image/jpeg' },
    {
      name: 'RIFF that is not WebP',
      bytes: Uint8Array.from([...ascii('RIFF'), 9, 0, 0, 0, ...ascii('WAVE')]),
      type: undefined,
    },
    { name: 'too short', bytes: Uint8Array.from(ascii('GIF')), type: undefined },
    { name: 'empty', bytes: new Uint8Array(0), type: undefined },
  ])('$name → $type', ({ bytes, type }) => {
    expect(sniffImageType(bytes)).toBe(type);
  });
});

/** A stand-in for the WebCodecs decoder: frames with the given durations. */
function stubWebCodecs(durations: (number | null)[]) {
  const decoded: number[] = [];
  const closed: string[] = [];
  class StubDecoder {
    /**
     * Both promises are already resolved, since opening waits for `tracks.ready` and `completed`
     * before it reads the frame count.
     */
    readonly completed = Promise.resolve();
    readonly tracks = { ready: Promise.resolve(), selectedTrack: { frameCount: durations.length } };
    constructor(readonly init: { type: string }) {}
    /**
     * Asked on the class before a decoder is made. Only GIF is supported, so a PNG takes the
     * first-frame path even with this stub in place.
     */
    static isTypeSupported = async (type: string) => type === 'image/gif';
    async decode({ frameIndex }: { frameIndex: number }) {
      decoded.push(frameIndex);
      return {
        complete: true,
        image: {
          displayWidth: 3,
          displayHeight: 2,
          duration: durations[frameIndex],
          close: () => closed.push(`frame${frameIndex}`),
        },
      };
    }
    close() {
      closed.push('decoder');
    }
  }
  vi.stubGlobal('ImageDecoder', StubDecoder);
  return { decoded, closed };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browserImageDecoder', () => {
  it('gives the frames in order with their durations, starting again after the last', async () => {
    const { decoded, closed } = stubWebCodecs([40_000, null, 70_000]);
    const decoder = await browserImageDecoder(gif);
    expect(decoder.frameCount).toBe(3);
    const frames = [];
    for (let i = 0; i < 4; i += 1) frames.push(await decoder.nextFrame());

    // With three frames the index after 2 is (2 + 1) % 3 = 0, so the fourth call decodes frame 0
    // anew. The `null` duration of frame 1 comes out as 0.
    expect(decoded).toEqual([0, 1, 2, 0]);
    expect(frames.map((f) => f.durationMicros)).toEqual([40_000, 0, 70_000, 40_000]);
    frames[1]?.close();
    decoder.close();
    // Closing the decoder leaves its frames alone: frames handed out and not closed by their
    // holder are absent from the list.
    expect(closed).toEqual(['frame1', 'decoder']);
  });

  it('refuses bytes that are no known picture', async () => {
    // Sniffing refuses these bytes before the stub is consulted, although a decoder is available.
    stubWebCodecs([1]);
    await expect(browserImageDecoder(Uint8Array.of(1, 2, 3, 4))).rejects.toThrow();
  });

  it('without WebCodecs shows the first frame only, as a still picture', async () => {
    vi.stubGlobal('ImageDecoder', undefined);
    const bitmap = { width: 5, height: 4, close: vi.fn() };
    const createImageBitmap = vi.fn(async () => bitmap);
    vi.stubGlobal('createImageBitmap', createImageBitmap);

    const decoder = await browserImageDecoder(gif);
    expect(decoder.frameCount).toBe(1);
    const frame = await decoder.nextFrame();
    expect(frame).toMatchObject({ width: 5, height: 4, durationMicros: 0 });
    // The mock is declared without parameters, so its recorded arguments need the cast to be read
    // as a `Blob`.
    const blob = createImageBitmap.mock.calls[0] as unknown as [Blob];
    expect(blob[0].type).toBe('image/gif');
    frame.close();
    expect(bitmap.close).toHaveBeenCalled();
  });

  it('uses the first-frame path for a type the WebCodecs decoder does not support', async () => {
    // This decoder would report two frames, so a count of 1 shows that it was not used.
    stubWebCodecs([1, 1]);
    vi.stubGlobal('createImageBitmap', async () => ({ width: 1, height: 1, close() {} }));
    const png = Uint8Array.from([0x89, ...ascii('PNG'), 13, 10, 26, 10]);
    const decoder = await browserImageDecoder(png);
    expect(decoder.frameCount).toBe(1);
  });
});

describe('foregroundOf', () => {
  it.each([
    { state: undefined, foreground: true },
    { state: 'resumed', foreground: true },
    { state: 'inactive', foreground: false },
    { state: 'hidden', foreground: false },
    { state: 'paused', foreground: false },
  ] as const)('$state → foreground $foreground, and tells its listeners', ({ state, foreground }) => {
    // Starts from a state outside the table, so setting any row's state is a real change.
    // `undefined` counts as foreground because no state has been reported yet.
    const store = new ValueStore<AppLifecycleState | undefined>('detached');
    const signal = foregroundOf(store);
    const seen: boolean[] = [];
    const stop = signal.subscribe((value) => seen.push(value));
    store.set(state);
    stop();
    // Set after `stop`: the signal still reads the store afresh and gives false, while `seen`
    // keeps its single entry.
    store.set('detached');

    expect(signal.isForeground()).toBe(false);
    expect(seen).toEqual([foreground]);
  });

  it('the app foreground follows the page visibility', () => {
    // The getter reads this variable on each access, so assigning it changes the page's state
    // without a new mock.
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const seen: boolean[] = [];
    const stop = appForeground.subscribe((value) => seen.push(value));
    visibility = 'hidden';
    // The event carries no state of its own, so the visibility has to change before it is
    // dispatched.
    document.dispatchEvent(new Event('visibilitychange'));
    const hidden = appForeground.isForeground();
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();

    expect(hidden).toBe(false);
    expect(seen).toEqual([false, true]);
  });
});
