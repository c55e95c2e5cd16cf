import { describe, expect, it } from 'vitest';
import {
  avatar3dPhotoGuidePath,
  designPictureNames,
  designPicturePath,
  packedAssetUrl,
  personaPicturePath,
} from './assets';
import { heartbeatGifAsset } from './widgets/heartbeat_pin_badge';
import { trackDogGifAsset, trackDogMotions } from './widgets/track_dog_sprite';

describe('packed pictures', () => {
  it.each(designPictureNames.map((name) => [name]))('the design picture %s is packed', (name) => {
    expect(packedAssetUrl(designPicturePath(name))).toBeDefined();
  });

  it('packs the 80 persona pictures p01 to p80', () => {
    const paths = Array.from({ length: 80 }, (_, i) => personaPicturePath(i + 1));
    expect(paths[0]).toBe('assets/personas/p01.gif');
    expect(paths[79]).toBe('assets/personas/p80.gif');
    expect(paths.filter((p) => packedAssetUrl(p) === undefined)).toEqual([]);
  });

  it('packs the dog, heart-pin and photo-guide pictures the views name', () => {
    const paths = [
      ...trackDogMotions.map(trackDogGifAsset),
      ...[50, 90, 130].map(heartbeatGifAsset),
      avatar3dPhotoGuidePath,
    ];
    expect(paths.filter((p) => packedAssetUrl(p) === undefined)).toEqual([]);
  });

  it('knows no picture that is not packed', () => {
    expect(packedAssetUrl('assets/design/no_such_picture.png')).toBeUndefined();
  });
});
