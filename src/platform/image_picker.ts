// Picking one photo from the phone's gallery (Capacitor's camera plugin on a
// phone, a file input in a browser) and the image codec behind the avatar's
// re-encoding.
//
// Every picked photo is drawn again onto a canvas and encoded afresh before
// anyone sees its bytes: that applies the size and quality asked for and
// leaves behind whatever the file carried besides pixels (camera, time and
// place in its EXIF), so no photo leaves the phone with its original metadata.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export interface ImagePickOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** The largest width and height of the image handed over, in pixels. */
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** The picked photo as the picker hands it over. */
export interface PickedImage {
  /** Its length in bytes. */
  readonly length: number;
  readBytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** One image from the gallery; none when the user cancelled. */
  pickImage(options: ImagePickOptions): Promise<PickedImage | undefined>;
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** A decoded picture; its owner releases it with `close`. */
export interface DecodedImage extends PixelSize {
  close(): void;
}

export interface ImageCodec {
  /**
   * Decodes the first frame at the size that `targetSize` picks from the
   * picture's own width and height; fails when the bytes are no picture.
   */
  decode(bytes: Uint8Array, targetSize: (own: PixelSize) => PixelSize): Promise<DecodedImage>;
  /**
   * Fills a canvas of the given size with opaque white, draws the whole image
   * scaled into it with medium filter quality and encodes it as PNG; none
   * when the encoder gives nothing.
   */
  renderPngOnWhite(image: DecodedImage, size: PixelSize): Promise<Uint8Array | undefined>;
}

/**
 * The size that fits within the limits with the same proportions; never
 * enlarged, and at least 1 pixel each way.
 */
export function fitWithin(own: PixelSize, maxWidth: number, maxHeight: number): PixelSize {
  const scale = Math.min(1, maxWidth / own.width, maxHeight / own.height);
  if (scale >= 1) return { width: own.width, height: own.height };
  return {
    width: Math.max(1, Math.round(own.width * scale)),
    height: Math.max(1, Math.round(own.height * scale)),
  };
}

// ---- the browser's raster primitives ----

function decodeBitmap(blob: Blob): Promise<ImageBitmap> {
  // Turned upright by its EXIF orientation, since the orientation goes with
  // the rest of the metadata.
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

type Canvas2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

interface RasterCanvas {
  readonly context: Canvas2d;
  encode(type: string, quality?: number): Promise<Blob | undefined>;
  release(): void;
}

function rasterCanvas({ width, height }: PixelSize): RasterCanvas {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    return {
      context,
      encode: (type, quality) => canvas.convertToBlob({ type, quality }),
      release: () => {
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  }
  // Older WebViews without OffscreenCanvas.
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  return {
    context,
    encode: (type, quality) =>
      new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), type, quality)),
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

/** Opaque white, then the image scaled into the whole canvas. */
function drawOnWhite(
  context: Canvas2d,
  image: CanvasImageSource & PixelSize,
  { width, height }: PixelSize,
  quality: ImageSmoothingQuality,
): void {
  context.globalCompositeOperation = 'copy';
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.globalCompositeOperation = 'source-over';
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = quality;
  context.drawImage(image, 0, 0, image.width, image.height, 0, 0, width, height);
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Draws the photo again within the limits and encodes it as JPEG at the
 * quality asked for. Transparent parts come out white, as JPEG has none.
 */
export async function reencodePhoto(blob: Blob, options: ImagePickOptions): Promise<Uint8Array> {
  const source = await decodeBitmap(blob);
  let canvas: RasterCanvas | undefined;
  try {
    const size = fitWithin(source, options.maxWidth, options.maxHeight);
    canvas = rasterCanvas(size);
    drawOnWhite(canvas.context, source, size, 'high');
    const encoded = await canvas.encode('image/jpeg', options.quality / 100);
    if (encoded === undefined || encoded.size === 0) throw new Error('photo could not be encoded');
    return await blobBytes(encoded);
  } finally {
    canvas?.release();
    source.close();
  }
}

function pickedBytes(bytes: Uint8Array): PickedImage {
  return { length: bytes.length, readBytes: () => Promise.resolve(bytes) };
}

// ---- choosing the file ----

/**
 * Opens the browser's file chooser for one image; none when the user closes
 * it without a choice.
 */
export function chooseImageFile(doc: Document = document): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | undefined) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    doc.body.append(input);
    input.click();
  });
}

function cancelledByUser(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** The gallery of the phone through the camera plugin; none when the user backs out. */
async function chooseFromGallery(options: ImagePickOptions): Promise<Blob | undefined> {
  let path: string | undefined;
  try {
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: options.quality,
      width: options.maxWidth,
      height: options.maxHeight,
      correctOrientation: true,
    });
    path = photo.webPath;
  } catch (error) {
    if (cancelledByUser(error)) return undefined;
    throw error;
  }
  if (path === undefined) return undefined;
  const response = await fetch(path);
  if (!response.ok) throw new Error('picked photo could not be read');
  return response.blob();
}

export interface ImagePickerDeps {
  /** Gives the picked file as it is, or none. */
  readonly choose: (options: ImagePickOptions) => Promise<Blob | undefined>;
  /** Gives the bytes that are handed over in its place. */
  readonly reencode: (blob: Blob, options: ImagePickOptions) => Promise<Uint8Array>;
}

/** A picker that hands over only the re-encoded photo, never the file itself. */
export function reencodingImagePicker({ choose, reencode }: ImagePickerDeps): ImagePicker {
  return {
    async pickImage(options) {
      const blob = await choose(options);
      if (blob === undefined) return undefined;
      return pickedBytes(await reencode(blob, options));
    },
  };
}

/** The phone's gallery on a phone, the file chooser in a browser. */
export const deviceImagePicker: ImagePicker = reencodingImagePicker({
  choose: (options) => (Capacitor.isNativePlatform() ? chooseFromGallery(options) : chooseImageFile()),
  reencode: reencodePhoto,
});

// ---- the codec ----

class _BitmapImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }

  close(): void {
    this.bitmap.close();
  }
}

export const browserImageCodec: ImageCodec = {
  async decode(bytes, targetSize) {
    const own = await decodeBitmap(new Blob([bytes as BlobPart]));
    const target = targetSize({ width: own.width, height: own.height });
    if (target.width === own.width && target.height === own.height) return new _BitmapImage(own);
    try {
      const resized = await createImageBitmap(own, {
        resizeWidth: target.width,
        resizeHeight: target.height,
        resizeQuality: 'medium',
      });
      return new _BitmapImage(resized);
    } finally {
      own.close();
    }
  },

  async renderPngOnWhite(image, size) {
    if (!(image instanceof _BitmapImage)) throw new Error('not decoded by this codec');
    const canvas = rasterCanvas(size);
    try {
      drawOnWhite(canvas.context, image.bitmap, size, 'medium');
      const encoded = await canvas.encode('image/png');
      if (encoded === undefined || encoded.size === 0) return undefined;
      return await blobBytes(encoded);
    } finally {
      canvas.release();
    }
  },
};
