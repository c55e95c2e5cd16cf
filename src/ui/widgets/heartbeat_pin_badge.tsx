// A heart pin whose beat follows the heart rate.
import type { ReactElement } from 'react';
import { AssetGifView } from './asset_gif_view';

/**
 * The same name serves as a value and as a type, the union of the object's values, so a new pace
 * is added here once.
 */
export const HeartbeatPace = Object.freeze({ slow: 'slow', medium: 'medium', fast: 'fast' } as const);
export type HeartbeatPace = (typeof HeartbeatPace)[keyof typeof HeartbeatPace];

/**
 * Typed by pace, so a pace without a picture does not compile.
 */
const heartPictures: Readonly<Record<HeartbeatPace, string>> = Object.freeze({
  slow: 'assets/design/heart_pin_slow.gif',
  medium: 'assets/design/heart_pin_mid.gif',
  fast: 'assets/design/heart_pin_fast.gif',
});

export function heartbeatPaceForBpm(bpm: number | undefined): HeartbeatPace {
  // Has to come before the limits: otherwise 0 would count as slow and Infinity as fast.
  if (bpm === undefined || !Number.isFinite(bpm) || bpm <= 0) return HeartbeatPace.medium;
  // Both limits belong to medium: 70 and 110 pass this test and the next.
  if (bpm < 70) return HeartbeatPace.slow;
  if (bpm > 110) return HeartbeatPace.fast;
  return HeartbeatPace.medium;
}

export function heartbeatGifAsset(bpm: number | undefined): string {
  return heartPictures[heartbeatPaceForBpm(bpm)];
}

export interface HeartbeatPinBadgeProps {
  bpm: number | undefined;
  size: number;
  animate: boolean;
}

/**
 * The pace appears in the test id as well as the picture, so a change from 69 to 70 bpm alters
 * both.
 */
export function HeartbeatPinBadge({ bpm, size, animate }: HeartbeatPinBadgeProps): ReactElement {
  return (
    <div aria-hidden="true" style={{ display: 'inline-block', width: `${size}px`, height: `${size}px` }}>
      <AssetGifView
        asset={heartbeatGifAsset(bpm)}
        width={size}
        height={size}
        fit="contain"
        animate={animate}
        testId={`heartbeat-gif-${heartbeatPaceForBpm(bpm)}`}
      />
    </div>
  );
}
