// Deleting the signed-in account for good ("注销账号"). An account with a
// phone proves itself with an SMS code; one without types the words
// "确认注销". While an own pet wears a collar everything is disabled; the page
// follows the controller, so it opens up as soon as a new snapshot no longer
// holds that collar. A last yes-or-no question comes before the deletion; on
// success the controller signs out and the sign-in page replaces every page.
import './account_settings.css';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppController } from '../../app_controller';
import { detach } from '../../controller/core';
import { RepositoryException } from '../../data/repository_exception';
import {
  FakeSmsPurpose,
  smsCodeError,
  type AccountDetails,
  type FakeSmsChallenge,
} from '../../domain/account';
import { useBackGuard, useViewContext } from '../../platform/navigator';
import { systemTimers, type TimerHandle, type Timers } from '../../platform/timers';
import {
  FilledButton,
  OutlinedButton,
  TextField,
  ThemeScope,
  TopBar,
  showConfirmDialog,
} from '../components';
import { dropFocus } from '../inputs/field_focus';
import { codeEntryFormatter } from '../inputs/numeric_entry_formatter';
import { petTheme } from '../design/theme';
import { useController } from '../use_controller';

export const confirmationWords = '确认注销';
export const deletionWarningText =
  '注销提示：\n1. 账号注销后将立即生效且无法恢复。\n2. 注销前须先手动解绑名下已绑定的全部智能项圈。\n3. 注销后将释放手机号、归档名下宠物档案，并解除所有发出及收到的宠物共享关系。';
export const collarBlockerText =
  '检测到你名下仍有已绑定的智能项圈，请先前往「设备」页完成解绑后再来注销账号。';
export const collarBlocksSubmitText = '名下仍有已绑定的项圈，请先在「设备」页解绑后再注销账号。';
export const confirmationMissingText = '请完整输入「确认注销」后再提交。';
export const codeNotRequestedText = '请先获取短信验证码。';
export const codeRequestFailedText = '验证码发送失败，请稍后重试。';

export interface DeleteAccountPageProps {
  readonly controller: AppController;
  readonly details: AccountDetails;
  /** The countdown's timer. */
  readonly timers?: Timers;
}

export function DeleteAccountPage({ controller, details, timers = systemTimers }: DeleteAccountPageProps) {
  useController(controller);
  const view = useViewContext();
  const list = useRef<HTMLDivElement>(null);
  const phone = details.phone;
  const needsSms = phone !== undefined;
  const [code, setCode] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // A challenge held from an earlier visit within its 300 s is used again.
  const [challenge, setChallenge] = useState<FakeSmsChallenge | undefined>(() =>
    phone === undefined ? undefined : controller.smsChallenge(phone, FakeSmsPurpose.deleteAccount),
  );
  const [sending, setSending] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [, redraw] = useState(0);
  const timer = useRef<TimerHandle | undefined>(undefined);

  const waitOf = useCallback(
    () => (phone === undefined ? 0 : controller.smsRetrySeconds(phone)),
    [controller, phone],
  );
  const wait = waitOf();
  const blocked = controller.hasBoundOwnedCollar;

  const cancelTimer = useCallback(() => {
    if (timer.current !== undefined) timers.clearTimeout(timer.current);
    timer.current = undefined;
  }, [timers]);

  // Redraws every second until the phone's wait is over.
  const startTimer = useCallback(() => {
    cancelTimer();
    const tick = () => {
      timer.current = undefined;
      if (!view.mounted || phone === undefined) return;
      if (waitOf() > 0) timer.current = timers.setTimeout(tick, 1000);
      redraw((n) => n + 1);
    };
    timer.current = timers.setTimeout(tick, 1000);
  }, [cancelTimer, phone, timers, view, waitOf]);

  useEffect(() => {
    if (waitOf() > 0) startTimer();
    return cancelTimer;
  }, [startTimer, cancelTimer, waitOf]);

  useBackGuard(!deleting);

  const sendCode = async () => {
    if (phone === undefined || sending || deleting || controller.hasBoundOwnedCollar) return;
    setSending(true);
    setError(undefined);
    try {
      const answer = await controller.requestFakeCode(phone, FakeSmsPurpose.deleteAccount);
      if (!view.mounted) return;
      setChallenge(answer);
      startTimer();
    } catch (failure) {
      if (!view.mounted) return;
      setError(failure instanceof RepositoryException ? failure.message : codeRequestFailedText);
      if (waitOf() > 0) startTimer();
    } finally {
      if (view.mounted) setSending(false);
    }
  };

  const submit = async () => {
    if (deleting || sending) return;
    if (controller.hasBoundOwnedCollar) {
      setError(collarBlocksSubmitText);
      return;
    }
    const typedCode = code.trim();
    if (phone === undefined) {
      if (confirmation.trim() !== confirmationWords) {
        setError(confirmationMissingText);
        return;
      }
    } else {
      if (challenge === undefined) {
        setError(codeNotRequestedText);
        return;
      }
      // The challenge's age is the server's to judge.
      const invalid = smsCodeError(typedCode);
      if (invalid !== undefined) {
        setError(invalid);
        return;
      }
    }
    dropFocus(list.current);
    const yes = await showConfirmDialog(view, {
      title: '确认永久注销账号？',
      message:
        '注销后立即生效且不可恢复：登录状态将被清除、手机号将被释放，名下宠物档案将被归档，所有宠物共享与邀请关系将被同步解除。',
      confirmLabel: '确认注销',
      destructive: true,
      theme: petTheme(),
    });
    if (!yes || !view.mounted) return;
    setDeleting(true);
    setError(undefined);
    const failure =
      phone === undefined
        ? await controller.deleteAccount(undefined, undefined)
        : await controller.deleteAccount(challenge?.challengeId, typedCode);
    // On success the sign-out has replaced the page stack.
    if (view.mounted && failure !== undefined) {
      setDeleting(false);
      setError(failure);
    }
  };

  const sendLabel = sending ? '正在发送…' : wait > 0 ? `${wait} 秒后可重发` : '获取短信验证码';
  const inputsEnabled = !blocked && !deleting;

  return (
    <ThemeScope theme={petTheme()} className="account-page">
      <TopBar title="注销账号" showBack={!deleting} />
      <div className="account-page__scroll" onTouchMove={() => dropFocus(list.current)}>
        <div ref={list} className="account-page__list" data-testid="delete-account-page">
          <p className="delete-account__box delete-account__warning">{deletionWarningText}</p>
          {blocked ? (
            <p
              className="delete-account__box delete-account__blocker"
              data-testid="delete-account-collar-blocker"
            >
              {collarBlockerText}
            </p>
          ) : null}
          {needsSms ? (
            <>
              <p className="account-page__line" data-testid="delete-account-phone">
                验证手机号：{details.displayIdentifier}
              </p>
              <OutlinedButton
                disabled={blocked || sending || deleting || wait > 0}
                onClick={() => detach(sendCode())}
                data-testid="delete-account-send-code"
              >
                {sendLabel}
              </OutlinedButton>
              {challenge !== undefined && challenge.debugCode !== '' ? (
                <p className="delete-account__debug-code" data-testid="delete-account-debug-code">
                  本机调试验证码：{challenge.debugCode}
                </p>
              ) : null}
              <TextField
                label="输入验证码"
                value={code}
                onChange={setCode}
                inputMode="numeric"
                autoComplete="off"
                formatter={codeEntryFormatter}
                disabled={!inputsEnabled}
                plain
                data-testid="delete-account-code-input"
              />
            </>
          ) : (
            <>
              <p className="account-page__line">此账号未绑定手机号，请在下方输入「确认注销」完成身份确认：</p>
              <TextField
                label="输入“确认注销”"
                hint={confirmationWords}
                value={confirmation}
                onChange={setConfirmation}
                autoComplete="off"
                disabled={!inputsEnabled}
                plain
                data-testid="delete-account-confirm-input"
              />
            </>
          )}
          {error !== undefined ? (
            <p className="account-error" role="alert" data-testid="delete-account-error">
              {error}
            </p>
          ) : null}
          <FilledButton
            className="delete-account__submit"
            destructive
            fullWidth
            disabled={!inputsEnabled}
            onClick={() => detach(submit())}
            data-testid="delete-account-submit"
          >
            {deleting ? '正在注销…' : '确认注销账号'}
          </FilledButton>
        </div>
      </div>
    </ThemeScope>
  );
}
