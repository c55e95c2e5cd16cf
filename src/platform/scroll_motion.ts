// Moving and measuring scrolled views without a render of the page: a step
// after the next frame, a scroll offset eased to a target frame by frame on
// the element itself, and an element's height reported whenever it changes.

/** Runs `callback` once after the next frame is drawn; the returned function cancels it. */
export function afterNextFrame(callback: () => void): () => void {
  const view = globalThis as { requestAnimationFrame?: (cb: () => void) => number };
  if (typeof view.requestAnimationFrame !== 'function') {
    const handle = globalThis.setTimeout(callback, 16);
    return () => globalThis.clearTimeout(handle);
  }
  let cancelled = false;
  let inner: ReturnType<typeof globalThis.setTimeout> | undefined;
  const id = view.requestAnimationFrame(() => {
    // The frame's callbacks run before it is drawn: one task later it has been.
    inner = globalThis.setTimeout(() => {
      if (!cancelled) callback();
    }, 0);
  });
  return () => {
    cancelled = true;
    (globalThis as { cancelAnimationFrame?: (id: number) => void }).cancelAnimationFrame?.(id);
    if (inner !== undefined) globalThis.clearTimeout(inner);
  };
}

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/**
 * Scrolls the element horizontally to `left` over `ms` along the curve,
 * frame by frame; a touch of the user's stops it. The returned function stops it.
 */
export function animateScrollLeft(
  element: HTMLElement,
  left: number,
  ms: number,
  curve: (t: number) => number = easeOutCubic,
): () => void {
  const view = element.ownerDocument.defaultView;
  if (view === null || typeof view.requestAnimationFrame !== 'function' || ms <= 0) {
    element.scrollLeft = left;
    return () => undefined;
  }
  const from = element.scrollLeft;
  let start: number | undefined;
  let id = 0;
  let running = true;
  const stop = () => {
    if (!running) return;
    running = false;
    view.cancelAnimationFrame(id);
    element.removeEventListener('pointerdown', stop);
    element.removeEventListener('touchstart', stop);
  };
  const step = (now: number) => {
    if (!running) return;
    start ??= now;
    const t = Math.min(1, (now - start) / ms);
    element.scrollLeft = from + (left - from) * curve(t);
    if (t < 1) id = view.requestAnimationFrame(step);
    else stop();
  };
  element.addEventListener('pointerdown', stop, { passive: true });
  element.addEventListener('touchstart', stop, { passive: true });
  id = view.requestAnimationFrame(step);
  return stop;
}

/** The largest horizontal offset the element can scroll to. */
export function maxScrollLeft(element: HTMLElement): number {
  return Math.max(0, element.scrollWidth - element.clientWidth);
}

/**
 * Calls `onHeight` with the element's laid-out height once it is known and
 * whenever it changes (never during layout); the returned function stops it.
 * Without a size observer nothing is reported.
 */
export function observeHeight(element: HTMLElement, onHeight: (height: number) => void): () => void {
  const Observer = element.ownerDocument.defaultView?.ResizeObserver;
  if (Observer === undefined) return () => undefined;
  let last: number | undefined;
  const observer = new Observer((entries) => {
    const entry = entries[entries.length - 1];
    const height = entry?.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
    if (height === last) return;
    last = height;
    onHeight(height);
  });
  observer.observe(element);
  return () => observer.disconnect();
}
