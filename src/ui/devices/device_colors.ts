// The colours of the dark device views: the devices tab, the device pages and
// the location entry drawn in their frame.
import { brandYellow, ink, white } from '../design/theme';

export const deviceColors = Object.freeze({
  /** The page behind the device views. */
  page: 0xff0e0e0e,
  /** Cards and panels. */
  panel: 0xff262626,
  /** The placeholder card, darker than a panel. */
  faint: 0xff171717,
  muted: 0xff8e8e8e,
  lightGrey: 0xffbdbdbd,
  charging: 0xff43c463,
  yellow: brandYellow,
  ink,
  white,
});
