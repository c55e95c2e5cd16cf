// What the care record page keeps while the owner edits one record: the form's
// draft, the name, the time as shown (Beijing wall-clock time while the
// server's Vell flag is on), the attachments that stay and the photos newly
// picked, the flags of a save or a pick under way, and the steps that save,
// pick, set the time and leave, each checking after its waits that the page
// is still shown.
import type { MediaStore } from '../../data/media_store';
import type { PendingAttachment } from '../../data/media_types';
import { CareType, type CareRecord, type RecordAttachment } from '../../domain/care_record';
import { beijingTime } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import type { Pet, PetEvent } from '../../domain/models';
import { trimText } from '../../domain/text';
import type { RouteHandle } from '../../platform/navigator';
import type { ControllerView } from '../state/controller_context';
import { ScreenState } from '../state/screen_state';
import type {
  ClockTime,
  RecordDatePickerOptions,
  RecordTimePickerOptions,
} from '../inputs/record_time_pickers';
import { CareFormDraft, DraftText, type CareFormEdit } from './care_form_draft';
import {
  maxRecordAttachments,
  recordMediaFailureText,
  saveRecordAttachments,
  videoRefusedMessage,
} from './record_media_picker';

export const tooManyAttachmentsMessage = '最多添加 3 个附件。';
export const saveFailedMessage = '保存失败，请检查可用空间后重试。';
export const pickFailedMessage = '未能读取附件，请重新选择。';

const beijingOffsetMs = 28_800_000;

/** A saved care record and its pet: what the page, and the quick-record sheet, hand to their host. */
export class SavedCareRecord {
  constructor(
    readonly petId: string,
    readonly record: CareRecord,
  ) {}
}

export type CareRecordPageStore = Pick<MediaStore, 'put' | 'remove' | 'read' | 'video' | 'export'>;

/** What the page asks of the phone and the screen; the real ones unless a test gives others. */
export interface CareRecordPageDeps {
  readonly store: CareRecordPageStore;
  readonly pickMedia: (video: boolean) => Promise<PendingAttachment[]>;
  readonly pickDate: (options: RecordDatePickerOptions) => Promise<DateTime | undefined>;
  readonly pickTime: (options: RecordTimePickerOptions) => Promise<ClockTime | undefined>;
  /** Asks whether the unsaved record may be thrown away. */
  readonly confirmDiscard: () => Promise<boolean>;
  readonly now: () => DateTime;
}

export class CareRecordPageState extends ScreenState {
  readonly draft: CareFormDraft;
  /** Photos picked on this page, not stored yet. */
  readonly pending: PendingAttachment[] = [];
  /** The record's attachments that stay. */
  readonly kept: RecordAttachment[] = [];
  readonly name = new DraftText();
  /** The chosen time, in display time. */
  at: DateTime;
  saving = false;
  picking = false;
  dirty = false;
  leaving = false;
  allowPop = false;

  constructor(
    private readonly _controller: ControllerView,
    private readonly _route: RouteHandle<SavedCareRecord>,
    readonly pet: Pet,
    readonly type: CareType,
    readonly event: PetEvent,
    private readonly _deps: CareRecordPageDeps,
  ) {
    super();
    const record = event.care;
    if (record !== undefined) {
      this.at = this._displayTime(record.at);
      this.kept.push(...record.attachments);
      this.name.text = record.eventTypeName ?? '';
    } else {
      const now = this._displayTime(_deps.now());
      this.at = now.withFields(now.year, now.month, now.day, now.hour, now.minute);
    }
    this.draft = new CareFormDraft(this._carriedAmount(), { original: record });
  }

  /** Times are edited as Beijing wall-clock time while the server's Vell flag is on. */
  get beijingEdit(): boolean {
    return this._controller.supportsVell;
  }

  get store(): CareRecordPageStore {
    return this._deps.store;
  }

  /** The back action may close the page at once. */
  get canPop(): boolean {
    return !this.saving && !this.picking && (!this.dirty || this.allowPop);
  }

  private _displayTime(instant: DateTime): DateTime {
    return this.beijingEdit ? beijingTime(instant) : instant.toLocal();
  }

  private _carriedAmount(): number | undefined {
    if (this.type !== CareType.feeding) return undefined;
    const amount = this._controller.latestFeeding(this.pet.id)?.care?.fields.feedingAmount;
    return typeof amount === 'number' && Number.isSafeInteger(amount) ? amount : undefined;
  }

  /** Runs an edit of the form, the name, the time or the attachments in one redraw. */
  changed = (edit: CareFormEdit): void => {
    edit();
    this.dirty = true;
    this.error = undefined;
    this.rebuild();
  };

  /** The instant that the shown time stands for. */
  savedTime(): DateTime {
    if (!this.beijingEdit) return this.at;
    const a = this.at;
    const wall = DateTime.utc(a.year, a.month, a.day, a.hour, a.minute, a.second, a.millisecond);
    return DateTime.fromEpochMs(wall.epochMs - beijingOffsetMs, { micro: a.micro });
  }

  async save(): Promise<void> {
    if (this.saving || this.picking) return;
    const name = trimText(this.name.text);
    this.draft.setField('eventTypeName', name === '' ? undefined : name);
    const attachments = [...this.kept, ...this.pending.map((item) => item.attachment)];
    const record = this.draft.toRecord(this.type, this.savedTime(), attachments);
    const invalid = record.validate({ now: this._deps.now() });
    if (invalid !== undefined) {
      this.error = invalid;
      this.rebuild();
      return;
    }
    this.saving = true;
    this.error = undefined;
    this.rebuild();
    const pending = [...this.pending];
    try {
      await saveRecordAttachments(this._deps.store, pending, () =>
        this._controller.updateCareRecord(this.event, record),
      );
    } catch (failure) {
      if (!this.mounted) return;
      this.saving = false;
      this.error = recordMediaFailureText(failure, saveFailedMessage);
      this.rebuild();
      return;
    }
    if (!this.mounted) return;
    this.saving = false;
    this.allowPop = true;
    this.rebuild();
    this._route.pop(new SavedCareRecord(this.pet.id, record));
  }

  async pickMedia(video: boolean): Promise<void> {
    if (this.saving || this.picking) return;
    this.picking = true;
    this.error = undefined;
    this.rebuild();
    try {
      const picked = await this._deps.pickMedia(video);
      if (!this.mounted) return;
      if (picked.length === 0) return;
      if (picked.some((item) => item.attachment.isVideo)) {
        this.error = videoRefusedMessage;
      } else if (this.kept.length + this.pending.length + picked.length > maxRecordAttachments) {
        this.error = tooManyAttachmentsMessage;
      } else {
        this.changed(() => this.pending.push(...picked));
      }
    } catch (failure) {
      if (this.mounted) this.error = recordMediaFailureText(failure, pickFailedMessage);
    } finally {
      if (this.mounted) {
        this.picking = false;
        this.rebuild();
      }
    }
  }

  async pickTime(): Promise<void> {
    if (this.saving || this.picking) return;
    const today = this._displayTime(this._deps.now());
    const at = this.at;
    const day = await this._deps.pickDate({
      first: DateTime.local(2020, 1, 1),
      last: DateTime.local(today.year, today.month, today.day),
      initial: DateTime.local(at.year, at.month, at.day),
      helpText: '选择发生日期',
    });
    if (!this.mounted || day === undefined) return;
    const time = await this._deps.pickTime({
      initial: { hour: this.at.hour, minute: this.at.minute },
      helpText: '选择发生时间',
    });
    if (!this.mounted || time === undefined) return;
    this.changed(() => {
      this.at = this.at.withFields(day.year, day.month, day.day, time.hour, time.minute);
    });
  }

  async leave(): Promise<void> {
    if (this.saving || this.picking || this.leaving) return;
    if (this.dirty) {
      this.leaving = true;
      const discard = await this._deps.confirmDiscard();
      if (!this.mounted) return;
      this.leaving = false;
      if (!discard) return;
      this.allowPop = true;
      this.rebuild();
    }
    this._route.pop(undefined);
  }

  removeKept(attachment: RecordAttachment): void {
    this.changed(() => {
      const at = this.kept.indexOf(attachment);
      if (at >= 0) this.kept.splice(at, 1);
    });
  }

  removePending(item: PendingAttachment): void {
    this.changed(() => {
      const at = this.pending.indexOf(item);
      if (at >= 0) this.pending.splice(at, 1);
    });
  }

  protected override onDispose(): void {
    this.draft.dispose();
  }
}
