// What the quick-record sheet keeps while the owner records one care event:
// the pet's type list as shown and edited (saved for the pet one write after
// another), the chosen type, one form draft per care type, the text, the
// photos, the time, and the flags of a save, a pick or a close under way. A
// save sends one idempotency key made with the sheet, so a retry after a
// failure cannot make a second record; its moment is fixed by the first
// attempt that passed the rules.
import type { MediaStore } from '../../data/media_store';
import type { PendingAttachment } from '../../data/media_types';
import type { QuickRecordPreferences } from '../../data/quick_record_preferences';
import { CareRecord, CareType } from '../../domain/care_record';
import type { DateTime } from '../../domain/date_time';
import type { Pet } from '../../domain/models';
import { quickRecordNameError, QuickRecordType } from '../../domain/quick_record_type';
import { trimText } from '../../domain/text';
import type { ControllerView } from '../state/controller_context';
import { ScreenState } from '../state/screen_state';
import { CareFormDraft, DraftText, type CareFormEdit } from './care_form_draft';
import { SavedCareRecord } from './care_record_page_state';
import type { QuickRecordTimeDeps } from './quick_record_time';
import { defaultQuickType } from './quick_type_edits';
import { temporaryQuickType } from './quick_type_grid_geometry';
import {
  maxRecordAttachments,
  recordMediaFailureText,
  saveRecordAttachments,
  videoRefusedMessage,
} from './record_media_picker';

export const typesUnreadableMessage = '读取事件类型失败，已显示默认类型。';
export const typesUnsavedMessage = '未能保存事件类型，请再编辑一次重试。';
export const tooManyQuickPhotosMessage = '最多添加 3 张照片。';
export const galleryFailedMessage = '未能读取相册，请重试。';
export const quickSaveFailedMessage = '保存失败，请检查可用空间后重试。';
export const photoOnlyContent = '照片记录';

export type QuickRecordStore = Pick<MediaStore, 'put' | 'remove' | 'read' | 'video' | 'export'>;

/** What the sheet asks of the phone and the screen; the real ones unless a test gives others. */
export interface QuickRecordSheetDeps extends QuickRecordTimeDeps {
  readonly store: QuickRecordStore;
  /** At most `limit` photos from the gallery. */
  readonly pickGallery: (limit: number) => Promise<PendingAttachment[]>;
  /** Asks whether the unsaved record may be thrown away. */
  readonly confirmDiscard: () => Promise<boolean>;
  /** The sheet's idempotency key. */
  readonly newId: () => string;
  /** Microseconds since the epoch, for the ids of new custom types. */
  readonly nowMicros: () => number;
  /** The pet's stored types; the controller's when absent. */
  readonly preferences?: Pick<QuickRecordPreferences, 'read' | 'save'>;
  /** Takes the keyboard away. */
  readonly dropFocus: () => void;
  /** Scrolls the panel into the sheet's view after the next frame. */
  readonly reveal: (panel: 'details' | 'time') => void;
}

class _TypesUnsaved extends Error {
  constructor() {
    super('事件类型未写入');
  }
}

export class QuickRecordSheetState extends ScreenState {
  readonly idempotencyKey: string;
  readonly notes = new DraftText();
  readonly temporaryName = new DraftText();
  readonly attachments: PendingAttachment[] = [];
  types: readonly QuickRecordType[] = QuickRecordType.builtIns;
  selected: QuickRecordType = QuickRecordType.builtIns[0]!;
  loading = true;
  dirty = false;
  closing = false;
  saving = false;
  picking = false;
  detailsOpen = false;
  timeOpen = false;
  typesMessage: string | undefined;
  chosenTime: DateTime | undefined;
  saveTime: DateTime | undefined;
  private _pendingTypeSave: Promise<void> = Promise.resolve();
  private readonly _drafts = new Map<CareType, CareFormDraft>();

  constructor(
    private readonly _controller: ControllerView,
    readonly pet: Pet,
    private readonly _onClose: () => void,
    private readonly _onSaved: (record: SavedCareRecord) => void,
    readonly deps: QuickRecordSheetDeps,
  ) {
    super();
    this.idempotencyKey = deps.newId();
  }

  get locked(): boolean {
    return this.saving || this.picking;
  }

  /** The record's name: the typed one for the fixed tile, else the type's. */
  get title(): string {
    return this.selected.id === temporaryQuickType.id
      ? trimText(this.temporaryName.text)
      : this.selected.name;
  }

  /** The error, else the type list's message. */
  get message(): string | undefined {
    return this.error ?? this.typesMessage;
  }

  private get _preferences(): Pick<QuickRecordPreferences, 'read' | 'save'> {
    return this.deps.preferences ?? this._controller.quickRecordPreferences;
  }

  protected override onMount(): void {
    void this._loadTypes();
  }

  private async _loadTypes(): Promise<void> {
    try {
      const list = await this._preferences.read(this.pet.id);
      if (!this.mounted) return;
      const entry = list.find((t) => t.id === this.selected.id);
      this.types = list;
      if (entry?.hidden === true) this.selected = defaultQuickType(list);
      else if (entry !== undefined) this.selected = entry;
      this.detailsOpen = !this.selected.careType.descriptive;
    } catch {
      if (this.mounted) this.typesMessage = typesUnreadableMessage;
    } finally {
      if (this.mounted) {
        this.loading = false;
        this.rebuild();
      }
    }
  }

  /** Runs an edit of the form in one redraw; the form is then dirty and its error gone. */
  readonly changed = (edit: CareFormEdit): void => {
    edit();
    this.dirty = true;
    this.error = undefined;
    this.rebuild();
  };

  readonly select = (type: QuickRecordType): void => {
    if (type.id === this.selected.id) return;
    this.changed(() => {
      this.selected = type;
      this.detailsOpen = !type.careType.descriptive;
    });
    if (this.detailsOpen) this.deps.reveal('details');
  };

  /** Takes the editor's new list at once and saves it for the pet after the saves before it. */
  readonly updateTypes = (list: readonly QuickRecordType[]): void => {
    const entry = list.find((t) => t.id === this.selected.id);
    this.types = list;
    if (entry?.hidden === true) {
      this.selected = defaultQuickType(list);
      this.detailsOpen = false;
      this.error = undefined;
    } else if (entry !== undefined) {
      this.selected = entry;
    }
    this.typesMessage = undefined;
    this.rebuild();
    const petId = this.pet.id;
    const preferences = this._preferences;
    this._pendingTypeSave = this._pendingTypeSave.then(async () => {
      try {
        if ((await preferences.save(petId, list)) !== true) throw new _TypesUnsaved();
        if (this.mounted) {
          this.typesMessage = undefined;
          this.rebuild();
        }
      } catch {
        if (this.mounted) {
          this.typesMessage = typesUnsavedMessage;
          this.rebuild();
        }
      }
    });
  };

  /** The care type's draft, made on first use (a feeding one carries the last amount). */
  draft(type: CareType): CareFormDraft {
    let draft = this._drafts.get(type);
    if (draft === undefined) {
      draft = new CareFormDraft(type === CareType.feeding ? this._carriedAmount() : undefined);
      this._drafts.set(type, draft);
    }
    return draft;
  }

  private _carriedAmount(): number | undefined {
    const amount = this._controller.latestFeeding(this.pet.id)?.care?.fields.feedingAmount;
    return typeof amount === 'number' && Number.isSafeInteger(amount) ? amount : undefined;
  }

  toggleDetails(): void {
    this.detailsOpen = !this.detailsOpen;
    this.rebuild();
    if (this.detailsOpen) this.deps.reveal('details');
  }

  toggleTime(): void {
    this.deps.dropFocus();
    this.timeOpen = !this.timeOpen;
    this.rebuild();
    if (this.timeOpen) this.deps.reveal('time');
  }

  readonly setTime = (time: DateTime | undefined): void => {
    this.changed(() => {
      this.chosenTime = time;
      this.saveTime = undefined;
    });
  };

  readonly closeTime = (): void => {
    this.timeOpen = false;
    this.rebuild();
  };

  readonly pick = async (): Promise<void> => {
    if (this.locked) return;
    this.deps.dropFocus();
    this.picking = true;
    this.error = undefined;
    this.rebuild();
    try {
      const picked = await this.deps.pickGallery(maxRecordAttachments - this.attachments.length);
      if (!this.mounted || picked.length === 0) return;
      if (picked.some((item) => item.attachment.isVideo)) {
        this.error = videoRefusedMessage;
      } else if (this.attachments.length + picked.length > maxRecordAttachments) {
        this.error = tooManyQuickPhotosMessage;
      } else {
        this.changed(() => this.attachments.push(...picked));
      }
    } catch (failure) {
      if (this.mounted) this.error = recordMediaFailureText(failure, galleryFailedMessage);
    } finally {
      if (this.mounted) {
        this.picking = false;
        this.rebuild();
      }
    }
  };

  readonly remove = (item: PendingAttachment): void => {
    if (this.locked) return;
    this.changed(() => {
      const at = this.attachments.indexOf(item);
      if (at >= 0) this.attachments.splice(at, 1);
    });
  };

  /** The record as it would be saved now, with the moment it carries. */
  private _record(time: DateTime): CareRecord {
    const type = this.selected.careType;
    const text = trimText(this.notes.text);
    const draft = this.draft(type);
    draft.notes.text = type.descriptive ? '' : text;
    draft.content.text =
      type === CareType.other && text === '' && this.attachments.length > 0 ? photoOnlyContent : text;
    const record = draft.toRecord(
      type,
      time,
      this.attachments.map((item) => item.attachment),
    );
    return new CareRecord({
      type: record.type,
      at: record.at,
      fields: { ...record.fields, eventTypeName: this.title },
      notes: record.notes,
      attachments: record.attachments,
    });
  }

  readonly save = async (): Promise<void> => {
    if (this.locked || this.closing) return;
    this.deps.dropFocus();
    if (this.selected.id === temporaryQuickType.id) {
      const invalid = quickRecordNameError(this.title);
      if (invalid !== undefined) {
        this.error = invalid;
        this.rebuild();
        return;
      }
    }
    const now = this.deps.now();
    const time = this.chosenTime ?? this.saveTime ?? now.toLocal();
    const record = this._record(time);
    const invalid = record.validate({ now });
    if (invalid !== undefined) {
      this.error = invalid;
      this.detailsOpen = !record.type.descriptive;
      this.rebuild();
      if (this.detailsOpen) this.deps.reveal('details');
      return;
    }
    this.error = undefined;
    this.saving = true;
    this.saveTime = time;
    this.rebuild();
    try {
      await saveRecordAttachments(this.deps.store, [...this.attachments], () =>
        this._controller.saveCareRecord(this.pet.id, this.idempotencyKey, record),
      );
      await this._pendingTypeSave;
      if (!this.mounted) return;
      this._onSaved(new SavedCareRecord(this.pet.id, record));
    } catch (failure) {
      if (!this.mounted) return;
      this.saving = false;
      this.error = recordMediaFailureText(failure, quickSaveFailedMessage);
      this.rebuild();
    }
  };

  /** Closes unless a save, a pick or a close runs; asks first when something was entered. */
  readonly requestClose = async (): Promise<void> => {
    if (this.locked || this.closing) return;
    this.closing = true;
    try {
      if (this.dirty && !(await this.deps.confirmDiscard())) return;
      await this._pendingTypeSave;
      if (this.mounted) this._onClose();
    } finally {
      this.closing = false;
    }
  };

  protected override onDispose(): void {
    for (const draft of this._drafts.values()) draft.dispose();
  }
}
