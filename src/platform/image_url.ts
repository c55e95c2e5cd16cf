// Showing image bytes held in memory: a URL for an image element, made when
// the bytes arrive and given back when they change or the view goes.
import { useEffect, useState } from 'react';

/** A URL of the bytes for an `img` element; none until it is made. */
export function useImageBytesUrl(bytes: Uint8Array | undefined): string | undefined {
  const [shown, setShown] = useState<{ bytes: Uint8Array; url: string } | undefined>(undefined);
  useEffect(() => {
    if (bytes === undefined) return undefined;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setShown({ bytes, url });
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return shown !== undefined && shown.bytes === bytes ? shown.url : undefined;
}
