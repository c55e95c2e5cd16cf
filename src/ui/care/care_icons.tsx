// The outlined icon and the colour of each care type, as the care record
// page's header shows them, and the clock of its time button.
import type { ComponentType } from 'react';
import { CareType } from '../../domain/care_record';
import { icon, PawOutlineIcon, type IconProps } from '../components/icons';

const RestaurantIcon = icon([
  'M7 3.5v7.5',
  'M4.5 3.5v4.5a2.5 2.5 0 0 0 5 0V3.5',
  'M7 11v9.5',
  'M17 20.5V3.5c-2.2 1-3.5 3.4-3.5 6.5v3.5H17',
]);
/**
 * The segments that end in `v.01` are strokes of almost no length; they show as drops only through
 * the width and the caps of the line.
 */
const ShowerIcon = icon([
  'M4 20.5V8a4.5 4.5 0 0 1 9 0',
  'M9.5 8h7a3.5 3.5 0 0 0-7 0z',
  'M10.5 12v.01',
  'M13 13v.01',
  'M15.5 12v.01',
  'M11.5 15.5v.01',
  'M14.5 15.5v.01',
  'M13 18.5v.01',
]);
const WaterDropIcon = icon(['M12 3.5c-3.6 4.3-6 7.7-6 10.8a6 6 0 0 0 12 0c0-3.1-2.4-6.5-6-10.8z']);
/**
 * The small ball's arc ends 0.01 away from its start, because SVG leaves out an arc whose two ends
 * are the same point.
 */
const TennisIcon = icon([
  'M13.5 3.5a6 6 0 1 1-4.3 10.2 6 6 0 0 1 4.3-10.2z',
  'M9.2 13.7L4 18.9l1.1 1.1 5.2-5.2',
  'M18 19.5a1.5 1.5 0 1 0 0 .01',
]);
const MonitorHeartIcon = icon(['M3.5 5.5h17v13h-17z', 'M3.5 12h4l1.5-3 3 6 2-4.5 1.5 1.5h5']);
const MedicationIcon = icon([
  'M6.5 3.5h11v3h-11z',
  'M7.5 6.5h9v12.5a1.5 1.5 0 0 1-1.5 1.5H9a1.5 1.5 0 0 1-1.5-1.5z',
  'M12 10.5v6',
  'M9 13.5h6',
]);
const NoteEditIcon = icon([
  'M13.5 4.5H5A1.5 1.5 0 0 0 3.5 6v13A1.5 1.5 0 0 0 5 20.5h13a1.5 1.5 0 0 0 1.5-1.5v-8.5',
  'M7 9.5h5',
  'M7 13h4',
  'M17.5 3.5l3 3-7 7H10.5v-3z',
]);

/**
 * The clock face is two half circles, 17 down and 17 back up, since a single arc cannot return to
 * its own start.
 */
export const ClockOutlineIcon = icon(['M12 3.5a8.5 8.5 0 1 1 0 17 8.5 8.5 0 0 1 0-17z', 'M12 7.5V12l3 2']);

export const VideocamOutlineIcon = icon([
  'M4.5 6.5h10a1.5 1.5 0 0 1 1.5 1.5v8a1.5 1.5 0 0 1-1.5 1.5h-10A1.5 1.5 0 0 1 3 16V8a1.5 1.5 0 0 1 1.5-1.5z',
  'M16 10.5l5-3v9l-5-3',
]);

export interface CareTypeLook {
  readonly icon: ComponentType<IconProps>;
  /** 0xAARRGGBB. */
  readonly color: number;
}

/**
 * The opacity comes first: 0xffffbd78 is fully opaque with the colour ffbd78. CSS hex notation
 * puts it last, so these numbers need converting before use in a style.
 */
const looks: ReadonlyMap<CareType, CareTypeLook> = new Map([
  [CareType.feeding, { icon: RestaurantIcon, color: 0xffffbd78 }],
  [CareType.walk, { icon: PawOutlineIcon, color: 0xff9ddd79 }],
  [CareType.grooming, { icon: ShowerIcon, color: 0xff9ac8ff }],
  [CareType.poop, { icon: WaterDropIcon, color: 0xffd9b18f }],
  [CareType.play, { icon: TennisIcon, color: 0xfffff958 }],
  [CareType.healthCheck, { icon: MonitorHeartIcon, color: 0xff7ddcd2 }],
  [CareType.medication, { icon: MedicationIcon, color: 0xffbca7f2 }],
  [CareType.other, { icon: NoteEditIcon, color: 0xffcbcfda }],
]);

export function careTypeLook(type: CareType): CareTypeLook {
  // A type missing from the map gets the same look as `other`; the two pairs are written out
  // separately, so change them together.
  return looks.get(type) ?? { icon: NoteEditIcon, color: 0xffcbcfda };
}
