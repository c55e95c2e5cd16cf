// The one view behind every looping picture of the app: it decodes an
// encoded GIF or WebP frame by frame, holds one decoded frame at a time and
// plays only when asked to, only in the foreground and only with two frames
// or more. A picture whose frames the browser would pace as this view does
// is handed to the browser while it plays, so that its frames cost the
// page's thread nothing; its first frame and its stills stay on the canvas.
import { createContext, useContext, useEffect } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import {
  appForeground,
  browserAnimation,
  browserImageDecoder,
  type BrowserAnimation,
  type BrowserAnimationFactory,
  type DecodedFrame,
  type ForegroundSignal,
  type FrameDecoder,
  type ImageDecoderFactory,
} from '../../platform/image_decoder';
import { systemTimers, type TimerHandle, type Timers } from '../../platform/timers';
import { scrollViewportWatcher } from '../../platform/viewport_watch';
import { readPackedAsset } from '../assets';
import { ScreenState, useScreenState } from '../state/screen_state';

/** What the picture views take from the platform; tests give fakes. */
export interface PictureServices {
  readonly decoder: ImageDecoderFactory;
  readonly foreground: ForegroundSignal;
  readonly timers: Timers;
  /** Reads a picture packed with the app by its asset path. */
  readonly readAsset: (path: string) => Promise<Uint8Array>;
  /**
   * Tells whether the element is on screen (in its scrolling viewport), soon
   * after it starts and on every change; gives the function that stops it.
   * Without one a picture counts as on screen.
   */
  readonly watchOnScreen?: (element: Element, onChange: (onScreen: boolean) => void) => () => void;
  /** The browser's own playback of a picture, where it keeps the view's pacing; without one the view paces every picture. */
  readonly browserAnimation?: BrowserAnimationFactory;
}

const watchOnScreen = (element: Element, onChange: (onScreen: boolean) => void): (() => void) =>
  scrollViewportWatcher().watch(element, (report) => onChange(report.overlapping));

export const defaultPictureServices: PictureServices = Object.freeze({
  decoder: browserImageDecoder,
  foreground: appForeground,
  timers: systemTimers,
  readAsset: readPackedAsset,
  watchOnScreen,
  browserAnimation,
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

/**
 * The picture's state: its decoder, the one decoded frame and the timer of
 * the next. Frames are painted straight onto the view's canvas; the view
 * renders again only when a picture comes or goes.
 */
export class _AnimatedWebpViewState extends ScreenState {
  private _decoder: FrameDecoder | undefined;
  private _frame: DecodedFrame | undefined;
  private _timer: TimerHandle | undefined;
  private _openGeneration = 0;
  private _decoding = false;
  private _resumed = false;
  private _stopObserving: (() => void) | undefined;
  private _canvas: HTMLCanvasElement | null = null;
  private _afterPaint: (() => void)[] = [];
  // A picture scrolled or pushed off screen waits, frame and timer kept.
  private _onScreen = true;
  private _stopWatching: (() => void) | undefined;
  // The browser's playback of the current bytes, once ready; shown while the picture plays.
  private _browser: BrowserAnimation | undefined;
  private _showsBrowser = false;

  constructor(
    private readonly _services: PictureServices,
    private _widget: Widget,
  ) {
    super(_services.timers);
  }

  /** A frame is held: the view draws its canvas. */
  get hasFrame(): boolean {
    return this._frame !== undefined;
  }

  /** The address of the browser's playback while it is shown in place of the canvas, else none. */
  get browserUrl(): string | undefined {
    return this._showsBrowser ? this._browser?.url : undefined;
  }

  /** The view's canvas, given by its ref; the held frame is painted onto it at once. */
  readonly canvasRef = (canvas: HTMLCanvasElement | null): void => {
    if (canvas !== this._canvas) {
      this._stopWatching?.();
      this._stopWatching =
        canvas === null
          ? undefined
          : this._services.watchOnScreen?.(canvas, (onScreen) => this._didChangeOnScreen(onScreen));
    }
    this._canvas = canvas;
    this._paint();
  };

  private _didChangeOnScreen(onScreen: boolean): void {
    if (this._onScreen === onScreen) return;
    this._onScreen = onScreen;
    this._syncPlayback();
  }

  protected override onMount(): void {
    this._resumed = this._services.foreground.isForeground();
    this._stopObserving = this._services.foreground.subscribe((foreground) =>
      this.didChangeAppLifecycleState(foreground),
    );
    void this._open(this._widget.bytes);
  }

  /**
   * The browser plays the picture: it plays, and the browser keeps its
   * pacing. Off screen the browser draws none of its frames, so the view
   * need not wait for it to come back.
   */
  private get _playsInBrowser(): boolean {
    return (
      this.mounted &&
      this._widget.animate &&
      this._resumed &&
      this._browser !== undefined &&
      this._decoder !== undefined &&
      this._decoder.frameCount >= 2
    );
  }

  private get _shouldPlay(): boolean {
    return (
      this.mounted &&
      this._widget.animate &&
      this._resumed &&
      this._onScreen &&
      this._decoder !== undefined &&
      this._decoder.frameCount >= 2
    );
  }

  didUpdateWidget(widget: Widget): void {
    const old = this._widget;
    this._widget = widget;
    if (!this.mounted) return;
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

  /** Runs what waited for the frame to be on screen; the view calls it after each of its renders. */
  painted(): void {
    const steps = this._afterPaint;
    this._afterPaint = [];
    for (const step of steps) step();
  }

  protected override onDispose(): void {
    this._openGeneration += 1;
    this._stopObserving?.();
    this._stopObserving = undefined;
    this._stopWatching?.();
    this._stopWatching = undefined;
    this._timer = undefined;
    this._decoding = false;
    this._releaseDecoder();
    this._releaseBrowser();
    this._frame?.close();
    this._frame = undefined;
    this._afterPaint = [];
  }

  private async _open(bytes: Uint8Array): Promise<void> {
    this._openGeneration += 1;
    const generation = this._openGeneration;
    this._cancelTimer();
    this._decoding = false;
    this._releaseDecoder();
    this._releaseBrowser();
    if (this._showsBrowser) {
      this._showsBrowser = false;
      this.rebuild();
    }
    if (bytes.length === 0) {
      this._replaceFrame(undefined);
      return;
    }
    try {
      const decoder = await this._services.decoder(bytes);
      if (!this.mounted || generation !== this._openGeneration) {
        decoder.close();
        return;
      }
      this._decoder = decoder;
      await this._decodeFrame(generation);
      if (decoder.frameCount >= 2) this._openBrowser(bytes, generation);
    } catch {
      // Undecodable bytes: whatever was shown stays.
    }
  }

  private async _decodeFrame(generation: number): Promise<void> {
    const decoder = this._decoder;
    if (!decoder || this._decoding || !this.mounted || generation !== this._openGeneration) return;
    this._decoding = true;
    try {
      const frame = await decoder.nextFrame();
      if (!this.mounted || generation !== this._openGeneration) {
        frame.close();
        return;
      }
      const hadFrame = this._frame !== undefined;
      this._replaceFrame(frame);
      if (!hadFrame && this._widget.animate && this._widget.onFirstFrame) {
        // The first frame renders the canvas: the call waits until it is painted.
        this._afterPaint.push(() => {
          if (this.mounted && generation === this._openGeneration && this._widget.animate) {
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
      if (this._shouldPlay && !this._playsInBrowser) this._scheduleNext(frameDelayMs(frame.durationMicros));
    } catch {
      // A frame that fails to decode leaves the one shown.
    } finally {
      if (generation === this._openGeneration) this._decoding = false;
    }
  }

  private _scheduleNext(delayMs: number): void {
    this._cancelTimer();
    const generation = this._openGeneration;
    this._timer = this.after(delayMs, () => {
      this._timer = undefined;
      if (generation === this._openGeneration && this._shouldPlay && !this._playsInBrowser)
        void this._decodeFrame(generation);
    });
  }

  private _syncPlayback(): void {
    const inBrowser = this._playsInBrowser;
    if (inBrowser !== this._showsBrowser) {
      // The canvas keeps the frame held, shown again when the browser stops.
      this._showsBrowser = inBrowser;
      this.rebuild();
    }
    if (!this._shouldPlay || inBrowser) {
      this._cancelTimer();
    } else if (this._timer === undefined && !this._decoding) {
      this._scheduleNext(resumeDelayMs);
    }
  }

  /** Readies the browser's playback of the bytes, where it keeps the pacing; it takes over once ready. */
  private _openBrowser(bytes: Uint8Array, generation: number): void {
    const open = this._services.browserAnimation;
    if (open === undefined) return;
    open(bytes).then(
      (animation) => {
        if (animation === undefined) return;
        if (!this.mounted || generation !== this._openGeneration) {
          animation.close();
          return;
        }
        this._browser = animation;
        this._syncPlayback();
      },
      () => undefined,
    );
  }

  private _releaseBrowser(): void {
    this._browser?.close();
    this._browser = undefined;
  }

  private _replaceFrame(frame: DecodedFrame | undefined): void {
    const old = this._frame;
    this._frame = frame;
    // A frame after a frame goes straight onto the canvas; a picture that
    // comes or goes changes what the view draws.
    if ((old === undefined) !== (frame === undefined)) this.rebuild();
    else this._paint();
    if (old && old !== frame) old.close();
  }

  private _paint(): void {
    const frame = this._frame;
    const canvas = this._canvas;
    if (!this.mounted || frame === undefined || canvas === null) return;
    try {
      frame.paint(canvas);
    } catch {
      // A frame released meanwhile is simply not drawn.
    }
  }

  private _cancelTimer(): void {
    this.cancel(this._timer);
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

/** Services told apart, so that other services make a fresh picture state. */
const servicesIds = new WeakMap<PictureServices, number>();
let nextServicesId = 1;
function servicesId(services: PictureServices): number {
  let id = servicesIds.get(services);
  if (id === undefined) {
    id = nextServicesId++;
    servicesIds.set(services, id);
  }
  return id;
}

export function AnimatedWebpView(props: AnimatedWebpViewProps): ReactElement {
  const services = usePictureServices();
  return <AnimatedPicture key={servicesId(services)} services={services} widget={props} />;
}

function AnimatedPicture({
  services,
  widget,
}: {
  readonly services: PictureServices;
  readonly widget: Widget;
}): ReactElement {
  const { fit = 'contain', width, height, testId } = widget;
  const state = useScreenState(() => new _AnimatedWebpViewState(services, widget));

  useEffect(() => {
    state.didUpdateWidget(widget);
    state.painted();
  });

  if (!state.hasFrame) {
    return <div data-testid={testId} style={{ width: px(width), height: px(height) }} />;
  }
  const browserUrl = state.browserUrl;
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
      {browserUrl === undefined ? (
        <canvas ref={state.canvasRef} style={picture} />
      ) : (
        <img src={browserUrl} alt="" draggable={false} style={picture} />
      )}
    </div>
  );
}
