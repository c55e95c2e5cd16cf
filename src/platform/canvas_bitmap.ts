// Canvases whose picture stays put (a chart's curve, its marker at rest) are
// shown as images: a page that holds a canvas hands its pixels to the
// compositor anew in every frame in which anything on the page changes, an
// image it rasters once. Also small surfaces to draw pictures on (glyphs).

export type StillContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Shows the canvas's present picture in `image` instead of the canvas once
 * the picture is encoded, taking the transform of the canvas along. Gives
 * back the step that shows the canvas again and gives the image's URL back;
 * a picture that is ready after that step is dropped. Where the platform
 * cannot encode a canvas, the canvas simply stays.
 */
export function freezeCanvas(canvas: HTMLCanvasElement, image: HTMLImageElement): () => void {
  const urls = canvas.ownerDocument.defaultView?.URL;
  let done = false;
  let url: string | undefined;
  const thaw = () => {
    done = true;
    canvas.hidden = false;
    image.hidden = true;
    image.removeAttribute('src');
    if (url !== undefined) urls?.revokeObjectURL(url);
    url = undefined;
  };
  if (urls === undefined || typeof canvas.toBlob !== 'function') return thaw;
  const transform = canvas.style.transform;
  try {
    canvas.toBlob((blob) => {
      if (done || blob === null) return;
      url = urls.createObjectURL(blob);
      image.style.transform = transform;
      image.src = url;
      image.decode().then(
        () => {
          if (done) return;
          image.hidden = false;
          canvas.hidden = true;
        },
        () => undefined,
      );
    }, 'image/png');
  } catch {
    // A canvas that cannot be read stays as it is.
  }
  return thaw;
}

/** A small drawing surface of its own (a glyph's picture, say) and its 2D context. */
export interface Surface {
  readonly image: CanvasImageSource;
  readonly context: StillContext;
}

/** A surface of `pixelWidth` × `pixelHeight` device pixels beside `element`'s document; none where nothing can draw. */
export function makeSurface(element: Element, pixelWidth: number, pixelHeight: number): Surface | undefined {
  const view = element.ownerDocument.defaultView as
    (Window & { OffscreenCanvas?: typeof OffscreenCanvas }) | null;
  try {
    const Offscreen = view?.OffscreenCanvas;
    if (Offscreen !== undefined) {
      const canvas = new Offscreen(pixelWidth, pixelHeight);
      const context = canvas.getContext('2d');
      return context === null ? undefined : { image: canvas, context };
    }
    const canvas = element.ownerDocument.createElement('canvas');
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
    const context = canvas.getContext('2d');
    return context === null ? undefined : { image: canvas, context };
  } catch {
    return undefined;
  }
}
