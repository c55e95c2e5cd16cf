// What the timeline takes from the platform: watchers of the viewport it
// scrolls in, the app's foreground, and the media store its previews use.
// Tests give their own through `TimelinePlatformProvider`.
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { localMediaStore } from '../../data/media_store';
import { appForeground, type ForegroundSignal } from '../../platform/image_decoder';
import {
  afterNextLayout,
  deferredWatcher,
  scrollViewportOf,
  viewportWatcher,
  type ViewportWatcher,
} from '../../platform/viewport_watch';
import type { PreviewStore } from '../care/record_media_state';

export interface TimelinePlatform {
  /** The viewport an element scrolls in, or none for the page. */
  readonly viewportOf: (element: Element) => Element | null;
  /** The watcher of a viewport with a margin ("0px" for the viewport itself). */
  readonly watcher: (viewport: Element | null, margin: string) => ViewportWatcher;
  /**
   * Runs the work once the page is laid out, giving the function that cancels
   * it; without one, at once. Views start watching through it, since finding
   * their viewport reads styles.
   */
  readonly afterLayout?: (work: () => void) => () => void;
  readonly foreground: ForegroundSignal;
  readonly store: PreviewStore;
}

export const deviceTimelinePlatform: TimelinePlatform = {
  viewportOf: scrollViewportOf,
  watcher: viewportWatcher,
  afterLayout: afterNextLayout,
  foreground: appForeground,
  store: localMediaStore,
};

const PlatformContext = createContext<TimelinePlatform>(deviceTimelinePlatform);

export function TimelinePlatformProvider({
  platform,
  children,
}: {
  readonly platform: TimelinePlatform;
  readonly children?: ReactNode;
}) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function useTimelinePlatform(): TimelinePlatform {
  return useContext(PlatformContext);
}

/** The margin around the viewport within which blocks of rows are drawn. */
export const drawMargin = '100% 0px';

/**
 * The viewport of one timeline, found once from the first element that asks
 * (every view of a timeline scrolls in the same one).
 */
export class TimelineViewport {
  private _root: Element | null | undefined;

  constructor(private readonly _platform: TimelinePlatform) {}

  /** The watcher of the viewport itself: whether a photo is on screen. */
  screen(): ViewportWatcher {
    return this._watcher('0px');
  }

  /** The watcher of the viewport grown by `drawMargin`: whether a block is drawn. */
  near(): ViewportWatcher {
    return this._watcher(drawMargin);
  }

  private _watcher(margin: string): ViewportWatcher {
    const watcherOf = (element: Element) => this._platform.watcher(this._rootOf(element), margin);
    const defer = this._platform.afterLayout;
    if (defer !== undefined) return deferredWatcher(watcherOf, defer);
    return { watch: (element, onReport) => watcherOf(element).watch(element, onReport) };
  }

  private _rootOf(element: Element): Element | null {
    if (this._root === undefined) this._root = this._platform.viewportOf(element);
    return this._root;
  }
}

const ViewportContext = createContext<TimelineViewport | undefined>(undefined);

export const TimelineViewportProvider = ViewportContext.Provider;

export function useTimelineViewport(): TimelineViewport | undefined {
  return useContext(ViewportContext);
}

/** Whether the app is in the foreground, following its changes. */
export function useForeground(signal: ForegroundSignal): boolean {
  const subscribe = useCallback((onChange: () => void) => signal.subscribe(() => onChange()), [signal]);
  return useSyncExternalStore(subscribe, signal.isForeground, signal.isForeground);
}

/** What every photo of a timeline shares: its page is on top, the app in the foreground. */
export interface MediaGate {
  readonly routeCurrent: boolean;
  readonly resumed: boolean;
}

// Open outside a timeline, whose own gate follows its page and the app.
const GateContext = createContext<MediaGate>({ routeCurrent: true, resumed: true });

export const MediaGateProvider = GateContext.Provider;

export function useMediaGate(): MediaGate {
  return useContext(GateContext);
}
