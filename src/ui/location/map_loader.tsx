// The map library is large: it loads when the first map is shown, never with
// the app's first screen. Tests and the gallery may hand the maps another
// runtime through the context.
import { createContext, useContext } from 'react';
import type { MapRuntime, MapViewLoader } from './map_surface';

export type { MapViewLoader };

let _loading: Promise<MapRuntime> | undefined;

/** The app's map runtime, loaded once. */
export const loadMapView: MapViewLoader = () => {
  _loading ??= import('./map_runtime').then(
    (module) => module.mapRuntime,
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
