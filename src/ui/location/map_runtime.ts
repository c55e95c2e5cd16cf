// What loads with the map library when the first map is shown: the map view,
// our tile schemes, and the base maps' tile sources.
import { installMapTileProtocols } from '../../data/map_tiles/map_tile_protocols';
import { createMapView } from '../../platform/map_view';
import { MapBaseLayers } from './map_base_layers';
import type { MapRuntime } from './map_surface';

installMapTileProtocols();

export const mapRuntime: MapRuntime = {
  createMapView,
  createBaseLayers: (view) => new MapBaseLayers(view),
};
