// Whether a raster tile's bytes are a picture the map can draw. The map
// decodes tiles itself; the tile cache asks this first so that it never keeps
// bytes that would draw nothing.
import { sniffImageType } from './image_decoder';

export class TileImageFailure extends Error {
  constructor(options?: { cause?: unknown }) {
    super('The tile is no picture', options);
    this.name = 'TileImageFailure';
  }
}

/** Completes when the bytes decode as a picture; fails with `TileImageFailure` otherwise. */
export async function checkTileImage(bytes: Uint8Array): Promise<void> {
  if (typeof createImageBitmap !== 'function') {
    // Without a decoder at hand, the picture's signature is the best sign.
    if (sniffImageType(bytes) === undefined) throw new TileImageFailure();
    return;
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch (error) {
    throw new TileImageFailure({ cause: error });
  }
  bitmap.close();
}
