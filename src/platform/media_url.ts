// URLs of a record's photo or video held in memory, for an image or video
// element. Only the picture and video types that records may carry get one:
// an object URL of any other type (HTML, SVG) would be a page of the app's
// own origin if it were ever opened, so such bytes are simply not shown. A
// URL lives as long as the view that made it and is given back when its
// bytes change or the view goes.
import { useEffect, useState } from 'react';

export const pictureTypes: ReadonlySet<string> = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
]);
export const videoTypes: ReadonlySet<string> = new Set(['video/mp4', 'video/quicktime', 'video/webm']);

/** True for the picture and video types that may be shown from memory. */
export function isShowableMediaType(mime: string): boolean {
  return pictureTypes.has(mime) || videoTypes.has(mime);
}

export type ObjectUrlMaker = Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;

/** A URL for bytes of a showable type, with the step that gives it back; none for any other type. */
export interface MediaUrl {
  readonly url: string;
  revoke(): void;
}

export function mediaObjectUrl(
  bytes: Uint8Array,
  mime: string,
  urls: ObjectUrlMaker = URL,
): MediaUrl | undefined {
  if (!isShowableMediaType(mime)) return undefined;
  const url = urls.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
  let revoked = false;
  return {
    url,
    revoke() {
      if (revoked) return;
      revoked = true;
      urls.revokeObjectURL(url);
    },
  };
}

/**
 * The URL of the bytes while the calling view shows them; none before it is
 * made, for no bytes, or for a type that may not be shown.
 */
export function useMediaUrl(
  bytes: Uint8Array | undefined,
  mime: string,
  urls: ObjectUrlMaker = URL,
): string | undefined {
  const [shown, setShown] = useState<{ bytes: Uint8Array; mime: string; url: string } | undefined>();
  useEffect(() => {
    if (bytes === undefined) return undefined;
    const made = mediaObjectUrl(bytes, mime, urls);
    if (made === undefined) return undefined;
    setShown({ bytes, mime, url: made.url });
    return () => made.revoke();
  }, [bytes, mime, urls]);
  return shown !== undefined && shown.bytes === bytes && shown.mime === mime ? shown.url : undefined;
}
