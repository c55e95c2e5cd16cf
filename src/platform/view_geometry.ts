// Where views are on screen and what moves them: an element's box, its
// nearest scrolling ancestor and that one's scrolls, touches that land outside
// some elements, size changes, and the screen's pixel density.

export interface ViewBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The element's box in the window's coordinates. */
export function boxOf(element: Element): ViewBox {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** The element's laid-out size, without transforms. */
export function sizeOf(element: HTMLElement): { readonly width: number; readonly height: number } {
  return { width: element.offsetWidth, height: element.offsetHeight };
}

const scrolling = new Set(['auto', 'scroll', 'overlay']);

/** The nearest ancestor that scrolls vertically or horizontally, or none. */
export function nearestScroller(element: Element): HTMLElement | undefined {
  const view = element.ownerDocument.defaultView;
  for (let el = element.parentElement; el !== null; el = el.parentElement) {
    const style = view?.getComputedStyle(el);
    if (style && (scrolling.has(style.overflowY) || scrolling.has(style.overflowX))) return el;
  }
  return undefined;
}

/** Calls `onScroll` at every scroll of the element; the returned function stops it. */
export function listenScroll(element: HTMLElement, onScroll: () => void): () => void {
  element.addEventListener('scroll', onScroll, { passive: true });
  return () => element.removeEventListener('scroll', onScroll);
}

/**
 * Calls `onOutside` when a touch or a click begins outside every element that
 * `inside` gives. It only listens: the touch still reaches what it lands on.
 */
export function listenPointerDownOutside(
  document: Document,
  inside: () => readonly (Element | null | undefined)[],
  onOutside: () => void,
): () => void {
  const listener = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Node)) return;
    if (inside().some((el) => el != null && el.contains(target))) return;
    onOutside();
  };
  document.addEventListener('pointerdown', listener, true);
  return () => document.removeEventListener('pointerdown', listener, true);
}

/**
 * Calls `onWidth` with the element's width once it is laid out and whenever it
 * changes; the returned function stops it. The size observer's first report
 * comes with the frame that lays the element out: reading the width at once
 * would force that layout in the middle of the page's set-up (on a start, the
 * whole first screen, fonts and all). Without a size observer only the width
 * of the moment comes.
 */
export function observeWidth(element: HTMLElement, onWidth: (width: number) => void): () => void {
  const Observer = element.ownerDocument.defaultView?.ResizeObserver;
  if (Observer === undefined) {
    onWidth(element.clientWidth);
    return () => undefined;
  }
  const observer = new Observer(() => onWidth(element.clientWidth));
  observer.observe(element);
  return () => observer.disconnect();
}

/** Device pixels per logical pixel. */
export function pixelRatio(element: Element): number {
  const ratio = element.ownerDocument.defaultView?.devicePixelRatio ?? 1;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** The element's 2D drawing context, or none where the platform draws no canvas. */
export function canvasContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D | undefined {
  try {
    return canvas.getContext('2d') ?? undefined;
  } catch {
    return undefined;
  }
}
