// The local media store: the photos and videos attached to care records,
// kept on the phone under their media id until they are uploaded (and after,
// for playback without the server). It also readies a video for playback and
// saves a medium out of the app through the "wagmoor/record_media" channel.
//
// A media id becomes a file name, so it must match its pattern before any path
// is built from it: an id such as "../x" would otherwise reach outside the
// store's directory.
import { FormatFailure } from '../domain/json';
import { deviceFiles, FileSystemFailure, type FileSystem } from '../platform/files';
import { secureRandom, type RandomSource } from '../platform/random';
import { deviceRecordMediaChannel, type RecordMediaChannel } from '../platform/record_media_channel';
import { deviceVideoPlatform, type VideoPlatform } from '../platform/video_playback';
import {
  exportExtension,
  MediaExportResult,
  MediaPlayback,
  MediaStateFailure,
  playbackExtension,
  unconfirmedExportMessage,
  unsupportedExportMessage,
} from './media_types';

export const mediaIdPattern = /^[a-zA-Z0-9_-]+$/;
export const invalidMediaIdMessage = 'Invalid media id';

const mediaDirectory = 'care-media';

export interface MediaStore {
  /** The medium's bytes; fails for an invalid id or a file that cannot be read. */
  read(mediaId: string): Promise<Uint8Array>;
  /** Writes the medium, replacing what the id held. */
  put(mediaId: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the medium when there is one. */
  remove(mediaId: string): Promise<void>;
  /** A player for a video given as bytes; dispose it when playback ends. */
  video(bytes: Uint8Array, mime: string): Promise<MediaPlayback>;
  /** Saves the medium out of the app (the gallery, a file) and says where it went. */
  export(bytes: Uint8Array, mime: string): Promise<MediaExportResult>;
}

export interface MediaStoreDeps {
  readonly files: FileSystem;
  readonly channel: RecordMediaChannel;
  readonly video: VideoPlatform;
  /** The present moment in epoch milliseconds. */
  readonly now: () => number;
  readonly random: RandomSource;
}

/** The file name a medium is saved under: "Wagmoor-", the milliseconds, "." and the extension. */
export function mediaExportName(mime: string, nowMs: number = Date.now()): string {
  const extension = exportExtension(mime);
  if (extension === undefined) throw new MediaStateFailure(unsupportedExportMessage);
  return `Wagmoor-${Math.trunc(nowMs)}.${extension}`;
}

const hex = (bytes: Uint8Array): string => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

const exportAnswers: ReadonlyMap<string, MediaExportResult> = new Map([
  ['gallery', MediaExportResult.gallery],
  ['file', MediaExportResult.file],
  ['cancelled', MediaExportResult.cancelled],
]);

class _NativeMediaStore implements MediaStore {
  // Preview files are named by the time in microseconds; two previews in the
  // same millisecond must still get files of their own.
  private _lastPreviewMicros = 0;

  constructor(private readonly _deps: MediaStoreDeps) {}

  async read(mediaId: string): Promise<Uint8Array> {
    return this._deps.files.read('support', await this._file(mediaId));
  }

  async put(mediaId: string, bytes: Uint8Array): Promise<void> {
    await this._deps.files.write('support', await this._file(mediaId), bytes);
  }

  async remove(mediaId: string): Promise<void> {
    const path = await this._file(mediaId);
    const { files } = this._deps;
    if (await files.exists('support', path)) await files.deleteFile('support', path);
  }

  async video(bytes: Uint8Array, mime: string): Promise<MediaPlayback> {
    const { files, video } = this._deps;
    if (!video.playsFiles) {
      return new MediaPlayback(video.fromBytes(bytes, mime), async () => undefined);
    }
    const name = `wagmoor-preview-${this._previewMicros()}.${playbackExtension(mime)}`;
    const cleanUp = async () => {
      if (await files.exists('temporary', name)) await files.deleteFile('temporary', name);
    };
    await files.write('temporary', name, bytes);
    try {
      return new MediaPlayback(video.fromFile(await files.locate('temporary', name)), cleanUp);
    } catch (error) {
      await cleanUp().catch(() => undefined);
      throw error;
    }
  }

  async export(bytes: Uint8Array, mime: string): Promise<MediaExportResult> {
    const { files } = this._deps;
    const directory = `wagmoor-export-${hex(this._deps.random.bytes(8))}`;
    await files.ensureDirectory('temporary', directory);
    let outcome: { saved: MediaExportResult } | { failure: unknown };
    try {
      outcome = { saved: await this._saveFrom(directory, bytes, mime) };
    } catch (failure) {
      outcome = { failure };
    }
    try {
      await files.deleteDirectory('temporary', directory);
    } catch (error) {
      // A leftover in the temporary directory costs nothing worth failing the save for.
      if (!(error instanceof FileSystemFailure)) throw error;
    }
    if ('failure' in outcome) throw outcome.failure;
    return outcome.saved;
  }

  private async _saveFrom(directory: string, bytes: Uint8Array, mime: string): Promise<MediaExportResult> {
    const { files, channel } = this._deps;
    const name = mediaExportName(mime, this._deps.now());
    const path = `${directory}/${name}`;
    await files.write('temporary', path, bytes);
    const answer = await channel.save({ path: await files.locate('temporary', path), name, mime });
    const result = exportAnswers.get(answer);
    if (result === undefined) throw new MediaStateFailure(unconfirmedExportMessage);
    return result;
  }

  /** The medium's path, after making the directory; refuses an id outside the pattern first. */
  private async _file(mediaId: string): Promise<string> {
    if (!mediaIdPattern.test(mediaId)) throw new FormatFailure(invalidMediaIdMessage);
    await this._deps.files.ensureDirectory('support', mediaDirectory);
    return `${mediaDirectory}/${mediaId}`;
  }

  private _previewMicros(): number {
    const micros = Math.max(Math.trunc(this._deps.now() * 1000), this._lastPreviewMicros + 1);
    this._lastPreviewMicros = micros;
    return micros;
  }
}

const deviceDeps = (): MediaStoreDeps => ({
  files: deviceFiles,
  channel: deviceRecordMediaChannel,
  video: deviceVideoPlatform,
  now: Date.now,
  random: secureRandom,
});

export function createMediaStore(deps: MediaStoreDeps = deviceDeps()): MediaStore {
  return new _NativeMediaStore(deps);
}

let made: MediaStore | undefined;
const local = (): MediaStore => (made ??= createMediaStore());

/** The app's one media store, made on first use. */
export const localMediaStore: MediaStore = Object.freeze({
  read: (mediaId: string) => local().read(mediaId),
  put: (mediaId: string, bytes: Uint8Array) => local().put(mediaId, bytes),
  remove: (mediaId: string) => local().remove(mediaId),
  video: (bytes: Uint8Array, mime: string) => local().video(bytes, mime),
  export: (bytes: Uint8Array, mime: string) => local().export(bytes, mime),
});
