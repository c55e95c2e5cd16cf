// Connects the map's tile schemes to the registered tile providers: raster
// tiles of Tianditu and the vector base map's tiles. A map view installs them
// before it shows a base layer; installing again does nothing.
import { registerTileProtocol } from '../../platform/map_protocols';
import {
  openFreeMapScheme,
  tiandituScheme,
  tileSources,
  type TileSourceRegistry,
} from './tile_source_registry';

let _installed = false;

export function installMapTileProtocols(registry: TileSourceRegistry = tileSources): void {
  if (_installed) return;
  _installed = true;
  for (const scheme of [tiandituScheme, openFreeMapScheme]) {
    registerTileProtocol(scheme, (url, signal) => registry.tile(url, signal));
  }
}
