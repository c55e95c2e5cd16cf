// Line icons drawn for the app on a 24-unit grid, in the current text colour
// unless given one.
import type { CSSProperties } from 'react';
import { argb } from '../design/argb';

export interface IconProps {
  readonly size?: number;
  /** 0xAARRGGBB; the surrounding text colour when absent. */
  readonly color?: number;
  /** Announced to assistive technology; the icon is hidden when absent. */
  readonly label?: string;
  readonly style?: CSSProperties;
}

/** A path of an icon; a filled one is painted, the others are stroked. */
export interface IconShape {
  readonly d: string;
  readonly filled?: boolean;
}

/** Makes an icon component from its paths; a bare string is a stroked path. */
export function icon(shapes: readonly (string | IconShape)[]) {
  return function Icon({ size = 24, color, label, style }: IconProps) {
    return (
      <svg
        className="pet-icon"
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
        role={label ? 'img' : undefined}
        aria-label={label}
        aria-hidden={label ? undefined : true}
        style={{ color: color === undefined ? undefined : argb(color), flex: 'none', ...style }}
      >
        {shapes.map((s) => {
          const shape = typeof s === 'string' ? { d: s } : s;
          return shape.filled ? (
            <path key={shape.d} d={shape.d} fill="currentColor" stroke="none" />
          ) : (
            <path key={shape.d} d={shape.d} />
          );
        })}
      </svg>
    );
  };
}

/** A lotus: the mark of empty states. */
export const SpaOutlineIcon = icon([
  'M12 4.5c-1.9 2.1-2.9 4.4-2.9 6.8 0 2.4 1 4.6 2.9 6.7 1.9-2.1 2.9-4.3 2.9-6.7 0-2.4-1-4.7-2.9-6.8z',
  'M9.4 8.6C7.4 7.9 5.4 7.7 3.5 8c.1 5.6 3.7 9.6 8.5 10',
  'M14.6 8.6c2-.7 4-.9 5.9-.6-.1 5.6-3.7 9.6-8.5 10',
  'M6 19.5c3.7 1 8.3 1 12 0',
]);
export const CloseIcon = icon(['M6 6l12 12', 'M18 6L6 18']);
export const ChevronRightIcon = icon(['M9.5 5.5l6.5 6.5-6.5 6.5']);
export const DoubleChevronRightIcon = icon(['M6 6l6 6-6 6', 'M12.5 6l6 6-6 6']);
export const ArrowBackIcon = icon(['M19.5 12h-15', 'M10.5 5.5L4 12l6.5 6.5']);
export const PlusIcon = icon(['M12 5v14', 'M5 12h14']);
export const CheckIcon = icon(['M5 12.5l4.5 4.5L19 7.5']);
export const BellOutlineIcon = icon([
  'M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5z',
  'M10 20.5a2.2 2.2 0 0 0 4 0',
]);
export const SmileOutlineIcon = icon([
  'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17z',
  'M8.5 14c.9 1.3 2.1 2 3.5 2s2.6-.7 3.5-2',
  'M9 9.8v.4',
  'M15 9.8v.4',
]);
export const PawOutlineIcon = icon([
  'M8.6 10.1a1.9 2.3 0 1 0 0-4.6 1.9 2.3 0 0 0 0 4.6z',
  'M15.4 10.1a1.9 2.3 0 1 0 0-4.6 1.9 2.3 0 0 0 0 4.6z',
  'M4.9 14.2a1.7 2 0 1 0 0-4 1.7 2 0 0 0 0 4z',
  'M19.1 14.2a1.7 2 0 1 0 0-4 1.7 2 0 0 0 0 4z',
  'M12 12.3c-2.6 0-5 3.1-5 5.3 0 1.5 1.2 2.4 2.6 2.4 1 0 1.6-.5 2.4-.5s1.4.5 2.4.5c1.4 0 2.6-.9 2.6-2.4 0-2.2-2.4-5.3-5-5.3z',
]);
export const PersonOutlineIcon = icon([
  'M12 11.5a3.8 3.8 0 1 0 0-7.6 3.8 3.8 0 0 0 0 7.6z',
  'M4.5 20.2c.8-3.6 3.8-5.7 7.5-5.7s6.7 2.1 7.5 5.7',
]);
export const CalendarOutlineIcon = icon([
  'M5.5 5.5h13a1.5 1.5 0 0 1 1.5 1.5v11.5a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5V7a1.5 1.5 0 0 1 1.5-1.5z',
  'M4 10h16',
  'M8.5 3.5v4',
  'M15.5 3.5v4',
]);
export const PhotoLibraryOutlineIcon = icon([
  'M8.5 3.5h10.5a1.5 1.5 0 0 1 1.5 1.5v10.5a1.5 1.5 0 0 1-1.5 1.5H8.5A1.5 1.5 0 0 1 7 15.5V5a1.5 1.5 0 0 1 1.5-1.5z',
  'M7.5 14l3.5-3.8 2.6 2.6 1.9-1.9 4.5 4.6',
  'M4 7.5v11A1.5 1.5 0 0 0 5.5 20h11',
]);
export const SparkleIcon = icon([
  'M12 3.5l1.9 5.1 5.1 1.9-5.1 1.9-1.9 5.1-1.9-5.1-5.1-1.9 5.1-1.9z',
  'M18.5 15.5l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z',
]);
