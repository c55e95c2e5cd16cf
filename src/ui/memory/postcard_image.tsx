// How a postcard's artwork reaches the screen, in one place for every view
// that shows one. A private artwork comes as bytes through the API client and
// is shown only when its first bytes say it is a picture (an object URL of
// anything else would be a page of the app's own origin). An artwork at an
// address is loaded only from an https address, without telling its server
// which page asked; any other address is not fetched at all.
import './postcard_image.css';
import { useEffect, useState, type ReactNode } from 'react';
import type { MemoryCard } from '../../domain/models';
import { sniffImageType } from '../../platform/image_decoder';
import { useMediaUrl } from '../../platform/media_url';

export type PostcardFit = 'cover' | 'contain';

/** The address when it is an absolute https URL without credentials; none otherwise. */
export function postcardImageAddress(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') {
    return undefined;
  }
  return url.href;
}

export type PostcardImageLoader = (postcardId: string) => Promise<Uint8Array>;

export interface PrivatePostcardImageProps {
  readonly id: string;
  readonly loader: PostcardImageLoader;
  /** Shown when the bytes cannot be loaded or are no picture. */
  readonly fallback: ReactNode;
  readonly fit: PostcardFit;
  readonly alt?: string;
}

type Load =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'done'; readonly bytes: Uint8Array; readonly mime: string };

/**
 * The artwork fetched once for this view (callers key it by the postcard id,
 * so another postcard is another view); a failure stays until the view is
 * made anew.
 */
export function PrivatePostcardImage({ id, loader, fallback, fit, alt = '' }: PrivatePostcardImageProps) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // The first id and loader serve the view's whole life.
  const [first] = useState(() => ({ id, loader }));
  useEffect(() => {
    let shown = true;
    first.loader(first.id).then(
      (bytes) => {
        if (!shown) return;
        const mime = sniffImageType(bytes);
        setLoad(mime === undefined ? { state: 'failed' } : { state: 'done', bytes, mime });
      },
      () => {
        if (shown) setLoad({ state: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [first]);
  const bytes = load.state === 'done' ? load.bytes : undefined;
  const url = useMediaUrl(bytes, load.state === 'done' ? load.mime : '');
  const [broken, setBroken] = useState(false);
  if (load.state === 'failed' || broken) return <>{fallback}</>;
  if (url === undefined) {
    return (
      <div className="postcard-image__loading" role="progressbar" aria-label="正在加载明信片">
        <span className="postcard-image__spinner" />
      </div>
    );
  }
  return (
    <img
      className="postcard-image"
      src={url}
      alt={alt}
      draggable={false}
      style={{ objectFit: fit }}
      onError={() => setBroken(true)}
    />
  );
}

export interface RemotePostcardImageProps {
  readonly url: string;
  readonly fallback: ReactNode;
  readonly fit: PostcardFit;
  readonly alt?: string;
}

/** An artwork at an address: only over https, without a referrer; the fallback for any other address or a failed load. */
export function RemotePostcardImage({ url, fallback, fit, alt = '' }: RemotePostcardImageProps) {
  const address = postcardImageAddress(url);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (address === undefined || failed === address) return <>{fallback}</>;
  return (
    <img
      className="postcard-image"
      src={address}
      alt={alt}
      draggable={false}
      referrerPolicy="no-referrer"
      decoding="async"
      style={{ objectFit: fit }}
      onError={() => setFailed(address)}
    />
  );
}

export interface PostcardArtworkProps {
  readonly card: MemoryCard | undefined;
  /** Fetches a private artwork; none where private artworks are not offered. */
  readonly loader: PostcardImageLoader | undefined;
  readonly fit: PostcardFit;
  /** The view in place of the artwork: failed when it could not be shown, else there is none. */
  readonly placeholder: (failed: boolean) => ReactNode;
}

/**
 * The artwork of a postcard: a private one through the loader, else the
 * one at its address, else the placeholder.
 */
export function PostcardArtwork({ card, loader, fit, placeholder }: PostcardArtworkProps) {
  if (card !== undefined && card.privateImage && loader !== undefined) {
    return (
      <PrivatePostcardImage
        key={card.id}
        id={card.id}
        loader={loader}
        fallback={placeholder(true)}
        fit={fit}
        alt={card.title}
      />
    );
  }
  if (card?.imageUrl === undefined) return <>{placeholder(false)}</>;
  return (
    <RemotePostcardImage
      key={card.id}
      url={card.imageUrl}
      fallback={placeholder(true)}
      fit={fit}
      alt={card.title}
    />
  );
}
