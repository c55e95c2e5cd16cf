// @vitest-environment node
import { PNG } from 'pngjs';
import { PbfReader } from 'pbf';
import { describe, expect, it } from 'vitest';
import { OpenFreeMapRoadLookup } from '../src/data/map_tiles/open_free_map_road_lookup';
import { OpenFreeMapSources } from '../src/data/map_tiles/open_free_map_sources';
import { decodeRoads } from '../src/domain/road_lines';
import type { MapResourceFetch } from '../src/platform/map_http';
import { homeOf } from './walks';
import { walkingArea } from './openfreemap';
import { withStandin } from './standin_test_support';

const si = withStandin();

/**
 * Paths are given without a leading slash, as one is added here.
 */
const get = (path: string, init?: RequestInit) => si.fetch(`${si.url}/${path}`, init);
const bytesOf = async (res: Response) => new Uint8Array(await res.arrayBuffer());

/** The stand-in as the app's map code reaches it. */
const mapFetch: MapResourceFetch = async (url, request) => {
  // A missing signal becomes null, which fetch takes as no signal.
  const res = await si.fetch(url, { headers: request.headers, signal: request.signal ?? null });
  // Without this, the body of an error answer would reach the app's decoders as if it were map
  // data.
  if (!res.ok) throw new Error(`status ${res.status}`);
  return bytesOf(res);
};

/**
 * The Web Mercator tile that holds a point. Zoom z has 2^z columns counted from the west and as
 * many rows counted from the north. At zoom 14 there are 16384, and longitude 121.47 gives (301.47
 * / 360) * 16384 = 13720.2, so column 13720.
 */
function tileOf(latitude: number, longitude: number, z: number) {
  const n = 2 ** z;
  const phi = (latitude * Math.PI) / 180;
  return {
    x: Math.floor(((longitude + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n),
  };
}

describe('the OpenFreeMap stand-in', () => {
  it.each(['bright', 'dark'])('serves the style %s, which the app reads with its tile set', async (name) => {
    const sources = new OpenFreeMapSources({ baseUrl: si.url, fetch: mapFetch });
    const style = await sources.style(name);
    const main = style.providers.get('openmaptiles');
    // The zoom range stands in the tile set's document, not in the style, so this also shows that
    // the style's source was followed.
    expect([main?.kind, main?.minZoom, main?.maxZoom]).toEqual(['vector', 0, 14]);
    // The style document holds only the path "/sprites/wagmoor/ofm"; the app must end up with the
    // full address, host included. The same goes for the glyphs.
    expect(style.sprite).toBe(`${si.url}/sprites/wagmoor/ofm`);
    expect(style.glyphs).toBe(`${si.url}/fonts/{fontstack}/{range}.pbf`);
    // Expects exactly one style request per row, so the request log has to start empty for each
    // style.
    expect(si.control.requests('styles/:name').map((r) => r.status)).toEqual([200]);
  });

  it('answers a style it does not have with 404', async () => {
    expect((await get('styles/liberty')).status).toBe(404);
  });

  it('names the streets of the walking area in its vector tiles, the metro line not among the roads', async () => {
    const home = homeOf('pet-nuomi');
    const { x, y } = tileOf(home.latitude, home.longitude, 14);
    const res = await get(`planet/20250101_standin/14/${x}/${y}.pbf`);
    expect(res.status).toBe(200);
    const roads = decodeRoads(await bytesOf(res));
    // A tile at zoom 14 is about 2.1 km wide at this latitude and streets lie 120 m apart, so far
    // more than four are expected.
    expect(roads.length).toBeGreaterThan(4);
    // Every street suffix in use ends in 路, while the metro line's name ends in 线 and would fail
    // here if it were taken for a road.
    expect(roads.every((r) => /路$/.test(r.name))).toBe(true);
  });

  it('gives a road name near every home, through the app road lookup', async () => {
    const sources = new OpenFreeMapSources({ baseUrl: si.url, fetch: mapFetch });
    // The lookup gets its tiles through the app's own sources and decoder, so the chain from style
    // to tile set to vector tile is tested as a whole.
    const lookup = new OpenFreeMapRoadLookup({
      open: async () => (await sources.style()).providers.get('openmaptiles')!,
      decode: async (b) => decodeRoads(b),
    });
    for (const petId of ['pet-nuomi', 'pet-doudou', 'pet-tangyuan']) {
      const home = homeOf(petId);
      expect(await lookup.find(home.latitude, home.longitude)).toMatch(/路$/);
    }
  });

  it('serves empty tiles beyond the walking area and refuses coordinates beyond the grid', async () => {
    // One degree beyond the north-east corner is still on the world grid, so the answer is a
    // success with no bytes, not a 404.
    const { x, y } = tileOf(walkingArea.north + 1, walkingArea.east + 1, 14);
    const empty = await get(`planet/20250101_standin/14/${x}/${y}.pbf`);
    expect([empty.status, (await bytesOf(empty)).length]).toEqual([200, 0]);
    // Zoom 3 has columns 0 to 7, so 8 is the first one outside.
    expect((await get('planet/20250101_standin/3/8/0.pbf')).status).toBe(404);
    // Tile 0/0 is valid at zoom 14, so what is refused here is the version "old".
    expect((await get('planet/old/14/0/0.pbf')).status).toBe(404);
  });

  it('serves the sprite at both ratios and glyph ranges', async () => {
    const index = (await (await get('sprites/wagmoor/ofm@2x.json')).json()) as Record<
      string,
      { width: number }
    >;
    // The icon is 16 pixels times the ratio: 32 at 2x, and 16 for the plain picture below.
    expect(index.park?.width).toBe(32);
    const png = PNG.sync.read(Buffer.from(await bytesOf(await get('sprites/wagmoor/ofm.png'))));
    expect([png.width, png.height]).toEqual([16, 16]);

    const glyphs = await get('fonts/Noto%20Sans%20Regular/0-255.pbf');
    expect(glyphs.status).toBe(200);
    const pbf = new PbfReader(await bytesOf(glyphs));
    const stack = { name: '', range: '', glyphs: 0 };
    // Field 1 is the font stack; inside it, 1 is the name, 2 the range and 3 a glyph, repeated.
    // Fields that the callback leaves unread are skipped by readFields.
    pbf.readFields((tag, _, p) => {
      if (tag !== 1) return;
      p.readMessage((inner, s, q) => {
        if (inner === 1) s.name = q.readString();
        else if (inner === 2) s.range = q.readString();
        else if (inner === 3) {
          s.glyphs += 1;
          // Wire type 2 is length-delimited, so this jumps over the glyph's body: glyphs are
          // counted, not decoded.
          q.skip(2);
        }
      }, stack);
    }, stack);
    // Both ends of the range count, and blank characters have a glyph entry too, hence 256.
    expect(stack).toEqual({ name: 'Noto Sans Regular', range: '0-255', glyphs: 256 });
    // This range also spans 256 code points, but it doesn't start at a multiple of 256.
    expect((await get('fonts/Noto%20Sans%20Regular/1-256.pbf')).status).toBe(404);
  });
});

describe('the map fault switches', () => {
  const home = homeOf('pet-nuomi');
  const { x, y } = tileOf(home.latitude, home.longitude, 14);
  const vectorPath = `planet/20250101_standin/14/${x}/${y}.pbf`;

  it.each([
    ['fail', 503, undefined],
    ['empty', 200, 0],
    ['corrupt', 200, 10],
  ] as const)('make the vector tiles %s', async (fault, status, length) => {
    si.control.setMapFaults({ openfreemap_tiles: fault });
    const res = await get(vectorPath);
    expect(res.status).toBe(status);
    // An undefined length leaves the body unchecked, as for "fail"; the 10 is the length of
    // corruptBytes.
    if (length !== undefined) expect((await bytesOf(res)).length).toBe(length);
    // The style is not touched by the tiles' switch.
    expect((await get('styles/bright')).status).toBe(200);
  });

  it('make the styles fail, and reset switches them back', async () => {
    si.control.setMapFaults({ openfreemap_style: 'fail' });
    expect((await get('styles/bright')).status).toBe(503);
    // The tile set's document hangs on the style switch, not on that of the vector tiles.
    expect((await get('planet')).status).toBe(503);
    si.control.reset();
    expect((await get('styles/bright')).status).toBe(200);
  });

  it('are set over the control interface too, and refuse an unknown fault', async () => {
    const put = (body: unknown) =>
      get('__standin/map-faults', {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // Only one switch is named, yet the answer lists all three, with the others left at "none".
    const set = await put({ openfreemap_style: 'corrupt' });
    expect(await set.json()).toEqual({
      tianditu: 'none',
      openfreemap_style: 'corrupt',
      openfreemap_tiles: 'none',
    });
    const style = await bytesOf(await get('styles/dark'));
    // TextDecoder replaces invalid bytes instead of throwing, so the error has to come from
    // JSON.parse.
    expect(() => JSON.parse(new TextDecoder().decode(style))).toThrow();
    expect((await put({ tianditu: 'sometimes' })).status).toBe(422);
  });
});

describe('the Tianditu tiles through the API', () => {
  const signIn = async () => {
    const res = await get('v1/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '13800138000', password: 'wagmoor123' }),
    });
    return ((await res.json()) as { access_token: string }).access_token;
  };
  // The coordinates are the same for each layer, so a difference between pictures can only come
  // from the layer.
  const tile = async (token: string, layer: string) =>
    get(`v1/map/tdt/${layer}/16/54600/26700`, { headers: { authorization: `Bearer ${token}` } });

  it('draw each layer in colours of its own', async () => {
    const token = await signIn();
    const pictures = await Promise.all(
      ['vec', 'img', 'cva', 'cia'].map(async (layer) =>
        PNG.sync.read(Buffer.from(await bytesOf(await tile(token, layer)))),
      ),
    );
    const colours = pictures.map((png) => {
      const seen = new Set<string>();
      // A pixel takes four bytes (RGBA), so this samples every 97th pixel and keeps its colour as
      // text, which a Set can compare by value.
      for (let i = 0; i < png.data.length; i += 4 * 97) seen.add(png.data.subarray(i, i + 4).join(','));
      return seen;
    });
    for (let a = 0; a < colours.length; a += 1) {
      // Starting b after a takes each pair once, six for four layers. For each pair, the first
      // picture must have at least one sampled colour that the second lacks; they may share
      // others.
      for (let b = a + 1; b < colours.length; b += 1) {
        expect([...(colours[a] as Set<string>)].some((c) => !(colours[b] as Set<string>).has(c))).toBe(true);
      }
    }
  });

  it.each([
    ['fail', 503, undefined],
    ['empty', 200, 0],
    ['corrupt', 200, 10],
  ] as const)('fail, answer empty or break on their switch: %s', async (fault, status, length) => {
    // Signs in before the switch is set, so that the fault can only meet the tile request.
    const token = await signIn();
    si.control.setMapFaults({ tianditu: fault });
    const res = await tile(token, 'vec');
    expect(res.status).toBe(status);
    if (length !== undefined) expect((await bytesOf(res)).length).toBe(length);
  });
});
