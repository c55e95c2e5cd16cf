// Fakes of the picture platform for the widget tests: a decoder that serves
// scripted pictures, a foreground switch and a packed-asset reader.
import type { DecodedFrame, ForegroundSignal, FrameDecoder } from '../../platform/image_decoder';
import { defaultPictureServices, type PictureServices } from './animated_webp_view';

export interface FakePicture {
  /** Frame durations in microseconds; one entry per frame. */
  readonly frames: readonly number[];
}

export class FakeFrame implements DecodedFrame {
  readonly width = 40;
  readonly height = 20;
  closed = false;

  constructor(
    readonly id: string,
    readonly durationMicros: number,
  ) {}

  paint(canvas: HTMLCanvasElement): void {
    canvas.dataset.frame = this.id;
  }

  close(): void {
    this.closed = true;
  }
}

export class FakeDecoder implements FrameDecoder {
  closed = false;
  readonly frames: FakeFrame[] = [];
  private _index = 0;

  constructor(
    readonly name: string,
    private readonly _picture: FakePicture,
    private readonly _decoding: FakeDecoding,
  ) {}

  get frameCount(): number {
    return this._picture.frames.length;
  }

  async nextFrame(): Promise<DecodedFrame> {
    const index = this._index;
    this._index = (index + 1) % this.frameCount;
    this._decoding.decodeTimes.push({ name: this.name, index, at: Date.now() });
    await this._decoding.gate;
    const frame = new FakeFrame(`${this.name}#${index}`, this._picture.frames[index] ?? 0);
    this.frames.push(frame);
    return frame;
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * Pictures are told apart by their first byte, which indexes the table of
 * named pictures; bytes starting with 0 cannot be decoded.
 */
export class FakeDecoding {
  readonly decoders: FakeDecoder[] = [];
  readonly decodeTimes: { name: string; index: number; at: number }[] = [];
  /** Every frame decode waits for this; replace it to hold decodes back. */
  gate: Promise<void> = Promise.resolve();
  private readonly _names: string[] = [];

  constructor(private readonly _pictures: Record<string, FakePicture>) {
    this._names = Object.keys(_pictures);
  }

  /** Encoded bytes of a named picture, `length` long; `fill` tells copies apart. */
  bytes(name: string, length = 8, fill = 0): Uint8Array {
    const index = this._names.indexOf(name);
    if (index < 0) throw new Error(`no picture ${name}`);
    const bytes = new Uint8Array(length).fill(fill);
    bytes[0] = index + 1;
    return bytes;
  }

  readonly factory = async (bytes: Uint8Array): Promise<FrameDecoder> => {
    const name = this._names[(bytes[0] ?? 0) - 1];
    const picture = name === undefined ? undefined : this._pictures[name];
    if (name === undefined || picture === undefined) throw new Error('undecodable');
    const decoder = new FakeDecoder(name, picture, this);
    this.decoders.push(decoder);
    return decoder;
  };

  allFrames(): FakeFrame[] {
    return this.decoders.flatMap((d) => d.frames);
  }
}

export class FakeForeground implements ForegroundSignal {
  private readonly _listeners = new Set<(foreground: boolean) => void>();

  constructor(private _foreground = true) {}

  isForeground(): boolean {
    return this._foreground;
  }

  subscribe(listener: (foreground: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(foreground: boolean): void {
    this._foreground = foreground;
    for (const listener of this._listeners) listener(foreground);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

export function fakeServices(
  decoding: FakeDecoding,
  overrides: Partial<PictureServices> = {},
): PictureServices {
  return {
    ...defaultPictureServices,
    decoder: decoding.factory,
    foreground: new FakeForeground(),
    readAsset: () => Promise.reject(new Error('no assets in this test')),
    // The view paces every picture itself unless a test hands it a fake of the browser's playback.
    browserAnimation: undefined,
    // The test document lays nothing out: every picture is on screen from the start.
    watchOnScreen: (_element, onChange) => {
      let live = true;
      queueMicrotask(() => {
        if (live) onChange(true);
      });
      return () => {
        live = false;
      };
    },
    ...overrides,
  };
}
