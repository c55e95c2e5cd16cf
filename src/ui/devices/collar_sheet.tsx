// The collar's bottom sheet (state, serial, last report, battery; the ways to
// its data and the pet's location; unbinding) and the support dialog that the
// pairing sheet offers after a time-out.
import { useRef, useState } from 'react';
import type { AppController } from '../../app_controller';
import { collarTimeLabel } from '../../domain/dates';
import type { Device } from '../../domain/models';
import { useBackGuard, useViewContext, type ViewContext } from '../../platform/navigator';
import { FilledButton, OutlinedButton, TextButton } from '../components/buttons';
import { showConfirmDialog, showPetDialog, PetDialog, type DialogContext } from '../components/dialogs';
import { Pill } from '../components/surface';
import { TextField } from '../components/text_field';
import { useTheme } from '../design/theme_scope';
import { LocationPinIcon } from './device_icons';
import { deviceStatusWording } from './device_status';
import { showPetMessage } from '../components/messages';
import { showPetLocation } from '../location/device_location_page';
import { brandYellow } from '../design/theme';
import { useController } from '../use_controller';
import type { SheetContext } from '../components/sheets';
import './devices.css';

const onlinePill = brandYellow;
const otherPill = 0xffe3e3e1;

export interface CollarDeviceSheetProps {
  readonly controller: AppController;
  readonly device: Device;
  /** The sheet it stands in, to close it. */
  readonly sheet: SheetContext<void>;
  /** Where the sheet was opened from: the location page is pushed there once the sheet is closed. */
  readonly opener: ViewContext;
}

export function CollarDeviceSheet({ controller, device, sheet, opener }: CollarDeviceSheetProps) {
  useController(controller);
  const text = useTheme().text;
  const [unbinding, setUnbinding] = useState(false);
  useBackGuard(!unbinding);
  const saving = controller.saving;
  const viewer = controller.pet?.isViewer === true;

  const unbind = async () => {
    const yes = await showConfirmDialog(sheet, {
      title: '解绑项圈？',
      message: '解绑后停止将这台项圈的新数据关联到当前宠物，历史数据仍保留。',
      confirmLabel: '确认解绑',
      destructive: true,
    });
    if (!yes || !sheet.mounted) return;
    setUnbinding(true);
    const error = await controller.unbindCollar(device);
    if (!sheet.mounted) return;
    setUnbinding(false);
    showPetMessage(sheet, error ?? controller.error ?? '项圈已解绑。');
    if (error === undefined) sheet.close();
  };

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
            sheet.close();
            controller.setNavigation(1);
          }}
        >
          查看采集数据
        </OutlinedButton>
        {controller.supportsVell ? (
          <OutlinedButton
            fullWidth
            disabled={unbinding}
            icon={<LocationPinIcon size={18} />}
            onClick={() => {
              sheet.close();
              showPetLocation(opener, controller);
            }}
          >
            查看宠物位置
          </OutlinedButton>
        ) : null}
        {viewer ? null : (
          <TextButton fullWidth disabled={saving || unbinding} onClick={() => void unbind()}>
            {saving ? '正在处理…' : '解绑项圈'}
          </TextButton>
        )}
      </div>
    </div>
  );
}

// ---- support ----

/** Opens the support dialog for a collar serial; gives back once it has closed. */
export async function showCollarSupportDialog(
  context: ViewContext,
  controller: AppController,
  serial: string,
): Promise<void> {
  await showPetDialog<void>(context, (dialog) => (
    <CollarSupportDialog controller={controller} serial={serial} dialog={dialog} />
  ));
}

export const feedbackMaxLength = 2000;

function CollarSupportDialog({
  controller,
  serial,
  dialog,
}: {
  readonly controller: AppController;
  readonly serial: string;
  readonly dialog: DialogContext<void>;
}) {
  const view = useViewContext();
  const [message, setMessage] = useState(() => `项圈 SN ${serial}，绑定超时。`);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Refuses a second send before the first one's rebuild.
  const busy = useRef(false);

  const send = async () => {
    if (busy.current) return;
    const trimmed = message.trim();
    if (trimmed === '') {
      setError('请填写要反馈的问题。');
      return;
    }
    busy.current = true;
    setSending(true);
    setError(undefined);
    const failure = await controller.sendFeedback(trimmed);
    if (!view.mounted || !dialog.mounted) return;
    busy.current = false;
    if (failure === undefined) {
      showPetMessage(dialog, '客服反馈已提交。');
      dialog.close();
      return;
    }
    setError(failure);
    setSending(false);
  };

  return (
    <PetDialog
      title="联系客服"
      actions={
        <>
          <TextButton disabled={sending} onClick={() => dialog.close()}>
            取消
          </TextButton>
          <FilledButton disabled={sending} onClick={() => void send()}>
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
