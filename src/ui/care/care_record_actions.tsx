// "编辑记录" and "删除记录" under a care event in its sheet. Editing closes the
// sheet and opens the care record page on the screen that opened the sheet;
// deleting asks first. Messages after the sheet closed go to that screen, and
// only while it is still shown.
import './care_record_actions.css';
import { beijingDate } from '../../domain/dates';
import type { PetEvent } from '../../domain/models';
import { useRoute, useViewContext, type RouteHandle, type ViewContext } from '../../platform/navigator';
import { OutlinedButton } from '../components/buttons';
import { showConfirmDialog } from '../components/dialogs';
import { showPetMessage } from '../components/messages';
import { useAppController, type ControllerView } from '../state/controller_context';
import { ScreenState, useScreenState } from '../state/screen_state';
import { showCareRecordPage, type CareRecordPageProps, type SavedCareRecord } from './care_record_page';

export const recordUpdatedMessage = '记录已更新';
export const recordDeletedMessage = '记录已删除';

/** Opens the page; replaced in tests. */
export type OpenCareRecordPage = (
  context: ViewContext,
  props: CareRecordPageProps,
) => Promise<SavedCareRecord | undefined>;

export interface CareRecordActionsProps {
  /** The event that carries the care record. */
  readonly event: PetEvent;
  /** The screen that opened the sheet: it outlives the sheet and shows the page and the messages. */
  readonly hostContext: ViewContext;
  readonly openPage?: OpenCareRecordPage;
}

class CareRecordActionsState extends ScreenState {
  constructor(
    private readonly _controller: ControllerView,
    private readonly _sheet: RouteHandle,
    private readonly _view: ViewContext,
    private readonly _props: CareRecordActionsProps,
  ) {
    super();
  }

  async edit(): Promise<void> {
    const { event, hostContext, openPage = showCareRecordPage } = this._props;
    const controller = this._controller;
    const pet = controller.petById(event.petId);
    const record = event.care;
    // A second tap while the sheet is closing must not open a second page.
    if (!this.mounted || !this._sheet.active) return;
    if (!hostContext.mounted || pet === undefined || record === undefined) return;
    if (!controller.canEditCareRecord(event)) return;
    this._sheet.pop(undefined);
    const saved = await openPage(hostContext, { pet, type: record.type, event });
    if (saved === undefined || !hostContext.mounted) return;
    if (controller.pet?.id !== saved.petId) return;
    if (controller.navigationIndex === 2) {
      const at = saved.record.at;
      controller.setMemoryDate(controller.supportsVell ? beijingDate(at) : at.toLocal());
    }
    showPetMessage(hostContext, recordUpdatedMessage);
  }

  async delete(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.error = undefined;
    this.rebuild();
    const yes = await showConfirmDialog(this._view, {
      title: '删除这条记录？',
      message: '删除后，记录及其附件将从记忆素材中移除。已生成的明信片仍保留原故事。',
      cancelLabel: '取消',
      confirmLabel: '确认删除',
      destructive: true,
    });
    if (!this.mounted) return;
    if (!yes) {
      this.busy = false;
      this.rebuild();
      return;
    }
    const message = await this._controller.deleteCareRecord(this._props.event);
    if (!this.mounted) return;
    if (message === undefined) {
      if (this._sheet.isTop) this._sheet.pop(undefined);
      if (this._props.hostContext.mounted) showPetMessage(this._props.hostContext, recordDeletedMessage);
      return;
    }
    this.busy = false;
    this.error = message;
    this.rebuild();
  }
}

export function CareRecordActions(props: CareRecordActionsProps) {
  const controller = useAppController();
  const sheet = useRoute();
  const view = useViewContext();
  const state = useScreenState(() => new CareRecordActionsState(controller, sheet, view, props));
  return (
    <div className="care-record-actions" data-testid="care-record-actions">
      <div className="care-record-actions__buttons">
        <OutlinedButton
          disabled={state.busy}
          onClick={() => void state.edit()}
          data-testid="care-record-edit"
        >
          编辑记录
        </OutlinedButton>
        <OutlinedButton
          disabled={state.busy}
          onClick={() => void state.delete()}
          data-testid="care-record-delete"
        >
          删除记录
        </OutlinedButton>
      </div>
      {state.error === undefined ? null : (
        <p className="care-record-actions__error" role="alert" data-testid="care-record-actions-error">
          {state.error}
        </p>
      )}
    </div>
  );
}
