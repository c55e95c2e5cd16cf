// Line icons of the location map, on the shared 24-unit grid.
import { icon } from '../components/icons';

/** A satellite with its panels. */
export const SatelliteIcon = icon([
  'M9.2 9.2l5.6 5.6',
  'M7.5 4.5l3 3-3 3-3-3z',
  'M16.5 13.5l3 3-3 3-3-3z',
  'M12 12l2.5-2.5',
  'M15.5 6.5a3 3 0 0 1 2 2',
  'M15.8 3.8a6 6 0 0 1 4.4 4.4',
]);

/** A folded map. */
export const MapIcon = icon(['M3.5 6.5l5.5-2 6 2 5.5-2v13l-5.5 2-6-2-5.5 2z', 'M9 4.5v13', 'M15 6.5v13']);

/** A crescent moon. */
export const DarkModeIcon = icon(['M19.5 14.5A7.5 7.5 0 0 1 9.5 4.5a7.5 7.5 0 1 0 10 10z']);

/** A sun. */
export const LightModeIcon = icon([
  'M12 16a4 4 0 1 0 0-8 4 4 0 0 0 0 8z',
  'M12 2.5v2',
  'M12 19.5v2',
  'M2.5 12h2',
  'M19.5 12h2',
  'M5.3 5.3l1.4 1.4',
  'M17.3 17.3l1.4 1.4',
  'M5.3 18.7l1.4-1.4',
  'M17.3 6.7l1.4-1.4',
]);

/** A target: where the pet is. */
export const MyLocationIcon = icon([
  'M12 18.5a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13z',
  { d: 'M12 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z', filled: true },
  'M12 2.5v3',
  'M12 18.5v3',
  'M2.5 12h3',
  'M18.5 12h3',
]);

export const ZoomInIcon = icon(['M12 5v14', 'M5 12h14']);
export const ZoomOutIcon = icon(['M5 12h14']);

/** A winding path between two points. */
export const TrackRouteIcon = icon([
  'M6 19.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  'M18 8.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  'M8 17.5h7.5a3 3 0 0 0 0-6h-7a3 3 0 0 1 0-6H16',
]);

/** A pin under a magnifier: waiting for a fix. */
export const LocationSearchIcon = icon([
  'M10 20s-6-5.4-6-10a6 6 0 0 1 12 0',
  'M10 12a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  'M17.5 20a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  'M19.3 19.3L21 21',
]);
