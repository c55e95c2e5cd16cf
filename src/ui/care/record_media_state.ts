// What the preview of a record's photo or video holds while it is shown: the
// bytes (given, read by the caller's reader or from the media store), the
// video's playback, why nothing can be shown, and the outcome of the last
// save to the phone, worded from where the medium went or why it did not.
import type { MediaStore } from '../../data/media_store';
import { MediaExportResult, type MediaPlayback } from '../../data/media_types';
import type { RecordAttachment } from '../../domain/care_record';
import { ScreenState } from '../state/screen_state';

export const previewLoadErrorText = '暂时无法预览此附件，请检查文件格式或本机存储。';
export const savedToGalleryText = '已保存到系统相册';
export const savedAsFileText = '已保存到本地';
export const photoPermissionText = '请在系统设置中允许 Wagmoor 添加照片，然后重试。';
export const saveFailedText = '保存失败，请重试。';
export const saveUnsupportedText = '当前平台暂不支持保存到本地。';

/** What the preview needs of the media store. */
export type PreviewStore = Pick<MediaStore, 'read' | 'video' | 'export'>;

/** The line under the preview after a save: none when the owner cancelled it. */
export function exportOutcomeText(result: MediaExportResult): string | undefined {
  switch (result.name) {
    case 'gallery':
      return savedToGalleryText;
    case 'file':
      return savedAsFileText;
    case 'cancelled':
      return undefined;
  }
}

/** Capacitor's codes for a plugin method that this platform does not have. */
const unsupportedCodes: ReadonlySet<string> = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

/**
 * The line after a failed save: a refused photo permission of the native side,
 * a platform without the save, or the plain failure for anything else (the
 * store's unconfirmed answer and a type that cannot be saved among them).
 */
export function exportFailureText(failure: unknown): string {
  const code =
    typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
  if (code === 'photo_permission') return photoPermissionText;
  if (typeof code === 'string' && unsupportedCodes.has(code)) return saveUnsupportedText;
  return saveFailedText;
}

export interface MediaPreviewSource {
  readonly attachment: RecordAttachment;
  readonly store: PreviewStore;
  /** The bytes when the caller has them already. */
  readonly bytes?: Uint8Array;
  /** Reads the bytes by attachment id, in place of the store. */
  readonly load?: (attachmentId: string) => Promise<Uint8Array>;
}

export class MediaPreviewState extends ScreenState {
  bytes: Uint8Array | undefined;
  playback: MediaPlayback | undefined;
  loadError: string | undefined;
  message: string | undefined;
  saving = false;
  loading = true;

  private _started = false;

  constructor(private readonly _source: MediaPreviewSource) {
    super();
  }

  get attachment(): RecordAttachment {
    return this._source.attachment;
  }

  protected override onMount(): void {
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  private async _load(): Promise<void> {
    const { attachment, store, bytes, load } = this._source;
    try {
      const loaded = bytes ?? (load ? await load(attachment.id) : await store.read(attachment.id));
      if (!this.mounted) return;
      this.bytes = loaded;
      this.rebuild();
      if (!attachment.isVideo) return;
      const playback = await store.video(loaded, attachment.mime);
      if (!this.mounted) {
        // Made after the dialog closed: nothing may be left behind.
        void playback.dispose().catch(() => undefined);
        return;
      }
      this.playback = playback;
    } catch {
      if (this.mounted) this.loadError = previewLoadErrorText;
    } finally {
      if (this.mounted) {
        this.loading = false;
        this.rebuild();
      }
    }
  }

  /** The player could not play the video it was given. */
  videoFailed(): void {
    if (!this.mounted || this.loadError !== undefined) return;
    this.loadError = previewLoadErrorText;
    this.rebuild();
  }

  /** Hands the bytes to the phone's gallery; a second press while it runs does nothing. */
  async save(): Promise<void> {
    const bytes = this.bytes;
    if (bytes === undefined || this.saving) return;
    this.saving = true;
    this.message = undefined;
    this.rebuild();
    let outcome: string | undefined;
    try {
      outcome = exportOutcomeText(await this._source.store.export(bytes, this.attachment.mime));
    } catch (failure) {
      outcome = exportFailureText(failure);
    }
    if (!this.mounted) return;
    this.saving = false;
    this.message = outcome;
    this.rebuild();
  }

  protected override onDispose(): void {
    const playback = this.playback;
    this.playback = undefined;
    if (playback !== undefined) void playback.dispose().catch(() => undefined);
  }
}
