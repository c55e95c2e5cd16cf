// The quick record's free text and its photo strip.
import type { PendingAttachment } from '../../data/media_types';
import { TextField } from '../components/text_field';
import { CareAttachmentPicker } from './care_attachment_picker';
import type { DraftText } from './care_form_draft';
import type { PreviewStore } from './record_media_state';

export interface QuickRecordFieldsProps {
  /**
   * The caller's draft is edited in place, not replaced, so it keeps its identity across redraws.
   */
  readonly notes: DraftText;
  readonly attachments: readonly PendingAttachment[];
  readonly store: PreviewStore;
  readonly busy: boolean;
  /** Runs the text's change inside the sheet's redraw. */
  readonly onChanged: (edit: () => void) => void;
  readonly onAdd: () => void;
  readonly onRemove: (attachment: PendingAttachment) => void;
}

/**
 * The picker gets an empty `kept` list because a quick record has only newly picked photos. While
 * busy, the text field and the picker are both told so.
 */
export function QuickRecordFields({
  notes,
  attachments,
  store,
  busy,
  onChanged,
  onAdd,
  onRemove,
}: QuickRecordFieldsProps) {
  return (
    <div className="quick-fields" data-testid="quick-input-surface">
      <h3 className="quick-fields__title" id="quick-notes-title">
        事件描述
      </h3>
      <TextField
        className="quick-fields__notes"
        value={notes.text}
        onChange={(text) =>
          onChanged(() => {
            // The draft is written inside the callback given to onChanged; writing it outside
            // would change the text without asking for a redraw, and the field draws its value
            // from the draft.
            notes.text = text;
          })
        }
        hint="写下刚刚发生的事…"
        minRows={2}
        maxRows={4}
        maxLength={500}
        disabled={busy}
        data-testid="quick-notes"
      />
      <CareAttachmentPicker
        pending={attachments}
        kept={[]}
        store={store}
        busy={busy}
        onCompactAdd={onAdd}
        onRemove={onRemove}
      />
    </div>
  );
}
