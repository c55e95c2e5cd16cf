/*
 * Calls the protocol handlers straight from the map library's own table, without drawing a map,
 * and checks what a tile request gets back. Each provider's URL template is filled with a tile's
 * numbers, and the handler found by its scheme leads back to that provider's fake fetch. The
 * provider tests share one cache, so they ask for different layers and tile numbers.
 */
import { config, type RequestParameters } from 'maplibre-gl';
import { describe, expect, it, vi } from 'vitest';
import { installMapTileProtocols } from './map_tile_protocols';
import { TiandituProxyTileProvider } from './tianditu_tile_provider';
import { TiandituTileCache } from './tianditu_tile_cache';
import { TileRequestAborted } from './abortable';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const load = (url: string, abort = new AbortController()) => {
  const scheme = url.slice(0, url.indexOf('://'));
  const action = config.REGISTERED_PROTOCOLS[scheme];
  if (!action) throw new Error(`no protocol ${scheme}`);
  return action({ url } as RequestParameters, abort);
};

describe('the map tile protocols', () => {
  installMapTileProtocols();
  const cache = new TiandituTileCache({ checkImage: async () => undefined });

  it('hand the map a copy of each tile, so its transfer leaves the cached tile whole', async () => {
    const fetch = vi.fn(async () => png);
    const provider = new TiandituProxyTileProvider('vec', fetch, undefined, cache);
    const url = provider.tileUrlTemplate().replace('{z}', '5').replace('{x}', '6').replace('{y}', '7');
    const first = await load(url);
    expect(new Uint8Array(first.data as ArrayBuffer)).toEqual(png);
    // The map's transfer to its worker detaches the buffer it got.
    structuredClone(first.data, { transfer: [first.data as ArrayBuffer] });
    // The first buffer is detached by now, so whole bytes here, with fetch called only once, show
    // that the cached tile has a buffer of its own.
    const second = await load(url);
    expect(new Uint8Array(second.data as ArrayBuffer)).toEqual(png);
    expect(second.data).not.toBe(first.data);
    expect(fetch).toHaveBeenCalledTimes(1);
    provider.dispose();
  });

  it('pass the map abort on, which ends only its wait', async () => {
    let answer: (bytes: Uint8Array) => void = () => undefined;
    const fetch = vi.fn(() => new Promise<Uint8Array>((resolve) => (answer = resolve)));
    const onError = vi.fn();
    const provider = new TiandituProxyTileProvider('img', fetch, onError, cache);
    const url = provider.tileUrlTemplate().replace('{z}', '9').replace('{x}', '1').replace('{y}', '2');
    const abort = new AbortController();
    const dropped = load(url, abort);
    const kept = load(url);
    abort.abort();
    // The fetch has not answered yet, so this rejection comes from the abort alone; the other
    // request for the same tile still gets its bytes below.
    await expect(dropped).rejects.toBeInstanceOf(TileRequestAborted);
    answer(png);
    expect(new Uint8Array((await kept).data as ArrayBuffer)).toEqual(png);
    expect(onError).not.toHaveBeenCalled();
    provider.dispose();
  });

  it('refuse an address that names no registered provider', async () => {
    await expect(load('wagmoor-ofm://999999/1/1/1')).rejects.toThrow();
  });
});
