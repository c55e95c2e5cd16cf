// The phone-and-code form of the three SMS flows: sign-in with a code,
// registration, and setting or resetting the password. It asks the controller
// for codes, shows how long the phone must wait before the next request, and
// submits through the controller; the waits and the challenges live in the
// controller per phone, so a new form for the same phone picks them up.
//
// Over a plain-http base URL (the test mode of local debugging) the server
// sends the code back itself: the form then says so, offers a test number for
// registration and shows the code. Over https none of that appears.
import { useRef, useState } from 'react';
import { detach } from '../../controller/core';
import { RepositoryException } from '../../data/repository_exception';
import { FakeSmsPurpose, isMobilePhone } from '../../domain/account';
import { secureRandom, type RandomSource } from '../../platform/random';
import { systemTimers, type TimerHandle, type Timers } from '../../platform/timers';
import { FilledButton, OutlinedButton, TextButton, TextField } from '../components';
import { dropFocus, focusNextField } from '../inputs/field_focus';
import { codeEntryFormatter, phoneEntryFormatter } from '../inputs/numeric_entry_formatter';
import {
  shallowEqual,
  useAppController,
  useControllerSelector,
  type ControllerView,
} from '../state/controller_context';
import { ScreenState, useScreenState } from '../state/screen_state';
import { AccountPasswordField } from './account_password_field';
import { testPhoneNumber } from './test_phone_number';

export const invalidPhoneText = '请输入 11 位手机号。';
export const missingChallengeText = '请先获取有效的验证码。';
/** Failure details of the server that the form answers with a way over. */
export const alreadyRegisteredText = '该手机号已注册，请登录。';
export const notRegisteredText = '该手机号还未注册，请先注册。';

export interface FakeSmsLoginFormProps {
  readonly purpose: FakeSmsPurpose;
  readonly initialPhone: string;
  readonly phoneReadOnly?: boolean;
  /** Told after each edit of the phone. */
  readonly onPhoneChanged?: (phone: string) => void;
  /** Told after a successful reset. */
  readonly onPasswordReset?: (phone: string) => void;
  /** Behind the "去登录" and "去注册" buttons. */
  readonly onSwitchPurpose?: (purpose: FakeSmsPurpose, phone: string) => void;
  /** The source of the test number. */
  readonly random?: RandomSource;
  /** The countdown's timer. */
  readonly timers?: Timers;
}

const submitLabels: Record<string, readonly [string, string]> = {
  login: ['登录', '正在登录…'],
  register: ['注册并登录', '正在注册…'],
  resetPassword: ['保存新密码', '正在保存…'],
};

/** The server's refusal as its own text; anything else is not the form's to explain. */
function repositoryFailure(failure: unknown): string {
  if (failure instanceof RepositoryException) return failure.message;
  throw failure;
}

/**
 * The form's phone, the code request (the busy flag) with its refusal as
 * `error`, the checks before a submit, and the countdown that redraws every
 * second while the phone's wait runs and while its challenge is held, so that
 * the button's label follows both running out.
 */
class _SmsCodeFormState extends ScreenState {
  private _countdown: TimerHandle | undefined;

  constructor(
    private readonly _controller: ControllerView,
    private readonly _purpose: FakeSmsPurpose,
    public phone: string,
    timers: Timers,
  ) {
    super(timers);
  }

  protected override onMount(): void {
    this.updateCountdown();
  }

  updateCountdown(): void {
    this.cancel(this._countdown);
    this._countdown = undefined;
    const running = () =>
      this._controller.smsRetrySeconds(this.phone) > 0 ||
      this._controller.smsChallenge(this.phone, this._purpose) !== undefined;
    if (!running()) return;
    const tick = () => {
      this._countdown = undefined;
      if (running()) this._countdown = this.after(1000, tick);
      this.rebuild();
    };
    this._countdown = this.after(1000, tick);
  }

  /** Gives false when the text is the phone already held. */
  setPhone(text: string): boolean {
    if (text === this.phone) return false;
    this.phone = text;
    this.updateCountdown();
    this.error = undefined;
    this._controller.clearLoginError();
    this.rebuild();
    return true;
  }

  async requestCode(element: Element | null, onSent: () => void): Promise<void> {
    const c = this._controller;
    const phone = this.phone;
    if (this.busy || c.smsRetrySeconds(phone) > 0) return;
    dropFocus(element);
    c.clearLoginError();
    const sent = await this.run(
      async () => {
        const asked = c.requestFakeCode(phone, this._purpose);
        // The controller has set the phone's wait before the request left.
        this.updateCountdown();
        await asked;
        return true;
      },
      { failure: repositoryFailure },
    );
    if (!this.mounted) return;
    this.updateCountdown();
    if (sent === true) onSent();
  }

  async submit(
    { code, password, confirmation }: { code: string; password: string; confirmation: string },
    element: Element | null,
    onPasswordReset: ((phone: string) => void) | undefined,
  ): Promise<void> {
    const c = this._controller;
    const phone = this.phone;
    if (this.busy || c.authBusy) return;
    const held = c.smsChallenge(phone, this._purpose);
    if (!isMobilePhone(phone) || held === undefined) {
      c.clearLoginError();
      this.error = isMobilePhone(phone) ? missingChallengeText : invalidPhoneText;
      this.rebuild();
      return;
    }
    if (this.error !== undefined) {
      this.error = undefined;
      this.rebuild();
    }
    dropFocus(element);
    switch (this._purpose.name) {
      case 'login':
        await c.signInWithFakeCode(phone, held.challengeId, code);
        return;
      case 'register':
        await c.registerWithSms(phone, held.challengeId, code, password, confirmation);
        return;
      case 'resetPassword': {
        const reset = await c.resetPassword(phone, held.challengeId, code, password, confirmation);
        if (reset && this.mounted) onPasswordReset?.(phone);
        return;
      }
      case 'deleteAccount':
        // The account deletion page has a form of its own.
        return;
    }
  }
}

function selectAuth(c: ControllerView, phone: string, purpose: FakeSmsPurpose) {
  return {
    testMode: c.usesInsecureHttp,
    authBusy: c.authBusy,
    message: c.message,
    // The held challenge object, or none once it ran out.
    challenge: c.smsChallenge(phone, purpose),
    wait: c.smsRetrySeconds(phone),
  };
}

export function FakeSmsLoginForm({
  purpose,
  initialPhone,
  phoneReadOnly = false,
  onPhoneChanged,
  onPasswordReset,
  onSwitchPurpose,
  random = secureRandom,
  timers = systemTimers,
}: FakeSmsLoginFormProps) {
  const controller = useAppController();
  const formRef = useRef<HTMLFormElement>(null);
  const page = useScreenState(() => new _SmsCodeFormState(controller, purpose, initialPhone, timers));
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const phone = page.phone;
  const { testMode, authBusy, message, challenge, wait } = useControllerSelector(
    (c) => selectAuth(c, phone, purpose),
    shallowEqual,
  );

  const registering = purpose === FakeSmsPurpose.register;
  const needsPassword = registering || purpose === FakeSmsPurpose.resetPassword;
  const requesting = page.busy;
  const busy = requesting || authBusy;
  const shownError = page.error ?? message;

  const phoneChanged = (text: string) => {
    if (!page.setPhone(text)) return;
    onPhoneChanged?.(text);
    setCode('');
  };

  const fillTestNumber = () => phoneChanged(testPhoneNumber(random));
  const requestCode = () => page.requestCode(formRef.current, () => setCode(''));
  const submit = () => page.submit({ code, password, confirmation }, formRef.current, onPasswordReset);

  const requestLabel = requesting
    ? '正在获取…'
    : wait > 0
      ? `${wait} 秒后可重发`
      : challenge !== undefined
        ? '重新获取'
        : testMode
          ? '获取测试验证码'
          : '获取短信验证码';
  const [idleLabel, busyLabel] = submitLabels[purpose.name] ?? submitLabels.login!;
  const switchTarget =
    onSwitchPurpose === undefined
      ? undefined
      : registering && shownError === alreadyRegisteredText
        ? ([FakeSmsPurpose.login, '去登录'] as const)
        : purpose === FakeSmsPurpose.login && shownError === notRegisteredText
          ? ([FakeSmsPurpose.register, '去注册'] as const)
          : undefined;
  const next = () => focusNextField(formRef.current);

  return (
    <form
      ref={formRef}
      className="sms-form"
      data-testid="sms-code-form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
    >
      <TextField
        label="手机号"
        hint="输入 11 位手机号"
        helper={testMode ? '本地测试手机号' : undefined}
        value={phone}
        onChange={phoneChanged}
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        enterKeyHint="next"
        onSubmit={next}
        readOnly={phoneReadOnly}
        disabled={busy}
        formatter={phoneEntryFormatter}
        plain
        data-testid="sms-phone-input"
      />
      {registering && testMode ? (
        <div className="sms-form__end">
          <TextButton disabled={busy} onClick={fillTestNumber}>
            填入测试号码
          </TextButton>
        </div>
      ) : null}
      <div className="sms-form__code-row">
        <TextField
          className="sms-form__code"
          label="输入验证码"
          value={code}
          onChange={setCode}
          inputMode="numeric"
          autoComplete="one-time-code"
          enterKeyHint={needsPassword ? 'next' : 'done'}
          onSubmit={needsPassword ? next : () => void submit()}
          disabled={busy}
          formatter={codeEntryFormatter}
          plain
          data-testid="sms-code-input"
        />
        <OutlinedButton
          className="sms-form__request"
          disabled={busy || wait > 0}
          onClick={() => detach(requestCode())}
          data-testid="sms-request-code"
        >
          {requestLabel}
        </OutlinedButton>
      </div>
      {testMode && challenge !== undefined ? (
        <p className="sms-form__debug-code" data-testid="sms-debug-code">
          测试验证码：{challenge.debugCode}
        </p>
      ) : null}
      {needsPassword ? (
        <>
          <AccountPasswordField
            value={password}
            onChange={setPassword}
            label={registering ? '密码' : '新密码'}
            enabled={!busy}
            newPassword
            showRule
            data-testid="sms-password-input"
          />
          <AccountPasswordField
            value={confirmation}
            onChange={setConfirmation}
            label={registering ? '确认密码' : '确认新密码'}
            enabled={!busy}
            newPassword
            onSubmitted={() => void submit()}
            data-testid="sms-confirmation-input"
          />
        </>
      ) : null}
      {shownError !== undefined ? (
        <div className="sms-form__error-block">
          <p className="account-error" role="alert" data-testid="sms-error">
            {shownError}
          </p>
          {switchTarget !== undefined ? (
            <TextButton onClick={() => onSwitchPurpose?.(switchTarget[0], phone)}>
              {switchTarget[1]}
            </TextButton>
          ) : null}
        </div>
      ) : null}
      <FilledButton fullWidth disabled={busy} onClick={() => void submit()} data-testid="sms-submit">
        {authBusy ? busyLabel : idleLabel}
      </FilledButton>
    </form>
  );
}
