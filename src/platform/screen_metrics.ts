// What the screen tells the layout: the window's size, the user's text scale,
// the safe-area insets and the height of the on-screen keyboard.
import { SourcedStore, useStore, type ReadableStore } from './external_store';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

export const zeroInsets: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

const sameInsets = (a: EdgeInsets, b: EdgeInsets) =>
  a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
const sameSize = (a: ViewportSize, b: ViewportSize) => a.width === b.width && a.height === b.height;

/**
 * The keyboard's height from the visual viewport: the part of the layout
 * viewport that the visual one no longer covers. A pinch zoom shrinks the
 * visual viewport too, which its scale undoes.
 */
export function keyboardHeightOf(layoutHeight: number, visualHeight: number, visualScale: number): number {
  const covered = layoutHeight - visualHeight * (visualScale > 0 ? visualScale : 1);
  return covered > 0 ? Math.round(covered) : 0;
}

/**
 * The text scale from the root font size the user's settings give (16 px is
 * 1): the browser's font size, or the text zoom of the phone's WebView. Every
 * text of the app is sized in rem, so it follows the same setting.
 */
export function textScaleOf(rootFontSizePx: number): number {
  return Number.isFinite(rootFontSizePx) && rootFontSizePx > 0 ? rootFontSizePx / 16 : 1;
}

function listenWindow(events: readonly string[]) {
  return (changed: () => void) => {
    for (const e of events) window.addEventListener(e, changed);
    return () => {
      for (const e of events) window.removeEventListener(e, changed);
    };
  };
}

function readViewport(): ViewportSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

function readTextScale(): number {
  return textScaleOf(parseFloat(getComputedStyle(document.documentElement).fontSize));
}

/**
 * A change of the user's text size changes no window size: a hidden probe one
 * rem wide tells of it when its width changes.
 */
function listenTextScale(changed: () => void): () => void {
  const stopWindow = listenWindow(['resize', 'orientationchange'])(changed);
  if (typeof ResizeObserver === 'undefined' || !document.body) return stopWindow;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:1rem;height:0;visibility:hidden;pointer-events:none;';
  document.body.appendChild(probe);
  const observer = new ResizeObserver(changed);
  observer.observe(probe);
  return () => {
    stopWindow();
    observer.disconnect();
    probe.remove();
  };
}

function readKeyboard(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return keyboardHeightOf(window.innerHeight, vv.height, vv.scale);
}

// The insets exist only as CSS env() values; a hidden probe turns them into
// numbers.
let insetProbe: HTMLElement | undefined;

function readInsets(): EdgeInsets {
  if (typeof document === 'undefined' || !document.body) return zeroInsets;
  if (!insetProbe || !insetProbe.isConnected) {
    insetProbe = document.createElement('div');
    insetProbe.setAttribute('aria-hidden', 'true');
    insetProbe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);';
    document.body.appendChild(insetProbe);
  }
  const style = getComputedStyle(insetProbe);
  const px = (v: string) => {
    const n = parseFloat(v);
    return Number.isFinite(n) ? n : 0;
  };
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

function listenKeyboard(changed: () => void): () => void {
  const vv = window.visualViewport;
  const stopWindow = listenWindow(['resize'])(changed);
  vv?.addEventListener('resize', changed);
  vv?.addEventListener('scroll', changed);
  return () => {
    stopWindow();
    vv?.removeEventListener('resize', changed);
    vv?.removeEventListener('scroll', changed);
  };
}

let viewport: SourcedStore<ViewportSize> | undefined;
let textScale: SourcedStore<number> | undefined;
let insets: SourcedStore<EdgeInsets> | undefined;
let keyboard: SourcedStore<number> | undefined;

export function viewportStore(): ReadableStore<ViewportSize> {
  viewport ??= new SourcedStore(readViewport, listenWindow(['resize', 'orientationchange']), sameSize);
  return viewport;
}

export function textScaleStore(): ReadableStore<number> {
  textScale ??= new SourcedStore(readTextScale, listenTextScale);
  return textScale;
}

export function safeAreaStore(): ReadableStore<EdgeInsets> {
  insets ??= new SourcedStore(readInsets, listenWindow(['resize', 'orientationchange']), sameInsets);
  return insets;
}

export function keyboardStore(): ReadableStore<number> {
  keyboard ??= new SourcedStore(readKeyboard, listenKeyboard);
  return keyboard;
}

export const useViewportSize = (): ViewportSize => useStore(viewportStore());
export const useTextScale = (): number => useStore(textScaleStore());
export const useSafeAreaInsets = (): EdgeInsets => useStore(safeAreaStore());
export const useKeyboardHeight = (): number => useStore(keyboardStore());
