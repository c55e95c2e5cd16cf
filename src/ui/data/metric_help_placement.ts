// Where a metric's help bubble goes: its width, the side of its badge it
// opens on, its place kept 12 from the screen's edges, and the outline with
// the arrow that points at the badge. Plain numbers, no browser.
import { clamp } from './status_map';

export const bubbleMargin = 12;
/** Between the badge and the bubble's arrow tip. */
export const bubbleGap = 6;
export const arrowHeight = 6;
export const arrowWidth = 12;
export const bubbleCornerRadius = 14;
// The arrow tip keeps this far from the bubble's sides, clear of the corners.
const arrowInset = 20;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface VerticalInsets {
  readonly top: number;
  readonly bottom: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const rectRight = (r: Rect): number => r.left + r.width;
export const rectBottom = (r: Rect): number => r.top + r.height;
export const rectCenterX = (r: Rect): number => r.left + r.width / 2;

/** The bubble's width limit on a screen this wide: the screen less the margins, 120 to 216. */
export function bubbleWidth(screenWidth: number): number {
  return clamp(screenWidth - 2 * bubbleMargin, 120, 216);
}

/** What the bubble may take in a layer this wide: at most `width`, and never beyond the margins. */
export function bubbleMaxWidth(width: number, layerWidth: number): number {
  return Math.max(0, Math.min(width, layerWidth - 2 * bubbleMargin));
}

/** Below the badge when there is room for 96 there, or at least as much as above. */
export function opensBelow(anchor: Rect, screenHeight: number, insets: VerticalInsets): boolean {
  const below = screenHeight - insets.bottom - bubbleMargin - rectBottom(anchor);
  const above = anchor.top - insets.top - bubbleMargin;
  return below >= 96 || below >= above;
}

/** The bubble's left edge: centred on the badge, kept `bubbleMargin` from both sides. */
export function bubbleLeft(anchorCenterX: number, w: number, layerWidth: number): number {
  return clamp(anchorCenterX - w / 2, bubbleMargin, Math.max(bubbleMargin, layerWidth - bubbleMargin - w));
}

/** The bubble's top-left corner in a layer of `layer` size. */
export function bubblePosition(
  anchor: Rect,
  insets: VerticalInsets,
  below: boolean,
  layer: Size,
  bubble: Size,
): { readonly x: number; readonly y: number } {
  const x = bubbleLeft(rectCenterX(anchor), bubble.width, layer.width);
  const wanted = below ? rectBottom(anchor) + bubbleGap : anchor.top - bubbleGap - bubble.height;
  const top = insets.top + bubbleMargin;
  const y = clamp(wanted, top, Math.max(top, layer.height - insets.bottom - bubbleMargin - bubble.height));
  return { x, y };
}

/** The arrow tip's x inside a bubble `width` wide, pointing at the badge's centre. */
export function arrowTipX(anchorCenterX: number, width: number, screenWidth: number): number {
  const left = bubbleLeft(anchorCenterX, width, screenWidth);
  return clamp(anchorCenterX - left, arrowInset, Math.max(arrowInset, width - arrowInset));
}

function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * The outline as an SVG path: a rounded body and the arrow on top (below
 * the badge) or at the bottom (above it), clockwise from the top-left corner.
 */
export function bubbleOutline(width: number, height: number, tipX: number, below: boolean): string {
  const r = bubbleCornerRadius;
  const top = below ? arrowHeight : 0;
  const bottom = below ? height : height - arrowHeight;
  const half = arrowWidth / 2;
  const arc = (x: number, y: number) => `A ${r} ${r} 0 0 1 ${n(x)} ${n(y)}`;
  const parts = [`M ${n(r)} ${n(top)}`];
  if (below) parts.push(`L ${n(tipX - half)} ${n(top)}`, `L ${n(tipX)} 0`, `L ${n(tipX + half)} ${n(top)}`);
  parts.push(`L ${n(width - r)} ${n(top)}`, arc(width, top + r), `L ${n(width)} ${n(bottom - r)}`);
  parts.push(arc(width - r, bottom));
  if (!below) {
    parts.push(
      `L ${n(tipX + half)} ${n(bottom)}`,
      `L ${n(tipX)} ${n(height)}`,
      `L ${n(tipX - half)} ${n(bottom)}`,
    );
  }
  parts.push(`L ${n(r)} ${n(bottom)}`, arc(0, bottom - r), `L 0 ${n(top + r)}`, arc(r, top), 'Z');
  return parts.join(' ');
}
