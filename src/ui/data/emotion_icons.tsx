// The emotions' faces and the event's pointer, drawn on the 24-unit grid of
// the app's line icons.
import type { ComponentType } from 'react';
import { icon, type IconProps } from '../components/icons';
import type { EmotionGlyph } from './emotion_timeline_layout';

const face = 'M12 3.5a8.5 8.5 0 1 0 0 17a8.5 8.5 0 1 0 0-17z';
const eyes = [
  { d: 'M8.2 9.6a1.1 1.1 0 1 0 2.2 0a1.1 1.1 0 1 0-2.2 0z', filled: true },
  { d: 'M13.6 9.6a1.1 1.1 0 1 0 2.2 0a1.1 1.1 0 1 0-2.2 0z', filled: true },
];

/** A smiling face. */
export const SmileFaceIcon = icon([face, ...eyes, 'M8.3 14.2c1.9 2.2 5.5 2.2 7.4 0']);
/** A broadly smiling face: the open mouth filled. */
export const GrinFaceIcon = icon([
  face,
  ...eyes,
  { d: 'M7.4 13.2h9.2c-.5 2.8-2.4 4.3-4.6 4.3s-4.1-1.5-4.6-4.3z', filled: true },
]);
/** A frowning face. */
export const FrownFaceIcon = icon([face, ...eyes, 'M8.5 16.6c1.8-2 5.2-2 7 0']);
/** A crescent moon of bedtime. */
export const BedtimeMoonIcon = icon([
  { d: 'M14.8 3.6a8.6 8.6 0 1 0 5.6 12.6a7 7 0 0 1-5.6-12.6z', filled: true },
]);
/** A question mark in a circle. */
export const QuestionCircleIcon = icon([
  face,
  'M9.6 9.4a2.5 2.5 0 1 1 3.6 2.3c-.8.4-1.2 1-1.2 1.8v.5',
  { d: 'M11.1 16.9a.9.9 0 1 0 1.8 0a.9.9 0 1 0-1.8 0z', filled: true },
]);
/** A triangle pointing down: where the event lies on the bar. */
export const EventPointerIcon = icon([{ d: 'M5 7.5h14l-7 10z', filled: true }]);

const glyphs: Readonly<Record<EmotionGlyph, ComponentType<IconProps>>> = {
  smile: SmileFaceIcon,
  grin: GrinFaceIcon,
  frown: FrownFaceIcon,
  moon: BedtimeMoonIcon,
  question: QuestionCircleIcon,
};

export function EmotionGlyphIcon({ glyph, ...props }: IconProps & { readonly glyph: EmotionGlyph }) {
  const Glyph = glyphs[glyph];
  return <Glyph {...props} />;
}
