// The camera barcode scanner: the phone's back camera, a decoder limited to a
// few formats, and captures (lists of barcodes with their raw texts) handed to
// the page that asked. Pages see only `BarcodeScannerController`; the web one
// below runs getUserMedia with the zxing decoder, and a native scanning plugin
// can take its place through `BarcodeScannerContext`.
//
// The camera is opened by `start` and released by `dispose`, whatever state
// the opening is in: a stream that arrives after `dispose` is stopped at once.
import { createContext, useContext } from 'react';
import { systemTimers, type TimerHandle, type Timers } from './timers';

export const BarcodeFormat = Object.freeze({
  qrCode: 'qrCode',
  code128: 'code128',
  code39: 'code39',
} as const);
export type BarcodeFormat = (typeof BarcodeFormat)[keyof typeof BarcodeFormat];

export interface Barcode {
  /** The code's text; none when the scanner could not read one. */
  readonly rawValue: string | undefined;
}

/** What one detection found, in the scanner's order; possibly nothing. */
export type BarcodeCapture = readonly Barcode[];

export type BarcodeScannerFailure = 'permissionDenied' | 'unsupported' | 'unavailable';

export class BarcodeScannerError extends Error {
  constructor(readonly reason: BarcodeScannerFailure) {
    super(`barcode scanner ${reason}`);
    this.name = 'BarcodeScannerError';
  }
}

export interface BarcodeScannerHandlers {
  onCapture(capture: BarcodeCapture): void;
  /** The camera cannot be used (refused, missing, lost); no capture follows. */
  onError(error: BarcodeScannerError): void;
}

export interface BarcodeScannerController {
  /** Opens the back camera, shows its picture inside `host` and starts delivering captures; once. */
  start(host: HTMLElement, handlers: BarcodeScannerHandlers): void;
  /** Stops decoding and releases the camera; the controller is spent afterwards. */
  dispose(): void;
}

export interface BarcodeScannerOptions {
  readonly formats: readonly BarcodeFormat[];
}

export type BarcodeScannerFactory = (options: BarcodeScannerOptions) => BarcodeScannerController;

/** A grey picture: one byte of luminance per pixel, row by row. */
export interface LuminanceFrame {
  readonly luminance: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** Gives the text of the first code of an allowed format in the frame, or none. */
export type BarcodeDecoder = (frame: LuminanceFrame) => string | undefined;

/** The camera picture as the scanner sees it. */
export interface CameraSurface {
  /** The current frame once the camera delivers pictures; none before. */
  grab(): LuminanceFrame | undefined;
  /** Takes the picture out of the page. */
  detach(): void;
}

export interface CameraStream {
  getTracks(): readonly { stop(): void; addEventListener?(type: 'ended', listener: () => void): void }[];
}

export interface WebScannerDependencies {
  /** The browser's camera access; none where it has none (an insecure page, an old browser). */
  readonly getUserMedia: ((constraints: MediaStreamConstraints) => Promise<CameraStream>) | undefined;
  readonly loadDecoder: (formats: readonly BarcodeFormat[]) => Promise<BarcodeDecoder>;
  readonly attach: (host: HTMLElement, stream: CameraStream) => CameraSurface;
  readonly timers: Timers;
}

/** Time between two looks at the camera picture. */
export const scanIntervalMs = 150;

const backCamera: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

/** The scanner over getUserMedia; `dependencies` replace the browser's parts in tests. */
export function webBarcodeScanner(
  options: BarcodeScannerOptions,
  dependencies: WebScannerDependencies = browserScannerDependencies(),
): BarcodeScannerController {
  const { getUserMedia, loadDecoder, attach, timers } = dependencies;
  let started = false;
  let disposed = false;
  let stream: CameraStream | undefined;
  let surface: CameraSurface | undefined;
  let timer: TimerHandle | undefined;

  const release = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
    surface?.detach();
    surface = undefined;
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = undefined;
  };

  const fail = (handlers: BarcodeScannerHandlers, reason: BarcodeScannerFailure) => {
    release();
    if (disposed) return;
    disposed = true;
    handlers.onError(new BarcodeScannerError(reason));
  };

  const open = async (host: HTMLElement, handlers: BarcodeScannerHandlers) => {
    if (getUserMedia === undefined) {
      fail(handlers, 'unsupported');
      return;
    }
    // The decoder loads while the camera opens; both are needed.
    const decoding = loadDecoder(options.formats);
    decoding.catch(() => undefined);
    let opened: CameraStream;
    try {
      opened = await getUserMedia(backCamera);
    } catch (error) {
      fail(handlers, failureOf(error));
      return;
    }
    if (disposed) {
      for (const track of opened.getTracks()) track.stop();
      return;
    }
    stream = opened;
    let decode: BarcodeDecoder;
    try {
      decode = await decoding;
    } catch {
      fail(handlers, 'unavailable');
      return;
    }
    if (disposed) return;
    for (const track of opened.getTracks()) {
      track.addEventListener?.('ended', () => {
        if (stream === opened) fail(handlers, 'unavailable');
      });
    }
    const shown = attach(host, opened);
    surface = shown;
    const look = () => {
      timer = undefined;
      if (disposed) return;
      const frame = shown.grab();
      const text = frame === undefined ? undefined : decode(frame);
      if (text !== undefined) handlers.onCapture([{ rawValue: text }]);
      if (!disposed) timer = timers.setTimeout(look, scanIntervalMs);
    };
    timer = timers.setTimeout(look, scanIntervalMs);
  };

  return {
    start(host, handlers) {
      if (started || disposed) return;
      started = true;
      void open(host, handlers);
    },
    dispose() {
      disposed = true;
      release();
    },
  };
}

function failureOf(error: unknown): BarcodeScannerFailure {
  const name = error instanceof Error || isNamed(error) ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'permissionDenied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'TypeError')
    return 'unsupported';
  return 'unavailable';
}

function isNamed(value: unknown): value is { name: string } {
  return (
    typeof value === 'object' && value !== null && typeof (value as { name?: unknown }).name === 'string'
  );
}

/** The browser's camera, canvas and the zxing decoder. */
export function browserScannerDependencies(): WebScannerDependencies {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return {
    getUserMedia:
      media && typeof media.getUserMedia === 'function'
        ? (constraints) => media.getUserMedia(constraints)
        : undefined,
    loadDecoder: loadBarcodeDecoder,
    attach: attachVideo,
    timers: systemTimers,
  };
}

// Frames are looked at no larger than this on their long side: enough for a
// label held up to the camera, and quick to decode.
const maxFrameSide = 800;

function attachVideo(host: HTMLElement, stream: CameraStream): CameraSurface {
  const video = host.ownerDocument.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  video.className = 'pet-scanner__video';
  video.srcObject = stream as MediaStream;
  host.appendChild(video);
  video.play().catch(() => undefined);
  const canvas = host.ownerDocument.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return {
    grab() {
      if (context === null || video.readyState < 2) return undefined;
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (w === 0 || h === 0) return undefined;
      const k = Math.min(1, maxFrameSide / Math.max(w, h));
      const width = Math.max(1, Math.round(w * k));
      const height = Math.max(1, Math.round(h * k));
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      return luminanceOf(context.getImageData(0, 0, width, height).data, width, height);
    },
    detach() {
      video.pause();
      video.srcObject = null;
      video.remove();
    },
  };
}

/** RGBA pixels to luminance, green-weighted as the decoder expects. */
export function luminanceOf(rgba: Uint8ClampedArray, width: number, height: number): LuminanceFrame {
  const luminance = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < luminance.length; i++, p += 4) {
    luminance[i] = ((rgba[p] ?? 0) + 2 * (rgba[p + 1] ?? 0) + (rgba[p + 2] ?? 0)) >> 2;
  }
  return { luminance, width, height };
}

/** The zxing decoder for the given formats, loaded when the first scanner needs it. */
export async function loadBarcodeDecoder(formats: readonly BarcodeFormat[]): Promise<BarcodeDecoder> {
  const zxing = await import('@zxing/library');
  const byFormat: Record<BarcodeFormat, number> = {
    qrCode: zxing.BarcodeFormat.QR_CODE,
    code128: zxing.BarcodeFormat.CODE_128,
    code39: zxing.BarcodeFormat.CODE_39,
  };
  const hints = new Map<number, unknown>([
    [zxing.DecodeHintType.POSSIBLE_FORMATS, formats.map((f) => byFormat[f])],
    [zxing.DecodeHintType.TRY_HARDER, true],
  ]);
  const reader = new zxing.MultiFormatReader();
  reader.setHints(hints);
  return ({ luminance, width, height }) => {
    const source = new zxing.RGBLuminanceSource(luminance, width, height);
    try {
      return reader.decodeWithState(new zxing.BinaryBitmap(new zxing.HybridBinarizer(source))).getText();
    } catch {
      // Nothing readable in this frame.
      return undefined;
    } finally {
      reader.reset();
    }
  };
}

export const webBarcodeScannerFactory: BarcodeScannerFactory = (options) => webBarcodeScanner(options);

/** The scanner that pages make; tests and a phone build may provide another. */
export const BarcodeScannerContext = createContext<BarcodeScannerFactory>(webBarcodeScannerFactory);

export function useBarcodeScannerFactory(): BarcodeScannerFactory {
  return useContext(BarcodeScannerContext);
}
