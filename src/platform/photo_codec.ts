// The codec that draws a record's photo again: the first frame decoded at the
// size asked for (turned upright by its EXIF orientation, since the
// orientation goes with the rest of the metadata), then painted on a fresh
// canvas and encoded anew. What comes out holds pixels only: none of the
// file's camera, time or place data survives.
import type { DecodedImage, PixelSize } from './image_picker';

export type RedrawType = 'image/jpeg' | 'image/png' | 'image/webp';

export interface RedrawnPhoto {
  readonly bytes: Uint8Array;
  /** What the encoder made; a WebView without a WebP encoder gives PNG instead. */
  readonly mime: string;
}

export interface RecordPhotoCodec {
  /**
   * Decodes the first frame at the size that `targetSize` picks from the
   * picture's own width and height; fails when the bytes are no picture
   * this platform can read (a HEIC photo in most browsers).
   */
  decode(bytes: Uint8Array, targetSize: (own: PixelSize) => PixelSize): Promise<DecodedImage>;
  /**
   * Paints the frame at its own size and encodes it; JPEG on white, as it has
   * no transparency. `quality` is 0 to 1 for JPEG and WebP. None when the
   * encoder gives nothing.
   */
  encode(image: DecodedImage, type: RedrawType, quality?: number): Promise<RedrawnPhoto | undefined>;
}

class _Frame implements DecodedImage {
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

type Canvas2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

interface Surface {
  readonly context: Canvas2d;
  encode(type: string, quality?: number): Promise<Blob | undefined>;
  release(): void;
}

function surface({ width, height }: PixelSize): Surface {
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

export const browserPhotoCodec: RecordPhotoCodec = {
  async decode(bytes, targetSize) {
    const own = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    const target = targetSize({ width: own.width, height: own.height });
    if (target.width === own.width && target.height === own.height) return new _Frame(own);
    try {
      return new _Frame(
        await createImageBitmap(own, {
          resizeWidth: target.width,
          resizeHeight: target.height,
          resizeQuality: 'high',
        }),
      );
    } finally {
      own.close();
    }
  },

  async encode(image, type, quality) {
    if (!(image instanceof _Frame)) throw new Error('not decoded by this codec');
    const canvas = surface(image);
    try {
      const { context } = canvas;
      if (type === 'image/jpeg') {
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, image.width, image.height);
      }
      context.drawImage(image.bitmap, 0, 0);
      const blob = await canvas.encode(type, quality);
      if (blob === undefined || blob.size === 0) return undefined;
      return { bytes: new Uint8Array(await blob.arrayBuffer()), mime: blob.type || type };
    } finally {
      canvas.release();
    }
  },
};
