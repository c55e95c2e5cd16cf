/*
 * Checks the way from a style document to tile bytes without a network: an in-memory service
 * answers by address and notes what was asked, so most results are judged by how many requests
 * were made and to where. The first group reads styles and builds providers from them. The second
 * drives the shared tile memory with an inner provider that the test settles by hand, which makes
 * the order of fetch, abort and failure explicit. The last puts a layer and a registry on top and
 * follows a tile from the map's template back to the service. Time limits run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapResourceRequest } from '../../platform/map_http';
import { MapRequestTimeout, TileRequestAborted } from './abortable';
import { OpenFreeMapLayerSource, layerTileTimeoutMs } from './open_free_map_layer';
import {
  OpenFreeMapSources,
  SharedVectorTiles,
  StyleFormatFailure,
  openFreeMapBaseUrl,
  sharedTileLimit,
  sharedTileMaxBytes,
  styleReadTimeoutMs,
  type MapTileProvider,
} from './open_free_map_sources';
import { TileSourceRegistry } from './tile_source_registry';

const base = 'https://maps.example.test';
/**
 * Encoded to bytes because the fetch function hands back a Uint8Array, which the reader decodes
 * and parses itself.
 */
const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/**
 * The three sources take the three ways through the reader: a vector source whose tile set is a
 * document of its own, a raster source with its templates inline, and a GeoJSON source that gets
 * no provider. The sprite is relative to the host and the glyphs are absolute, so both forms of
 * address are resolved.
 */
const styleDocument = (name: string) => ({
  version: 8,
  name,
  sources: {
    openmaptiles: { type: 'vector', url: `${base}/planet` },
    shade: { type: 'raster', tiles: ['/shade/{z}/{x}/{y}.png'], maxzoom: 6, tileSize: 256 },
    pins: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
  },
  sprite: '/sprites/ofm',
  glyphs: `${base}/fonts/{fontstack}/{range}.pbf`,
  layers: [{ id: 'background', type: 'background' }],
});

/**
 * The template has no leading slash, so it depends on the document it is resolved against. From
 * /planet it becomes /planet/20250101/…, while from /styles/bright it would become
 * /styles/planet/20250101/….
 */
const tileSet = {
  tiles: ['planet/20250101/{z}/{x}/{y}.pbf'],
  minzoom: 0,
  maxzoom: 14,
  attribution: 'OpenMapTiles',
};

/** The service as a table of answers; every request is noted. */
function fakeService() {
  const requests: { url: string; request: MapResourceRequest }[] = [];
  const failures = new Set<string>();
  const fetch = vi.fn(async (url: string, request: MapResourceRequest): Promise<Uint8Array> => {
    // Noted before the failure check, so the counts include requests that failed.
    requests.push({ url, request });
    // Looked up at the time of the request, so a test can add or clear failures between two reads.
    if (failures.has(url)) throw new Error('503');
    const style = /\/styles\/(\w+)$/.exec(url);
    if (style) return json(styleDocument(style[1] ?? ''));
    if (url === `${base}/planet`) return json(tileSet);
    const tile = /\/(\d+)\/(\d+)\/(\d+)\.(pbf|png)$/.exec(url);
    // The bytes name the tile that was asked for, cut to one byte each: 14/13700/6680 answers 14,
    // 132, 24.
    if (tile) return new Uint8Array([Number(tile[1]), Number(tile[2]) % 256, Number(tile[3]) % 256]);
    // An address resolved wrongly ends here and fails the read instead of getting a plausible
    // answer.
    throw new Error(`unexpected ${url}`);
  });
  const count = (pattern: RegExp) => requests.filter((r) => pattern.test(r.url)).length;
  return { fetch, requests, failures, count };
}

describe('OpenFreeMapSources', () => {
  it('reads a style once for callers at the same time and after, with the app named as its agent', async () => {
    const service = fakeService();
    // The trailing slash is there to be removed; kept, it would give //styles/bright and miss the
    // address expected below.
    const sources = new OpenFreeMapSources({ baseUrl: `${base}/`, fetch: service.fetch });
    // The second call comes before the first has an answer. It finds the promise stored under the
    // name, so both get the same style object.
    const [a, b] = await Promise.all([sources.style('bright'), sources.style('bright')]);
    expect(a).toBe(b);
    // No name means the default style, bright, which finds the entry already held.
    expect(await sources.style()).toBe(a);
    expect(service.count(/styles/)).toBe(1);
    expect(service.requests[0]?.url).toBe(`${base}/styles/bright`);
    // Two requests were made, the style and its tile set, and they are sent from the same place in
    // the reader.
    expect(service.requests.every((r) => r.request.headers['User-Agent'] === 'Wagmoor/0.1')).toBe(true);
  });

  it('gives the tiled sources their tile sets and keeps the others as written', async () => {
    const service = fakeService();
    const style = await new OpenFreeMapSources({ baseUrl: base, fetch: service.fetch }).style('dark');
    const main = style.providers.get('openmaptiles');
    // The zooms come from the tile set document, as the style's own entry for this source names
    // none.
    expect([main?.kind, main?.minZoom, main?.maxZoom]).toEqual(['vector', 0, 14]);
    expect(main).toBeInstanceOf(SharedVectorTiles);
    const shade = style.providers.get('shade');
    // Here the source itself gives the maximum, 6.
    expect([shade?.kind, shade?.maxZoom]).toEqual(['raster', 6]);
    expect([style.sprite, style.glyphs]).toEqual([
      `${base}/sprites/ofm`,
      `${base}/fonts/{fontstack}/{range}.pbf`,
    ]);
    // Zoom 14 is the source's maximum, so this goes through the shared memory, which is empty and
    // has to ask the service.
    await main?.tile(14, 13_700, 6_680);
    expect(service.requests.at(-1)?.url).toBe(`${base}/planet/20250101/14/13700/6680.pbf`);

    // A tiled source without an entry in this map would be left out of the result, so both are
    // named.
    const mapStyle = style.mapStyle(
      new Map([
        ['openmaptiles', 'wagmoor-ofm://1/{z}/{x}/{y}'],
        ['shade', 'wagmoor-ofm://2/{z}/{x}/{y}'],
      ]),
    );
    // The service's own addresses are gone: tiles holds just the given template, and the source's
    // url is not carried over. Attribution and tile size survive because they are among the copied
    // keys, and the missing minimum of shade has become 0.
    expect(mapStyle.sources).toEqual({
      openmaptiles: {
        type: 'vector',
        tiles: ['wagmoor-ofm://1/{z}/{x}/{y}'],
        minzoom: 0,
        maxzoom: 14,
        attribution: 'OpenMapTiles',
      },
      shade: {
        type: 'raster',
        tiles: ['wagmoor-ofm://2/{z}/{x}/{y}'],
        minzoom: 0,
        maxzoom: 6,
        tileSize: 256,
      },
      pins: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
    });
    expect(mapStyle.layers).toEqual([{ id: 'background', type: 'background' }]);
    expect(mapStyle.version).toBe(8);
  });

  it('reads again after a failed read', async () => {
    const service = fakeService();
    const sources = new OpenFreeMapSources({ baseUrl: base, fetch: service.fetch });
    // The style document still arrives and only its tile set fails, which is enough to reject the
    // whole read.
    service.failures.add(`${base}/planet`);
    await expect(sources.style('bright')).rejects.toThrow('503');
    service.failures.clear();
    await expect(sources.style('bright')).resolves.toBeDefined();
    // Nothing of the failed read is kept, not even the style document that did arrive, so it is
    // requested a second time.
    expect(service.count(/styles/)).toBe(2);
  });

  it('keeps the styles apart and switching back reads nothing new', async () => {
    const service = fakeService();
    const sources = new OpenFreeMapSources({ baseUrl: base, fetch: service.fetch });
    const bright = await sources.style('bright');
    const dark = await sources.style('dark');
    // Both styles name the same tile set, yet each has its own tile memory; tiles held for one do
    // not serve the other.
    expect(bright.providers.get('openmaptiles')).not.toBe(dark.providers.get('openmaptiles'));
    await sources.style('bright');
    await sources.style('dark');
    expect(service.count(/styles/)).toBe(2);
  });

  // The cases stop at different checks: parsing, the layers array, the list of tiles, and the
  // scheme of a resolved address. The second has a valid, empty set of sources so that it gets as
  // far as the layers.
  it.each([
    ['no JSON', new TextEncoder().encode('<html>')],
    ['no layers', json({ version: 8, sources: {} })],
    ['a source without tiles', json({ version: 8, sources: { a: { type: 'vector' } }, layers: [] })],
    [
      'a tile address of another scheme',
      json({ version: 8, sources: { a: { type: 'vector', tiles: ['file:///x/{z}'] } }, layers: [] }),
    ],
  ])('fails on a style with %s', async (_name, bytes) => {
    const sources = new OpenFreeMapSources({ baseUrl: base, fetch: async () => bytes });
    await expect(sources.style('bright')).rejects.toBeInstanceOf(StyleFormatFailure);
  });

  it('fails without a service address', async () => {
    const fetch = vi.fn();
    // The constructor accepts a missing address; the failure arrives through the promise of the
    // first read, before a request is made.
    await expect(new OpenFreeMapSources({ baseUrl: undefined, fetch }).style()).rejects.toThrow();
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['https://tiles.openfreemap.org', false, 'https://tiles.openfreemap.org'],
    ['http://127.0.0.1:8792', true, 'http://127.0.0.1:8792'],
    ['http://127.0.0.1:8792', false, undefined],
    ['https://maps.example.com/?key=1', false, undefined],
  ])('takes the build setting %s (local http %s) as %s', (raw, local, taken) => {
    // Both arguments are passed, so the defaults taken from the build's constants are not
    // evaluated.
    expect(openFreeMapBaseUrl(raw, local)).toBe(taken);
  });

  describe('with the clock', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('gives up a style read after 12 s, and reads again next time', async () => {
      const service = fakeService();
      // The style answers and its tile set never does, which shows that the limit covers the whole
      // read and not just its first request.
      const slow = vi.fn((url: string, request: MapResourceRequest) =>
        url.endsWith('/planet') ? new Promise<Uint8Array>(() => undefined) : service.fetch(url, request),
      );
      const sources = new OpenFreeMapSources({ baseUrl: base, fetch: slow });
      const read = sources.style('bright');
      // The expectation is attached before the clock moves. Otherwise the read would reject with
      // nobody listening, and the run would report an unhandled rejection.
      const failed = expect(read).rejects.toBeInstanceOf(MapRequestTimeout);
      // The async variant also lets promise callbacks run, which the read needs to get from one
      // step to the next.
      await vi.advanceTimersByTimeAsync(styleReadTimeoutMs);
      await failed;
      // This read stays pending, as its tile set never answers either. The count below is taken
      // without waiting, so the new request must start within the call itself.
      void sources.style('bright').catch(() => undefined);
      expect(service.count(/styles/)).toBe(2);
    });
  });
});

/** An inner provider whose answers wait for the test. */
function heldProvider(maxZoom = 14) {
  // One entry per call to the inner provider, in call order, so calls[0] settles the first fetch
  // and calls[1] the one after it.
  const calls: {
    z: number;
    resolve: (b: Uint8Array) => void;
    reject: (e: Error) => void;
    signal?: AbortSignal;
  }[] = [];
  const provider: MapTileProvider = {
    kind: 'vector',
    minZoom: 0,
    maxZoom,
    tile: vi.fn(
      (z: number, _x: number, _y: number, signal?: AbortSignal) =>
        new Promise<Uint8Array>((resolve, reject) => calls.push({ z, resolve, reject, signal })),
    ),
  };
  return { provider, calls };
}

describe('SharedVectorTiles', () => {
  it('fetches a most detailed tile once for the map and the road lookup together', async () => {
    const { provider, calls } = heldProvider();
    const shared = new SharedVectorTiles(provider);
    const map = shared.tile(14, 1, 2);
    const roads = shared.tile(14, 1, 2);
    // The inner call must have been made by now. If it had not, the optional chaining would skip
    // this silently and the waits below would never end.
    calls[0]?.resolve(new Uint8Array([7]));
    expect(await map).toEqual(new Uint8Array([7]));
    // Identity, not equality: the callers get the same array, so one that changed its bytes would
    // change them for the others and for the memory.
    expect(await roads).toBe(await map);
    expect(await shared.tile(14, 1, 2)).toBe(await map);
    expect(provider.tile).toHaveBeenCalledTimes(1);
  });

  it('asks the inner provider each time for a tile below the most detailed zoom', async () => {
    const inner: MapTileProvider = {
      kind: 'vector',
      minZoom: 0,
      maxZoom: 14,
      tile: vi.fn(async () => new Uint8Array(1)),
    };
    const shared = new SharedVectorTiles(inner);
    // Zoom 13 differs from the maximum of 14, so neither the memory nor the sharing of pending
    // fetches applies.
    await shared.tile(13, 1, 1);
    await shared.tile(13, 1, 1);
    expect(inner.tile).toHaveBeenCalledTimes(2);
  });

  // The limit is inclusive: 524,288 bytes are kept and the second call needs no fetch, while one
  // byte more is fetched again.
  it.each([
    [sharedTileMaxBytes, 1],
    [sharedTileMaxBytes + 1, 2],
  ])('keeps a tile of %d bytes (fetches: %d)', async (size, fetches) => {
    const inner: MapTileProvider = {
      kind: 'vector',
      minZoom: 0,
      maxZoom: 14,
      tile: vi.fn(async () => new Uint8Array(size)),
    };
    const shared = new SharedVectorTiles(inner);
    // A tile too large to keep still reaches its caller whole.
    expect((await shared.tile(14, 0, 0)).length).toBe(size);
    await shared.tile(14, 0, 0);
    expect(inner.tile).toHaveBeenCalledTimes(fetches);
  });

  it('keeps the 16 used last', async () => {
    const inner: MapTileProvider = {
      kind: 'vector',
      minZoom: 0,
      maxZoom: 14,
      tile: vi.fn(async () => new Uint8Array(1)),
    };
    const shared = new SharedVectorTiles(inner);
    for (let x = 0; x <= sharedTileLimit; x += 1) {
      await shared.tile(14, x, 0);
      // The first stays in use, so the second is the one that leaves.
      await shared.tile(14, 0, 0);
    }
    // 17 fetches, one per x from 0 to 16. The 17th tile pushed out the entry at the front, x = 1,
    // because each hit on x = 0 had moved that one to the back.
    expect(inner.tile).toHaveBeenCalledTimes(sharedTileLimit + 1);
    await shared.tile(14, 0, 0);
    await shared.tile(14, 2, 0);
    expect(inner.tile).toHaveBeenCalledTimes(sharedTileLimit + 1);
    // This one was pushed out, so it costs the 18th fetch.
    await shared.tile(14, 1, 0);
    expect(inner.tile).toHaveBeenCalledTimes(sharedTileLimit + 2);
  });

  it('lets one caller stop waiting while the fetch goes on for the other', async () => {
    const { provider, calls } = heldProvider();
    const shared = new SharedVectorTiles(provider);
    const abort = new AbortController();
    const map = shared.tile(14, 3, 3, abort.signal);
    const roads = shared.tile(14, 3, 3);
    abort.abort();
    await expect(map).rejects.toBeInstanceOf(TileRequestAborted);
    // The inner provider gets the signal of the shared time limit, not the caller's. Passing the
    // caller's on would end the fetch for the road lookup too.
    expect(calls[0]?.signal?.aborted).toBe(false);
    calls[0]?.resolve(new Uint8Array([1]));
    expect(await roads).toEqual(new Uint8Array([1]));
  });

  it('hands a failed fetch to every waiter and keeps nothing', async () => {
    const { provider, calls } = heldProvider();
    const shared = new SharedVectorTiles(provider);
    const waiters = [shared.tile(14, 5, 5), shared.tile(14, 5, 5)];
    calls[0]?.reject(new Error('503'));
    for (const w of waiters) await expect(w).rejects.toThrow('503');
    // Works only if the failed fetch has left the pending table; otherwise this call would join
    // the old rejection and calls[1] would not exist.
    const again = shared.tile(14, 5, 5);
    calls[1]?.resolve(new Uint8Array([2]));
    expect(await again).toEqual(new Uint8Array([2]));
  });

  describe('with the clock', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('gives up a shared fetch after 6 s, ending its request', async () => {
      const { provider, calls } = heldProvider();
      const shared = new SharedVectorTiles(provider);
      const waiting = shared.tile(14, 9, 9);
      const failed = expect(waiting).rejects.toBeInstanceOf(MapRequestTimeout);
      // Written as a number, so changing the limit to a longer one fails here.
      await vi.advanceTimersByTimeAsync(6_000);
      await failed;
      // The limit does more than end the wait: it aborts the signal handed to the inner provider,
      // so the request can stop as well.
      expect(calls[0]?.signal?.aborted).toBe(true);
    });
  });
});

describe('OpenFreeMapLayerSource', () => {
  // A new service, registry and callback per call, so templates and report counts do not carry
  // over between tests.
  const setup = () => {
    const service = fakeService();
    const sources = new OpenFreeMapSources({ baseUrl: base, fetch: service.fetch });
    const registry = new TileSourceRegistry();
    const unavailable = vi.fn();
    const layer = new OpenFreeMapLayerSource(unavailable, { sources, registry });
    return { service, sources, registry, unavailable, layer };
  };
  // Fills in a tile address as the map would before asking for it.
  const fill = (template: string, z: number, x: number, y: number) =>
    template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));

  it('gives the map a style whose tiles come through the layer', async () => {
    const { layer, registry, service } = setup();
    const style = await layer.load('bright');
    const source = style?.sources.openmaptiles as { tiles: string[] };
    const template = source.tiles[0] ?? '';
    expect(template).toMatch(/^wagmoor-ofm:\/\/\d+\//);
    // The bytes come from the service's table, so the request went from the template through the
    // registry to the right tile.
    expect(await registry.tile(fill(template, 14, 4, 4))).toEqual(new Uint8Array([14, 4, 4]));
    expect(service.count(/\/14\/4\/4\.pbf$/)).toBe(1);
  });

  it('reports once per style name, afresh for another name, never for a tile the map dropped', async () => {
    const { layer, registry, service, unavailable } = setup();
    service.failures.add(`${base}/styles/dark`);
    // A failed load does not reject; the failure shows in the callback alone.
    await layer.load('dark');
    await layer.load('dark');
    expect(unavailable).toHaveBeenCalledTimes(1);
    const style = await layer.load('bright');
    const template = (style?.sources.openmaptiles as { tiles: string[] }).tiles[0] ?? '';
    service.failures.add(`${base}/planet/20250101/14/1/1.pbf`);
    await expect(registry.tile(fill(template, 14, 1, 1))).rejects.toThrow('503');
    await expect(registry.tile(fill(template, 14, 1, 1))).rejects.toThrow('503');
    // One report for the style dark and one for bright, although two of bright's tile requests
    // failed.
    expect(unavailable).toHaveBeenCalledTimes(2);

    // A second setup, so that its callback starts without calls.
    const dropped = setup();
    const fresh = await dropped.layer.load('bright');
    const url = fill((fresh?.sources.openmaptiles as { tiles: string[] }).tiles[0] ?? '', 14, 2, 2);
    const abort = new AbortController();
    const asked = dropped.registry.tile(url, abort.signal);
    abort.abort();
    await expect(asked).rejects.toBeInstanceOf(TileRequestAborted);
    expect(dropped.unavailable).not.toHaveBeenCalled();
  });

  it('drops a load overtaken by a newer one or by the end of the layer', async () => {
    const { layer, unavailable } = setup();
    // Neither load is awaited before the next begins, so the first is still under way when it is
    // overtaken.
    const first = layer.load('dark');
    const second = layer.load('bright');
    expect(await first).toBeUndefined();
    expect(await second).toBeDefined();
    const last = layer.load('dark');
    layer.dispose();
    expect(await last).toBeUndefined();
    // Being overtaken or disposed is not a failure of the service, so nothing is reported.
    expect(unavailable).not.toHaveBeenCalled();
  });

  it('serves its tiles no more once the map is gone', async () => {
    const { layer, registry } = setup();
    const style = await layer.load('bright');
    layer.dispose();
    // The style handed out earlier still carries its template, but the registry no longer answers
    // for it.
    const template = (style?.sources.openmaptiles as { tiles: string[] }).tiles[0] ?? '';
    await expect(registry.tile(fill(template, 14, 1, 1))).rejects.toThrow();
  });

  describe('with the clock', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('gives a tile up after 12 s and reports the layer unavailable', async () => {
      const registry = new TileSourceRegistry();
      const { provider } = heldProvider(14);
      // Made by hand so that no other time limit is in play: this provider neither answers nor
      // gives up by itself, and the source is not one with a shared memory. What ends the wait is
      // the layer's own limit.
      const sources = {
        style: async () => ({
          providers: new Map([['shade', provider]]),
          mapStyle: (t: ReadonlyMap<string, string>) => ({
            version: 8,
            sources: { shade: { tiles: [t.get('shade')] } },
          }),
        }),
      } as unknown as OpenFreeMapSources;
      const unavailable = vi.fn();
      const layer = new OpenFreeMapLayerSource(unavailable, { sources, registry });
      const style = await layer.load('bright');
      const template = (style?.sources.shade as unknown as { tiles: string[] }).tiles[0] ?? '';
      const asked = registry.tile(fill(template, 3, 1, 1));
      const failed = expect(asked).rejects.toBeInstanceOf(MapRequestTimeout);
      await vi.advanceTimersByTimeAsync(layerTileTimeoutMs);
      await failed;
      expect(unavailable).toHaveBeenCalledTimes(1);
    });
  });
});
