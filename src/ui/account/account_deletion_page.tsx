// Deleting the signed-in account for good ("注销账号"). An account with a
// phone proves itself with an SMS code; one without types the words
// "确认注销". While an own pet wears a collar everything is disabled; the page
// follows the controller, so it opens up as soon as a new snapshot no longer
// holds that collar. A last yes-or-no question comes before the deletion; on
// success the controller signs out and the sign-in page replaces every page.
import './account_settings.css';
import { useRef, useState } from 'react';
import { detach } from '../../controller/core';
import { RepositoryException } from '../../data/repository_exception';
import {
  FakeSmsPurpose,
  smsCodeError,
  type AccountDetails,
  type FakeSmsChallenge,
} from '../../domain/account';
import { useBackGuard, useViewContext, type ViewContext } from '../../platform/navigator';
import { systemTimers, type TimerHandle, type Timers } from '../../platform/timers';
import {
  FilledButton,
  OutlinedButton,
  TextField,
  ThemeScope,
  TopBar,
  showConfirmDialog,
} from '../components';
import { petTheme } from '../design/theme';
import { dropFocus } from '../inputs/field_focus';
import { codeEntryFormatter } from '../inputs/numeric_entry_formatter';
import { useAppController, useControllerSelector, type ControllerView } from '../state/controller_context';
import { ScreenState, useScreenState } from '../state/screen_state';

/**
 * The typed text must equal this exactly after trimming, and the field shows it as its hint. The
 * same words are also written out in the missing-words message and in the line above the field, so
 * all of them have to change together.
 */
export const confirmationWords = '确认注销';
export const deletionWarningText =
  '注销提示：\n1. 账号注销后将立即生效且无法恢复。\n2. 注销前须先手动解绑名下已绑定的全部智能项圈。\n3. 注销后将释放手机号、归档名下宠物档案，并解除所有发出及收到的宠物共享关系。';
export const collarBlockerText =
  '检测到你名下仍有已绑定的智能项圈，请先前往「设备」页完成解绑后再来注销账号。';
/**
 * The answer to a submit that still reaches the state object while a collar is bound; the longer
 * blocker text is what the page shows meanwhile.
 */
export const collarBlocksSubmitText = '名下仍有已绑定的项圈，请先在「设备」页解绑后再注销账号。';
export const confirmationMissingText = '请完整输入「确认注销」后再提交。';
export const codeNotRequestedText = '请先获取短信验证码。';
export const codeRequestFailedText = '验证码发送失败，请稍后重试。';

export interface DeleteAccountPageProps {
  readonly details: AccountDetails;
  /** The countdown's timer. */
  readonly timers?: Timers;
}

/**
 * Asking for the code, the checks before the deletion and the deletion: one
 * at a time (the busy flag), with the refusal as `error`; it redraws every
 * second until the phone's wait is over.
 */
class _DeleteAccountPageState extends ScreenState {
  /** A challenge held from an earlier visit within its 300 s is used again. */
  challenge: FakeSmsChallenge | undefined;
  /**
   * Tells which request the shared busy flag stands for. It keeps its last value after the request
   * ends, so it means something only together with `busy`.
   */
  private _action: 'send' | 'delete' | undefined;
  /**
   * Turns true once and is never reset. It keeps the page locked after `busy` has dropped, so a
   * finished deletion can't be followed by a second one or by a new code request.
   */
  private _deleted = false;
  /**
   * The pending one-second tick, undefined once that tick has fired.
   */
  private _timer: TimerHandle | undefined;

  constructor(
    private readonly _controller: ControllerView,
    private readonly _view: ViewContext,
    private readonly _phone: string | undefined,
    timers: Timers,
  ) {
    super(timers);
    this.challenge =
      _phone === undefined ? undefined : _controller.smsChallenge(_phone, FakeSmsPurpose.deleteAccount);
  }

  get sending(): boolean {
    return this.busy && this._action === 'send';
  }

  /** The deletion runs, or went through (then the sign-in page replaces every page). */
  get deleting(): boolean {
    return (this.busy && this._action === 'delete') || this._deleted;
  }

  /**
   * Seconds until the phone may ask again. An account without a phone gets 0, so no countdown ever
   * starts for it.
   */
  private _wait(): number {
    return this._phone === undefined ? 0 : this._controller.smsRetrySeconds(this._phone);
  }

  /**
   * A wait begun on an earlier visit goes on counting here, without a new request.
   */
  protected override onMount(): void {
    if (this._wait() > 0) this._startTimer();
  }

  /**
   * Each tick sets the next one while seconds remain. With 2 s left, the tick after one second
   * sees 1 and goes on; the next sees 0 and stops.
   */
  private _startTimer(): void {
    // Without this a second call would leave two chains of ticks running side by side.
    this.cancel(this._timer);
    const tick = () => {
      this._timer = undefined;
      if (this._wait() > 0) this._timer = this.after(1000, tick);
      // Redraws on the last tick too; otherwise the button would stay on its final countdown label
      // after the wait is over.
      this.rebuild();
    };
    this._timer = this.after(1000, tick);
  }

  private _refuse(message: string): void {
    this.error = message;
    this.rebuild();
  }

  /**
   * Checks the collar again itself, because the button's disabled state dates from the last
   * render. A success replaces the challenge, and the id sent by `submit` then belongs to the
   * newest code.
   */
  async sendCode(): Promise<void> {
    const phone = this._phone;
    const c = this._controller;
    if (phone === undefined || this.busy || this._deleted || c.hasBoundOwnedCollar) return;
    // Set before `run`, so that a redraw during the request already shows this action as the
    // running one.
    this._action = 'send';
    // The repository's own message is shown as it stands; any other failure gets the general text.
    const answer = await this.run(() => c.requestFakeCode(phone, FakeSmsPurpose.deleteAccount), {
      failure: (failure) =>
        failure instanceof RepositoryException ? failure.message : codeRequestFailedText,
    });
    if (answer !== undefined) {
      this.challenge = answer;
      this._startTimer();
      this.rebuild();
    } else if (this.mounted && this._wait() > 0) {
      // A request that brought no challenge can still leave the phone waiting, so the countdown
      // must run here as well. A challenge held from before stays usable.
      this._startTimer();
    }
  }

  /**
   * Goes from the cheapest check to the final one: collar, proof of identity, question, deletion.
   * Every refusal before the question leaves the server untouched.
   */
  async submit(code: string, confirmation: string, list: Element | null): Promise<void> {
    if (this.busy || this._deleted) return;
    const c = this._controller;
    const phone = this._phone;
    if (c.hasBoundOwnedCollar) {
      this._refuse(collarBlocksSubmitText);
      return;
    }
    // Trimmed once, so the code that is checked is the very code that is sent.
    const typedCode = code.trim();
    if (phone === undefined) {
      // Only outer spaces are forgiven: " 确认注销 " passes, while "确认 注销" is refused.
      if (confirmation.trim() !== confirmationWords) {
        this._refuse(confirmationMissingText);
        return;
      }
    } else {
      // The code is sent together with the challenge's id, so typed digits alone can't be
      // submitted.
      if (this.challenge === undefined) {
        this._refuse(codeNotRequestedText);
        return;
      }
      // The challenge's age is the server's to judge.
      const invalid = smsCodeError(typedCode);
      if (invalid !== undefined) {
        this._refuse(invalid);
        return;
      }
    }
    dropFocus(list);
    const yes = await showConfirmDialog(this._view, {
      title: '确认永久注销账号？',
      message:
        '注销后立即生效且不可恢复：登录状态将被清除、手机号将被释放，名下宠物档案将被归档，所有宠物共享与邀请关系将被同步解除。',
      confirmLabel: '确认注销',
      destructive: true,
      theme: petTheme(),
    });
    // While the question was open the page may have gone or another request may have begun, so
    // both are checked again after the wait.
    if (!yes || !this.mounted || this.busy) return;
    this._action = 'delete';
    const challengeId = this.challenge?.challengeId;
    // `deleteAccount` reports success as undefined, and an undefined result of `run` means that no
    // answer came. Wrapping the failure in an object keeps the two apart.
    const answer = await this.run(async () => {
      const failure =
        phone === undefined
          ? await c.deleteAccount(undefined, undefined)
          : await c.deleteAccount(challengeId, typedCode);
      // Set inside the task, before `run` ends, so the page has no moment between busy and deleted
      // in which its inputs open again.
      if (failure === undefined) this._deleted = true;
      return { failure };
    });
    if (answer?.failure !== undefined) this._refuse(answer.failure);
  }
}

/**
 * Draws the state object's fields together with two live controller values, the wait and the
 * collar block. The typed texts live here and are handed over on submit.
 */
export function DeleteAccountPage({ details, timers = systemTimers }: DeleteAccountPageProps) {
  const controller = useAppController();
  const view = useViewContext();
  const list = useRef<HTMLDivElement>(null);
  const phone = details.phone;
  const needsSms = phone !== undefined;
  const page = useScreenState(() => new _DeleteAccountPageState(controller, view, phone, timers));
  const [code, setCode] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const wait = useControllerSelector((c) => (phone === undefined ? 0 : c.smsRetrySeconds(phone)));
  const blocked = useControllerSelector((c) => c.hasBoundOwnedCollar);
  const { challenge, sending, deleting, error } = page;

  // Going back is refused while the deletion runs and after it succeeded; the top bar hides its
  // back button on the same condition.
  useBackGuard(!deleting);

  // A running request takes precedence over the wait: with 42 s left and nothing being sent, the
  // label reads "42 秒后可重发".
  const sendLabel = sending ? '正在发送…' : wait > 0 ? `${wait} 秒后可重发` : '获取短信验证码';
  // Sending a code doesn't lock the inputs, so typing can go on meanwhile; a submit in that time
  // returns at the busy check.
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
                onClick={() => detach(page.sendCode())}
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
            onClick={() => detach(page.submit(code, confirmation, list.current))}
            data-testid="delete-account-submit"
          >
            {deleting ? '正在注销…' : '确认注销账号'}
          </FilledButton>
        </div>
      </div>
    </ThemeScope>
  );
}
