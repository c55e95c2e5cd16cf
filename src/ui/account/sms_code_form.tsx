// The phone-and-code form of the three SMS flows: sign-in with a code,
// registration, and setting or resetting the password. It asks the controller
// for codes, shows how long the phone must wait before the next request, and
// submits through the controller; the waits and the challenges live in the
// controller per phone, so a new form for the same phone picks them up.
//
// Over a plain-http base URL (the test mode of local debugging) the server
// sends the code back itself: the form then says so, offers a test number for
// registration and shows the code. Over https none of that appears.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppController } from '../../app_controller';
import { detach } from '../../controller/core';
import { RepositoryException } from '../../data/repository_exception';
import { FakeSmsPurpose, isMobilePhone } from '../../domain/account';
import { useViewContext } from '../../platform/navigator';
import { secureRandom, type RandomSource } from '../../platform/random';
import { systemTimers, type TimerHandle, type Timers } from '../../platform/timers';
import { FilledButton, OutlinedButton, TextButton, TextField } from '../components';
import { useController } from '../use_controller';
import { AccountPasswordField } from './account_password_field';
import { dropFocus, focusNextField } from '../inputs/field_focus';
import { codeEntryFormatter, phoneEntryFormatter } from '../inputs/numeric_entry_formatter';
import { testPhoneNumber } from './test_phone_number';

export const invalidPhoneText = '请输入 11 位手机号。';
export const missingChallengeText = '请先获取有效的验证码。';
/** Failure details of the server that the form answers with a way over. */
export const alreadyRegisteredText = '该手机号已注册，请登录。';
export const notRegisteredText = '该手机号还未注册，请先注册。';

export interface FakeSmsLoginFormProps {
  readonly controller: AppController;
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

export function FakeSmsLoginForm({
  controller,
  purpose,
  initialPhone,
  phoneReadOnly = false,
  onPhoneChanged,
  onPasswordReset,
  onSwitchPurpose,
  random = secureRandom,
  timers = systemTimers,
}: FakeSmsLoginFormProps) {
  useController(controller);
  const view = useViewContext();
  const formRef = useRef<HTMLFormElement>(null);
  const [phone, setPhone] = useState(initialPhone);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [requesting, setRequesting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [, redraw] = useState(0);
  const phoneRef = useRef(phone);
  const countdown = useRef<TimerHandle | undefined>(undefined);

  const testMode = controller.usesInsecureHttp;
  const registering = purpose === FakeSmsPurpose.register;
  const needsPassword = registering || purpose === FakeSmsPurpose.resetPassword;
  const challenge = controller.smsChallenge(phone, purpose);
  const busy = requesting || controller.authBusy;
  const wait = controller.smsRetrySeconds(phone);
  const shownError = error ?? controller.message;

  const cancelCountdown = useCallback(() => {
    if (countdown.current !== undefined) timers.clearTimeout(countdown.current);
    countdown.current = undefined;
  }, [timers]);

  // Redraws every second while the current phone's wait runs, and while its
  // challenge is held, so that the button's label follows both running out.
  const updateCountdown = useCallback(() => {
    cancelCountdown();
    const running = () =>
      controller.smsRetrySeconds(phoneRef.current) > 0 ||
      controller.smsChallenge(phoneRef.current, purpose) !== undefined;
    if (!running()) return;
    const tick = () => {
      countdown.current = undefined;
      if (!view.mounted) return;
      if (running()) countdown.current = timers.setTimeout(tick, 1000);
      redraw((n) => n + 1);
    };
    countdown.current = timers.setTimeout(tick, 1000);
  }, [cancelCountdown, controller, purpose, timers, view]);

  useEffect(() => {
    updateCountdown();
    return cancelCountdown;
  }, [updateCountdown, cancelCountdown]);

  const phoneChanged = (text: string) => {
    if (text === phoneRef.current) return;
    phoneRef.current = text;
    setPhone(text);
    onPhoneChanged?.(text);
    updateCountdown();
    setError(undefined);
    setCode('');
    controller.clearLoginError();
  };

  const fillTestNumber = () => phoneChanged(testPhoneNumber(random));

  const requestCode = async () => {
    if (requesting || wait > 0) return;
    dropFocus(formRef.current);
    setRequesting(true);
    setError(undefined);
    controller.clearLoginError();
    const asked = controller.requestFakeCode(phone, purpose);
    // The controller has set the phone's wait before the request left.
    updateCountdown();
    try {
      await asked;
      if (view.mounted) setCode('');
    } catch (failure) {
      if (!(failure instanceof RepositoryException)) throw failure;
      if (view.mounted) setError(failure.message);
    } finally {
      if (view.mounted) {
        updateCountdown();
        setRequesting(false);
      }
    }
  };

  const submit = async () => {
    if (requesting || controller.authBusy) return;
    const held = controller.smsChallenge(phone, purpose);
    if (!isMobilePhone(phone) || held === undefined) {
      controller.clearLoginError();
      setError(isMobilePhone(phone) ? missingChallengeText : invalidPhoneText);
      return;
    }
    setError(undefined);
    dropFocus(formRef.current);
    switch (purpose.name) {
      case 'login':
        await controller.signInWithFakeCode(phone, held.challengeId, code);
        return;
      case 'register':
        await controller.registerWithSms(phone, held.challengeId, code, password, confirmation);
        return;
      case 'resetPassword': {
        const reset = await controller.resetPassword(phone, held.challengeId, code, password, confirmation);
        if (reset && view.mounted) onPasswordReset?.(phone);
        return;
      }
      case 'deleteAccount':
        // The account deletion page has a form of its own.
        return;
    }
  };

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
        {controller.authBusy ? busyLabel : idleLabel}
      </FilledButton>
    </form>
  );
}
