// Photos from the gallery as attachments of a care record: how many, which
// kinds and how large, every one drawn again before anything keeps it (a
// HEIC or HEIF photo as PNG, the others in their own format, GIF as PNG of
// its first frame), each with a new attachment id; and the storing of the
// picked photos on the phone around the save that needs them there.
import type { MediaStore } from '../../data/media_store';
import { MediaStateFailure, PendingAttachment } from '../../data/media_types';
import { RecordAttachment } from '../../domain/care_record';
import { devicePhotoGallery, type PhotoGallery, type PickedPhotoFile } from '../../platform/gallery_photos';
import { fitWithin, type PixelSize } from '../../platform/image_picker';
import { browserPhotoCodec, type RecordPhotoCodec, type RedrawType } from '../../platform/photo_codec';
import { secureRandom, type RandomSource } from '../../platform/random';

export const videoRefusedMessage = '当前版本暂不支持上传视频，请选择照片。';
export const tooManyPhotosMessage = '每条记录最多添加 3 张照片。';
export const photosOnlyMessage = '当前版本仅支持添加照片（JPG/PNG/WebP/HEIC）。';
export const photoSizeMessage = '照片需小于等于 10MB。';
export const heicUnreadableMessage = '无法读取这张 HEIC 照片，请换一张照片。';

export const maxRecordAttachments = 3;
export const maxRecordPhotoBytes = 10_485_760;
/** What the gallery is asked for, and what a photo is drawn within. */
export const galleryPhotoOptions = Object.freeze({ quality: 85, maxWidth: 1600, maxHeight: 1600 });

/** The MIME type of a file by its extension (lower case), and whether it may be added. */
const mediaTypes: ReadonlyMap<string, { mime: string; photo: boolean }> = new Map([
  ['jpg', { mime: 'image/jpeg', photo: true }],
  ['jpeg', { mime: 'image/jpeg', photo: true }],
  ['png', { mime: 'image/png', photo: true }],
  ['webp', { mime: 'image/webp', photo: true }],
  ['gif', { mime: 'image/gif', photo: true }],
  ['heic', { mime: 'image/heic', photo: true }],
  ['heif', { mime: 'image/heif', photo: true }],
  ['mp4', { mime: 'video/mp4', photo: false }],
  ['mov', { mime: 'video/quicktime', photo: false }],
  ['webm', { mime: 'video/webm', photo: false }],
]);

/** The MIME type that a file name's extension stands for, or none. */
export function recordMediaType(name: string): string | undefined {
  return mediaTypes.get(extensionOf(name))?.mime;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

const extensionOfType: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

export interface RecordIdSource {
  /** Microseconds since the epoch. */
  readonly nowMicros: () => number;
  readonly random: RandomSource;
}

const deviceIdSource: RecordIdSource = { nowMicros: () => Date.now() * 1000, random: secureRandom };

/** A uniform whole number 0 ≤ r < 2147483647 from the secure source. */
function randomBelowMaxInt(random: RandomSource): number {
  for (;;) {
    const [a = 0, b = 0, c = 0, d = 0] = random.bytes(4);
    const value = ((a & 0x7f) << 24) | (b << 16) | (c << 8) | d;
    if (value < 2147483647) return value;
  }
}

/** "care-", the microseconds since the epoch, "-" and a secure random number: an attachment id or idempotency key. */
export function newRecordId(source: RecordIdSource = deviceIdSource): string {
  return `care-${Math.trunc(source.nowMicros())}-${randomBelowMaxInt(source.random)}`;
}

/** How a photo of each kind is drawn again. */
interface Redraw {
  readonly target: (own: PixelSize) => PixelSize;
  readonly type: RedrawType;
  readonly quality?: number;
  /** Its own failure text, or none to pass the failure on. */
  readonly failure?: string;
}

/** A HEIC photo's decoding size: its longer side at most 1600, the other in proportion. */
export function heicTargetSize({ width, height }: PixelSize): PixelSize {
  if (width < height) {
    const h = Math.min(1600, height);
    return { width: Math.max(1, Math.round((width * h) / height)), height: h };
  }
  const w = Math.min(1600, width);
  return { width: w, height: Math.max(1, Math.round((height * w) / width)) };
}

const withinGallerySize = (own: PixelSize): PixelSize =>
  fitWithin(own, galleryPhotoOptions.maxWidth, galleryPhotoOptions.maxHeight);
const quality = galleryPhotoOptions.quality / 100;

const redraws: Readonly<Record<string, Redraw>> = {
  'image/heic': { target: heicTargetSize, type: 'image/png', failure: heicUnreadableMessage },
  'image/heif': { target: heicTargetSize, type: 'image/png', failure: heicUnreadableMessage },
  'image/jpeg': { target: withinGallerySize, type: 'image/jpeg', quality },
  'image/png': { target: withinGallerySize, type: 'image/png' },
  'image/webp': { target: withinGallerySize, type: 'image/webp', quality },
  // No encoder for GIF: its first frame as PNG.
  'image/gif': { target: withinGallerySize, type: 'image/png' },
};

export interface RecordMediaReadDeps {
  readonly codec: RecordPhotoCodec;
  readonly newId: () => string;
}

export interface RecordMediaPickDeps extends RecordMediaReadDeps {
  readonly gallery: PhotoGallery;
}

const deviceDeps = (): RecordMediaPickDeps => ({
  gallery: devicePhotoGallery,
  codec: browserPhotoCodec,
  newId: () => newRecordId(),
});

/** The photo's pixels in a fresh file; fails with the kind's own text, when it has one. */
async function redrawPhoto(
  codec: RecordPhotoCodec,
  bytes: Uint8Array,
  redraw: Redraw,
): Promise<{ bytes: Uint8Array; mime: string }> {
  try {
    const frame = await codec.decode(bytes, redraw.target);
    try {
      const made = await codec.encode(frame, redraw.type, redraw.quality);
      if (made === undefined) throw new Error('photo could not be encoded');
      return made;
    } finally {
      frame.close();
    }
  } catch (error) {
    if (redraw.failure !== undefined) throw new MediaStateFailure(redraw.failure);
    throw error;
  }
}

/** The name before its first ".", with the extension of the new type. */
function renamed(name: string, mime: string): string {
  const dot = name.indexOf('.');
  const base = dot < 0 ? name : name.slice(0, dot);
  return `${base}.${extensionOfType[mime] ?? 'png'}`;
}

/**
 * The chosen files as pending attachments, in order, or a failure for the
 * whole choice: more than `max` files, a file that is not a photo, one that
 * is empty or over 10 MiB before or after it was drawn again.
 */
export async function readRecordMedia(
  files: readonly PickedPhotoFile[],
  max: number,
  deps: RecordMediaReadDeps,
): Promise<PendingAttachment[]> {
  if (files.length > max) throw new MediaStateFailure(tooManyPhotosMessage);
  const read: PendingAttachment[] = [];
  for (const file of files) {
    const name = file.name.slice(file.name.lastIndexOf('/') + 1);
    const kind = mediaTypes.get(extensionOf(name));
    if (kind === undefined || !kind.photo) throw new MediaStateFailure(photosOnlyMessage);
    if (file.length <= 0 || file.length > maxRecordPhotoBytes) throw new MediaStateFailure(photoSizeMessage);
    const original = await file.readBytes();
    const redraw = redraws[kind.mime];
    if (redraw === undefined) throw new MediaStateFailure(photosOnlyMessage);
    const drawn = await redrawPhoto(deps.codec, original, redraw);
    if (drawn.bytes.length === 0 || drawn.bytes.length > maxRecordPhotoBytes) {
      throw new MediaStateFailure(photoSizeMessage);
    }
    const attachment = new RecordAttachment({
      id: deps.newId(),
      name: drawn.mime === kind.mime ? name : renamed(name, drawn.mime),
      mime: drawn.mime,
      size: drawn.bytes.length,
    });
    read.push(new PendingAttachment(attachment, drawn.bytes));
  }
  return read;
}

/** Photos for the care record page; a video is refused before the gallery opens. */
export async function pickRecordMedia(
  video: boolean,
  deps: RecordMediaPickDeps = deviceDeps(),
): Promise<PendingAttachment[]> {
  if (video) throw new MediaStateFailure(videoRefusedMessage);
  return pickRecordGallery(maxRecordAttachments, deps);
}

/** At most `limit` photos (at least 1) from the gallery. */
export async function pickRecordGallery(
  limit: number,
  deps: RecordMediaPickDeps = deviceDeps(),
): Promise<PendingAttachment[]> {
  const n = Math.max(1, Math.trunc(limit));
  const files = await deps.gallery.pickPhotos({ limit: n, ...galleryPhotoOptions });
  return readRecordMedia(files, n, deps);
}

/**
 * Writes the photos into the store, then runs the save; when anything fails
 * (a write, the save, or the save's message), every photo it began to write
 * is removed again and the first failure is raised.
 */
export async function saveRecordAttachments(
  store: Pick<MediaStore, 'put' | 'remove'>,
  pending: readonly PendingAttachment[],
  save: () => Promise<string | undefined>,
): Promise<void> {
  const written: string[] = [];
  try {
    for (const item of pending) {
      written.push(item.attachment.id);
      await store.put(item.attachment.id, item.bytes);
    }
    const message = await save();
    if (message !== undefined) throw new MediaStateFailure(message);
  } catch (failure) {
    for (const id of written) {
      try {
        await store.remove(id);
      } catch {
        // The first failure is the one the owner needs to hear about.
      }
    }
    throw failure;
  }
}

/** The text a host shows for a failed pick or save: the rules' own message, else its fallback. */
export function recordMediaFailureText(failure: unknown, fallback: string): string {
  return failure instanceof MediaStateFailure ? failure.message : fallback;
}
