// Line icons of the device pages, the collar sheets and the pairing sheet, on
// the same 24-unit grid and drawn by the same factory as the shared icons.
import { icon } from '../components/icons';

/**
 * The second path is the first turned half a circle about the centre (12, 12): its start (14, 10)
 * answers (10, 14). Change both together, or the two links no longer match.
 */
export const LinkIcon = icon([
  'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1',
  'M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
]);

export const BatteryIcon = icon([
  'M8 4.5h8a1 1 0 0 1 1 1v15a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1v-15a1 1 0 0 1 1-1z',
  'M10 2.5h4',
  { d: 'M9 10h6v9.5H9z', filled: true },
]);

/**
 * Repeats the case and terminal paths of BatteryIcon and puts a bolt where the charge bar stood. A
 * change to one outline belongs in the other too, or the pill's icon shifts when charging starts.
 */
export const ChargingIcon = icon([
  'M8 4.5h8a1 1 0 0 1 1 1v15a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1v-15a1 1 0 0 1 1-1z',
  'M10 2.5h4',
  { d: 'M12.8 7.5l-3.6 5.6h2.6l-.6 4.4 3.6-5.6h-2.6z', filled: true },
]);

export const EyeIcon = icon([
  'M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z',
  'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
]);

/** A device that is neither a collar, a camera nor a diffuser. */
export const OtherDeviceIcon = icon([
  'M4 6.5h9.5a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1z',
  'M17.5 9.5h2.5a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1h-2.5a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1z',
  'M7 20.5h4',
]);

export const PlayIcon = icon([{ d: 'M9 6.5v11l8.5-5.5z', filled: true }]);

export const LocationPinIcon = icon([
  'M12 21s-6.5-6.1-6.5-11a6.5 6.5 0 0 1 13 0c0 4.9-6.5 11-6.5 11z',
  'M12 12.3a2.3 2.3 0 1 0 0-4.6 2.3 2.3 0 0 0 0 4.6z',
]);

/**
 * The pin's outline is left open in two places, upper left and lower right, where the slash along
 * the diagonal crosses it.
 */
export const LocationOffIcon = icon([
  'M8.2 4.6A6.5 6.5 0 0 1 18.5 10c0 1.6-.7 3.4-1.7 5',
  'M15 18.3c-1.6 1.7-3 2.7-3 2.7s-6.5-6.1-6.5-11c0-.9.2-1.8.5-2.6',
  'M3.5 3.5l17 17',
]);

/**
 * Both pairs of arcs share the dot's centre (12, 12), with radii 5 and 9.
 */
export const SensorsIcon = icon([
  'M12 14a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  'M8.5 15.5a5 5 0 0 1 0-7',
  'M15.5 8.5a5 5 0 0 1 0 7',
  'M5.6 18.4a9 9 0 0 1 0-12.8',
  'M18.4 5.6a9 9 0 0 1 0 12.8',
]);

export const ExclamationIcon = icon(['M12 5.5v9', { d: 'M10.8 17.5h2.4v2.4h-2.4z', filled: true }]);

export const QrScannerIcon = icon([
  'M4 8V5a1 1 0 0 1 1-1h3',
  'M16 4h3a1 1 0 0 1 1 1v3',
  'M20 16v3a1 1 0 0 1-1 1h-3',
  'M8 20H5a1 1 0 0 1-1-1v-3',
  'M8 8h3v3H8z',
  'M13 13h3v3h-3z',
  'M13 8h3',
  'M8 16h3',
]);

export const SparkleIcon = icon([
  { d: 'M12 3l1.9 5.1L19 10l-5.1 1.9L12 17l-1.9-5.1L5 10l5.1-1.9z', filled: true },
  { d: 'M18.5 15l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z', filled: true },
]);

/**
 * The arc has radius 7.5 and stops short of a full circle at the upper right, where the arrowhead
 * sits.
 */
export const RefreshIcon = icon(['M19.5 12a7.5 7.5 0 1 1-2.2-5.3', 'M19.5 4.5v4h-4']);
