/*
 * Covers the two pure conversions with tables of numbers, then two of the stores with real events
 * and a replaced ResizeObserver. The stores are made once per module and shared, so each test
 * stops its subscription before it ends.
 */
import { describe, expect, it } from 'vitest';
import { keyboardHeightOf, textScaleOf, textScaleStore, viewportStore } from './screen_metrics';

describe('keyboardHeightOf', () => {
  // The visual height is multiplied by its scale before it is subtracted: 269 at scale 2 is 538,
  // and 874 - 538 leaves 336. 538.4 leaves 335.6, which rounds to 336. A negative rest gives 0,
  // and a scale of 0 counts as 1.
  it.each([
    // layout height, visual height, visual scale, keyboard
    [874, 874, 1, 0],
    [874, 538, 1, 336],
    [874, 538.4, 1, 336],
    // a pinch zoom halves the visual viewport without any keyboard
    [874, 437, 2, 0],
    [874, 269, 2, 336],
    // a visual viewport taller than the layout one (browser bars hiding)
    [800, 874, 1, 0],
    [874, 538, 0, 336],
  ])('layout %d, visual %d at scale %d gives %d', (layout, visual, scale, expected) => {
    expect(keyboardHeightOf(layout, visual, scale)).toBe(expected);
  });
});

describe('textScaleOf', () => {
  // Pixels divided by 16, so 20 gives 1.25. NaN, as parseFloat gives for an unreadable size, and 0
  // fall back to 1.
  it.each([
    [16, 1],
    [20, 1.25],
    [32, 2],
    [Number.NaN, 1],
    [0, 1],
  ])('a root font of %d px gives %d', (px, expected) => {
    expect(textScaleOf(px)).toBe(expected);
  });
});

describe('viewportStore', () => {
  it('follows window resizes while subscribed and keeps equal readings identical', () => {
    const store = viewportStore();
    const seen: unknown[] = [];
    const stop = store.subscribe(() => seen.push(store.get()));
    const first = store.get();
    // Each reading builds a new object, so identity holds only because equal sizes keep the
    // earlier one.
    expect(store.get()).toBe(first);

    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 900 });
    window.dispatchEvent(new Event('resize'));
    expect(store.get()).toEqual({ width: 900, height: window.innerHeight });
    // A second resize with nothing changed must not notify: `seen` stays at one entry.
    window.dispatchEvent(new Event('resize'));
    expect(seen).toHaveLength(1);
    stop();
  });
});

describe('textScaleStore', () => {
  it('follows a change of the root font size that no window resize announces', () => {
    let resized: (() => void) | undefined;
    const original = globalThis.ResizeObserver;
    // Keeps the store's callback so the test can play the probe's width change itself; disconnect
    // clears it, which later proves the unsubscribe.
    globalThis.ResizeObserver = class {
      constructor(callback: () => void) {
        resized = callback;
      }
      observe() {}
      disconnect() {
        resized = undefined;
      }
      unobserve() {}
    } as unknown as typeof ResizeObserver;
    try {
      const store = textScaleStore();
      const stop = store.subscribe(() => undefined);
      expect(store.get()).toBe(1);
      // Changing the style fires no window resize, so the store learns of it only through the
      // observer callback called next. 32 / 16 gives 2.
      document.documentElement.style.fontSize = '32px';
      resized?.();
      expect(store.get()).toBe(2);
      stop();
      expect(resized).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so neither the font size nor the fake observer leaks
      // into later tests.
      document.documentElement.style.fontSize = '';
      globalThis.ResizeObserver = original;
    }
  });
});
