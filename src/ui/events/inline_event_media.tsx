// One photo or video of a care record on the timeline. A photo fetches its
// bytes only once it is visible and shows them cropped to its box; a video is
// a card with its size, whose bytes only the preview fetches.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RecordAttachment } from '../../domain/care_record';
import { pictureTypes } from '../../platform/media_url';
import { useViewContext } from '../../platform/navigator';
import { TextButton } from '../components/buttons';
import { ImageOutlineIcon, PlayCircleIcon } from '../care/media_icons';
import { previewRecordMedia } from '../care/record_media';
import { useScreenState } from '../state/screen_state';
import { InlineMediaState } from './inline_media_state';
import {
  TimelineViewport,
  useMediaGate,
  useTimelinePlatform,
  useTimelineViewport,
} from './timeline_platform';
import { videoSizeLabel } from './timeline_rules';

export interface InlineEventMediaProps {
  readonly attachment: RecordAttachment;
  /** Reads the attachment's bytes. */
  readonly load: () => Promise<Uint8Array>;
  /** Loading is allowed. */
  readonly enabled: boolean;
}

/**
 * Visibility inputs flow into `state` through the effects, and its bytes, flags and source come
 * back to choose what is drawn. The element with `ref={box}` is rendered in each branch, so the
 * watcher keeps the same target while a placeholder gives way to the photo.
 */
export function InlineEventMedia({ attachment, load, enabled }: InlineEventMediaProps) {
  const platform = useTimelinePlatform();
  const shared = useTimelineViewport();
  // The lazy initializer keeps one fallback viewport across renders. A new one on each render
  // would change the watching effect's dependency and restart the watcher each time.
  const [own] = useState(() => new TimelineViewport(platform));
  const viewport = shared ?? own;
  const gate = useMediaGate();
  const context = useViewContext();
  const video = attachment.isVideo;
  // A photo of a type that cannot be shown is not fetched at all.
  const showable = video || pictureTypes.has(attachment.mime);
  // The second argument turns off loading on visibility, so it is true for an unshowable photo as
  // well as for a video: `_check` then returns before it looks at the inputs.
  const state = useScreenState(() => new InlineMediaState(load, video || !showable, attachment.mime));
  const box = useRef<HTMLDivElement>(null);

  // Without a dependency list this runs after every commit, so a later load or retry uses the
  // newest `load`. As a layout effect it runs before the effect below, whose `update` may start a
  // load at once.
  useLayoutEffect(() => {
    state.loader = load;
  });
  // Only three of the four inputs are sent. `update` merges them, so the last reported
  // `overlapping` is kept.
  useEffect(
    () => state.update({ enabled, routeCurrent: gate.routeCurrent, resumed: gate.resumed }),
    [state, enabled, gate.routeCurrent, gate.resumed],
  );
  // A video needs no watcher, because its state ignores visibility. What `watch` returns becomes
  // the effect's cleanup.
  useEffect(() => {
    const element = box.current;
    if (video || element === null) return undefined;
    return viewport.screen().watch(element, ({ overlapping }) => state.update({ overlapping }));
  }, [state, viewport, video]);

  const preview = (options: { bytes?: Uint8Array; load?: () => Promise<Uint8Array> }) =>
    void previewRecordMedia(context, attachment, { ...options, store: platform.store });
  // A constant keeps its narrowed type inside the click handler, so the preview gets bytes that
  // are known to be there.
  const bytes = state.bytes;

  // The order of the branches matters: a failed first load also leaves `bytes` undefined, so
  // `failed` has to be tested first or the retry would never appear. A retry clears `failed` and
  // sets `loading`, which brings the spinner back.
  return (
    <div ref={box} className="inline-media" data-testid={`event-media-${attachment.id}`}>
      {video ? (
        <HistoricalVideoCard size={attachment.size} onTap={() => preview({ load: () => state.loader() })} />
      ) : !showable ? (
        <MediaPlaceholder text="照片无法预览" />
      ) : state.failed ? (
        <MediaPlaceholder text="照片无法加载" onRetry={() => void state.load()} />
      ) : bytes === undefined ? (
        <MediaPlaceholder text="照片" loading={state.loading} />
      ) : state.undecodable || state.source === undefined ? (
        <MediaPlaceholder text="照片无法预览" />
      ) : (
        <button type="button" className="inline-media__photo-button" onClick={() => preview({ bytes })}>
          <img
            className="inline-media__photo"
            src={state.source}
            alt="事件照片"
            decoding="async"
            draggable={false}
            onLoad={() => state.imageShown()}
            onError={() => state.imageFailed()}
          />
        </button>
      )}
    </div>
  );
}

/**
 * `onRetry` wins over `loading`, and with neither the plain icon is shown.
 */
function MediaPlaceholder({
  text,
  loading = false,
  onRetry,
}: {
  text: string;
  loading?: boolean;
  onRetry?: () => void;
}) {
  return (
    <div className="inline-media__placeholder">
      {onRetry !== undefined ? (
        <TextButton onClick={onRetry}>{`${text} · 重试`}</TextButton>
      ) : loading ? (
        <div
          className="record-media-spinner record-media-spinner--small"
          role="progressbar"
          aria-label={`正在加载${text}`}
        />
      ) : (
        <ImageOutlineIcon size={26} color={0xff9a9a96} label={text} />
      )}
    </div>
  );
}

function HistoricalVideoCard({ size, onTap }: { size: number; onTap: () => void }) {
  // A size of zero or less has no label, and its span is then left out; 6,500,000 bytes read "6.2
  // MB".
  const sizeLabel = videoSizeLabel(size);
  return (
    <button type="button" className="inline-media__video" onClick={onTap}>
      <PlayCircleIcon size={30} />
      <span className="inline-media__video-title">历史视频 · 点击查看</span>
      {sizeLabel === undefined ? null : <span className="inline-media__video-size">{sizeLabel}</span>}
    </button>
  );
}
