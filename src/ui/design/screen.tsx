// What every layout measures: the frame's box (not the window), the text
// scale, the safe-area insets and the keyboard. The frame provides it.
import { createContext, useContext } from 'react';
import { zeroInsets, type EdgeInsets } from '../../platform/screen_metrics';
import { DesignMetrics } from './design_metrics';

export interface ScreenData {
  /** The frame's width in logical px (at most 720). */
  readonly width: number;
  readonly height: number;
  /** What the user's text size makes of 1. */
  readonly textScale: number;
  readonly insets: EdgeInsets;
  /** The on-screen keyboard's height; 0 while it is closed. */
  readonly keyboard: number;
}

export const defaultScreen: ScreenData = Object.freeze({
  width: 402,
  height: 874,
  textScale: 1,
  insets: zeroInsets,
  keyboard: 0,
});

export const ScreenContext = createContext<ScreenData>(defaultScreen);

export function useScreen(): ScreenData {
  return useContext(ScreenContext);
}

export function useDesignMetrics(): DesignMetrics {
  return DesignMetrics.of(useScreen());
}
