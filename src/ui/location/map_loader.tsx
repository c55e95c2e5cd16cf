// The map library is large: it loads when the first map is shown, never with
// the app's first screen. Tests and the gallery hand the maps another way to
// make their view through the context.
import { createContext, useContext } from 'react';
import type { MapViewFactory } from '../../platform/map_view_types';

export type MapViewLoader = () => Promise<MapViewFactory>;

let _loading: Promise<MapViewFactory> | undefined;

/** The app's map view, with our tile schemes installed; loaded once. */
export const loadMapView: MapViewLoader = () => {
  _loading ??= Promise.all([
    import('../../platform/map_view'),
    import('../../data/map_tiles/map_tile_protocols'),
  ]).then(
    ([view, protocols]) => {
      protocols.installMapTileProtocols();
      return view.createMapView;
    },
    (error: unknown) => {
      // A chunk that failed to load (no network at that moment) is tried again by the next map.
      _loading = undefined;
      throw error;
    },
  );
  return _loading;
};

const MapViewLoaderContext = createContext<MapViewLoader>(loadMapView);

export const MapViewLoaderProvider = MapViewLoaderContext.Provider;

export function useMapViewLoader(): MapViewLoader {
  return useContext(MapViewLoaderContext);
}
