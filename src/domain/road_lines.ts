// The named road lines of one vector tile (Mapbox Vector Tile format, the
// OpenMapTiles schema): what the road-name lookup measures against. A pure
// function of the tile's bytes, so that it can run on a background worker.
import { VectorTileLayer } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';

/** A point in tile units: 0 to 1 across the tile, y growing southwards. */
export interface RoadPoint {
  readonly x: number;
  readonly y: number;
}

/** One named road line of a tile: at least two points. */
export interface NamedRoadLine {
  readonly line: readonly RoadPoint[];
  readonly name: string;
}

export const roadNameLayer = 'transportation_name';

/** Lines of these classes are no roads that a pet walks along. */
const notRoads: ReadonlySet<string> = new Set(['rail', 'transit', 'ferry', 'aerialway', 'motorway_junction']);
/** Chinese names first; the plain name last. */
const nameKeys = ['name:zh-Hans', 'name:zh', 'name_zh', 'name:nonlatin', 'name'] as const;
const lineString = 2;
/** The tile message's field of its layers (field 3, length-delimited). */
const layerTag = 26;

function _firstLayerNamed(bytes: Uint8Array, name: string): VectorTileLayer | undefined {
  const pbf = new PbfReader(bytes);
  while (pbf.pos < pbf.length) {
    const tag = pbf.readVarint();
    if (tag !== layerTag) {
      pbf.skip(tag);
      continue;
    }
    const end = pbf.readVarint() + pbf.pos;
    const layer = new VectorTileLayer(pbf, end);
    if (layer.name === name) return layer;
  }
  return undefined;
}

function _roadName(properties: Readonly<Record<string, number | string | boolean>>): string | undefined {
  for (const key of nameKeys) {
    const value = properties[key];
    if (typeof value !== 'string') continue;
    const name = value.trim();
    if (name !== '') return name;
  }
  return undefined;
}

/**
 * The named road lines of the tile's first "transportation_name" layer, in
 * the layer's order; none for a tile without it. Fails on bytes that are no
 * vector tile.
 */
export function decodeRoads(bytes: Uint8Array): NamedRoadLine[] {
  const layer = _firstLayerNamed(bytes, roadNameLayer);
  if (layer === undefined || !(layer.extent >= 1)) return [];
  const extent = layer.extent;
  const roads: NamedRoadLine[] = [];
  for (let i = 0; i < layer.length; i += 1) {
    const feature = layer.feature(i);
    if (feature.type !== lineString) continue;
    const kind = feature.properties.class;
    if (typeof kind === 'string' && notRoads.has(kind)) continue;
    const name = _roadName(feature.properties);
    if (name === undefined) continue;
    for (const part of feature.loadGeometry()) {
      if (part.length < 2) continue;
      roads.push({ line: part.map((p) => ({ x: p.x / extent, y: p.y / extent })), name });
    }
  }
  return roads;
}
