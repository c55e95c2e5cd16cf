// The one view behind every looping picture of the app: it decodes an
// encoded GIF or WebP frame by frame, holds one decoded frame at a time and
// plays only when asked to, only in the foreground and only with two frames
// or more.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import {
  appForeground,
  browserImageDecoder,
  type DecodedFrame,
  type ForegroundSignal,
  type FrameDecoder,
  type ImageDecoderFactory,
} from '../../platform/image_decoder';
import { systemTimers, type Timers } from '../../platform/timers';
import { readPackedAsset } from '../assets';

/** What the picture views take from the platform; tests give fakes. */
export interface PictureServices {
  readonly decoder: ImageDecoderFactory;
  readonly foreground: ForegroundSignal;
  readonly timers: Timers;
  /** Reads a picture packed with the app by its asset path. */
  readonly readAsset: (path: string) => Promise<Uint8Array>;
}

export const defaultPictureServices: PictureServices = Object.freeze({
  decoder: browserImageDecoder,
  foreground: appForeground,
  timers: systemTimers,
  readAsset: readPackedAsset,
});

export const PictureServicesContext = createContext<PictureServices>(defaultPictureServices);

export function usePictureServices(): PictureServices {
  return useContext(PictureServicesContext);
}

export type PictureFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface AnimatedWebpViewProps {
  /** The encoded picture; empty bytes mean no picture. */
  bytes: Uint8Array;
  fit?: PictureFit;
  animate: boolean;
  width?: number;
  height?: number;
  onFirstFrame?: () => void;
  /** The view's fixed key, as `data-testid`. */
  testId?: string;
}

/** Delay before the next frame, from a frame's duration in microseconds. */
export function frameDelayMs(durationMicros: number): number {
  const ms = Math.trunc(durationMicros / 1000);
  if (!(ms > 0)) return 55;
  return Math.min(500, Math.max(33, ms));
}

const resumeDelayMs = 55;

/**
 * Whether two byte lists hold the same picture. Equal lengths are compared
 * byte for byte: a new animation of the same length as the old one must not
 * be taken for it.
 */
export function _sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    if (a[i] !== b[i]) return false;
  }
  return true;
}

type Widget = Readonly<AnimatedWebpViewProps>;

export class _AnimatedWebpViewState {
  private _decoder: FrameDecoder | undefined;
  private _frame: DecodedFrame | undefined;
  private _timer: unknown;
  private _hasTimer = false;
  private _openGeneration = 0;
  private _decoding = false;
  private _resumed: boolean;
  private _mounted = true;
  private readonly _stopObserving: () => void;

  constructor(
    private readonly _services: PictureServices,
    private _widget: Widget,
    private readonly _rebuild: (frame: DecodedFrame | undefined) => void,
    private readonly _afterNextPaint: (step: () => void) => void,
  ) {
    this._resumed = _services.foreground.isForeground();
    this._stopObserving = _services.foreground.subscribe((foreground) =>
      this.didChangeAppLifecycleState(foreground),
    );
    void this._open(_widget.bytes);
  }

  private get _shouldPlay(): boolean {
    return (
      this._mounted &&
      this._widget.animate &&
      this._resumed &&
      this._decoder !== undefined &&
      this._decoder.frameCount >= 2
    );
  }

  didUpdateWidget(widget: Widget): void {
    const old = this._widget;
    this._widget = widget;
    if (!_sameBytes(old.bytes, widget.bytes)) {
      void this._open(widget.bytes);
    } else if (old.animate !== widget.animate) {
      this._syncPlayback();
    }
  }

  didChangeAppLifecycleState(foreground: boolean): void {
    if (this._resumed === foreground) return;
    this._resumed = foreground;
    this._syncPlayback();
  }

  dispose(): void {
    this._openGeneration += 1;
    this._mounted = false;
    this._stopObserving();
    this._cancelTimer();
    this._releaseDecoder();
    this._frame?.close();
    this._frame = undefined;
  }

  private async _open(bytes: Uint8Array): Promise<void> {
    this._openGeneration += 1;
    const generation = this._openGeneration;
    this._cancelTimer();
    this._decoding = false;
    this._releaseDecoder();
    if (bytes.length === 0) {
      this._replaceFrame(undefined);
      return;
    }
    try {
      const decoder = await this._services.decoder(bytes);
      if (!this._mounted || generation !== this._openGeneration) {
        decoder.close();
        return;
      }
      this._decoder = decoder;
      await this._decodeFrame(generation);
    } catch {
      // Undecodable bytes: whatever was shown stays.
    }
  }

  private async _decodeFrame(generation: number): Promise<void> {
    const decoder = this._decoder;
    if (!decoder || this._decoding || !this._mounted || generation !== this._openGeneration) return;
    this._decoding = true;
    try {
      const frame = await decoder.nextFrame();
      if (!this._mounted || generation !== this._openGeneration) {
        frame.close();
        return;
      }
      const hadFrame = this._frame !== undefined;
      this._replaceFrame(frame);
      if (!hadFrame && this._widget.animate && this._widget.onFirstFrame) {
        this._afterNextPaint(() => {
          if (this._mounted && generation === this._openGeneration && this._widget.animate) {
            this._widget.onFirstFrame?.();
          }
        });
      }
      if (decoder.frameCount <= 1) {
        // A still picture needs neither its decoder nor a timer.
        decoder.close();
        if (this._decoder === decoder) this._decoder = undefined;
        return;
      }
      if (this._shouldPlay) this._scheduleNext(frameDelayMs(frame.durationMicros));
    } catch {
      // A frame that fails to decode leaves the one shown.
    } finally {
      if (generation === this._openGeneration) this._decoding = false;
    }
  }

  private _scheduleNext(delayMs: number): void {
    this._cancelTimer();
    const generation = this._openGeneration;
    this._hasTimer = true;
    this._timer = this._services.timers.setTimeout(() => {
      this._hasTimer = false;
      this._timer = undefined;
      if (generation === this._openGeneration && this._shouldPlay) void this._decodeFrame(generation);
    }, delayMs);
  }

  private _syncPlayback(): void {
    if (!this._shouldPlay) {
      this._cancelTimer();
    } else if (!this._hasTimer && !this._decoding) {
      this._scheduleNext(resumeDelayMs);
    }
  }

  private _replaceFrame(frame: DecodedFrame | undefined): void {
    const old = this._frame;
    this._frame = frame;
    if (this._mounted) this._rebuild(frame);
    if (old && old !== frame) old.close();
  }

  private _cancelTimer(): void {
    if (this._hasTimer) this._services.timers.clearTimeout(this._timer);
    this._hasTimer = false;
    this._timer = undefined;
  }

  private _releaseDecoder(): void {
    this._decoder?.close();
    this._decoder = undefined;
  }
}

function px(value: number | undefined): string | undefined {
  return value === undefined ? undefined : `${value}px`;
}

export function AnimatedWebpView(props: AnimatedWebpViewProps): ReactElement {
  const { fit = 'contain', width, height, testId } = props;
  const services = usePictureServices();
  const [frame, setFrame] = useState<DecodedFrame | undefined>(undefined);
  const [paintRequests, setPaintRequests] = useState(0);
  const afterPaint = useRef<Array<() => void>>([]);
  const canvas = useRef<HTMLCanvasElement>(null);
  const state = useRef<_AnimatedWebpViewState | undefined>(undefined);
  const widget = useRef<Widget>(props);
  widget.current = props;

  useEffect(() => {
    const created = new _AnimatedWebpViewState(services, widget.current, setFrame, (step) => {
      afterPaint.current.push(step);
      setPaintRequests((n) => n + 1);
    });
    state.current = created;
    return () => {
      created.dispose();
      if (state.current === created) state.current = undefined;
      afterPaint.current = [];
    };
  }, [services]);

  useEffect(() => {
    state.current?.didUpdateWidget(props);
  });

  useLayoutEffect(() => {
    const target = canvas.current;
    if (!frame || !target) return;
    try {
      frame.paint(target);
    } catch {
      // A frame released meanwhile is simply not drawn.
    }
  }, [frame]);

  useEffect(() => {
    const steps = afterPaint.current;
    afterPaint.current = [];
    for (const step of steps) step();
  }, [paintRequests, frame]);

  if (!frame) {
    return <div data-testid={testId} style={{ width: px(width), height: px(height) }} />;
  }
  const sized = width !== undefined || height !== undefined;
  const box: CSSProperties = {
    width: sized ? px(width) : '100%',
    height: sized ? px(height) : '100%',
    overflow: 'hidden',
    contain: 'paint',
    willChange: 'transform',
  };
  const picture: CSSProperties = {
    display: 'block',
    width: width !== undefined || !sized ? '100%' : 'auto',
    height: height !== undefined || !sized ? '100%' : 'auto',
    objectFit: fit,
  };
  return (
    <div data-testid={testId} style={box}>
      <canvas ref={canvas} style={picture} />
    </div>
  );
}
