// What the browser's own playback of an animated GIF or WebP would do with its
// frames, read from the container without decoding a pixel: the frames'
// durations and the loop count. Where every duration is one the app's pacing
// keeps as it is (33 to 500 ms) the browser can play the picture in its place,
// on its compositor and without the page's main thread, once the loop count
// says "without end" (the app loops every picture, whatever its count).

export const shortestFrameMs = 33;
export const longestFrameMs = 500;

/** The frames' durations in milliseconds as the picture writes them; none for bytes this reader does not know. */
export function frameDurationsMs(bytes: Uint8Array): number[] | undefined {
  if (isGif(bytes)) return gifLayout(bytes)?.durations;
  if (isWebp(bytes)) return webpLayout(bytes)?.durations;
  return undefined;
}

/**
 * The bytes for the browser to play in the app's place: a copy that loops
 * without end, when the picture has two frames or more and each lasts 33 to
 * 500 ms; none otherwise (the app paces such a picture itself).
 */
export function browserPlayable(bytes: Uint8Array): Uint8Array | undefined {
  if (isGif(bytes)) {
    const layout = gifLayout(bytes);
    if (layout === undefined || !keptAsWritten(layout.durations)) return undefined;
    if (layout.loopAt !== undefined) {
      if (bytes[layout.loopAt] === 0 && bytes[layout.loopAt + 1] === 0) return bytes;
      const copy = bytes.slice();
      copy[layout.loopAt] = 0;
      copy[layout.loopAt + 1] = 0;
      return copy;
    }
    // No loop block: the browser would play it once; one that loops for ever goes after the colour table.
    const copy = new Uint8Array(bytes.length + netscapeLoop.length);
    copy.set(bytes.subarray(0, layout.blocksAt));
    copy.set(netscapeLoop, layout.blocksAt);
    copy.set(bytes.subarray(layout.blocksAt), layout.blocksAt + netscapeLoop.length);
    return copy;
  }
  if (isWebp(bytes)) {
    const layout = webpLayout(bytes);
    if (layout === undefined || layout.loopAt === undefined || !keptAsWritten(layout.durations))
      return undefined;
    if (bytes[layout.loopAt] === 0 && bytes[layout.loopAt + 1] === 0) return bytes;
    const copy = bytes.slice();
    copy[layout.loopAt] = 0;
    copy[layout.loopAt + 1] = 0;
    return copy;
  }
  return undefined;
}

function keptAsWritten(durations: readonly number[]): boolean {
  return durations.length >= 2 && durations.every((ms) => ms >= shortestFrameMs && ms <= longestFrameMs);
}

const ascii = (bytes: Uint8Array, at: number, text: string): boolean => {
  if (at + text.length > bytes.length) return false;
  for (let i = 0; i < text.length; i += 1) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
};

const isGif = (bytes: Uint8Array) => ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a');
const isWebp = (bytes: Uint8Array) => ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP');

/** The application block "NETSCAPE2.0" with a loop count of 0 (without end). */
const netscapeLoop = Uint8Array.from([
  0x21,
  0xff,
  0x0b,
  ...[...'NETSCAPE2.0'].map((c) => c.charCodeAt(0)),
  0x03,
  0x01,
  0x00,
  0x00,
  0x00,
]);

interface Layout {
  readonly durations: number[];
  /** Where the two bytes of the loop count lie, when the picture has them. */
  readonly loopAt: number | undefined;
}

/** Skips a run of GIF sub-blocks; the index after its terminator, or none past the end. */
function skipSubBlocks(bytes: Uint8Array, at: number): number | undefined {
  let i = at;
  for (;;) {
    const size = bytes[i];
    if (size === undefined) return undefined;
    i += 1;
    if (size === 0) return i;
    i += size;
  }
}

function gifLayout(bytes: Uint8Array): (Layout & { readonly blocksAt: number }) | undefined {
  const flags = bytes[10];
  if (flags === undefined) return undefined;
  const blocksAt = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
  const durations: number[] = [];
  let loopAt: number | undefined;
  let delay = 0;
  let i: number | undefined = blocksAt;
  while (i !== undefined && i < bytes.length) {
    const introducer = bytes[i];
    if (introducer === 0x3b) return { durations, loopAt, blocksAt };
    if (introducer === 0x21) {
      const label = bytes[i + 1];
      if (label === 0xf9 && bytes[i + 2] === 4)
        delay = ((bytes[i + 4] ?? 0) | ((bytes[i + 5] ?? 0) << 8)) * 10;
      if (
        label === 0xff &&
        bytes[i + 2] === 11 &&
        (ascii(bytes, i + 3, 'NETSCAPE2.0') || ascii(bytes, i + 3, 'ANIMEXTS1.0')) &&
        bytes[i + 14] === 3 &&
        bytes[i + 15] === 1
      ) {
        loopAt = i + 16;
      }
      i = skipSubBlocks(bytes, i + 2);
    } else if (introducer === 0x2c) {
      const local = bytes[i + 9];
      if (local === undefined) return undefined;
      durations.push(delay);
      delay = 0;
      // Descriptor, local colour table, the LZW code size, then the data's sub-blocks.
      i = skipSubBlocks(bytes, i + 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0) + 1);
    } else {
      return undefined;
    }
  }
  // No trailer: a picture cut short is left to the app's own decoding.
  return undefined;
}

const uint24 = (bytes: Uint8Array, at: number): number =>
  (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8) | ((bytes[at + 2] ?? 0) << 16);

function webpLayout(bytes: Uint8Array): Layout | undefined {
  const durations: number[] = [];
  let loopAt: number | undefined;
  let i = 12;
  while (i + 8 <= bytes.length) {
    const size = uint24(bytes, i + 4) + (bytes[i + 7] ?? 0) * 2 ** 24;
    const data = i + 8;
    if (data + size > bytes.length) return undefined;
    if (ascii(bytes, i, 'ANIM') && size >= 6) loopAt = data + 4;
    if (ascii(bytes, i, 'ANMF') && size >= 16) durations.push(uint24(bytes, data + 12));
    i = data + size + (size % 2);
  }
  return i === bytes.length ? { durations, loopAt } : undefined;
}
