// The full-screen view of one picture of the 3D avatar page, pinched to zoom
// (up to four times) and dragged while zoomed.
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { ViewContext } from '../../platform/navigator';
import { CloseIcon, IconButton, showPetDialog } from '../components';

const minZoom = 1;
const maxZoom = 4;

/**
 * What the fingers are doing, by pointer id. A `startDistance` of 0 means there is no pinch to
 * measure against, and it also guards the division in the move handler.
 */
interface Gesture {
  readonly pointers: Map<number, { x: number; y: number }>;
  startDistance: number;
  startScale: number;
}

function ZoomView({ image, title, onClose }: { image: ReactNode; title: string; onClose: () => void }) {
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  // Held in a ref because handlers change it in place on each event, and a finger position alone
  // needs no new render.
  const gesture = useRef<Gesture>({ pointers: new Map(), startDistance: 0, startScale: 1 });
  const distance = () => {
    const [a, b] = [...gesture.current.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (event: ReactPointerEvent) => {
    const g = gesture.current;
    g.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // The second finger fixes the baseline. Starting from the current scale lets a new pinch
    // continue from the zoom already reached instead of jumping back to 1.
    if (g.pointers.size === 2) {
      g.startDistance = distance();
      g.startScale = scale;
    }
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const g = gesture.current;
    const last = g.pointers.get(event.pointerId);
    // A pointer that was never pressed here, such as a hovering mouse, has no entry and moves
    // nothing.
    if (!last) return;
    const now = { x: event.clientX, y: event.clientY };
    g.pointers.set(event.pointerId, now);
    if (g.pointers.size >= 2 && g.startDistance > 0) {
      const next = Math.min(maxZoom, Math.max(minZoom, (g.startScale * distance()) / g.startDistance));
      setScale(next);
      // At 1× dragging is off, so an offset left over from the zoom could not be dragged away
      // again.
      if (next === minZoom) setOffset({ x: 0, y: 0 });
    } else if (scale > minZoom) {
      // `last` was read before the map was overwritten, so this adds just the step since the
      // previous event. The updater form lets several moves add up before the next render.
      setOffset((o) => ({ x: o.x + now.x - last.x, y: o.y + now.y - last.y }));
    }
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    gesture.current.pointers.delete(event.pointerId);
  };
  return (
    <div
      className="avatar3d-zoom"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid="avatar3d-zoom"
    >
      <div
        className="avatar3d-zoom__area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div
          className="avatar3d-zoom__image"
          style={{ transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})` }}
        >
          {image}
        </div>
      </div>
      <div className="avatar3d-zoom__top">
        <span className="avatar3d-zoom__title">{title}</span>
        <IconButton label="关闭预览" onClick={onClose}>
          <CloseIcon color={0xffffffff} />
        </IconButton>
      </div>
      <div className="avatar3d-zoom__hint">双指捏合可缩放查看细节</div>
    </div>
  );
}

export async function showZoomView(context: ViewContext, image: ReactNode, title: string): Promise<void> {
  await showPetDialog<void>(context, (dialog) => (
    <ZoomView image={image} title={title} onClose={() => dialog.close()} />
  ));
}
