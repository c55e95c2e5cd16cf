// Line icons of a record's photos and videos.
import { icon } from '../components/icons';

/**
 * The last path is a small circle: its arc ends 0.01 from its start, since an SVG arc whose ends
 * coincide is not drawn.
 */
export const ImageOutlineIcon = icon([
  'M5 4.5h14a1.5 1.5 0 0 1 1.5 1.5v12a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 18V6A1.5 1.5 0 0 1 5 4.5z',
  'M3.5 16l4.5-4.5 4 4 3-3 5.5 5.5',
  'M15.5 9a1.5 1.5 0 1 0 0 .01',
]);

/**
 * The frame is left open at its top right corner, which makes room for the plus centred at 18.5,
 * 5.5.
 */
export const AddPhotoIcon = icon([
  'M13 4.5H5A1.5 1.5 0 0 0 3.5 6v12A1.5 1.5 0 0 0 5 19.5h12a1.5 1.5 0 0 0 1.5-1.5v-7',
  'M3.5 16.5l4-4 3.5 3.5 2.5-2.5 5 5',
  'M18.5 2.5v6',
  'M15.5 5.5h6',
]);

export const BrokenImageIcon = icon([
  'M3.5 13V6A1.5 1.5 0 0 1 5 4.5h14A1.5 1.5 0 0 1 20.5 6v6l-3-2.5-3.5 3.5-3-3-3 3z',
  'M3.5 16.5l3-2.5 3 3 3-3 3.5 3 4.5-4v4.5a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 18z',
]);

/**
 * The ring is two half arcs, down 18 and back up 18.
 */
export const PlayCircleIcon = icon([
  'M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18z',
  { d: 'M10 8.2v7.6l6-3.8z', filled: true },
]);

export const PlayIcon = icon([{ d: 'M8 5.5v13l10.5-6.5z', filled: true }]);

export const PauseIcon = icon([
  { d: 'M7 5h3.5v14H7z', filled: true },
  { d: 'M13.5 5H17v14h-3.5z', filled: true },
]);

export const DownloadIcon = icon(['M12 4v11', 'M7.5 10.5L12 15l4.5-4.5', 'M5 19.5h14']);
