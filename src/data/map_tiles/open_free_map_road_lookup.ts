// The name of the road nearest to a coordinate, within 150 m, read from the
// named road lines of the OpenFreeMap vector tiles around it. The tiles come
// through the shared light style, so tiles the map holds are not fetched
// again; each is decoded on a background worker, and the last 16 decoded
// tiles are kept, so lookups nearby cost neither network nor decoding.
import type { NamedRoadLine, RoadPoint } from '../../domain/road_lines';
import { decodeRoadsOffThread } from '../../platform/road_decoder';
import { openFreeMapSources, openMapTilesSource, type MapTileProvider } from './open_free_map_sources';

export const roadSearchRadiusMeters = 150;
export const roadTileMemoryLimit = 16;
const earthCircumferenceMeters = 40_075_016.686;
const latitudeLimit = 85.05112878;

/** Gives the provider of the tiles to read. */
export type RoadTileOpener = () => Promise<MapTileProvider>;
/** Gives a tile's named road lines. */
export type RoadDecoder = (bytes: Uint8Array) => Promise<NamedRoadLine[]>;

export class RoadSourceMissing extends Error {
  constructor() {
    super('The map style has no road tiles');
    this.name = 'RoadSourceMissing';
  }
}

/** The provider of the source "openmaptiles" of the shared light style. */
async function _openMapTiles(): Promise<MapTileProvider> {
  const provider = (await openFreeMapSources().style()).providers.get(openMapTilesSource);
  if (provider === undefined || provider.kind !== 'vector') throw new RoadSourceMissing();
  return provider;
}

/** The squared distance from p to the segment a–b. */
function _distanceSquared(p: RoadPoint, a: RoadPoint, b: RoadPoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  let qx = a.x;
  let qy = a.y;
  const length = dx * dx + dy * dy;
  if (length > 0) {
    const t = Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / length));
    qx = a.x + t * dx;
    qy = a.y + t * dy;
  }
  return (p.x - qx) ** 2 + (p.y - qy) ** 2;
}

export interface OpenFreeMapRoadLookupOptions {
  readonly open?: RoadTileOpener;
  readonly decode?: RoadDecoder;
}

export class OpenFreeMapRoadLookup {
  private readonly _open: RoadTileOpener;
  private readonly _decode: RoadDecoder;
  /** Least recently used first. */
  private readonly _tiles = new Map<string, Promise<NamedRoadLine[]>>();
  private _lastProvider: MapTileProvider | undefined;

  constructor(options: OpenFreeMapRoadLookupOptions = {}) {
    this._open = options.open ?? _openMapTiles;
    this._decode = options.decode ?? decodeRoadsOffThread;
  }

  /** The name of the nearest named road within 150 m, or none. Fails when the tiles cannot be had at all. */
  async find(latitude: number, longitude: number): Promise<string | undefined> {
    if (!(Math.abs(latitude) < latitudeLimit) || !Number.isFinite(longitude)) return undefined;
    const provider = await this._open();
    if (provider !== this._lastProvider) {
      // The style was read again: its tiles may differ from those remembered.
      this._lastProvider = provider;
      this._tiles.clear();
    }
    const z = provider.maxZoom;
    const n = 2 ** z;
    const phi = (latitude * Math.PI) / 180;
    const x = ((longitude + 180) / 360) * n;
    const y = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n;
    const r = roadSearchRadiusMeters / ((Math.cos(phi) * earthCircumferenceMeters) / n);

    const pending: Promise<{ query: RoadPoint; roads: NamedRoadLine[] }>[] = [];
    const lastRow = Math.min(Math.floor(y + r), n - 1);
    const lastColumn = Math.floor(x + r);
    for (let row = Math.max(0, Math.floor(y - r)); row <= lastRow; row += 1) {
      for (let column = Math.floor(x - r); column <= lastColumn; column += 1) {
        const wrapped = ((column % n) + n) % n;
        const query = { x: x - column, y: y - row };
        pending.push(this._load(provider, z, wrapped, row).then((roads) => ({ query, roads })));
      }
    }
    const tiles = await Promise.all(pending);

    let best: string | undefined;
    let limit = r * r;
    for (const { query, roads } of tiles) {
      for (const road of roads) {
        for (let i = 0; i + 1 < road.line.length; i += 1) {
          const d = _distanceSquared(query, road.line[i] as RoadPoint, road.line[i + 1] as RoadPoint);
          if (d < limit) {
            best = road.name;
            limit = d;
          }
        }
      }
    }
    return best;
  }

  /** The tile's roads, remembered (a pending read is shared by every lookup that needs it). */
  private _load(provider: MapTileProvider, z: number, x: number, y: number): Promise<NamedRoadLine[]> {
    const key = `${z}/${x}/${y}`;
    const entry = this._tiles.get(key) ?? this._read(provider, key, z, x, y);
    this._tiles.delete(key);
    this._tiles.set(key, entry);
    for (const oldest of this._tiles.keys()) {
      if (this._tiles.size <= roadTileMemoryLimit) break;
      this._tiles.delete(oldest);
    }
    return entry;
  }

  /** A tile that cannot be read or decoded has no roads this time and is forgotten. */
  private _read(
    provider: MapTileProvider,
    key: string,
    z: number,
    x: number,
    y: number,
  ): Promise<NamedRoadLine[]> {
    const read = provider
      .tile(z, x, y)
      .then((bytes) => this._decode(bytes))
      .catch(() => {
        if (provider === this._lastProvider && this._tiles.get(key) === read) this._tiles.delete(key);
        return [];
      });
    return read;
  }
}
