// A stand-in of the OpenFreeMap style and tile service, served by the
// stand-in beside the API: the styles "bright" and "dark", the tile set
// "planet" (TileJSON), vector tiles in the OpenMapTiles layout over the area
// where the stand-in's pets walk (a named street grid every 120 m, a rail
// line, a river and parks), the sprite and the glyphs the styles use. The
// tiles are cut at start with geojson-vt and written with vt-pbf. Fault
// switches make either map service fail, answer empty or answer garbage.
import { GeoJSONVT, type GeoJSONVTTile } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import { PbfWriter } from 'pbf';
import { PNG } from 'pngjs';
import type { StandinState } from './state';

/** Where the pets of the stand-in live and walk (homes in 31.22–31.23 N, 121.46–121.47 E). */
export const walkingArea = Object.freeze({ south: 31.205, north: 31.245, west: 121.445, east: 121.485 });
export const tileSetVersion = '20250101_standin';
export const vectorMaxZoom = 14;
export const styleNames: readonly string[] = Object.freeze(['bright', 'dark']);
export const fontStack = 'Noto Sans Regular';
const extent = 4096;
const streetSpacingMeters = 120;
const metresPerDegree = 111_320;

// ---------------------------------------------------------------- faults

/** What a map service does instead of answering: fail (503), answer empty, or answer bytes that mean nothing. */
export type MapFault = 'none' | 'fail' | 'empty' | 'corrupt';
const mapFaultKinds: readonly MapFault[] = ['none', 'fail', 'empty', 'corrupt'];

export interface MapFaults {
  /** The raster tiles relayed under "v1/map/tdt". */
  tianditu: MapFault;
  /** The styles, the tile set, the sprite and the glyphs. */
  openFreeMapStyle: MapFault;
  /** The vector tiles. */
  openFreeMapTiles: MapFault;
}

const faults = new WeakMap<StandinState, MapFaults>();

export function mapFaultsOf(state: StandinState): MapFaults {
  let held = faults.get(state);
  if (held === undefined) {
    held = { tianditu: 'none', openFreeMapStyle: 'none', openFreeMapTiles: 'none' };
    faults.set(state, held);
  }
  return held;
}

export function clearMapFaults(state: StandinState): void {
  faults.delete(state);
}

/** Sets the faults named in the body ("tianditu", "openfreemap_style", "openfreemap_tiles"); gives them all. */
export function configureMapFaults(
  state: StandinState,
  body: Record<string, unknown>,
): Record<string, MapFault> {
  const held = mapFaultsOf(state);
  const fields = [
    ['tianditu', 'tianditu'],
    ['openfreemap_style', 'openFreeMapStyle'],
    ['openfreemap_tiles', 'openFreeMapTiles'],
  ] as const;
  for (const [key] of fields) {
    const value = body[key];
    if (value !== undefined && !mapFaultKinds.includes(value as MapFault)) {
      throw new Error(`${key} must be one of ${mapFaultKinds.join(', ')}`);
    }
  }
  for (const [key, field] of fields) {
    const value = body[key];
    if (value !== undefined) held[field] = value as MapFault;
  }
  return {
    tianditu: held.tianditu,
    openfreemap_style: held.openFreeMapStyle,
    openfreemap_tiles: held.openFreeMapTiles,
  };
}

/** Bytes that are neither JSON nor a tile nor a picture. */
export const corruptBytes = new Uint8Array([0x3c, 0x68, 0x74, 0x6d, 0x6c, 0x3e, 0xff, 0x00, 0x13, 0x37]);

// ---------------------------------------------------------------- the area's features

type Position = [number, number];
interface Feature {
  type: 'Feature';
  properties: Record<string, string | number>;
  geometry: { type: 'LineString'; coordinates: Position[] } | { type: 'Polygon'; coordinates: Position[][] };
}

const eastWestNames = [
  '南京',
  '延安',
  '淮海',
  '复兴',
  '建国',
  '长乐',
  '巨鹿',
  '威海',
  '新闸',
  '北京',
  '天目',
  '海宁',
  '武进',
  '康定',
];
const northSouthNames = [
  '西藏',
  '福建',
  '浙江',
  '河南',
  '山西',
  '江西',
  '四川',
  '云南',
  '广西',
  '贵州',
  '湖北',
  '山东',
];
const latinOf: Readonly<Record<string, string>> = {
  南京: 'Nanjing',
  延安: "Yan'an",
  淮海: 'Huaihai',
  复兴: 'Fuxing',
  建国: 'Jianguo',
  长乐: 'Changle',
  巨鹿: 'Julu',
  威海: 'Weihai',
  新闸: 'Xinzha',
  北京: 'Beijing',
  天目: 'Tianmu',
  海宁: 'Haining',
  武进: 'Wujin',
  康定: 'Kangding',
  西藏: 'Xizang',
  福建: 'Fujian',
  浙江: 'Zhejiang',
  河南: 'Henan',
  山西: 'Shanxi',
  江西: 'Jiangxi',
  四川: 'Sichuan',
  云南: 'Yunnan',
  广西: 'Guangxi',
  贵州: 'Guizhou',
  湖北: 'Hubei',
  山东: 'Shandong',
};

/** The name of the i-th street of a pool, told apart by a direction once the pool runs out. */
function streetName(
  pool: readonly string[],
  i: number,
  suffixes: readonly string[],
): { zh: string; latin: string } {
  const base = pool[i % pool.length] ?? '无名';
  const suffix = suffixes[Math.floor(i / pool.length) % suffixes.length] ?? '路';
  const latinSuffix: Readonly<Record<string, string>> = {
    路: 'Road',
    中路: 'Road (M)',
    东路: 'Road (E)',
    西路: 'Road (W)',
    北路: 'Road (N)',
    南路: 'Road (S)',
    街: 'Street',
  };
  return { zh: `${base}${suffix}`, latin: `${latinOf[base] ?? base} ${latinSuffix[suffix] ?? 'Road'}` };
}

function areaFeatures(): Record<string, Feature[]> {
  const { south, north, west, east } = walkingArea;
  const midLatitude = (south + north) / 2;
  const latStep = streetSpacingMeters / metresPerDegree;
  const lngStep = streetSpacingMeters / (metresPerDegree * Math.cos((midLatitude * Math.PI) / 180));
  const transportation: Feature[] = [];
  const names: Feature[] = [];
  const street = (coordinates: Position[], i: number, name: { zh: string; latin: string }) => {
    const kind = i % 4 === 0 ? 'primary' : i % 2 === 0 ? 'secondary' : 'minor';
    transportation.push({
      type: 'Feature',
      properties: { class: kind },
      geometry: { type: 'LineString', coordinates },
    });
    names.push({
      type: 'Feature',
      properties: {
        class: kind,
        name: name.zh,
        'name:zh': name.zh,
        'name:latin': name.latin,
        name_en: name.latin,
      },
      geometry: { type: 'LineString', coordinates },
    });
  };
  let i = 0;
  for (let lat = south; lat <= north; lat += latStep, i += 1) {
    street(
      [
        [west, lat],
        [east, lat],
      ],
      i,
      streetName(eastWestNames, i, ['路', '东路', '西路']),
    );
  }
  i = 0;
  for (let lng = west; lng <= east; lng += lngStep, i += 1) {
    street(
      [
        [lng, south],
        [lng, north],
      ],
      i,
      streetName(northSouthNames, i, ['中路', '北路', '南路']),
    );
  }
  // A metro line across the area: named, but no road to walk along.
  const rail: Position[] = [
    [west, south + 0.004],
    [east, north - 0.006],
  ];
  transportation.push({
    type: 'Feature',
    properties: { class: 'rail' },
    geometry: { type: 'LineString', coordinates: rail },
  });
  names.push({
    type: 'Feature',
    properties: { class: 'rail', name: '地铁2号线' },
    geometry: { type: 'LineString', coordinates: rail },
  });

  const box = (w: number, s: number, e: number, n: number): Position[][] => [
    [
      [w, s],
      [e, s],
      [e, n],
      [w, n],
      [w, s],
    ],
  ];
  const water: Feature[] = [
    {
      type: 'Feature',
      properties: { class: 'river' },
      geometry: { type: 'Polygon', coordinates: box(east - 0.006, south, east, north) },
    },
  ];
  const parks: Feature[] = [
    {
      type: 'Feature',
      properties: { class: 'park', name: '人民公园' },
      geometry: { type: 'Polygon', coordinates: box(121.466, 31.228, 121.47, 31.231) },
    },
    {
      type: 'Feature',
      properties: { class: 'park', name: '静安公园' },
      geometry: { type: 'Polygon', coordinates: box(121.452, 31.222, 121.455, 31.224) },
    },
  ];
  return { transportation, transportation_name: names, water, park: parks };
}

// ---------------------------------------------------------------- vector tiles

type LayerIndexes = ReadonlyMap<string, GeoJSONVT>;
let indexes: LayerIndexes | undefined;

/** Cuts the area into tiles, once per process; the stand-in does it as it starts. */
export function prepareVectorTiles(): LayerIndexes {
  indexes ??= new Map(
    Object.entries(areaFeatures()).map(([layer, features]) => [
      layer,
      new GeoJSONVT({ type: 'FeatureCollection', features } as GeoJSON.FeatureCollection, {
        maxZoom: vectorMaxZoom,
        indexMaxZoom: 6,
        extent,
        buffer: 64,
      }),
    ]),
  );
  return indexes;
}

const renderedTiles = new Map<string, Uint8Array>();
const renderedLimit = 256;

/** The vector tile's bytes (empty where the area has nothing); none for coordinates beyond the grid. */
export function vectorTile(z: number, x: number, y: number): Uint8Array | undefined {
  const n = 2 ** z;
  if (!(z >= 0 && z <= vectorMaxZoom && x >= 0 && x < n && y >= 0 && y < n)) return undefined;
  const key = `${z}/${x}/${y}`;
  const kept = renderedTiles.get(key);
  if (kept) return kept;
  const layers: Record<string, GeoJSONVTTile> = {};
  for (const [name, index] of prepareVectorTiles()) {
    const tile = index.getTile(z, x, y);
    if (tile !== null && tile.features.length > 0) layers[name] = tile;
  }
  const bytes =
    Object.keys(layers).length === 0 ? new Uint8Array(0) : fromGeojsonVt(layers, { version: 2, extent });
  if (renderedTiles.size >= renderedLimit) renderedTiles.delete(renderedTiles.keys().next().value ?? key);
  renderedTiles.set(key, bytes);
  return bytes;
}

// ---------------------------------------------------------------- styles and tile set

interface Palette {
  background: string;
  water: string;
  park: string;
  minor: string;
  major: string;
  rail: string;
  text: string;
  halo: string;
}

const palettes: Readonly<Record<string, Palette>> = {
  bright: {
    background: '#f8f4f0',
    water: '#a0c8f0',
    park: '#d8e8c8',
    minor: '#ffffff',
    major: '#fcd6a4',
    rail: '#bbbbbb',
    text: '#333333',
    halo: '#ffffff',
  },
  dark: {
    background: '#1b1d22',
    water: '#1f3247',
    park: '#1e3024',
    minor: '#3a3d44',
    major: '#6b5a3a',
    rail: '#55585f',
    text: '#d0d0d0',
    halo: '#1b1d22',
  },
};

/** The style document, in the shape the service gives: sources by tile set, sprite and glyphs by address. */
export function styleDocument(name: string): Record<string, unknown> | undefined {
  const p = palettes[name];
  if (!p) return undefined;
  const road = (id: string, classes: string[], color: string, width: number) => ({
    id,
    type: 'line',
    source: 'openmaptiles',
    'source-layer': 'transportation',
    filter: ['in', ['get', 'class'], ['literal', classes]],
    paint: {
      'line-color': color,
      'line-width': ['interpolate', ['linear'], ['zoom'], 12, width / 2, 18, width * 4],
    },
  });
  return {
    version: 8,
    name: name === 'bright' ? 'Bright' : 'Dark',
    sources: { openmaptiles: { type: 'vector', url: '/planet' } },
    sprite: '/sprites/wagmoor/ofm',
    glyphs: '/fonts/{fontstack}/{range}.pbf',
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': p.background } },
      {
        id: 'water',
        type: 'fill',
        source: 'openmaptiles',
        'source-layer': 'water',
        paint: { 'fill-color': p.water },
      },
      {
        id: 'park',
        type: 'fill',
        source: 'openmaptiles',
        'source-layer': 'park',
        paint: { 'fill-color': p.park },
      },
      road('road-minor', ['minor'], p.minor, 2),
      road('road-major', ['primary', 'secondary'], p.major, 3),
      {
        id: 'rail',
        type: 'line',
        source: 'openmaptiles',
        'source-layer': 'transportation',
        filter: ['==', ['get', 'class'], 'rail'],
        paint: { 'line-color': p.rail, 'line-width': 1.5, 'line-dasharray': [3, 3] },
      },
      {
        id: 'park-icon',
        type: 'symbol',
        source: 'openmaptiles',
        'source-layer': 'park',
        minzoom: 14,
        layout: {
          'icon-image': 'park',
          'text-field': ['get', 'name'],
          'text-font': [fontStack],
          'text-size': 11,
          'text-offset': [0, 1.2],
        },
        paint: { 'text-color': p.text, 'text-halo-color': p.halo, 'text-halo-width': 1 },
      },
      {
        id: 'road-name',
        type: 'symbol',
        source: 'openmaptiles',
        'source-layer': 'transportation_name',
        minzoom: 13,
        filter: ['!=', ['get', 'class'], 'rail'],
        layout: {
          'symbol-placement': 'line',
          'text-field': ['coalesce', ['get', 'name:zh'], ['get', 'name']],
          'text-font': [fontStack],
          'text-size': 12,
        },
        paint: { 'text-color': p.text, 'text-halo-color': p.halo, 'text-halo-width': 1.2 },
      },
    ],
  };
}

/** The TileJSON of the tile set "planet". */
export function tileSetDocument(): Record<string, unknown> {
  const { south, north, west, east } = walkingArea;
  return {
    tilejson: '3.0.0',
    name: 'OpenMapTiles (stand-in)',
    tiles: [`/planet/${tileSetVersion}/{z}/{x}/{y}.pbf`],
    minzoom: 0,
    maxzoom: vectorMaxZoom,
    bounds: [west, south, east, north],
    attribution: '© OpenMapTiles © OpenStreetMap contributors (stand-in)',
    vector_layers: ['transportation', 'transportation_name', 'water', 'park'].map((id) => ({
      id,
      fields: {},
    })),
  };
}

// ---------------------------------------------------------------- sprite

/** The sprite's index and picture at 1× or 2×: one park icon. */
export function sprite(ratio: 1 | 2): { index: Record<string, unknown>; png: Uint8Array } {
  const size = 16 * ratio;
  const png = new PNG({ width: size, height: size });
  const r = size / 2 - ratio;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const d = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);
      const i = (y * size + x) * 4;
      const inside = d <= r;
      png.data[i] = inside ? 76 : 0;
      png.data[i + 1] = inside ? 153 : 0;
      png.data[i + 2] = inside ? 76 : 0;
      png.data[i + 3] = inside ? 255 : 0;
    }
  }
  return {
    index: { park: { x: 0, y: 0, width: size, height: size, pixelRatio: ratio } },
    png: new Uint8Array(PNG.sync.write(png)),
  };
}

// ---------------------------------------------------------------- glyphs

const glyphBuffer = 3;

/**
 * The glyph range "<start>-<end>" (256 code points from a multiple of 256)
 * as the map reads it: signed distance fields of plain boxes, a space of
 * no ink. Enough for the map to lay out and draw text; none for a bad range.
 */
export function glyphRange(stack: string, range: string): Uint8Array | undefined {
  const m = /^(\d{1,5})-(\d{1,5})$/.exec(range);
  if (!m) return undefined;
  const start = Number(m[1]);
  const end = Number(m[2]);
  if (start % 256 !== 0 || end !== start + 255 || end > 65535) return undefined;
  const pbf = new PbfWriter();
  pbf.writeMessage(
    1,
    (_: unknown, out: PbfWriter) => {
      out.writeStringField(1, stack);
      out.writeStringField(2, range);
      for (let id = start; id <= end; id += 1) {
        out.writeMessage(3, writeGlyph, id);
      }
    },
    undefined,
  );
  return pbf.finish();
}

function writeGlyph(id: number, out: PbfWriter): void {
  const blank = id <= 32 || (id >= 127 && id <= 160);
  const width = blank ? 0 : 12;
  const height = blank ? 0 : 16;
  out.writeVarintField(1, id);
  if (!blank) {
    const w = width + 2 * glyphBuffer;
    const h = height + 2 * glyphBuffer;
    const bitmap = new Uint8Array(w * h);
    for (let y = 0; y < h; y += 1) {
      for (let x = 0; x < w; x += 1) {
        // Distance inside the box's edge, in pixels; 192 is the edge for the map.
        const inside = Math.min(
          x - glyphBuffer,
          w - glyphBuffer - 1 - x,
          y - glyphBuffer,
          h - glyphBuffer - 1 - y,
        );
        bitmap[y * w + x] = Math.max(0, Math.min(255, 192 + inside * 24));
      }
    }
    out.writeBytesField(2, bitmap);
  }
  out.writeVarintField(3, width);
  out.writeVarintField(4, height);
  out.writeSVarintField(5, 1);
  out.writeSVarintField(6, -8);
  out.writeVarintField(7, blank ? 5 : 14);
}
