// Line icons of the status views, on the shared 24-unit grid.
import { icon } from '../components/icons';

/** A rising line with sparks: activity over the day. */
export const InsightsIcon = icon([
  'M3.5 18.5l5-5.5 4 3 7.5-8.5',
  'M18.5 3.2l.6 1.4 1.4.6-1.4.6-.6 1.4-.6-1.4-1.4-.6 1.4-.6z',
  'M8 5l.4 1 1 .4-1 .4L8 7.8l-.4-1-1-.4 1-.4z',
]);

/** A winding path between two points. */
export const RouteIcon = icon([
  'M6 19.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  'M18 8.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  'M8 17.5h7.5a3 3 0 0 0 0-6h-7a3 3 0 0 1 0-6H16',
]);

/** A compass. */
export const ExploreIcon = icon([
  'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17z',
  { d: 'M15.5 8.5l-2 5-5 2 2-5z', filled: true },
]);

export const ArrowForwardIcon = icon(['M4.5 12h15', 'M13.5 5.5L20 12l-6.5 6.5']);
export const ExpandMoreIcon = icon(['M6 9.5l6 6 6-6']);
export const ExpandLessIcon = icon(['M6 14.5l6-6 6 6']);

/** A flame. */
export const FireIcon = icon([
  {
    d: 'M12 21c-3.9 0-6.5-2.7-6.5-6.2 0-3.3 2.3-5.3 3.6-8.3.3 1.9 1.2 3 2.3 3.6.2-2.9 1.5-5.4 3.9-7.1-.4 3.3 3.2 5.6 3.2 11.5 0 3.7-2.7 6.5-6.5 6.5z',
    filled: true,
  },
]);
