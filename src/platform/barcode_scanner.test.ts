/*
 * Tests the scanner in two halves. The first draws labels as grey pictures and gives them to the
 * real zxing decoder. The second replaces camera, decoder and video surface with a rig whose
 * promises the test settles by hand, so that disposal, refusal and loss can be placed at an exact
 * point of the opening. Frames queued in the rig are taken one per look, and captures, errors,
 * stopped tracks and detached surfaces are recorded for the checks.
 */
import { BarcodeFormat as ZxingFormat, DataMatrixWriter, QRCodeWriter, type BitMatrix } from '@zxing/library';
import { describe, expect, it, vi } from 'vitest';
import {
  BarcodeFormat,
  loadBarcodeDecoder,
  luminanceOf,
  scanIntervalMs,
  webBarcodeScanner,
  type BarcodeDecoder,
  type BarcodeScannerError,
  type CameraStream,
  type CameraSurface,
  type LuminanceFrame,
  type WebScannerDependencies,
} from './barcode_scanner';

const labelFormats = [BarcodeFormat.qrCode, BarcodeFormat.code128, BarcodeFormat.code39];

/** Black modules on white, each module `k` pixels. */
function frameOf(matrix: BitMatrix, k = 4): LuminanceFrame {
  const width = matrix.getWidth() * k;
  const height = matrix.getHeight() * k;
  const luminance = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Rounding down maps a block of k × k pixels to one module: with k = 4, pixels 0 to 3 read
      // module 0 and pixel 4 starts module 1.
      luminance[y * width + x] = matrix.get(Math.floor(x / k), Math.floor(y / k)) ? 0 : 255;
    }
  }
  return { luminance, width, height };
}

// Wide and narrow patterns of Code 39 (bar, space, bar, … nine elements; a set
// bit is wide), for the digits and the start and stop sign.
const code39 = new Map<string, number>([
  ['0', 0x034],
  ['1', 0x121],
  ['2', 0x061],
  ['3', 0x160],
  ['4', 0x031],
  ['5', 0x130],
  ['6', 0x070],
  ['7', 0x025],
  ['8', 0x124],
  ['9', 0x064],
  ['*', 0x094],
]);

/** A Code 39 label of digits, narrow bars 2 px and wide ones 5 px, 40 px tall. */
function code39Frame(digits: string): LuminanceFrame {
  // White margins of 30 px on both sides set the label off from the picture's edge.
  const row: number[] = new Array<number>(30).fill(255);
  for (const c of `*${digits}*`) {
    // Digits alone may be passed: another character has no pattern, and the shift below would turn
    // it into nine narrow elements instead of failing.
    const pattern = code39.get(c)!;
    for (let i = 0; i < 9; i++) {
      // The highest of the nine bits comes first. For '0', 0x034 is 000110100, so elements 3, 4
      // and 6 are wide; even elements are bars and odd ones spaces. Three wide and six narrow
      // elements make 3 × 5 + 6 × 2 = 27 px.
      const wide = (pattern >> (8 - i)) & 1;
      row.push(...new Array<number>(wide ? 5 : 2).fill(i % 2 === 0 ? 0 : 255));
    }
    // A narrow space parts the characters, since each pattern both begins and ends with a bar.
    row.push(255, 255);
  }
  row.push(...new Array<number>(30).fill(255));
  const width = row.length;
  const height = 40;
  const luminance = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++) luminance.set(row, y * width);
  return { luminance, width, height };
}

describe('the label decoder', () => {
  it.each([
    [
      'a QR code with a bare serial',
      () => frameOf(new QRCodeWriter().encode('860123456789012', ZxingFormat.QR_CODE, 0, 0, new Map())),
      '860123456789012',
    ],
    [
      'a QR code with a labelled serial',
      () => frameOf(new QRCodeWriter().encode('SN: 860123456789013', ZxingFormat.QR_CODE, 0, 0, new Map())),
      'SN: 860123456789013',
    ],
    ['a Code 39 label', () => code39Frame('860123456789014'), '860123456789014'],
    [
      'a Data Matrix code, a format labels do not use',
      () =>
        frameOf(new DataMatrixWriter().encode('860123456789015', ZxingFormat.DATA_MATRIX, 0, 0, new Map())),
      undefined,
    ],
    [
      'a blank picture',
      () => ({ luminance: new Uint8ClampedArray(64 * 64).fill(255), width: 64, height: 64 }),
      undefined,
    ],
  ])('reads %s', async (_what, frame, expected) => {
    const decode = await loadBarcodeDecoder(labelFormats);
    expect(decode(frame())).toBe(expected);
  });

  it('reads nothing of a format it was not given', async () => {
    // The QR code is one that the full format list reads, so the missing result comes from the
    // format limit.
    const decode = await loadBarcodeDecoder([BarcodeFormat.code128]);
    expect(
      decode(frameOf(new QRCodeWriter().encode('860123456789012', ZxingFormat.QR_CODE, 0, 0, new Map()))),
    ).toBeUndefined();
  });

  it('turns RGBA pixels into green-weighted grey', () => {
    const rgba = new Uint8ClampedArray([255, 255, 255, 255, 0, 0, 0, 255, 255, 0, 0, 255, 0, 255, 0, 255]);
    // Green counts twice and the sum is divided by 4, rounding down: red gives 255 >> 2 = 63,
    // green 510 >> 2 = 127. Alpha is left out.
    expect([...luminanceOf(rgba, 4, 1).luminance]).toEqual([255, 0, 63, 127]);
  });
});

// ---- the scanner's camera handling, with the browser's parts replaced ----

class FakeTrack {
  stopped = 0;
  private readonly _ended: (() => void)[] = [];
  stop() {
    this.stopped += 1;
  }
  addEventListener(_type: 'ended', listener: () => void) {
    this._ended.push(listener);
  }
  /**
   * Plays the camera being lost; it can be called again to show that a second event changes
   * nothing.
   */
  end() {
    for (const l of this._ended) l();
  }
}

class FakeStream implements CameraStream {
  readonly tracks = [new FakeTrack()];
  getTracks() {
    return this.tracks;
  }
  /**
   * Asks for at least one stop per track, not exactly one.
   */
  get released(): boolean {
    return this.tracks.every((t) => t.stopped > 0);
  }
}

interface Rig {
  readonly deps: WebScannerDependencies;
  readonly stream: FakeStream;
  readonly surfaces: { detached: number }[];
  readonly captures: unknown[];
  readonly errors: BarcodeScannerError[];
  openCamera(): void;
  refuseCamera(name: string): void;
  /**
   * Each look takes the first entry; an undefined entry or an empty queue stands for a camera
   * without a picture yet.
   */
  frames: (LuminanceFrame | undefined)[];
}

function rig({ decoder }: { decoder?: BarcodeDecoder } = {}): Rig {
  // Both are set when getUserMedia is called, which start does before it returns. openCamera and
  // refuseCamera therefore work straight after start, but not before it.
  let grant!: (stream: CameraStream) => void;
  let refuse!: (error: unknown) => void;
  const stream = new FakeStream();
  const surfaces: { detached: number }[] = [];
  const r: Rig = {
    stream,
    surfaces,
    captures: [],
    errors: [],
    frames: [],
    openCamera: () => grant(stream),
    refuseCamera: (name) => refuse(Object.assign(new Error(name), { name })),
    deps: {
      getUserMedia: vi.fn(
        () =>
          new Promise<CameraStream>((resolve, reject) => {
            grant = resolve;
            refuse = reject;
          }),
      ),
      loadDecoder: () =>
        Promise.resolve(decoder ?? ((f) => (f.width === 1 ? 'SN:860123456789012' : undefined))),
      attach: (): CameraSurface => {
        const surface = { detached: 0 };
        surfaces.push(surface);
        return {
          grab: () => r.frames.shift(),
          detach: () => {
            surface.detached += 1;
          },
        };
      },
      timers: { setTimeout: (cb, ms) => setTimeout(cb, ms), clearTimeout: (h) => clearTimeout(h as number) },
    },
  };
  return r;
}

const tinyFrame: LuminanceFrame = { luminance: new Uint8ClampedArray(1), width: 1, height: 1 };
const otherFrame: LuminanceFrame = { luminance: new Uint8ClampedArray(4), width: 2, height: 2 };

function startOn(r: Rig) {
  const scanner = webBarcodeScanner({ formats: labelFormats }, r.deps);
  scanner.start(document.createElement('div'), {
    onCapture: (c) => r.captures.push(c),
    onError: (e) => r.errors.push(e),
  });
  return scanner;
}

describe('webBarcodeScanner', () => {
  it('asks for the back camera only when started, and only once', async () => {
    const r = rig();
    const scanner = webBarcodeScanner({ formats: labelFormats }, r.deps);
    expect(r.deps.getUserMedia).not.toHaveBeenCalled();
    const handlers = { onCapture: vi.fn(), onError: vi.fn() };
    scanner.start(document.createElement('div'), handlers);
    scanner.start(document.createElement('div'), handlers);
    // This can be checked without waiting, because the opening runs synchronously up to its wait
    // for the camera.
    expect(r.deps.getUserMedia).toHaveBeenCalledTimes(1);
    expect(r.deps.getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({
        audio: false,
        video: expect.objectContaining({ facingMode: { ideal: 'environment' } }),
      }),
    );
    scanner.dispose();
  });

  it('delivers a capture for each frame with a code, and releases the camera when disposed', async () => {
    vi.useFakeTimers();
    try {
      const r = rig();
      const scanner = startOn(r);
      r.openCamera();
      // Advancing by 0 lets the pending promises settle, so the surface is attached and the first
      // look is scheduled before time moves.
      await vi.advanceTimersByTimeAsync(0);
      r.frames.push(undefined, otherFrame, tinyFrame);
      // Three looks, at 150, 300 and 450 ms, take no picture, a frame without a code and a frame
      // with one: a single capture.
      await vi.advanceTimersByTimeAsync(scanIntervalMs * 3);
      expect(r.captures).toEqual([[{ rawValue: 'SN:860123456789012' }]]);
      scanner.dispose();
      expect(r.stream.released).toBe(true);
      expect(r.surfaces).toEqual([{ detached: 1 }]);
      r.frames.push(tinyFrame);
      await vi.advanceTimersByTimeAsync(scanIntervalMs * 3);
      expect(r.captures).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops a camera that opens after the page has gone, and shows nothing', async () => {
    const r = rig();
    const scanner = startOn(r);
    scanner.dispose();
    r.openCamera();
    // At dispose there was no stream to release yet, so the opening itself must stop the late one
    // once it arrives.
    await vi.waitFor(() => expect(r.stream.released).toBe(true));
    expect(r.surfaces).toEqual([]);
    expect(r.errors).toEqual([]);
  });

  it('releases a camera that opened while the decoder still loaded when the page goes, and shows nothing', async () => {
    const r = rig();
    let loaded!: (decoder: BarcodeDecoder) => void;
    const slow = {
      ...r,
      deps: { ...r.deps, loadDecoder: () => new Promise<BarcodeDecoder>((resolve) => (loaded = resolve)) },
    };
    const scanner = startOn(slow);
    r.openCamera();
    // The camera is open; the decoder is not there yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Shows that the camera is really open here; otherwise the release checked next would prove
    // nothing.
    expect(r.stream.released).toBe(false);
    scanner.dispose();
    // No waiting is needed: the stream is recorded before the wait for the decoder, so dispose can
    // stop it at once.
    expect(r.stream.released).toBe(true);
    loaded(() => 'SN:860123456789012');
    // Gives the resumed opening time to run; it must see the disposal and leave before it attaches
    // a surface.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.surfaces).toEqual([]);
    expect(r.errors).toEqual([]);
  });

  // The error's name alone decides the reason; NotReadableError has no case of its own and falls
  // through to 'unavailable'.
  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['SecurityError', 'permissionDenied'],
    ['NotFoundError', 'unsupported'],
    ['NotReadableError', 'unavailable'],
  ])('reports a camera refused with %s as %s', async (name, reason) => {
    const r = rig();
    startOn(r);
    r.refuseCamera(name);
    await vi.waitFor(() => expect(r.errors.map((e) => e.reason)).toEqual([reason]));
  });

  it('reports a browser without camera access as unsupported', async () => {
    const r = rig();
    startOn({ ...r, deps: { ...r.deps, getUserMedia: undefined } });
    await vi.waitFor(() => expect(r.errors.map((e) => e.reason)).toEqual(['unsupported']));
  });

  it('releases the camera and reports it when the decoder cannot load', async () => {
    const r = rig();
    // The load fails before the camera opens, yet it is reported after that, when the opening
    // comes to wait for the decoder.
    const broken = { ...r, deps: { ...r.deps, loadDecoder: () => Promise.reject(new Error('chunk')) } };
    startOn(broken);
    r.openCamera();
    await vi.waitFor(() => expect(r.errors.map((e) => e.reason)).toEqual(['unavailable']));
    expect(r.stream.released).toBe(true);
  });

  it('reports a camera lost while scanning, once, and releases it', async () => {
    const r = rig();
    startOn(r);
    r.openCamera();
    // The 'ended' listeners are added just before the surface is attached, so its presence means
    // that end() will be heard.
    await vi.waitFor(() => expect(r.surfaces).toHaveLength(1));
    r.stream.tracks[0]!.end();
    // The first event clears the recorded stream, so this one no longer matches it and is ignored.
    r.stream.tracks[0]!.end();
    expect(r.errors.map((e) => e.reason)).toEqual(['unavailable']);
    expect(r.stream.released).toBe(true);
    expect(r.surfaces).toEqual([{ detached: 1 }]);
  });
});
