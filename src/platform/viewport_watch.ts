// Whether views overlap the viewport they scroll in, told by the browser's
// IntersectionObserver after layout (so scrolling costs no layout work of our
// own), one observer shared by every view of the same viewport and margin.
// Overlap means more than touching: a view whose edge only meets the
// viewport's edge does not count.

export interface ViewportReport {
  /** The view overlaps the viewport (grown by the watcher's margin) by more than an edge. */
  readonly overlapping: boolean;
  /** The view's box as laid out, in CSS pixels. */
  readonly width: number;
  readonly height: number;
}

export interface ViewportWatcher {
  /**
   * Reports the element's overlap soon after it starts and whenever it
   * changes; gives the function that stops it.
   */
  watch(element: Element, onReport: (report: ViewportReport) => void): () => void;
}

/**
 * The nearest ancestor that scrolls, or none for the page's own viewport. It
 * reads computed styles: called while a screen is being built, it lays the
 * whole page out before its first frame (see `afterNextLayout`).
 */
export function scrollViewportOf(element: Element | null): Element | null {
  for (let node = element?.parentElement ?? null; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return node;
  }
  return null;
}

// A change between "touching" (ratio 0) and any real overlap must be told:
// with the thresholds 0 alone the observer stays silent across it.
const thresholds = [0, 1e-6];

class _SharedWatcher implements ViewportWatcher {
  private readonly _listeners = new Map<Element, Set<(report: ViewportReport) => void>>();
  private _observer: IntersectionObserver | undefined;

  constructor(
    private readonly _root: Element | null,
    private readonly _margin: string,
  ) {}

  watch(element: Element, onReport: (report: ViewportReport) => void): () => void {
    const observer = (this._observer ??= new IntersectionObserver((entries) => this._tell(entries), {
      root: this._root,
      rootMargin: this._margin,
      threshold: thresholds,
    }));
    let set = this._listeners.get(element);
    if (set === undefined) {
      set = new Set();
      this._listeners.set(element, set);
      observer.observe(element);
    } else {
      // Observed afresh, the element's next report reaches the new listener too.
      observer.unobserve(element);
      observer.observe(element);
    }
    set.add(onReport);
    return () => {
      const listeners = this._listeners.get(element);
      if (listeners === undefined || !listeners.delete(onReport) || listeners.size > 0) return;
      this._listeners.delete(element);
      observer.unobserve(element);
    };
  }

  private _tell(entries: readonly IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const listeners = this._listeners.get(entry.target);
      if (listeners === undefined) continue;
      const report = {
        overlapping: entry.isIntersecting && entry.intersectionRatio > 0,
        width: entry.boundingClientRect.width,
        height: entry.boundingClientRect.height,
      };
      for (const listener of [...listeners]) listener(report);
    }
  }
}

/** Without an observer (an old WebView, a test document) every view counts as on screen. */
const everywhere: ViewportWatcher = {
  watch(element, onReport) {
    let live = true;
    queueMicrotask(() => {
      if (live) onReport({ overlapping: true, width: 0, height: 0 });
    });
    return () => {
      live = false;
    };
  },
};

const pageViewport = {};
const watchers = new WeakMap<object, Map<string, ViewportWatcher>>();

/**
 * The shared watcher of a viewport (an element that scrolls, or none for the
 * page) with a margin in CSS margin syntax ("100% 0px" grows it by its own
 * height above and below).
 */
export function viewportWatcher(root: Element | null, margin = '0px'): ViewportWatcher {
  if (typeof IntersectionObserver !== 'function') return everywhere;
  const key = root ?? pageViewport;
  let byMargin = watchers.get(key);
  if (byMargin === undefined) {
    byMargin = new Map();
    watchers.set(key, byMargin);
  }
  let watcher = byMargin.get(margin);
  if (watcher === undefined) {
    watcher = new _SharedWatcher(root, margin);
    byMargin.set(margin, watcher);
  }
  return watcher;
}

type FrameRequest = (callback: () => void) => number;
let laterWork: (() => void)[] | undefined;

/**
 * Runs `work` in a task after the next frame, when the page is laid out and
 * reading its styles costs nothing; all the work asked for before that frame
 * runs together. Gives the function that cancels it.
 */
export function afterNextLayout(work: () => void): () => void {
  let live = true;
  if (laterWork === undefined) {
    laterWork = [];
    const run = () => {
      const list = laterWork ?? [];
      laterWork = undefined;
      for (const task of list) task();
    };
    const frame = (globalThis as { requestAnimationFrame?: FrameRequest }).requestAnimationFrame;
    if (typeof frame === 'function') frame(() => setTimeout(run, 0));
    else setTimeout(run, 0);
  }
  laterWork.push(() => {
    if (live) work();
  });
  return () => {
    live = false;
  };
}

/**
 * A watcher that starts watching each element only when `defer` runs it, in
 * the watcher `watcherOf` gives for it.
 */
export function deferredWatcher(
  watcherOf: (element: Element) => ViewportWatcher,
  defer: (work: () => void) => () => void = afterNextLayout,
): ViewportWatcher {
  return {
    watch(element, onReport) {
      let stop: (() => void) | undefined;
      const cancel = defer(() => {
        stop = watcherOf(element).watch(element, onReport);
      });
      return () => {
        cancel();
        stop?.();
      };
    },
  };
}

/**
 * A watcher of the viewport each element scrolls in, found after the next
 * layout (`afterNextLayout`), so that a screen starting its views forces no
 * layout of its own; its first report comes a frame later.
 */
export function scrollViewportWatcher(margin = '0px'): ViewportWatcher {
  return deferredWatcher((element) => viewportWatcher(scrollViewportOf(element), margin));
}
