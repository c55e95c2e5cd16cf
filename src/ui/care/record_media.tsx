// The one preview of a care record's photo or video, opened from every place
// that shows an attachment, with "保存到本地" that hands the bytes to the
// phone's gallery; and the row of buttons that opens it for each attachment
// of a record.
import './record_media.css';
import { useRef, useState } from 'react';
import { localMediaStore } from '../../data/media_store';
import type { RecordAttachment } from '../../domain/care_record';
import { pictureTypes, useMediaUrl } from '../../platform/media_url';
import { useViewContext, type ViewContext } from '../../platform/navigator';
import { VideoView, type VideoPlayerState, type VideoViewHandle } from '../../platform/video_view';
import { FilledButton, IconButton, OutlinedButton, TextButton } from '../components/buttons';
import { PetDialog, showPetDialog } from '../components/dialogs';
import { brandYellow } from '../design/theme';
import { useScreenState } from '../state/screen_state';
import { DownloadIcon, ImageOutlineIcon, PauseIcon, PlayCircleIcon, PlayIcon } from './media_icons';
import { MediaPreviewState, type PreviewStore } from './record_media_state';

/**
 * The sources rank in this order: given bytes are shown without reading, and load is preferred to
 * the store's own read. The store matters even when bytes are given, since playbacks and exports
 * come from it.
 */
export interface PreviewOptions {
  /** The bytes when the caller has them already. */
  readonly bytes?: Uint8Array;
  /** Reads the bytes by attachment id. */
  readonly load?: (attachmentId: string) => Promise<Uint8Array>;
  /** The media store; the app's own by default. */
  readonly store?: PreviewStore;
}

/** Shows the preview dialog of one attachment; completes when it closes. */
export async function previewRecordMedia(
  context: ViewContext,
  attachment: RecordAttachment,
  { bytes, load, store = localMediaStore }: PreviewOptions = {},
): Promise<void> {
  // Awaiting the dialog is what ties this promise to its closing. Failed reads and saves are shown
  // as text inside the dialog, so a caller has no result to handle.
  await showPetDialog<void>(context, (dialog) => (
    <MediaPreview
      attachment={attachment}
      store={store}
      bytes={bytes}
      load={load}
      onClose={() => dialog.close()}
    />
  ));
}

interface MediaPreviewProps {
  readonly attachment: RecordAttachment;
  readonly store: PreviewStore;
  readonly bytes: Uint8Array | undefined;
  readonly load: ((attachmentId: string) => Promise<Uint8Array>) | undefined;
  readonly onClose: () => void;
}

/**
 * MediaPreviewState does the reading and saving, and this component draws what it holds. Saving
 * depends on the bytes, not on whether they could be shown, so a video that will not play can
 * still be saved; the saving flag blocks a second export while one runs.
 */
function MediaPreview({ attachment, store, bytes, load, onClose }: MediaPreviewProps) {
  const state = useScreenState(() => new MediaPreviewState({ attachment, store, bytes, load }));
  const video = attachment.isVideo;
  return (
    <PetDialog
      title={video ? '视频预览' : '照片预览'}
      actions={
        <>
          <TextButton onClick={onClose}>关闭预览</TextButton>
          <FilledButton
            icon={<DownloadIcon size={18} />}
            disabled={state.bytes === undefined || state.saving}
            onClick={() => void state.save()}
            data-testid="media-preview-save"
          >
            {state.saving ? '正在保存…' : '保存到本地'}
          </FilledButton>
        </>
      }
    >
      <div className="record-media-preview" data-testid="media-preview">
        <PreviewContent state={state} />
        {state.message === undefined ? null : (
          <p className="record-media-preview__message" role="status" aria-live="polite">
            {state.message}
          </p>
        )}
      </div>
    </PetDialog>
  );
}

/**
 * The order of the checks matters. A video that fails to play keeps its bytes and playback, so the
 * error has to be looked at first or the dead player would stay on screen. Once loading is over, a
 * missing playback is what marks the attachment as a photo.
 */
function PreviewContent({ state }: { state: MediaPreviewState }) {
  if (state.loadError !== undefined) {
    return <p className="record-media-preview__error">{state.loadError}</p>;
  }
  // While loading is set, a video whose bytes are there but whose playback is not must not fall
  // through to the photo branch.
  if (state.loading || state.bytes === undefined) {
    return (
      <div className="record-media-preview__pending">
        <div className="record-media-spinner" role="progressbar" aria-label="正在加载" />
      </div>
    );
  }
  if (state.playback === undefined) return <PreviewPhoto bytes={state.bytes} mime={state.attachment.mime} />;
  return <PreviewVideo source={state.playback.controller.source} onFailure={() => state.videoFailed()} />;
}

function PreviewPhoto({ bytes, mime }: { bytes: Uint8Array; mime: string }) {
  const url = useMediaUrl(bytes, mime);
  // Holds the URL that failed, not a yes or no: when new bytes bring a new URL, the two no longer
  // match and the new picture gets its own try.
  const [broken, setBroken] = useState<string | undefined>();
  // A type that may not be shown gets no URL: it is as undecodable as broken bytes.
  if (!pictureTypes.has(mime) || (url !== undefined && broken === url)) {
    return <p className="record-media-preview__error">图片格式无法预览</p>;
  }
  if (url === undefined) return <div className="record-media-preview__pending" />;
  return (
    <img
      className="record-media-preview__photo"
      src={url}
      alt="照片预览"
      decoding="async"
      onError={() => setBroken(url)}
    />
  );
}

/**
 * Used until the player first reports its state. The duration of 0 means not yet known, which the
 * slider below has to allow for.
 */
const stopped: VideoPlayerState = { playing: false, position: 0, duration: 0, aspectRatio: undefined };

/**
 * Commands go down through the player handle and the state comes back through onState, so the
 * buttons and the slider show what the player reports, not what was last pressed. With duration 0
 * the slider runs from 0 to 1, avoiding an empty range; with duration 12.5 a reported position of
 * 12.6 is held at 12.5. Until the real shape is known the frame is 16 to 9.
 */
function PreviewVideo({ source, onFailure }: { source: string; onFailure: () => void }) {
  const player = useRef<VideoViewHandle>(null);
  const [video, setVideo] = useState<VideoPlayerState>(stopped);
  return (
    <div className="record-media-video">
      <VideoView
        ref={player}
        source={source}
        onState={setVideo}
        onFailure={onFailure}
        className="record-media-video__player"
        style={{ aspectRatio: video.aspectRatio ?? 16 / 9 }}
        data-testid="media-preview-video"
      />
      <input
        className="record-media-video__progress"
        type="range"
        min={0}
        max={video.duration > 0 ? video.duration : 1}
        step="any"
        value={Math.min(video.position, video.duration > 0 ? video.duration : 1)}
        aria-label="视频进度"
        onChange={(event) => player.current?.seek(Number(event.currentTarget.value))}
      />
      <div className="record-media-video__controls">
        {video.playing ? (
          <IconButton label="暂停视频" onClick={() => player.current?.pause()}>
            <PauseIcon color={brandYellow} />
          </IconButton>
        ) : (
          <IconButton label="播放视频" onClick={() => player.current?.play()}>
            <PlayIcon color={brandYellow} />
          </IconButton>
        )}
      </div>
    </div>
  );
}

/**
 * load is required here, while PreviewOptions leaves it optional: the tiles pass no bytes, so a
 * preview reads through it when opened. The attachment ids serve as list keys and must differ
 * within one record.
 */
export interface RecordMediaTilesProps {
  readonly attachments: readonly RecordAttachment[];
  readonly load: (attachmentId: string) => Promise<Uint8Array>;
}

/** One button per attachment, in order, that opens its preview. */
export function RecordMediaTiles({ attachments, load }: RecordMediaTilesProps) {
  // A hook may not be called from a click handler, so the context is taken during rendering and
  // shared by the buttons.
  const context = useViewContext();
  return (
    <div className="record-media-tiles" data-testid="record-media-tiles">
      {attachments.map((attachment) => (
        <OutlinedButton
          key={attachment.id}
          icon={
            attachment.isVideo ? (
              <PlayCircleIcon size={18} color={0xff1d1d1d} />
            ) : (
              <ImageOutlineIcon size={18} />
            )
          }
          onClick={() => void previewRecordMedia(context, attachment, { load })}
        >
          {attachment.isVideo ? '查看视频' : '查看图片'}
        </OutlinedButton>
      ))}
    </div>
  );
}
