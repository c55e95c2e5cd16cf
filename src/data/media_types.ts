// The small values that carry media between the pickers, the local store,
// the player and the gallery: a picked medium, a playable video and where a
// saved medium went, with the file extensions of the supported MIME types.
import type { RecordAttachment } from '../domain/care_record';
import type { VideoController } from '../platform/video_playback';

/** A failure whose message the care screens show as it is. */
export class MediaStateFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaStateFailure';
  }
}

export const unsupportedExportMessage = '此媒体格式暂不支持保存。';
export const unconfirmedExportMessage = '未能确认保存结果。';

/** A picked photo or video that is not uploaded yet. */
export class PendingAttachment {
  constructor(
    readonly attachment: RecordAttachment,
    readonly bytes: Uint8Array,
  ) {}
}

/** A video ready to play, and the step that removes what it was played from. */
export class MediaPlayback {
  constructor(
    readonly controller: VideoController,
    readonly cleanUp: () => Promise<void>,
  ) {}

  /** The controller first, so that the player lets go of the file before it is deleted. */
  async dispose(): Promise<void> {
    this.controller.dispose();
    await this.cleanUp();
  }
}

export interface MediaExportResult {
  readonly name: 'gallery' | 'file' | 'cancelled';
  toString(): string;
}

const exportResult = (name: MediaExportResult['name']): MediaExportResult =>
  Object.freeze({ name, toString: () => `MediaExportResult.${name}` });

export const MediaExportResult = Object.freeze({
  /** Into the phone's gallery. */
  gallery: exportResult('gallery'),
  /** Saved as a file elsewhere. */
  file: exportResult('file'),
  /** The user cancelled. */
  cancelled: exportResult('cancelled'),
});

const exportExtensions: ReadonlyMap<string, string> = new Map([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/webp', 'webp'],
  ['image/gif', 'gif'],
  ['video/mp4', 'mp4'],
  ['video/quicktime', 'mov'],
  ['video/webm', 'webm'],
]);

const playbackExtensions: ReadonlyMap<string, string> = new Map([
  ['video/mp4', 'mp4'],
  ['video/quicktime', 'mov'],
  ['video/webm', 'webm'],
]);

/** The extension a saved medium gets, or none for a type that cannot be saved. */
export function exportExtension(mime: string): string | undefined {
  return exportExtensions.get(mime);
}

/** The extension of the file a video plays from; players guess an unknown type best as MP4. */
export function playbackExtension(mime: string): string {
  return playbackExtensions.get(mime) ?? 'mp4';
}
