/*
 * Checks the road decoder and the nearest-road lookup against real vector tile bytes made in
 * memory, with no network and no worker. Lines given in fractions of a tile are encoded, handed
 * out by a fake provider that records which tiles were asked for, decoded again and searched by
 * the lookup. The expected positions come from the same projection formulas that the lookup uses,
 * so roads can be placed a chosen number of metres from the point. Each test builds its own
 * lookup, because a lookup remembers tiles between calls.
 */
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import { describe, expect, it, vi } from 'vitest';
import { decodeRoads, type NamedRoadLine } from '../../domain/road_lines';
import { OpenFreeMapRoadLookup, roadTileMemoryLimit } from './open_free_map_road_lookup';
import type { MapTileProvider } from './open_free_map_sources';

/**
 * Encoded coordinates are whole numbers on this grid: 0.5 becomes 2048 and decodes to 0.5 again.
 * Other fractions are rounded, which at zoom 14 and latitude 31 moves a road by about a quarter of
 * a metre at most.
 */
const extent = 4096;
type Tags = Record<string, string | number>;
type Line = readonly (readonly [number, number])[];

/** A vector tile with the given layers of lines, in tile units (0 to 1). */
function vectorTile(layers: Record<string, { tags: Tags; parts: Line[]; type?: 1 | 2 | 3 }[]>): Uint8Array {
  // The geometry type defaults to 2, a line; in the vector tile format 1 is a point and 3 a
  // polygon.
  const tiles = Object.fromEntries(
    Object.entries(layers).map(([name, features]) => [
      name,
      {
        features: features.map((f) => ({
          type: f.type ?? 2,
          tags: f.tags,
          geometry: f.parts.map((part) =>
            part.map(([x, y]) => [Math.round(x * extent), Math.round(y * extent)] as [number, number]),
          ),
        })),
      },
    ]),
  );
  return fromGeojsonVt(tiles as Parameters<typeof fromGeojsonVt>[0], { version: 2, extent });
}

const across: Line = [
  [0, 0.5],
  [1, 0.5],
];

describe('decodeRoads', () => {
  // The first road carries both names: the zh-Hans one wins over "name" and loses its surrounding
  // spaces. The second has only "name" and falls back to it.
  it('reads named lines in tile units, Chinese names first', () => {
    const roads = decodeRoads(
      vectorTile({
        transportation_name: [
          { tags: { class: 'primary', name: 'Nanjing Road', 'name:zh-Hans': ' 南京路 ' }, parts: [across] },
          {
            tags: { class: 'minor', name: 'Lane 5' },
            parts: [
              [
                [0.25, 0],
                [0.25, 1],
              ],
            ],
          },
        ],
      }),
    );
    expect(roads).toEqual([
      {
        name: '南京路',
        line: [
          { x: 0, y: 0.5 },
          { x: 1, y: 0.5 },
        ],
      },
      {
        name: 'Lane 5',
        line: [
          { x: 0.25, y: 0 },
          { x: 0.25, y: 1 },
        ],
      },
    ]);
  });

  // The first five have a usable name, so their class is what rules them out. The last two have
  // the class "minor", which the test above accepts, so there the name decides.
  it.each([
    ['a rail line', { class: 'rail', name: '地铁二号线' }],
    ['a ferry route', { class: 'ferry', name: '轮渡' }],
    ['a transit line', { class: 'transit', name: '71路' }],
    ['an aerial way', { class: 'aerialway', name: '索道' }],
    ['a motorway junction', { class: 'motorway_junction', name: '出口' }],
    ['a road named only in white space', { class: 'minor', name: '   ', 'name:zh': '\t' }],
    ['a road without a name', { class: 'minor' }],
  ])('leaves out %s', (_name, tags) => {
    expect(decodeRoads(vectorTile({ transportation_name: [{ tags, parts: [across] }] }))).toEqual([]);
  });

  // A line in several parts gives one entry per part under the same name, here with two and three
  // points. The closed ring has a name too, but is a polygon and gives nothing.
  it('takes each part of a line with two points or more, and only lines', () => {
    const roads = decodeRoads(
      vectorTile({
        transportation_name: [
          {
            tags: { name: '两段路' },
            parts: [
              across,
              [
                [0.1, 0.1],
                [0.2, 0.2],
                [0.3, 0.1],
              ],
            ],
          },
          {
            tags: { name: '广场' },
            type: 3,
            parts: [
              [
                [0, 0],
                [0, 1],
                [1, 1],
                [0, 0],
              ],
            ],
          },
        ],
      }),
    );
    expect(roads.map((r) => [r.name, r.line.length])).toEqual([
      ['两段路', 2],
      ['两段路', 3],
    ]);
  });

  // A named line in another layer does not count as a road. Zero bytes are a valid tile without
  // layers, so they give an empty list, not an error.
  it('gives nothing for a tile without road names', () => {
    expect(decodeRoads(vectorTile({ water: [{ tags: { name: '黄浦江' }, parts: [across] }] }))).toEqual([]);
    expect(decodeRoads(new Uint8Array(0))).toEqual([]);
  });
});

const z = 14;
const n = 2 ** z;
/** Tile coordinates (reals) of a point, as the lookup computes them. */
function tileXY(latitude: number, longitude: number) {
  // Web Mercator, with x growing eastwards and y southwards from the north edge. Latitude 0,
  // longitude 0 gives 8192 for both, the middle of the 16384 columns and rows.
  const phi = (latitude * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * n,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n,
  };
}
/** Tile units per metre at a latitude. */
const unitsPerMetre = (latitude: number) => 1 / ((Math.cos((latitude * Math.PI) / 180) * 40_075_016.686) / n);

/** Tiles by "x/y" (any not given are empty), as bytes of a generated vector tile. */
function provider(tiles: Record<string, Uint8Array>): MapTileProvider & { asked: string[] } {
  const asked: string[] = [];
  return {
    kind: 'vector',
    minZoom: 0,
    maxZoom: z,
    asked,
    tile: async (tz, x, y) => {
      asked.push(`${x}/${y}`);
      expect(tz).toBe(z);
      // A tile that was not given is a valid one without layers, so the lookup finds no roads
      // there but does not treat it as a failed read.
      return tiles[`${x}/${y}`] ?? vectorTile({});
    },
  };
}

/** A horizontal road at the tile row's fraction `v`. */
const roadAt = (name: string, v: number, tags: Tags = {}) => ({
  tags: { class: 'minor', name, ...tags },
  parts: [
    [
      [0, v],
      [1, v],
    ] as Line,
  ],
});

describe('OpenFreeMapRoadLookup', () => {
  const lat = 31.2252;
  const lng = 121.4701;
  const here = tileXY(lat, lng);
  const key = `${Math.floor(here.x)}/${Math.floor(here.y)}`;
  // The point's place within its row, about 0.84. The 150 m radius is about 0.07 of a tile here,
  // so the search square stays inside this single tile, and a smaller fraction lies further north.
  const fy = here.y - Math.floor(here.y);
  const metres = unitsPerMetre(lat);

  // The 120 m road is met first and is then replaced by a nearer one. The lookup replaces its best
  // only for a strictly smaller distance, so a road equally far away does not displace the name
  // already held.
  it('names the nearest road within 150 m, the one met first on a tie', async () => {
    const tiles = provider({
      [key]: vectorTile({
        transportation_name: [
          roadAt('远路', fy - 120 * metres),
          roadAt('北路', fy - 40 * metres),
          roadAt('南路', fy + 40 * metres),
        ],
      }),
    });
    const lookup = new OpenFreeMapRoadLookup({
      open: async () => tiles,
      decode: async (b) => decodeRoads(b),
    });
    expect(await lookup.find(lat, lng)).toBe('北路');
  });

  // The road lies in the tile that is read, so it is the distance limit that leaves it out, not
  // the choice of tiles.
  it('finds nothing beyond 150 m', async () => {
    const tiles = provider({
      [key]: vectorTile({ transportation_name: [roadAt('远路', fy - 160 * metres)] }),
    });
    const lookup = new OpenFreeMapRoadLookup({
      open: async () => tiles,
      decode: async (b) => decodeRoads(b),
    });
    expect(await lookup.find(lat, lng)).toBeUndefined();
  });

  it('reads every tile the 150 m square touches near a tile corner, and only those', async () => {
    const corner = { x: Math.floor(here.x) + 1, y: Math.floor(here.y) + 1 };
    // 50 m north-west of the corner, in degrees, from tile units back to the map.
    const cornerLng = ((corner.x - 50 * metres) / n) * 360 - 180;
    // The projection run backwards, from a row number to a latitude. From 50 m inside the corner
    // the square reaches 100 m past it on both axes, so it touches two columns and two rows.
    const yUnits = corner.y - 50 * metres;
    const cornerLat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * yUnits) / n))) * 180) / Math.PI;
    const tiles = provider({});
    const lookup = new OpenFreeMapRoadLookup({
      open: async () => tiles,
      decode: async (b) => decodeRoads(b),
    });
    await lookup.find(cornerLat, cornerLng);
    const [cx, cy] = [corner.x, corner.y];
    // Both lists are sorted because the order of the requests does not matter, only which tiles
    // were asked for and that none was asked for twice.
    expect(tiles.asked.sort()).toEqual(
      [`${cx - 1}/${cy - 1}`, `${cx}/${cy - 1}`, `${cx - 1}/${cy}`, `${cx}/${cy}`].sort(),
    );
  });

  it('wraps the columns at the antimeridian, keeping the point where it is for each tile', async () => {
    // x is about 16383.977, and the radius of about 0.062 reaches column 16384, which is read as
    // column 0. Measured from that column the point is at -0.023, so the road at 0.001 is some 57
    // m away. Measuring from the wrapped number instead would put it almost a whole world away.
    const east = tileXY(10, 179.9995);
    const row = Math.floor(east.y);
    const v = east.y - row;
    // A road just across the antimeridian, on the first column's west edge.
    const tiles = provider({
      [`0/${row}`]: vectorTile({
        transportation_name: [
          {
            tags: { name: '日界线路' },
            parts: [
              [
                [0.001, v - 0.1],
                [0.001, v + 0.1],
              ],
            ],
          },
        ],
      }),
    });
    const lookup = new OpenFreeMapRoadLookup({
      open: async () => tiles,
      decode: async (b) => decodeRoads(b),
    });
    expect(await lookup.find(10, 179.9995)).toBe('日界线路');
    expect(tiles.asked).toContain(`0/${row}`);
    expect(tiles.asked).toContain(`${n - 1}/${row}`);
  });

  // The first value is the limit itself, which is already excluded. NaN fails every comparison, so
  // the lookup tests for "not below the limit" to catch it too. The check comes before the tiles
  // are opened, hence no call to open.
  it.each([85.05112878, -85.06, 90, Number.NaN])(
    'gives none at latitude %d without reading a tile',
    async (at) => {
      const open = vi.fn();
      expect(await new OpenFreeMapRoadLookup({ open }).find(at, 0)).toBeUndefined();
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('keeps decoded tiles: a second lookup nearby reads and decodes nothing', async () => {
    const tiles = provider({
      [key]: vectorTile({ transportation_name: [roadAt('北路', fy - 40 * metres)] }),
    });
    const decode = vi.fn(async (b: Uint8Array) => decodeRoads(b));
    const lookup = new OpenFreeMapRoadLookup({ open: async () => tiles, decode });
    await lookup.find(lat, lng);
    const [asked, decoded] = [tiles.asked.length, decode.mock.calls.length];
    // The step of 0.00001 degrees is about one metre, so the second lookup needs the same tile but
    // has a new point to measure from.
    expect(await lookup.find(lat + 0.00001, lng)).toBe('北路');
    expect([tiles.asked.length, decode.mock.calls.length]).toEqual([asked, decoded]);
  });

  it('counts a tile that fails as one without roads, and reads it again next time', async () => {
    const good = vectorTile({ transportation_name: [roadAt('北路', fy - 40 * metres)] });
    let broken = true;
    const tiles = provider({});
    // Replacing the method after the provider was made works because the lookup calls it anew for
    // each read.
    tiles.tile = async (_z, x, y) => {
      tiles.asked.push(`${x}/${y}`);
      if (`${x}/${y}` === key && broken) throw new Error('503');
      return `${x}/${y}` === key ? good : vectorTile({});
    };
    const lookup = new OpenFreeMapRoadLookup({
      open: async () => tiles,
      decode: async (b) => decodeRoads(b),
    });
    expect(await lookup.find(lat, lng)).toBeUndefined();
    broken = false;
    // The failed read gave an empty list but was not remembered. Had it been kept, this lookup
    // would still find no road.
    expect(await lookup.find(lat, lng)).toBe('北路');
  });

  // The lookup tells a new style by the identity of the provider object. Both providers serve the
  // same tile key, so without clearing its memory the second lookup would return the old name.
  it('forgets the decoded tiles when the style was read anew', async () => {
    const first = provider({ [key]: vectorTile({ transportation_name: [roadAt('旧路', fy)] }) });
    const second = provider({ [key]: vectorTile({ transportation_name: [roadAt('新路', fy)] }) });
    let current = first;
    const lookup = new OpenFreeMapRoadLookup({
      open: async () => current,
      decode: async (b) => decodeRoads(b),
    });
    expect(await lookup.find(lat, lng)).toBe('旧路');
    current = second;
    expect(await lookup.find(lat, lng)).toBe('新路');
  });

  it('keeps at most 16 tiles, the least recently used leaving first', async () => {
    // Only the number of decodes matters here: one more call means that a tile was no longer
    // remembered.
    const decode = vi.fn(async (): Promise<NamedRoadLine[]> => []);
    const tiles = provider({});
    const lookup = new OpenFreeMapRoadLookup({ open: async () => tiles, decode });
    // Points at the middle of 17 tiles in a row: each lookup reads its own tile only.
    const row = Math.floor(here.y) + 0.5;
    const latAt = (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / n))) * 180) / Math.PI;
    const lngAt = (column: number) => ((Math.floor(here.x) + column + 0.5) / n) * 360 - 180;
    // Waiting for each lookup in turn fixes the order of use. The seventeenth tile pushes out tile
    // 0, leaving tiles 1 to 16.
    for (let i = 0; i <= roadTileMemoryLimit; i += 1) await lookup.find(latAt, lngAt(i));
    expect(decode).toHaveBeenCalledTimes(roadTileMemoryLimit + 1);
    await lookup.find(latAt, lngAt(roadTileMemoryLimit));
    await lookup.find(latAt, lngAt(1));
    expect(decode).toHaveBeenCalledTimes(roadTileMemoryLimit + 1);
    // Tile 0 has to be read and decoded again, which makes the eighteenth decode.
    await lookup.find(latAt, lngAt(0));
    expect(decode).toHaveBeenCalledTimes(roadTileMemoryLimit + 2);
  });

  // A failed read of one tile counts as no roads, but a failure to open the tiles reaches the
  // caller, who can then tell "no road nearby" from "no map data".
  it('fails when the tiles cannot be had at all', async () => {
    const lookup = new OpenFreeMapRoadLookup({ open: () => Promise.reject(new Error('no style')) });
    await expect(lookup.find(lat, lng)).rejects.toThrow('no style');
  });
});
