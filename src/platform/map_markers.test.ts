/*
 * Draws markers into a detached-from-React host element and reads the resulting DOM back. The
 * cases follow a marker from one draw to the next: elements the layer creates are kept by key and
 * removed when left out, while elements supplied by the page stay where they are and are only
 * placed, shown or hidden. Positions are compared as exact transform strings, and spies on the
 * style setters check that an unchanged frame writes nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { MapMarkerLayer, type MapMarker } from './map_markers';

/**
 * With these defaults a centred box lands at left 100 - 20 / 2 = 90 and top 50 - 10 / 2 = 45.
 */
const marker = (key: string, more: Partial<MapMarker> = {}): MapMarker => ({
  key,
  x: 100,
  y: 50,
  width: 20,
  height: 10,
  anchor: 'center',
  ...more,
});

function layer() {
  const host = document.createElement('div');
  document.body.append(host);
  return { host, markers: new MapMarkerLayer(host) };
}

describe('MapMarkerLayer', () => {
  it('keeps an element per key from one drawing to the next, in drawing order, and removes the rest', () => {
    const { host, markers } = layer();
    markers.draw([marker('a'), marker('b'), marker('c')]);
    const [a, b] = [...host.children] as HTMLElement[];
    markers.draw([marker('b', { x: 10 }), marker('a')]);
    // Reused nodes are not moved within the host, so a still comes before b although b is now
    // drawn first; the stacking comes from zIndex, which is the drawing position plus one.
    expect([...host.children]).toEqual([a, b]);
    expect([b?.style.zIndex, a?.style.zIndex]).toEqual(['1', '2']);
    expect(b?.style.transform).toBe('translate(0px, 45px)');
  });

  // Standing above the point takes off the full height and then the lift: 50 - 10 - 4 = 36 in the
  // last case.
  it.each([
    ['centred on the point', 'center', 0, 'translate(90px, 45px)'],
    ['standing above it', 'bottom', 0, 'translate(90px, 40px)'],
    ['standing above it, lifted', 'bottom', 4, 'translate(90px, 36px)'],
  ] as const)('places a box %s', (_, anchor, lift, transform) => {
    const { host, markers } = layer();
    markers.draw([marker('a', { anchor, lift })]);
    expect((host.firstElementChild as HTMLElement).style.transform).toBe(transform);
  });

  it('makes a tappable marker a named button and any other one ignore touches', () => {
    const { host, markers } = layer();
    const onTap = vi.fn();
    markers.draw([marker('dot', { onTap, label: '轨迹采样点' }), marker('arrow', { rotation: Math.PI / 2 })]);
    const [dot, arrow] = [...host.children] as HTMLElement[];
    expect(dot?.tagName).toBe('BUTTON');
    expect(dot?.getAttribute('aria-label')).toBe('轨迹采样点');
    dot?.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(arrow?.style.pointerEvents).toBe('none');
    expect(arrow?.getAttribute('aria-hidden')).toBe('true');
    expect(arrow?.style.transform).toContain(`rotate(${Math.PI / 2}rad)`);
    // The latest callback of the key is the one called.
    const later = vi.fn();
    // The node keeps the single click listener it was created with, which reads the callback
    // stored by the latest draw, so the earlier callback must not fire again.
    markers.draw([marker('dot', { onTap: later, label: '选中的采样点' })]);
    (host.firstElementChild as HTMLElement).click();
    expect(later).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('writes texts as text', () => {
    const { host, markers } = layer();
    markers.draw([marker('stop', { text: '<b>停 4分</b>', style: { color: 'rgb(94, 215, 255)' } })]);
    const stop = host.firstElementChild as HTMLElement;
    expect(stop.textContent).toBe('<b>停 4分</b>');
    expect(stop.children).toHaveLength(0);
    expect(stop.style.color).toBe('rgb(94, 215, 255)');
    // The same node is reused without a style, so the colour has to be taken off through the
    // property names remembered from the previous draw.
    markers.draw([marker('stop')]);
    expect(stop.style.color).toBe('');
  });

  it('moves and shows the page’s own elements without taking them over, and hides them when left out', () => {
    const { host, markers } = layer();
    const pin = document.createElement('button');
    const page = document.createElement('div');
    page.append(pin);
    markers.draw([marker('latest', { element: pin, anchor: 'bottom' })]);
    expect(pin.parentElement).toBe(page);
    expect(host.children).toHaveLength(0);
    expect(pin.style.visibility).toBe('visible');
    expect(pin.style.transform).toBe('translate(90px, 40px)');
    markers.draw([]);
    expect(pin.style.visibility).toBe('hidden');
  });

  it('writes into a box only what moved, and shows a page element again when it comes back', () => {
    const { host, markers } = layer();
    const pin = document.createElement('button');
    document.body.append(pin);
    const frame = () => [marker('a', { style: { color: 'red' } }), marker('latest', { element: pin })];
    markers.draw(frame());
    // The setters are replaced on the prototype that both nodes' style objects share, so each
    // count covers the layer's box and the page's pin together.
    const styles = Object.getPrototypeOf(pin.style) as CSSStyleDeclaration;
    const moves = vi.spyOn(styles, 'transform', 'set');
    const orders = vi.spyOn(styles, 'zIndex', 'set');
    const touches = vi.spyOn(styles, 'pointerEvents', 'set');
    markers.draw(frame());
    expect(moves).not.toHaveBeenCalled();
    expect(orders).not.toHaveBeenCalled();
    expect(touches).not.toHaveBeenCalled();

    markers.draw([marker('a', { style: { color: 'red' }, x: 140 })]);
    // The one write is the box moving to x 140; the pin is left out of this draw and is hidden
    // without touching its transform.
    expect(moves).toHaveBeenCalledTimes(1);
    markers.draw(frame());
    expect((host.firstElementChild as HTMLElement).style.transform).toBe('translate(90px, 45px)');
    // The pin's position is unchanged since it was last placed, so its visibility must be restored
    // independently of the remembered transform.
    expect(pin.style.visibility).toBe('visible');
    moves.mockRestore();
    orders.mockRestore();
    touches.mockRestore();
  });
});
