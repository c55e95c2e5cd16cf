// The quick type grid's and editor's line icons.
import { icon } from '../components/icons';

export const MinusIcon = icon(['M6 12h12']);
/**
 * The path starts at the circle's left edge and draws two half circles of radius 1.6, so x and y
 * are the centre: dot(9, 6) runs from 7.4 to 10.6.
 */
const dot = (x: number, y: number) => ({
  d: `M${x - 1.6} ${y}a1.6 1.6 0 1 0 3.2 0a1.6 1.6 0 1 0 -3.2 0z`,
  filled: true,
});
export const DragIndicatorIcon = icon([
  dot(9, 6),
  dot(15, 6),
  dot(9, 12),
  dot(15, 12),
  dot(9, 18),
  dot(15, 18),
]);
export const ArrowForwardIcon = icon(['M4.5 12h15', 'M13.5 5.5L20 12l-6.5 6.5']);
export const ExpandMoreIcon = icon(['M6 9.5l6 6 6-6']);
export const ExpandLessIcon = icon(['M6 14.5l6-6 6 6']);
