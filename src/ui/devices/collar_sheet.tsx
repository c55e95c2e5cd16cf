// The collar's bottom sheet (state, serial, last report, battery; the ways to
// its data and the pet's location; unbinding) and the support dialog that the
// pairing sheet offers after a time-out.
import { useState } from 'react';
import { collarTimeLabel } from '../../domain/dates';
import type { Device } from '../../domain/models';
import { useBackGuard, type ViewContext } from '../../platform/navigator';
import { FilledButton, OutlinedButton, TextButton } from '../components/buttons';
import { showConfirmDialog, showPetDialog, PetDialog, type DialogContext } from '../components/dialogs';
import { showPetMessage } from '../components/messages';
import type { SheetContext } from '../components/sheets';
import { Pill } from '../components/surface';
import { TextField } from '../components/text_field';
import { brandYellow } from '../design/theme';
import { useTheme } from '../design/theme_scope';
import {
  shallowEqual,
  useAppController,
  useControllerSelector,
  type ControllerView,
} from '../state/controller_context';
import { ScreenState, useScreenState } from '../state/screen_state';
import type { LocationOpener } from './device_frame';
import { LocationPinIcon } from './device_icons';
import { deviceStatusWording } from './device_status';
import './devices.css';

const onlinePill = brandYellow;
/**
 * The pill for every status other than 'online', a missing one included. The value is ARGB with
 * full opacity: ff, then e3, e3, e1.
 */
const otherPill = 0xffe3e3e1;

export interface CollarDeviceSheetProps {
  readonly device: Device;
  /** The sheet it stands in, to close it. */
  readonly sheet: SheetContext<void>;
  /** Where the sheet was opened from: the location page is pushed there once the sheet is closed. */
  readonly opener: ViewContext;
  /**
   * Called with the opener, not with the sheet's own context, after the sheet was told to close.
   */
  readonly openLocation: LocationOpener;
}

/** Unbinding, after a question; the sheet closes once it went through. */
class _CollarDeviceSheetState extends ScreenState {
  constructor(
    private readonly _controller: ControllerView,
    private readonly _sheet: SheetContext<void>,
  ) {
    super();
  }

  /**
   * Asks first, then sends. The sheet stays open when the question is declined or the controller
   * reports an error, so the user can try again.
   */
  async unbind(device: Device): Promise<void> {
    if (this.busy) return;
    const yes = await showConfirmDialog(this._sheet, {
      title: '解绑项圈？',
      message: '解绑后停止将这台项圈的新数据关联到当前宠物，历史数据仍保留。',
      confirmLabel: '确认解绑',
      destructive: true,
    });
    // The question can stay open for long, and the sheet may have gone by the time it is answered;
    // nothing is sent then.
    if (!yes || !this.mounted) return;
    const c = this._controller;
    // The controller answers undefined for success, and run gives undefined when there is no
    // answer to act on. Wrapping the error in an object keeps the two apart.
    const answer = await this.run(async () => ({ error: await c.unbindCollar(device) }));
    if (answer === undefined) return;
    // An error of the unbinding comes first, then one the controller holds although the unbinding
    // went through, such as a failed reload, and the success text only when there is neither.
    showPetMessage(this._sheet, answer.error ?? c.error ?? '项圈已解绑。');
    // Looks at the unbinding's own error alone: after a failed reload the collar is unbound all
    // the same, so the sheet closes.
    if (answer.error === undefined) this._sheet.close();
  }
}

/**
 * Builds a new object at each call, so it has to be used with shallowEqual; compared by identity,
 * every result would look like a change. Without a current pet, viewer is false.
 */
function selectSheetState(c: ControllerView) {
  return { saving: c.saving, vell: c.supportsVell, viewer: c.pet?.isViewer === true };
}

export function CollarDeviceSheet({ device, sheet, opener, openLocation }: CollarDeviceSheetProps) {
  const controller = useAppController();
  const text = useTheme().text;
  const page = useScreenState(() => new _CollarDeviceSheetState(controller, sheet));
  const { saving, vell, viewer } = useControllerSelector(selectSheetState, shallowEqual);
  // Tells of this sheet's own unbinding, while saving covers the controller's writes in general.
  // Another write therefore disables the unbinding button and changes its label, but leaves the
  // data and location buttons usable.
  const unbinding = page.busy;
  // Going back is allowed except while the unbinding runs, so the sheet is still there to show the
  // outcome.
  useBackGuard(!unbinding);

  return (
    <div className="pet-collar-sheet" data-testid="collar-sheet">
      <h2 className="pet-collar-sheet__name pet-name-lines" style={text.headlineLarge}>
        {device.name}
      </h2>
      <Pill
        label={deviceStatusWording(device)}
        color={device.status === 'online' ? onlinePill : otherPill}
        data-testid="collar-sheet-status"
      />
      <p style={text.bodyLarge} data-testid="collar-sheet-serial">
        {`SN：${device.serialNumber ?? '--'}`}
      </p>
      <p style={text.bodyLarge} data-testid="collar-sheet-last-seen">
        {`最后上报：${collarTimeLabel(device.lastSeenAt)}（北京时间）`}
      </p>
      {device.battery === undefined ? null : (
        <p style={text.bodyLarge} data-testid="collar-sheet-battery">{`剩余电量 ${device.battery}%`}</p>
      )}
      <div className="pet-collar-sheet__actions">
        <OutlinedButton
          fullWidth
          disabled={unbinding}
          onClick={() => {
            // The sheet closes before the tab changes, so that it does not stay over the data tab.
            sheet.close();
            controller.setNavigation(1);
          }}
        >
          查看采集数据
        </OutlinedButton>
        {vell ? (
          <OutlinedButton
            fullWidth
            disabled={unbinding}
            icon={<LocationPinIcon size={18} />}
            onClick={() => {
              // The sheet goes first and the location is opened from the screen beneath it, since
              // the sheet's own context is on its way out.
              sheet.close();
              openLocation(opener);
            }}
          >
            查看宠物位置
          </OutlinedButton>
        ) : null}
        {viewer ? null : (
          <TextButton fullWidth disabled={saving || unbinding} onClick={() => void page.unbind(device)}>
            {saving ? '正在处理…' : '解绑项圈'}
          </TextButton>
        )}
      </div>
    </div>
  );
}

// ---- support ----

/** Opens the support dialog for a collar serial; gives back once it has closed. */
export async function showCollarSupportDialog(context: ViewContext, serial: string): Promise<void> {
  // The builder receives the dialog's own context, which the form needs to close itself and to
  // show its message.
  await showPetDialog<void>(context, (dialog) => <CollarSupportDialog serial={serial} dialog={dialog} />);
}

/**
 * Serves as the field's limit and as the counter's total. The counter takes the text before
 * trimming, in UTF-16 code units: three characters with two spaces on each side count as 7, though
 * 3 are sent.
 */
export const feedbackMaxLength = 2000;

/** Sending the feedback; the dialog closes once it was taken. */
class _CollarSupportState extends ScreenState {
  constructor(
    private readonly _controller: ControllerView,
    private readonly _dialog: DialogContext<void>,
  ) {
    super();
  }

  /**
   * Either closes the dialog with a message or leaves it open with an error in place; the typed
   * text is not touched.
   */
  async send(message: string): Promise<void> {
    if (this.busy) return;
    const trimmed = message.trim();
    if (trimmed === '') {
      this.error = '请填写要反馈的问题。';
      // The error is set outside run here, so the dialog has to be told to render it.
      this.rebuild();
      return;
    }
    const c = this._controller;
    // Wrapped for the same reason as in unbind: an undefined failure means success, an undefined
    // answer means there is nothing more to do, as when the dialog was closed meanwhile.
    const answer = await this.run(async () => ({ failure: await c.sendFeedback(trimmed) }));
    if (answer === undefined) return;
    if (answer.failure === undefined) {
      showPetMessage(this._dialog, '客服反馈已提交。');
      this._dialog.close();
      return;
    }
    // The dialog stays open with the failure shown under the field, and the same text can be sent
    // again.
    this.error = answer.failure;
    this.rebuild();
  }
}

/**
 * The text lives in the component's own state, progress and error in the screen state. A failed
 * send therefore changes the error and leaves the text alone.
 */
function CollarSupportDialog({
  serial,
  dialog,
}: {
  readonly serial: string;
  readonly dialog: DialogContext<void>;
}) {
  const controller = useAppController();
  const page = useScreenState(() => new _CollarSupportState(controller, dialog));
  // The prefilled text is made once, at the first render, so later renders do not overwrite what
  // the user has typed.
  const [message, setMessage] = useState(() => `项圈 SN ${serial}，绑定超时。`);
  // Locks the field as well as both buttons, so the text on screen stays the one being sent.
  const sending = page.busy;
  const error = page.error;

  return (
    <PetDialog
      title="联系客服"
      actions={
        <>
          <TextButton disabled={sending} onClick={() => dialog.close()}>
            取消
          </TextButton>
          <FilledButton disabled={sending} onClick={() => void page.send(message)}>
            {sending ? '正在发送…' : '发送反馈'}
          </FilledButton>
        </>
      }
    >
      <div className="pet-support-dialog">
        <TextField
          label="问题描述"
          value={message}
          onChange={setMessage}
          minRows={2}
          maxRows={5}
          maxLength={feedbackMaxLength}
          disabled={sending}
          data-testid="support-message"
          helper={
            <span className="pet-support-dialog__helper">
              <span className="pet-support-dialog__error" role={error ? 'alert' : undefined}>
                {error ?? ''}
              </span>
              <span className="pet-support-dialog__counter">{`${message.length}/${feedbackMaxLength}`}</span>
            </span>
          }
        />
      </div>
    </PetDialog>
  );
}
