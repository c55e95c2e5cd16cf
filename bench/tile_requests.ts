// Requests per tile when maps and the road lookup ask for the same tiles at
// once, against the stand-in over plain http on this machine:
// - vector: a map showing 5×5 tiles at the source's most detailed zoom (each
//   asked twice, as a map does when it redraws) while the road lookup names
//   25 places around the pet's home, in the same view;
// - raster: the location map and the new-route map asking for the same 6×6
//   Tianditu tiles of two layers at once.
// Reports the requests the service got per distinct tile (1.00 is the aim)
// and the time taken; fails when any tile was asked for twice.
// Run: npx tsx bench/tile_requests.ts
import { performance } from 'node:perf_hooks';
import { OpenFreeMapLayerSource } from '../src/data/map_tiles/open_free_map_layer';
import { OpenFreeMapRoadLookup } from '../src/data/map_tiles/open_free_map_road_lookup';
import { OpenFreeMapSources, openMapTilesSource } from '../src/data/map_tiles/open_free_map_sources';
import { TiandituProxyTileProvider } from '../src/data/map_tiles/tianditu_tile_provider';
import { TiandituTileCache } from '../src/data/map_tiles/tianditu_tile_cache';
import { TileSourceRegistry } from '../src/data/map_tiles/tile_source_registry';
import type { MapResourceFetch } from '../src/platform/map_http';
import { startStandin } from '../standin/server';
import { homeOf } from '../standin/walks';

const z = 14;
const view = 5;
const standin = await startStandin({ https: false, latencyMs: 20 });
let failed = false;

const mapFetch: MapResourceFetch = async (url, request) => {
  const res = await fetch(url, { headers: request.headers, signal: request.signal ?? null });
  if (!res.ok) throw new Error(`status ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
};

function tileOf(latitude: number, longitude: number, zoom: number) {
  const n = 2 ** zoom;
  const phi = (latitude * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * n,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n,
  };
}

function report(label: string, paths: string[], ms: number): void {
  const counts = new Map<string, number>();
  for (const p of paths) counts.set(p, (counts.get(p) ?? 0) + 1);
  const most = Math.max(0, ...counts.values());
  const per = counts.size === 0 ? 0 : paths.length / counts.size;
  console.log(
    `${label.padEnd(44)} ${String(counts.size).padStart(4)} tiles, ${String(paths.length).padStart(4)} requests` +
      ` (${per.toFixed(2)} per tile, at most ${most}), ${ms.toFixed(0)} ms`,
  );
  if (most > 1) failed = true;
}

try {
  // Vector: the map's layer and the road lookup share the light style's tiles.
  const home = homeOf('pet-nuomi');
  const centre = tileOf(home.latitude, home.longitude, z);
  const sources = new OpenFreeMapSources({ baseUrl: standin.url, fetch: mapFetch });
  const registry = new TileSourceRegistry();
  const layer = new OpenFreeMapLayerSource(() => undefined, { sources, registry });
  const lookup = new OpenFreeMapRoadLookup({
    open: async () => (await sources.style()).providers.get(openMapTilesSource)!,
  });
  const style = await layer.load('bright');
  const template = (style?.sources[openMapTilesSource] as { tiles: string[] }).tiles[0] ?? '';
  standin.control.clearLog();

  const started = performance.now();
  const asks: Promise<unknown>[] = [];
  const half = Math.floor(view / 2);
  for (let round = 0; round < 2; round += 1) {
    for (let dy = -half; dy <= half; dy += 1) {
      for (let dx = -half; dx <= half; dx += 1) {
        const url = template
          .replace('{z}', String(z))
          .replace('{x}', String(Math.floor(centre.x) + dx))
          .replace('{y}', String(Math.floor(centre.y) + dy));
        asks.push(registry.tile(url));
      }
    }
  }
  // Places the pet walks by: a 5×5 grid 200 m apart around its home.
  for (let i = 0; i < view * view; i += 1) {
    const north = (Math.floor(i / view) - half) * 200;
    const east = ((i % view) - half) * 200;
    const lat = home.latitude + north / 111_320;
    const lng = home.longitude + east / (111_320 * Math.cos((home.latitude * Math.PI) / 180));
    asks.push(lookup.find(lat, lng));
  }
  const names = (await Promise.all(asks)).filter((a) => typeof a === 'string').length;
  const vectorMs = performance.now() - started;
  report(
    `vector z${z}: map ${view}×${view} ×2 + ${view * view} road names`,
    standin.control.requests('planet/:version/:z/:x/:tile').map((r) => r.path),
    vectorMs,
  );
  console.log(`  road names found: ${names} of ${view * view}`);

  // Raster: two maps ask for the same tiles of two layers at once.
  const signIn = await fetch(`${standin.url}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '13800138000', password: 'wagmoor123' }),
  });
  const { access_token: token } = (await signIn.json()) as { access_token: string };
  const mapTile = async (layer: string, tz: number, x: number, y: number) => {
    const res = await fetch(`${standin.url}/v1/map/tdt/${layer}/${tz}/${x}/${y}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    if (!res.ok) throw new Error(`status ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  };
  const cache = new TiandituTileCache();
  const maps = [0, 1].flatMap(() =>
    ['vec', 'cva'].map((l) => new TiandituProxyTileProvider(l, mapTile, undefined, cache)),
  );
  const rz = 16;
  const rc = tileOf(home.latitude, home.longitude, rz);
  standin.control.clearLog();
  const rasterStarted = performance.now();
  const rasterAsks: Promise<Uint8Array>[] = [];
  for (const provider of maps) {
    for (let dy = 0; dy < 6; dy += 1) {
      for (let dx = 0; dx < 6; dx += 1) {
        rasterAsks.push(provider.tile(rz, Math.floor(rc.x) - 3 + dx, Math.floor(rc.y) - 3 + dy));
      }
    }
  }
  await Promise.all(rasterAsks);
  report(
    `raster z${rz}: two maps × 2 layers × 6×6`,
    standin.control.requests('v1/map/tdt/:layer/:z/:x/:y').map((r) => r.path),
    performance.now() - rasterStarted,
  );
  layer.dispose();
} finally {
  await standin.close();
}
process.exit(failed ? 1 : 0);
