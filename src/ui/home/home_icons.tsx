// Line icons of the home, the bars and the set-up cards, on the same 24-unit
// grid as the shared icons.
import { icon, type IconShape } from '../components/icons';

/**
 * The rounded case runs from x 7 to 17 and y 4.5 to 21.5. Every battery icon is built on it, so a
 * change here means checking that all the fillings still fit.
 */
const batteryBody = 'M8 4.5h8a1 1 0 0 1 1 1v15a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1v-15a1 1 0 0 1 1-1z';
const batteryCap = 'M10 2.5h4';
/**
 * One charge bar, from x 9 to 15 and 1.8 high. The tops used below are 2.7 apart, which leaves
 * gaps of 0.9; the lowest, at 19, ends at 20.8, above the case's bottom line.
 */
const bar = (top: number): IconShape => ({ d: `M9 ${top}h6v1.8H9z`, filled: true });

export const BatteryFullIcon = icon([batteryBody, batteryCap, { d: 'M9 6.5h6v13H9z', filled: true }]);
/**
 * Charge is stacked from the bottom, so the lower levels keep the bar at 19 and drop bars from the
 * top.
 */
export const Battery5BarsIcon = icon([
  batteryBody,
  batteryCap,
  bar(8.2),
  bar(10.9),
  bar(13.6),
  bar(16.3),
  bar(19),
]);
export const Battery4BarsIcon = icon([batteryBody, batteryCap, bar(10.9), bar(13.6), bar(16.3), bar(19)]);
export const Battery2BarsIcon = icon([batteryBody, batteryCap, bar(16.3), bar(19)]);
export const Battery1BarIcon = icon([batteryBody, batteryCap, bar(19)]);
export const BatteryChargingIcon = icon([
  batteryBody,
  batteryCap,
  { d: 'M12.8 7.5 9.8 13h2.6l-1.2 4.5 3-5.5h-2.6z', filled: true },
]);
/**
 * A question mark: the hook is a line, the dot a filled square of 1.6.
 */
export const BatteryUnknownIcon = icon([
  batteryBody,
  batteryCap,
  'M10.4 10.4a1.7 1.7 0 1 1 2.4 1.6c-.5.3-.8.6-.8 1.2',
  {
    d: 'M11.2 15.6h1.6v1.6h-1.6z',
    filled: true,
  },
]);
/**
 * Four strokes on a common base at y 19, with heights of 3, 6, 9 and 14.
 */
export const SignalIcon = icon(['M5 19v-3', 'M9.7 19v-6', 'M14.3 19v-9', 'M19 19V5']);
export const LocationPinIcon = icon([
  'M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z',
  'M12 12.3a2.3 2.3 0 1 0 0-4.6 2.3 2.3 0 0 0 0 4.6z',
]);
export const BadgeOutlineIcon = icon([
  'M6 4.5h12a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-13a1 1 0 0 1 1-1z',
  'M12 11.5a2.2 2.2 0 1 0 0-4.4 2.2 2.2 0 0 0 0 4.4z',
  'M8 16.5c.7-1.8 2.1-2.7 4-2.7s3.3.9 4 2.7',
  'M10 2.5h4',
]);
export const RefreshIcon = icon(['M19 12a7 7 0 1 1-2.1-5', 'M19 4.5V9h-4.5']);
export const AddCircleIcon = icon(['M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17z', 'M12 8v8', 'M8 12h8']);
/**
 * Each toe is an ellipse drawn as a single arc that ends 0.01 above its start. The small offset is
 * needed: SVG leaves out an arc whose two ends coincide.
 */
export const PetsIcon = icon([
  'M12 13.5c-2.6 0-5 2.6-5 4.6 0 1.3 1 1.9 2.2 1.9 1.1 0 1.7-.6 2.8-.6s1.7.6 2.8.6c1.2 0 2.2-.6 2.2-1.9 0-2-2.4-4.6-5-4.6z',
  'M8.8 9.5a1.6 2 0 1 0 0-.01z',
  'M15.2 9.5a1.6 2 0 1 0 0-.01z',
  'M5.2 12.8a1.4 1.7 0 1 0 0-.01z',
  'M18.8 12.8a1.4 1.7 0 1 0 0-.01z',
]);
export const QrScannerIcon = icon([
  'M4 8V5a1 1 0 0 1 1-1h3',
  'M16 4h3a1 1 0 0 1 1 1v3',
  'M20 16v3a1 1 0 0 1-1 1h-3',
  'M8 20H5a1 1 0 0 1-1-1v-3',
  'M4 12h16',
]);
export const HeartMonitorIcon = icon([
  'M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7a4.3 4.3 0 0 1 7.5 2.8C19.5 15.4 12 20 12 20z',
  'M6 12h3l1.5-2.5 2 5 1.5-2.5h4',
]);
export const PhotoAlbumIcon = icon([
  'M6 3.5h11a1 1 0 0 1 1 1v15a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-15a1 1 0 0 1 1-1z',
  'M8 16l2.6-3.2 2 2.3 1.6-1.8L16 16z',
  'M11 3.5v5l1.5-1 1.5 1v-5',
]);
/**
 * Both pairs of waves are arcs around the dot's centre at 12,12, with radii of 5 and 9.
 */
export const SensorsIcon = icon([
  'M12 13.2a1.2 1.2 0 1 0 0-2.4 1.2 1.2 0 0 0 0 2.4z',
  'M8.5 15.5a5 5 0 0 1 0-7',
  'M15.5 8.5a5 5 0 0 1 0 7',
  'M5.6 18.4a9 9 0 0 1 0-12.8',
  'M18.4 5.6a9 9 0 0 1 0 12.8',
]);
export const LockOutlineIcon = icon([
  'M6.5 10.5h11a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1z',
  'M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5',
]);
export const SparkleIcon = icon([
  { d: 'M12 3l1.9 5.1L19 10l-5.1 1.9L12 17l-1.9-5.1L5 10l5.1-1.9z', filled: true },
  { d: 'M18.5 15.5l.8 2 2 .8-2 .8-.8 2-.8-2-2-.8 2-.8z', filled: true },
]);
