// The web platform behind the app's pictures: a frame-by-frame decoder for
// animated GIF and WebP (and still pictures), whether the page is in the
// foreground, and the reader of pictures packed with the app.
import { browserPlayable } from './animation_timing';
import type { ReadableStore } from './external_store';
import { appLifecycle, isForeground, type AppLifecycleState } from './lifecycle';

/** One decoded frame. Its owner releases it with `close` once it is replaced. */
export interface DecodedFrame {
  readonly width: number;
  readonly height: number;
  /** How long the frame is shown, in microseconds; 0 when the picture names none. */
  readonly durationMicros: number;
  /** Draws the frame into the canvas, which takes the frame's own size. */
  paint(canvas: HTMLCanvasElement): void;
  close(): void;
}

/** A decoder of one encoded picture. */
export interface FrameDecoder {
  readonly frameCount: number;
  /** The frames in order, starting again at the first after the last. */
  nextFrame(): Promise<DecodedFrame>;
  close(): void;
}

/** Opens a decoder for encoded bytes; rejects when they cannot be decoded. */
export type ImageDecoderFactory = (bytes: Uint8Array) => Promise<FrameDecoder>;

/** Whether the app is in the foreground, and its changes. */
export interface ForegroundSignal {
  isForeground(): boolean;
  /** Calls the listener with each new state; gives the function that stops it. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}

/** Reads the bytes behind a URL of the app's own bundle. */
export type AssetBytesReader = (url: string) => Promise<Uint8Array>;

/** The MIME type of a picture from its first bytes, or none. */
export function sniffImageType(bytes: Uint8Array): string | undefined {
  const at = (i: number): number => bytes[i] ?? -1;
  const ascii = (from: number, text: string): boolean =>
    [...text].every((ch, i) => at(from + i) === ch.charCodeAt(0));
  if (ascii(0, 'GIF8')) return 'image/gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  if (at(0) === 0x89 && ascii(1, 'PNG')) return 'image/png';
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'image/jpeg';
  return undefined;
}

function paintSource(
  canvas: HTMLCanvasElement,
  source: CanvasImageSource,
  width: number,
  height: number,
): void {
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return;
  context.clearRect(0, 0, width, height);
  context.drawImage(source, 0, 0, width, height);
}

class _WebCodecsDecoder implements FrameDecoder {
  private _index = 0;

  constructor(
    private readonly _decoder: ImageDecoder,
    readonly frameCount: number,
  ) {}

  async nextFrame(): Promise<DecodedFrame> {
    const index = this._index;
    this._index = (index + 1) % this.frameCount;
    const { image } = await this._decoder.decode({ frameIndex: index });
    const width = image.displayWidth;
    const height = image.displayHeight;
    return {
      width,
      height,
      durationMicros: image.duration ?? 0,
      paint: (canvas) => paintSource(canvas, image, width, height),
      close: () => image.close(),
    };
  }

  close(): void {
    this._decoder.close();
  }
}

async function openWithWebCodecs(bytes: Uint8Array, type: string): Promise<FrameDecoder> {
  const decoder = new ImageDecoder({ data: bytes, type });
  try {
    // The track list fills in first; the frame count is final once all data is read.
    await decoder.tracks.ready;
    await decoder.completed;
    const track = decoder.tracks.selectedTrack;
    const frameCount = track ? track.frameCount : 0;
    if (frameCount < 1) throw new Error('no frames');
    return new _WebCodecsDecoder(decoder, frameCount);
  } catch (failure) {
    decoder.close();
    throw failure;
  }
}

/** Without WebCodecs the picture shows as its first frame, like a plain image. */
class _FirstFrameDecoder implements FrameDecoder {
  readonly frameCount = 1;

  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _type: string,
  ) {}

  async nextFrame(): Promise<DecodedFrame> {
    const blob = new Blob([this._bytes as BlobPart], { type: this._type });
    if (typeof createImageBitmap === 'function') {
      const bitmap = await createImageBitmap(blob);
      return {
        width: bitmap.width,
        height: bitmap.height,
        durationMicros: 0,
        paint: (canvas) => paintSource(canvas, bitmap, bitmap.width, bitmap.height),
        close: () => bitmap.close(),
      };
    }
    const url = URL.createObjectURL(blob);
    try {
      const image = new Image();
      image.src = url;
      await image.decode();
      return {
        width: image.naturalWidth,
        height: image.naturalHeight,
        durationMicros: 0,
        paint: (canvas) => paintSource(canvas, image, image.naturalWidth, image.naturalHeight),
        close: () => undefined,
      };
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  close(): void {}
}

/** The browser's decoder: WebCodecs where the WebView has it, else the first frame only. */
export const browserImageDecoder: ImageDecoderFactory = async (bytes) => {
  const type = sniffImageType(bytes);
  if (!type) throw new Error('unknown picture format');
  if (typeof ImageDecoder === 'function' && (await ImageDecoder.isTypeSupported(type))) {
    return openWithWebCodecs(bytes, type);
  }
  return new _FirstFrameDecoder(bytes, type);
};

/** A picture that the browser plays on its own, decoded and ready to show. */
export interface BrowserAnimation {
  /** The address to show it by, valid until `close`. */
  readonly url: string;
  close(): void;
}

/** The browser's own playback of the bytes, or none where it would not keep the app's pacing. */
export type BrowserAnimationFactory = (bytes: Uint8Array) => Promise<BrowserAnimation | undefined>;

/**
 * The browser plays a picture whose frames it would pace as the app does on
 * its compositor: no decode, draw or upload on the page's thread per frame,
 * and nothing at all while the picture is off screen.
 */
export const browserAnimation: BrowserAnimationFactory = async (bytes) => {
  const type = sniffImageType(bytes);
  const playable = type === undefined ? undefined : browserPlayable(bytes);
  if (playable === undefined || typeof URL.createObjectURL !== 'function' || typeof Image !== 'function') {
    return undefined;
  }
  const url = URL.createObjectURL(new Blob([playable as BlobPart], { type }));
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { url, close: () => URL.revokeObjectURL(url) };
  } catch {
    URL.revokeObjectURL(url);
    return undefined;
  }
};

/** Adapts a lifecycle store: the foreground is resumed, or no state reported yet. */
export function foregroundOf(store: ReadableStore<AppLifecycleState | undefined>): ForegroundSignal {
  return {
    isForeground: () => isForeground(store.get()),
    subscribe: (listener) => store.subscribe(() => listener(isForeground(store.get()))),
  };
}

/** The app's own lifecycle: on a phone the App events, in any browser the page's visibility. */
export const appForeground: ForegroundSignal = {
  isForeground: () => foregroundOf(appLifecycle()).isForeground(),
  subscribe: (listener) => foregroundOf(appLifecycle()).subscribe(listener),
};

export const fetchAssetBytes: AssetBytesReader = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`asset ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};
