// The strip of photos picked for a care record, each opening its preview and
// carrying a remove button, with the add button under it: in full (the care
// record page) or compact (the quick-record sheet).
import './record_media.css';
import { useState } from 'react';
import type { PendingAttachment } from '../../data/media_types';
import type { RecordAttachment } from '../../domain/care_record';
import { pictureTypes, useMediaUrl } from '../../platform/media_url';
import { useViewContext } from '../../platform/navigator';
import { IconButton, OutlinedButton } from '../components/buttons';
import { CloseIcon } from '../components/icons';
import { brandYellow } from '../design/theme';
import { AddPhotoIcon, BrokenImageIcon, PlayCircleIcon } from './media_icons';
import { maxRecordAttachments } from './record_media_picker';
import { previewRecordMedia } from './record_media';
import type { PreviewStore } from './record_media_state';

/**
 * The presence of onCompactAdd alone chooses the form, and onPickMedia is then ignored. In the
 * full form onPickMedia may be absent, in which case a click does nothing.
 */
export interface CareAttachmentPickerProps {
  /** The picked attachments, shown. */
  readonly pending: readonly PendingAttachment[];
  /** The record's attachments already saved: counted, not shown. */
  readonly kept: readonly RecordAttachment[];
  /** The media store handed to the preview. */
  readonly store: PreviewStore;
  /** Photos are being picked or read. */
  readonly busy: boolean;
  /** The full form's add action, given whether a video is asked for. */
  readonly onPickMedia?: (video: boolean) => void;
  /** The compact form's add action; when given, the compact form is shown. */
  readonly onCompactAdd?: () => void;
  /**
   * Gets the same object that was passed in pending. The picker keeps no list of its own, so the
   * tile goes only when the parent passes a pending list without it.
   */
  readonly onRemove: (attachment: PendingAttachment) => void;
}

/**
 * Draws purely from its props: the tiles come from pending, while the add button's state comes
 * from busy and the combined count.
 */
export function CareAttachmentPicker({
  pending,
  kept,
  store,
  busy,
  onPickMedia,
  onCompactAdd,
  onRemove,
}: CareAttachmentPickerProps) {
  // Saved attachments take up places too: two picked and one kept give 3, although two tiles show.
  const held = pending.length + kept.length;
  // Read by the full form only. The compact button compares held with 2 itself, and the hint
  // spells out 3, so a new limit touches all three places.
  const full = held >= maxRecordAttachments;
  return (
    <div className="care-attachments" data-testid="care-attachments">
      {pending.length === 0 ? null : (
        <div className="care-attachments__tiles">
          {pending.map((item) => (
            <AttachmentTile key={item.attachment.id} item={item} store={store} onRemove={onRemove} />
          ))}
        </div>
      )}
      {onCompactAdd !== undefined ? (
        <OutlinedButton
          icon={<AddPhotoIcon size={18} />}
          disabled={busy || held > 2}
          onClick={onCompactAdd}
          data-testid="care-attachments-add"
        >
          {busy ? '正在读取照片…' : '添加照片'}
        </OutlinedButton>
      ) : (
        <>
          <OutlinedButton
            icon={<AddPhotoIcon size={18} />}
            disabled={busy || full}
            onClick={() => onPickMedia?.(false)}
            data-testid="care-attachments-add"
          >
            添加图片
          </OutlinedButton>
          <p className="care-attachments__hint">{busy ? '正在读取照片…' : '最多 3 张照片；单张 ≤10MB'}</p>
        </>
      )}
    </div>
  );
}

/**
 * The open and remove buttons are siblings, since a button may not contain another. A video shows
 * an icon and its name instead of a picture; both kinds open the same preview.
 */
function AttachmentTile({
  item,
  store,
  onRemove,
}: {
  item: PendingAttachment;
  store: PreviewStore;
  onRemove: (attachment: PendingAttachment) => void;
}) {
  const context = useViewContext();
  const { attachment, bytes } = item;
  // The bytes go along because a pending attachment already has them in memory. The promise is
  // dropped: the tile does not wait for the preview.
  const open = () => void previewRecordMedia(context, attachment, { bytes, store });
  return (
    <div className="care-attachments__tile" data-testid={`care-attachment-${attachment.id}`}>
      {attachment.isVideo ? (
        <button
          type="button"
          className="care-attachments__open care-attachments__open--video"
          onClick={open}
          aria-label={attachment.name}
        >
          <PlayCircleIcon size={28} color={brandYellow} />
          <span className="care-attachments__name">{attachment.name}</span>
        </button>
      ) : (
        <button type="button" className="care-attachments__open" onClick={open} aria-label={attachment.name}>
          <TilePhoto bytes={bytes} mime={attachment.mime} />
        </button>
      )}
      <IconButton
        className="care-attachments__remove"
        label={`移除附件 ${attachment.name}`}
        onClick={() => onRemove(item)}
      >
        <CloseIcon size={18} />
      </IconButton>
    </div>
  );
}

/**
 * Ends in one of three ways: the broken-image icon, nothing while there is no URL yet, or the
 * picture. The picture's alt is empty because the surrounding button already carries the file
 * name.
 */
function TilePhoto({ bytes, mime }: { bytes: Uint8Array; mime: string }) {
  const url = useMediaUrl(bytes, mime);
  // Holds the URL that failed, not a flag, so a picture with a new URL is tried afresh without any
  // reset.
  const [broken, setBroken] = useState<string | undefined>();
  // The check for undefined matters: broken also starts as undefined, and without it a tile still
  // waiting for its URL would show as broken. A mime outside pictureTypes gets the icon without an
  // attempt to load it.
  if (!pictureTypes.has(mime) || (url !== undefined && broken === url)) {
    return <BrokenImageIcon size={28} label="无法显示的照片" />;
  }
  if (url === undefined) return null;
  return (
    <img
      className="care-attachments__photo"
      src={url}
      alt=""
      decoding="async"
      onError={() => setBroken(url)}
    />
  );
}
