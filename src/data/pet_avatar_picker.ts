// The avatar photo: asked of the gallery small, and when the file is still
// over the profile's limit, drawn again as a PNG on white at falling sizes
// until it fits.
import { maxAvatarBytes } from '../domain/pet_profile';
import { roundHalfAwayFromZero } from '../domain/text';
import {
  browserImageCodec,
  deviceImagePicker,
  type DecodedImage,
  type ImageCodec,
  type ImagePicker,
  type PixelSize,
} from '../platform/image_picker';
import { RepositoryException } from './repository_exception';

export const photoTooLargeMessage = '请选择不超过 10 MB 的照片。';
export const photoUnreadableMessage = '无法读取这张照片，请换一张照片重试。';

/** The largest picked file that is read at all. */
export const maxPickedPhotoBytes = 10 * 1024 * 1024;

/** What the gallery is asked for. */
export const avatarPickOptions = Object.freeze({ quality: 86, maxWidth: 512, maxHeight: 512 });

/** The decoder never makes a frame longer than this on its longer side. */
const decodeLimit = 1024;

/** Longest sides tried in turn until the PNG fits. */
const ladder = [768, 512, 256, 128] as const;

export interface AvatarPickerDeps {
  readonly picker: ImagePicker;
  readonly codec: ImageCodec;
}

const deviceDeps: AvatarPickerDeps = { picker: deviceImagePicker, codec: browserImageCodec };

/** The decoding size: the longer side at most 1024, the other in proportion. */
export function decodeSize({ width, height }: PixelSize): PixelSize {
  if (width >= height && width > decodeLimit) {
    return { width: decodeLimit, height: Math.max(1, roundHalfAwayFromZero((height * decodeLimit) / width)) };
  }
  if (height > decodeLimit) {
    return { width: Math.max(1, roundHalfAwayFromZero((width * decodeLimit) / height)), height: decodeLimit };
  }
  return { width, height };
}

/** The size at one step of the ladder: the longest side at most `side`, never enlarged. */
export function stepSize({ width, height }: PixelSize, side: number): PixelSize {
  const longest = Math.max(width, height);
  const scale = side < longest ? side / longest : 1;
  return {
    width: Math.max(1, roundHalfAwayFromZero(width * scale)),
    height: Math.max(1, roundHalfAwayFromZero(height * scale)),
  };
}

function _scaledPng(codec: ImageCodec, image: DecodedImage, side: number): Promise<Uint8Array | undefined> {
  return codec.renderPngOnWhite(image, stepSize(image, side));
}

/**
 * An avatar photo of at most 1 MiB from the gallery, or none when the user
 * cancelled. Fails with a `RepositoryException` for a file that is empty or
 * over 10 MiB, or that no step of the ladder brings under 1 MiB; failures of
 * the picker and the decoder pass through unchanged.
 */
export async function pickAvatarThumbnail(
  deps: AvatarPickerDeps = deviceDeps,
): Promise<Uint8Array | undefined> {
  const picked = await deps.picker.pickImage(avatarPickOptions);
  if (picked === undefined) return undefined;
  if (picked.length === 0 || picked.length > maxPickedPhotoBytes) {
    throw new RepositoryException(photoTooLargeMessage);
  }
  const bytes = await picked.readBytes();
  // Decoding also proves that a small file is a readable picture.
  const frame = await deps.codec.decode(bytes, decodeSize);
  try {
    if (picked.length <= maxAvatarBytes) return bytes;
    for (const side of ladder) {
      const png = await _scaledPng(deps.codec, frame, side);
      if (png !== undefined && png.length <= maxAvatarBytes) return png;
    }
    throw new RepositoryException(photoUnreadableMessage);
  } finally {
    frame.close();
  }
}
