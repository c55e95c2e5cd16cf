// The dog that walks along a track on the location map.
import { useEffect } from 'react';
import type { ReactElement } from 'react';
import { usePictureServices } from './animated_webp_view';
import { TrackDogMotion } from '../../domain/track_geometry';
import { AssetGifView, _AssetGifViewState } from './asset_gif_view';

// Track playback computes the motion; the sprite only draws it.
export { TrackDogMotion };

/** In declaration order. */
export const trackDogMotions: readonly TrackDogMotion[] = Object.freeze([
  TrackDogMotion.sit,
  TrackDogMotion.walk,
  TrackDogMotion.run,
]);

const dogPictures: Readonly<Record<TrackDogMotion, string>> = Object.freeze({
  sit: 'assets/design/dog_sit.gif',
  walk: 'assets/design/dog_walk.gif',
  run: 'assets/design/dog_run.gif',
});

export function trackDogGifAsset(motion: TrackDogMotion): string {
  return dogPictures[motion];
}

export interface TrackDogSpriteProps {
  motion: TrackDogMotion;
  size?: number;
  flipped?: boolean;
  animate?: boolean;
}

export function TrackDogSprite({ motion, flipped = false }: TrackDogSpriteProps): ReactElement {
  const { readAsset } = usePictureServices();
  useEffect(() => {
    // A change of motion then finds its picture in the cache.
    _AssetGifViewState.preload(trackDogMotions.map(trackDogGifAsset), readAsset);
  }, [readAsset]);
  return (
    <div
      aria-hidden="true"
      style={{ display: 'inline-block', transform: flipped ? 'scaleX(-1)' : undefined }}
    >
      <AssetGifView
        asset={trackDogGifAsset(motion)}
        width={54}
        height={54}
        fit="contain"
        animate
        testId="track-dog-gif"
      />
    </div>
  );
}
