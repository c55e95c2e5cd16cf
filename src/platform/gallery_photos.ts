// Several photos from the phone's gallery for a care record: Capacitor's
// camera plugin on a phone (which scales and re-compresses them as asked), a
// file input in a browser. The files are handed over as chosen, with their
// names and lengths; the caller checks them and draws every one again before
// it keeps anything (browserPhotoCodec).
import { Camera, CameraResultType, CameraSource, type GalleryPhoto } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export interface GalleryRequest {
  /** At most this many photos, at least 1. */
  readonly limit: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** One chosen file. */
export interface PickedPhotoFile {
  /** Its file name (the last part of its path). */
  readonly name: string;
  /** Its length in bytes. */
  readonly length: number;
  readBytes(): Promise<Uint8Array>;
}

export interface PhotoGallery {
  /** The chosen photos in order; empty when the user backed out. */
  pickPhotos(request: GalleryRequest): Promise<PickedPhotoFile[]>;
}

function cancelledByUser(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** The last part of a path or URL, without its query. */
export function fileNameOf(path: string): string {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  return decodeURIComponentSafe(bare.slice(bare.lastIndexOf('/') + 1));
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const formatExtensions: Readonly<Record<string, string>> = {
  jpeg: 'jpg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
};

/** The plugin's file, read once: its length is known only from its bytes. */
async function readGalleryPhoto(photo: Pick<GalleryPhoto, 'path' | 'webPath' | 'format'>) {
  const response = await fetch(photo.webPath);
  if (!response.ok) throw new Error('picked photo could not be read');
  const bytes = new Uint8Array(await response.arrayBuffer());
  let name = fileNameOf(photo.path ?? photo.webPath);
  // A temporary file without an extension still says what it is through the plugin's format.
  const extension = formatExtensions[photo.format];
  if (!name.includes('.') && extension !== undefined) name = `${name || 'photo'}.${extension}`;
  return { name, length: bytes.length, readBytes: () => Promise.resolve(bytes) };
}

/** The gallery through the camera plugin; several photos at once, or one when only one may be added. */
async function pickWithPlugin(request: GalleryRequest): Promise<PickedPhotoFile[]> {
  const options = {
    quality: request.quality,
    width: request.maxWidth,
    height: request.maxHeight,
    correctOrientation: true,
  };
  let photos: Pick<GalleryPhoto, 'path' | 'webPath' | 'format'>[];
  try {
    if (request.limit <= 1) {
      const photo = await Camera.getPhoto({
        ...options,
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
      });
      photos =
        photo.webPath === undefined
          ? []
          : [{ path: photo.path, webPath: photo.webPath, format: photo.format }];
    } else {
      photos = (await Camera.pickImages({ ...options, limit: request.limit })).photos;
    }
  } catch (error) {
    if (cancelledByUser(error)) return [];
    throw error;
  }
  const files: PickedPhotoFile[] = [];
  for (const photo of photos) files.push(await readGalleryPhoto(photo));
  return files;
}

/**
 * Opens the browser's file chooser; several files when more than one may be
 * added. Empty when the user closes it without a choice.
 */
export function choosePhotoFiles(limit: number, doc: Document = document): Promise<PickedPhotoFile[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*,.heic,.heif';
    input.multiple = limit > 1;
    input.style.display = 'none';
    let done = false;
    const finish = (files: readonly File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(
        files.map((file) => ({
          name: file.name,
          length: file.size,
          readBytes: async () => new Uint8Array(await file.arrayBuffer()),
        })),
      );
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    doc.body.append(input);
    input.click();
  });
}

/** The phone's gallery on a phone, the file chooser in a browser. */
export const devicePhotoGallery: PhotoGallery = {
  pickPhotos: (request) =>
    Capacitor.isNativePlatform() ? pickWithPlugin(request) : choosePhotoFiles(request.limit),
};
