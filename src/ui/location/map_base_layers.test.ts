/*
 * Checks how the base layers of a map are swapped, using a fake map view whose base property shows
 * what was last set. The raster tests fetch tiles through the shared tileSources registry by the
 * URLs handed to the map, which reveals whether a source is still registered. The vector tests
 * inject a factory for layer sources, so each style load, unavailability report and disposal is in
 * the test's hands. Both groups look at what happens to the old base when a new one is shown.
 */
import type { StyleSpecification } from 'maplibre-gl';
import { describe, expect, it, vi } from 'vitest';
import { Deferred } from '../../controller/controller_test_support';
import { TileUrlUnknown, tileSources } from '../../data/map_tiles/tile_source_registry';
import { MapBaseLayers, type VectorLayerSource } from './map_base_layers';
import type { BaseMapSpec } from './map_surface';
import { FakeMapView } from './map_view_test_support';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

function view(): FakeMapView {
  return new FakeMapView({
    center: { latitude: 31.23, longitude: 121.47 },
    zoom: 16,
    minZoom: 2,
    maxZoom: 18,
    background: '#ecefe9',
    overlays: [],
  });
}

/**
 * The refresh number is part of both layer keys, so raising it makes a new base while the same
 * number keeps the old one. Only the vec layer has an error callback.
 */
const tianditu = (
  refresh: number,
  fetch: (layer: string, z: number, x: number, y: number) => Promise<Uint8Array>,
  onError = vi.fn(),
): BaseMapSpec => ({
  kind: 'tianditu',
  fetch,
  maxNativeZoom: 18,
  layers: [
    { layer: 'vec', key: `tdt-base-vec-${refresh}`, onError },
    { layer: 'cva', key: `tdt-label-cva-${refresh}` },
  ],
});

/** The URL of a tile of the raster layer as the map would ask for it. */
function tileUrl(v: FakeMapView, layer: number, [z, x, y]: [number, number, number]): string {
  // Narrows the union for the lines below and stops a test that asks for tiles while another kind
  // of base is set.
  if (v.base.kind !== 'raster') throw new Error('no raster base');
  return (v.base.layers[layer]?.tiles ?? '')
    .replace('{z}', `${z}`)
    .replace('{x}', `${x}`)
    .replace('{y}', `${y}`);
}

describe('the Tianditu base', () => {
  it('registers a tile source per layer, keeps them while the keys stay, and drops them for new ones', async () => {
    const v = view();
    const layers = new MapBaseLayers(v);
    const fetch = vi.fn((layer: string) => Promise.resolve(layer === 'vec' ? png : png.slice()));
    layers.show(tianditu(0, fetch));
    expect(v.base).toMatchObject({
      kind: 'raster',
      layers: [
        { key: 'tdt-base-vec-0', maxNativeZoom: 18 },
        { key: 'tdt-label-cva-0', maxNativeZoom: 18 },
      ],
    });
    // The number after the scheme differs per registered source; z, x and y follow it. The URL is
    // kept to be asked again after its source is gone.
    const first = tileUrl(v, 0, [16, 54_870, 26_780]);
    expect(first).toMatch(/^wagmoor-tdt:\/\/\d+\/16\/54870\/26780$/);
    await expect(tileSources.tile(first)).resolves.toEqual(png);
    expect(fetch).toHaveBeenCalledWith('vec', 16, 54_870, 26_780);

    const drawn = v.base;
    layers.show(tianditu(0, fetch));
    // Identity, not equality: an unchanged key makes show return early, so the map is not given a
    // new base object.
    expect(v.base).toBe(drawn);

    layers.show(tianditu(1, fetch));
    // Replacing the base disposes its providers, so a URL from before no longer leads to a source.
    await expect(tileSources.tile(first)).rejects.toBeInstanceOf(TileUrlUnknown);
    const fresh = tileUrl(v, 0, [16, 54_870, 26_780]);
    expect(fresh).not.toBe(first);
    await expect(tileSources.tile(fresh)).resolves.toEqual(png);
    layers.dispose();
    // Disposing the layers does not reset the view's base, so the URL can still be built from it,
    // here for the second layer, whose source must be gone too.
    await expect(tileSources.tile(tileUrl(v, 1, [1, 0, 0]))).rejects.toBeInstanceOf(TileUrlUnknown);
  });

  it('tells of a failing base tile, not of a label tile, and nothing once the base was replaced', async () => {
    const v = view();
    const layers = new MapBaseLayers(v);
    const onError = vi.fn();
    const held = new Deferred<Uint8Array>();
    // Tiles of zoom 5 wait for the test; others fail at once with the layer's name in the message,
    // which tells the two layers apart.
    const fetch = vi.fn((layer: string, z: number) =>
      z === 5 ? held.promise : Promise.reject(new Error(`${layer} 503`)),
    );
    layers.show(tianditu(0, fetch, onError));
    await expect(tileSources.tile(tileUrl(v, 1, [3, 1, 1]))).rejects.toThrow('cva 503');
    expect(onError).not.toHaveBeenCalled();
    await expect(tileSources.tile(tileUrl(v, 0, [3, 1, 1]))).rejects.toThrow('vec 503');
    expect(onError).toHaveBeenCalledTimes(1);

    // The request starts under the first base and fails under the second. Whoever asked for the
    // tile still gets the error, but the report is dropped. Both bases share one onError, so a
    // stray report would raise the count to 2.
    const late = tileSources.tile(tileUrl(v, 0, [5, 1, 1]));
    layers.show(tianditu(1, fetch, onError));
    held.reject(new Error('late 503'));
    await expect(late).rejects.toThrow('late 503');
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe('the vector base', () => {
  const style = (name: string) => ({ version: 8, name, sources: {}, layers: [] }) as StyleSpecification;

  // Records each layer source in the order it is made, with the style name asked, its pending load
  // and whether it was disposed.
  function vectorSources() {
    const made: {
      name: string | undefined;
      report: () => void;
      load: Deferred<StyleSpecification | undefined>;
      disposed: boolean;
    }[] = [];
    const make = (report: () => void): VectorLayerSource => {
      const entry = {
        name: undefined as string | undefined,
        report,
        load: new Deferred<StyleSpecification | undefined>(),
        disposed: false,
      };
      // The same entry object is stored and changed later, so tests see the name and the disposal
      // as they happen.
      made.push(entry);
      return {
        load: (name: string) => {
          entry.name = name;
          return entry.load.promise;
        },
        dispose: () => {
          entry.disposed = true;
        },
      };
    };
    return { made, make };
  }

  const ofm = (styleName: string, key: string, onUnavailable = vi.fn()): BaseMapSpec => ({
    kind: 'openFreeMap',
    style: styleName,
    key,
    onUnavailable,
  });

  it('keeps the look drawn so far until the new style is there', async () => {
    const v = view();
    const sources = vectorSources();
    const layers = new MapBaseLayers(v, sources.make);
    layers.show(ofm('bright', 'ofm-bright-0'));
    sources.made[0]?.load.resolve(style('bright'));
    // The style is set in a callback after the load settles, hence the waiting.
    await vi.waitFor(() => expect(v.base).toMatchObject({ kind: 'style', key: 'ofm-bright-0' }));

    layers.show(ofm('dark', 'ofm-dark-0'));
    expect(sources.made[1]?.name).toBe('dark');
    // The bright base was already drawn, so it is kept as the retiring one and not disposed until
    // the dark style has replaced it on the map.
    expect(v.base).toMatchObject({ key: 'ofm-bright-0' });
    expect(sources.made[0]?.disposed).toBe(false);
    sources.made[1]?.load.resolve(style('dark'));
    await vi.waitFor(() => expect(v.base).toMatchObject({ kind: 'style', key: 'ofm-dark-0' }));
    expect(sources.made[0]?.disposed).toBe(true);
  });

  it('passes on unavailability only from the layer shown, and draws no style when it cannot be had', async () => {
    const v = view();
    const sources = vectorSources();
    const layers = new MapBaseLayers(v, sources.make);
    const first = vi.fn();
    const second = vi.fn();
    layers.show(ofm('bright', 'ofm-bright-0', first));
    layers.show(ofm('bright', 'ofm-bright-1', second));
    // The first never drew: it goes at once, and what it says no longer counts.
    expect(sources.made[0]?.disposed).toBe(true);
    sources.made[0]?.report();
    expect(first).not.toHaveBeenCalled();
    // The second source is the current one, so its report gets through even before its style has
    // loaded.
    sources.made[1]?.report();
    expect(second).toHaveBeenCalledTimes(1);
    sources.made[1]?.load.resolve(undefined);
    // A load that gives undefined clears the base, leaving the map's background under the
    // overlays.
    await vi.waitFor(() => expect(v.base).toEqual({ kind: 'none' }));
  });

  it('a Tianditu base replaces a vector one at once', async () => {
    const v = view();
    const sources = vectorSources();
    const layers = new MapBaseLayers(v, sources.make);
    layers.show(ofm('bright', 'ofm-bright-0'));
    layers.show(tianditu(0, () => Promise.resolve(png)));
    // A raster base needs no style to load, so it is set within show itself and the old source
    // does not linger.
    expect(v.base.kind).toBe('raster');
    sources.made[0]?.load.resolve(style('bright'));
    // One turn of the promise queue lets the late style's callback run; it finds its base replaced
    // and leaves the raster alone.
    await Promise.resolve();
    expect(v.base.kind).toBe('raster');
    expect(sources.made[0]?.disposed).toBe(true);
  });
});
