/*
 * Drives the viewport watchers without real layout: a fake IntersectionObserver replaces the
 * global one, records its instances, and passes on the entries a test hands to `tell`. The
 * deferred watcher runs under fake timers, so that the frame and the task after it come on demand.
 * The module keeps its watchers between tests, so each test that uses the fake observer makes its
 * own root element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextLayout, scrollViewportWatcher, viewportWatcher } from './viewport_watch';

/** An IntersectionObserver whose entries the test hands in. */
class FakeObserver {
  static made: FakeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this);
  }
  observe(element: Element) {
    this.observed.add(element);
  }
  unobserve(element: Element) {
    this.observed.delete(element);
  }
  disconnect() {
    this.observed.clear();
  }
  /**
   * Delivers one entry at once. It does not look at `observed`, so a test can also send a late
   * report for an element that is no longer watched.
   */
  tell(target: Element, isIntersecting: boolean, intersectionRatio: number, height = 100) {
    const boundingClientRect = { width: 300, height } as DOMRectReadOnly;
    this.callback(
      [{ target, isIntersecting, intersectionRatio, boundingClientRect } as IntersectionObserverEntry],
      this as unknown as IntersectionObserver,
    );
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeObserver.made = [];
});

describe('viewportWatcher', () => {
  it('shares one observer per viewport and margin, and tells an overlap only above an edge', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const root = document.createElement('div');
    const [a, b] = [document.createElement('div'), document.createElement('div')];
    const watcher = viewportWatcher(root);
    // '0px' is the default margin, so both calls find the same cached watcher.
    expect(viewportWatcher(root, '0px')).toBe(watcher);
    expect(viewportWatcher(root, '100% 0px')).not.toBe(watcher);
    const reports: string[] = [];
    const stopA = watcher.watch(a, (r) => reports.push(`a ${r.overlapping} ${r.height}`));
    watcher.watch(b, (r) => reports.push(`b ${r.overlapping}`));
    const [observer] = FakeObserver.made;
    // Still one, although two watchers exist: an observer is made at a watcher's first `watch`,
    // and the '100% 0px' one was never used.
    expect(FakeObserver.made).toHaveLength(1);
    expect(observer?.options).toMatchObject({ root, rootMargin: '0px' });
    expect(observer?.options.threshold).toEqual([0, 1e-6]);
    // Intersecting with ratio 0 means that only the edges touch, which is told as false; the ratio
    // 0.01 in the next call is a real overlap.
    observer?.tell(a, true, 0);
    observer?.tell(a, true, 0.01, 240);
    observer?.tell(b, false, 0);
    expect(reports).toEqual(['a false 100', 'a true 240', 'b false']);
    stopA();
    expect(observer?.observed.has(a)).toBe(false);
    // A report that arrives after the stop finds no listeners for the element and is dropped, so
    // the count stays at three.
    observer?.tell(a, true, 1);
    expect(reports).toHaveLength(3);
  });

  it('without an observer counts every view as on screen', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const onReport = vi.fn();
    viewportWatcher(null).watch(document.createElement('div'), onReport);
    // The fallback reports from a microtask queued by `watch`, which runs before this await
    // continues.
    await Promise.resolve();
    expect(onReport).toHaveBeenCalledWith({ overlapping: true, width: 0, height: 0 });
  });
});

describe('scrollViewportWatcher', () => {
  it('reads no style while views start: it finds each viewport after the next frame, in one task for all', async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal('IntersectionObserver', FakeObserver);
      const styleReads = vi.spyOn(window, 'getComputedStyle');
      const list = document.createElement('div');
      list.style.overflowY = 'auto';
      const child = () => list.appendChild(document.createElement('div'));
      const [a, b, gone] = [child(), child(), child()];
      document.body.appendChild(list);
      const watcher = scrollViewportWatcher();
      const reports: string[] = [];
      const stopA = watcher.watch(a, (r) => reports.push(`a ${r.overlapping}`));
      watcher.watch(b, (r) => reports.push(`b ${r.overlapping}`));
      // A view gone before the frame is never watched.
      watcher.watch(gone, () => reports.push('gone'))();
      expect(styleReads).not.toHaveBeenCalled();
      expect(FakeObserver.made).toHaveLength(0);

      // Long enough for the faked frame and the zero-delay task that it queues, where the styles
      // are read and the observer is made.
      await vi.advanceTimersByTimeAsync(50);
      const [observer] = FakeObserver.made;
      expect(FakeObserver.made).toHaveLength(1);
      expect(observer?.options.root).toBe(list);
      expect([...(observer?.observed ?? [])]).toEqual([a, b]);
      observer?.tell(a, true, 0.5);
      // By now the deferred work has run, so cancelling it has no effect and the stop has to reach
      // the inner watcher.
      stopA();
      expect(observer?.observed.has(a)).toBe(false);
      observer?.tell(a, true, 1);
      expect(reports).toEqual(['a true']);
      list.remove();
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs later work asked for from earlier work after another frame', async () => {
    vi.useFakeTimers();
    try {
      const order: string[] = [];
      // The first batch is closed before its work runs, so the inner request opens a new batch
      // with a frame of its own.
      afterNextLayout(() => {
        order.push('first');
        afterNextLayout(() => order.push('second'));
      });
      // Faked frames come 16 ms apart: 20 ms takes in the first at 16 and its task, but not the
      // second at 32.
      await vi.advanceTimersByTimeAsync(20);
      expect(order).toEqual(['first']);
      await vi.advanceTimersByTimeAsync(50);
      expect(order).toEqual(['first', 'second']);
    } finally {
      vi.useRealTimers();
    }
  });
});
