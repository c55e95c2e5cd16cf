// The markers over a map, drawn straight into the page at every camera frame
// (a pan redraws them sixty times a second, far too often for React): each
// marker is a box at a screen point, kept by its key from one frame to the
// next. A marker may name an element of the page's own (a view React draws);
// that one is only moved and shown or hidden, never taken over: the page
// draws it hidden (visibility) until the layer places it.
import type { ScreenPoint } from './map_view_types';

export interface MapMarker extends ScreenPoint {
  /** Keeps the marker's element from one drawing to the next. */
  readonly key: string;
  readonly width: number;
  readonly height: number;
  /** Centred on the point, or standing above it with the point at its bottom centre. */
  readonly anchor: 'center' | 'bottom';
  /** Pixels further up. */
  readonly lift?: number;
  /** Turned about its centre, in radians. */
  readonly rotation?: number;
  readonly className?: string;
  /** CSS properties by their CSS names. */
  readonly style?: Readonly<Record<string, string>>;
  readonly text?: string;
  /** Its name for assistive technology; with a tap it is a button. */
  readonly label?: string;
  readonly onTap?: () => void;
  readonly testId?: string;
  /** A view of the page's own to place instead of an element of the layer's. */
  readonly element?: HTMLElement;
}

interface _Drawn {
  readonly node: HTMLElement;
  styleKeys: readonly string[];
  onTap: (() => void) | undefined;
}

/** What was last written into a node's box, so that a frame writes only what moved. */
interface _Box {
  size: string;
  order: string;
  transform: string;
}

const boxes = new WeakMap<HTMLElement, _Box>();

function place(node: HTMLElement, marker: MapMarker, order: number): void {
  const left = marker.x - marker.width / 2;
  const top =
    marker.anchor === 'center' ? marker.y - marker.height / 2 : marker.y - marker.height - (marker.lift ?? 0);
  const style = node.style;
  const size = `${marker.width}x${marker.height}`;
  const z = String(order + 1);
  const transform =
    `translate(${left}px, ${top}px)` + (marker.rotation ? ` rotate(${marker.rotation}rad)` : '');
  let box = boxes.get(node);
  if (box === undefined) {
    style.position = 'absolute';
    style.left = '0px';
    style.top = '0px';
    box = { size: '', order: '', transform: '' };
    boxes.set(node, box);
  }
  if (box.size !== size) {
    style.width = `${marker.width}px`;
    style.height = `${marker.height}px`;
    box.size = size;
  }
  if (box.order !== z) {
    style.zIndex = z;
    box.order = z;
  }
  if (box.transform !== transform) {
    style.transform = transform;
    box.transform = transform;
  }
  if (style.visibility !== 'visible') style.visibility = 'visible';
}

export class MapMarkerLayer {
  private readonly _drawn = new Map<string, _Drawn>();
  private readonly _placed = new Set<HTMLElement>();

  /** Draws into `host`, which the page leaves empty. */
  constructor(private readonly _host: HTMLElement) {}

  /** Draws the markers, bottom to top; markers left out go. */
  draw(markers: readonly MapMarker[]): void {
    const seen = new Set<string>();
    const placed = new Set<HTMLElement>();
    markers.forEach((marker, order) => {
      if (marker.element !== undefined) {
        place(marker.element, marker, order);
        placed.add(marker.element);
        return;
      }
      seen.add(marker.key);
      const drawn = this._nodeFor(marker);
      place(drawn.node, marker, order);
      this._dress(drawn, marker);
    });
    for (const [key, drawn] of this._drawn) {
      if (seen.has(key)) continue;
      drawn.node.remove();
      this._drawn.delete(key);
    }
    for (const element of this._placed) {
      if (!placed.has(element)) element.style.visibility = 'hidden';
    }
    this._placed.clear();
    for (const element of placed) this._placed.add(element);
  }

  /** Removes the layer's own elements and hides the page's. */
  clear(): void {
    this.draw([]);
  }

  private _nodeFor(marker: MapMarker): _Drawn {
    const wantsButton = marker.onTap !== undefined;
    const held = this._drawn.get(marker.key);
    if (held !== undefined && (held.node.tagName === 'BUTTON') === wantsButton) return held;
    held?.node.remove();
    const doc = this._host.ownerDocument;
    const node = doc.createElement(wantsButton ? 'button' : 'div');
    const drawn: _Drawn = { node, styleKeys: [], onTap: undefined };
    if (wantsButton) {
      (node as HTMLButtonElement).type = 'button';
      node.addEventListener('click', (event) => {
        event.stopPropagation();
        drawn.onTap?.();
      });
    }
    this._host.appendChild(node);
    this._drawn.set(marker.key, drawn);
    return drawn;
  }

  private _dress(drawn: _Drawn, marker: MapMarker): void {
    const node = drawn.node;
    drawn.onTap = marker.onTap;
    const className = marker.className ?? '';
    if (node.className !== className) node.className = className;
    const text = marker.text ?? '';
    if (node.textContent !== text) node.textContent = text;
    const touches = marker.onTap === undefined ? 'none' : 'auto';
    if (node.style.pointerEvents !== touches) node.style.pointerEvents = touches;
    setAttribute(node, 'aria-label', marker.label);
    setAttribute(node, 'data-testid', marker.testId);
    if (marker.onTap === undefined)
      setAttribute(node, 'aria-hidden', marker.label === undefined ? 'true' : undefined);
    const style = marker.style ?? {};
    for (const key of drawn.styleKeys) if (!(key in style)) node.style.removeProperty(key);
    for (const [key, value] of Object.entries(style)) {
      if (node.style.getPropertyValue(key) !== value) node.style.setProperty(key, value);
    }
    drawn.styleKeys = Object.keys(style);
  }
}

function setAttribute(node: HTMLElement, name: string, value: string | undefined): void {
  if (value === undefined) {
    if (node.hasAttribute(name)) node.removeAttribute(name);
  } else if (node.getAttribute(name) !== value) {
    node.setAttribute(name, value);
  }
}
