// What a video element plays. On a phone the web view reads a local file
// through the URL Capacitor makes for it; in a browser the files live in
// IndexedDB, out of the player's reach, so the bytes are played from an
// object URL instead. Either way the controller is released when playback
// ends: its object URL revoked, and the media store deletes the file.
import { Capacitor } from '@capacitor/core';
import { videoTypes } from './media_url';

export interface VideoController {
  /** The URL for the video element's `src`. */
  readonly source: string;
  /** Releases the source; later calls do nothing. */
  dispose(): void;
}

export interface VideoPlatform {
  /** True where the player reads files: playback then goes through a temporary file. */
  readonly playsFiles: boolean;
  /** A controller for a file, by the location that the file system gave. */
  fromFile(location: string): VideoController;
  /** A controller for bytes held in memory. */
  fromBytes(bytes: Uint8Array, mime: string): VideoController;
}

export type ObjectUrls = Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;

/**
 * Plays bytes from an object URL that `dispose` revokes; only for the video
 * types a record may carry, so that no URL of the app's origin holds a page.
 */
export function objectUrlVideo(bytes: Uint8Array, mime: string, urls: ObjectUrls = URL): VideoController {
  if (!videoTypes.has(mime)) throw new Error('not a video type that can be played');
  const source = urls.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
  let released = false;
  return {
    source,
    dispose() {
      if (released) return;
      released = true;
      urls.revokeObjectURL(source);
    },
  };
}

export const deviceVideoPlatform: VideoPlatform = {
  get playsFiles() {
    return Capacitor.isNativePlatform();
  },
  fromFile(location) {
    return { source: Capacitor.convertFileSrc(location), dispose: () => undefined };
  },
  fromBytes(bytes, mime) {
    return objectUrlVideo(bytes, mime);
  },
};
