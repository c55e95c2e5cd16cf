// The round "?" beside a metric's title: a tap opens a dark bubble with the
// metric's name and what it means, floating above every screen and pointing
// at the badge. At most one bubble is open in the whole app; it closes on a
// second tap, a tap elsewhere, a scroll of the list holding the badge, another
// badge opening, or the badge going away.
import './status.css';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { OverlayEntry, OverlayLayer } from '../../platform/navigator';
import { useOverlayLayer } from '../../platform/navigator';
import type { EdgeInsets } from '../../platform/screen_metrics';
import {
  boxOf,
  listenPointerDownOutside,
  listenScroll,
  nearestScroller,
  sizeOf,
} from '../../platform/view_geometry';
import { argb } from '../design/argb';
import { useScreen } from '../design/screen';
import { textSize } from '../design/theme';
import { ScreenState, useScreenState } from '../state/screen_state';
import {
  arrowTipX,
  bubbleMaxWidth,
  bubbleOutline,
  bubblePosition,
  bubbleWidth,
  opensBelow,
  rectCenterX,
  type Rect,
  type Size,
  type VerticalInsets,
} from './metric_help_placement';

export const MetricHelpTone = Object.freeze({
  /** On the dark tiles of the compact status card. */
  compactDark: 'compactDark',
  /** On the dark awakening card of the detailed view. */
  detailDark: 'detailDark',
  /** On the light detail cards. */
  detailLight: 'detailLight',
} as const);
export type MetricHelpTone = (typeof MetricHelpTone)[keyof typeof MetricHelpTone];

type BadgeColors = readonly [fill: number, border: number, mark: number];

const toneColors: Record<MetricHelpTone, { readonly closed: BadgeColors; readonly open: BadgeColors }> = {
  compactDark: { closed: [0x1fffffff, 0x3dffffff, 0xdbffffff], open: [0x3dfff958, 0xc7fff958, 0xfffff958] },
  detailDark: { closed: [0x24fff958, 0x61fff958, 0xfffff958], open: [0x4dfff958, 0xfffff958, 0xfffff958] },
  detailLight: { closed: [0x101d1d1d, 0x291d1d1d, 0xff505860], open: [0x261d1d1d, 0x661d1d1d, 0xff1d1d1d] },
};

/** The badge and its bubble: a touch on either is not a touch outside. */
interface TapGroup {
  badge: HTMLElement | null;
  bubble: HTMLElement | null;
}

/** The badge whose bubble is open, app-wide. */
const openBadge: { current: MetricHelpBadgeState | undefined } = { current: undefined };

class MetricHelpBadgeState extends ScreenState {
  readonly group: TapGroup = { badge: null, bubble: null };
  layer: OverlayLayer | undefined;
  insets: EdgeInsets | undefined;
  title = '';
  text = '';
  private _entry: OverlayEntry | undefined;
  private _stopScroll: (() => void) | undefined;

  get open(): boolean {
    return this._entry !== undefined;
  }

  toggle(): void {
    if (this.open) this.hide();
    else this.show();
  }

  show(): void {
    if (openBadge.current !== undefined && openBadge.current !== this) openBadge.current.hide();
    const layer = this.layer;
    const badge = this.group.badge;
    const layerBox = layer?.box();
    if (layer === undefined || badge === null || layerBox === undefined) return;
    const box = boxOf(badge);
    if (!(box.width > 0 && box.height > 0)) return;
    // The layer is the screen the bubble keeps inside.
    const anchor: Rect = {
      left: box.left - layerBox.left,
      top: box.top - layerBox.top,
      width: box.width,
      height: box.height,
    };
    const screen: Size = { width: layerBox.width, height: layerBox.height };
    const insets: VerticalInsets = { top: this.insets?.top ?? 0, bottom: this.insets?.bottom ?? 0 };
    this._stopListening();
    const scroller = nearestScroller(badge);
    if (scroller !== undefined) this._stopScroll = listenScroll(scroller, () => this.hide());
    const { title, text, group } = this;
    this._entry = layer.insert(() => (
      <AnchoredHelpBubbleOverlay
        anchor={anchor}
        screen={screen}
        insets={insets}
        group={group}
        title={title}
        text={text}
        onClose={() => this.hide()}
      />
    ));
    openBadge.current = this;
    this.rebuild();
  }

  hide(notify = true): void {
    this._stopListening();
    const entry = this._entry;
    if (entry === undefined) return;
    this._entry = undefined;
    if (openBadge.current === this) openBadge.current = undefined;
    entry.remove();
    if (notify) this.rebuild();
  }

  protected override onDispose(): void {
    this.hide(false);
  }

  private _stopListening(): void {
    this._stopScroll?.();
    this._stopScroll = undefined;
  }
}

export interface MetricHelpBadgeProps {
  /** The metric's name. */
  readonly title: string;
  /** What the metric means. */
  readonly text: string;
  readonly tone: MetricHelpTone;
  /** The test id of the tap target. */
  readonly tapKey: string;
}

export function MetricHelpBadge({ title, text, tone, tapKey }: MetricHelpBadgeProps) {
  const layer = useOverlayLayer();
  const screen = useScreen();
  const state = useScreenState(() => new MetricHelpBadgeState());
  state.layer = layer;
  state.insets = screen.insets;
  state.title = title;
  state.text = text;
  const open = state.open;
  const compact = tone === MetricHelpTone.compactDark;
  const [fill, border, mark] = toneColors[tone][open ? 'open' : 'closed'];
  const dot = compact ? 14 : 18;
  return (
    <button
      type="button"
      ref={(el) => {
        state.group.badge = el;
      }}
      className="metric-help-badge pet-tap-area"
      data-testid={tapKey}
      aria-label={`查看${title}说明`}
      aria-expanded={open}
      style={{ padding: compact ? 2 : 4 }}
      onClick={(event) => {
        // The badge's tap is its own, not the card's around it.
        event.stopPropagation();
        state.toggle();
      }}
    >
      <span
        className="metric-help-badge__dot"
        aria-hidden="true"
        style={{
          width: dot,
          height: dot,
          backgroundColor: argb(fill),
          borderColor: argb(border),
          color: argb(mark),
          fontSize: compact ? 9.5 : 11,
        }}
      >
        ?
      </span>
    </button>
  );
}

interface AnchoredHelpBubbleOverlayProps {
  /** The badge's box in the layer. */
  readonly anchor: Rect;
  readonly screen: Size;
  readonly insets: VerticalInsets;
  readonly group: TapGroup;
  readonly title: string;
  readonly text: string;
  readonly onClose: () => void;
}

/**
 * Fills the floating layer without taking its touches; only the bubble does.
 * The bubble is laid out once unseen, then placed by its measured size.
 */
function AnchoredHelpBubbleOverlay({
  anchor,
  screen,
  insets,
  group,
  title,
  text,
  onClose,
}: AnchoredHelpBubbleOverlayProps) {
  const below = opensBelow(anchor, screen.height, insets);
  const maxWidth = bubbleMaxWidth(bubbleWidth(screen.width), screen.width);
  const bubble = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | undefined>(undefined);

  useLayoutEffect(() => {
    const el = bubble.current;
    if (el === null) return;
    const next = sizeOf(el);
    setSize((prior) =>
      prior !== undefined && prior.width === next.width && prior.height === next.height ? prior : next,
    );
  }, [title, text, maxWidth, below]);

  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  useEffect(() => {
    const el = bubble.current;
    if (el === null) return undefined;
    return listenPointerDownOutside(
      el.ownerDocument,
      () => [group.badge, group.bubble],
      () => latestClose.current(),
    );
  }, [group]);

  const place = size === undefined ? undefined : bubblePosition(anchor, insets, below, screen, size);
  const style: CSSProperties = {
    left: place?.x ?? 0,
    top: place?.y ?? 0,
    maxWidth,
    visibility: place === undefined ? 'hidden' : undefined,
  };
  return (
    <div className="metric-help-layer">
      <CharcoalHelpBubble
        ref={(el) => {
          bubble.current = el;
          group.bubble = el;
        }}
        style={style}
        title={title}
        text={text}
        below={below}
        size={size}
        anchorCenterX={rectCenterX(anchor)}
        screenWidth={screen.width}
      />
    </div>
  );
}

interface CharcoalHelpBubbleProps {
  readonly ref: (el: HTMLDivElement | null) => void;
  readonly style: CSSProperties;
  readonly title: string;
  readonly text: string;
  readonly below: boolean;
  /** The bubble's measured size; none before the first layout. */
  readonly size: Size | undefined;
  readonly anchorCenterX: number;
  readonly screenWidth: number;
}

function CharcoalHelpBubble({
  ref,
  style,
  title,
  text,
  below,
  size,
  anchorCenterX,
  screenWidth,
}: CharcoalHelpBubbleProps) {
  // More room on the arrow's side.
  const arrowSide = 15;
  const otherSide = 9;
  return (
    <div
      ref={ref}
      className="metric-help-bubble"
      data-testid="metric-help-bubble"
      data-side={below ? 'below' : 'above'}
      role="tooltip"
      style={{
        ...style,
        padding: `${below ? arrowSide : otherSide}px 12px ${below ? otherSide : arrowSide}px`,
      }}
    >
      {size === undefined ? null : (
        <svg
          className="metric-help-bubble__outline"
          width={size.width}
          height={size.height}
          aria-hidden="true"
        >
          <path
            d={bubbleOutline(
              size.width,
              size.height,
              arrowTipX(anchorCenterX, size.width, screenWidth),
              below,
            )}
            fill={argb(0xff252529)}
            stroke={argb(0x4dfff958)}
            strokeWidth={1}
          />
        </svg>
      )}
      <div className="metric-help-bubble__title" style={{ fontSize: textSize(12) }}>
        {title}
      </div>
      <div className="metric-help-bubble__text" style={{ fontSize: textSize(12.5), marginTop: 2 }}>
        {text}
      </div>
    </div>
  );
}
