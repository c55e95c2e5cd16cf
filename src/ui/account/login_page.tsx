// The sign-in page, shown while nobody is signed in. Four modes: password
// sign-in, SMS-code sign-in, registration and password reset. The two sign-in
// modes share a segment switch; registration and reset are reached from links
// and lead back to the sign-in mode the user came from. The page signs in with
// a password itself and hosts the SMS-code form for the other three modes.
import './account_pages.css';
import { useRef, useState } from 'react';
import { FakeSmsPurpose, normalizedMobilePhone } from '../../domain/account';
import { useBackGuard, useViewContext } from '../../platform/navigator';
import {
  ArrowBackIcon,
  DesignAsset,
  Divider,
  FilledButton,
  SegmentedButtons,
  TextButton,
  TextField,
  ThemeScope,
  useScreen,
} from '../components';
import { AccountPasswordField } from './account_password_field';
import { dropFocus, focusNextField } from '../inputs/field_focus';
import { FakeSmsLoginForm } from './sms_code_form';
import { petTheme } from '../design/theme';
import {
  shallowEqual,
  useAppController,
  useControllerSelector,
  type ControllerView,
} from '../state/controller_context';
import { LegalDocument, showLegalDocument } from './legal_documents';
import { demoPhoneNumber } from './test_phone_number';

/** None is password sign-in. */
type LoginMode = FakeSmsPurpose | undefined;

/**
 * Headings for the two modes without the segment switch. The sign-in modes share a title written
 * into the markup, so they have no entry here and must not be looked up.
 */
const modeTexts = {
  register: { title: '创建账号', line: '验证手机号，并设置下次登录用的密码。' },
  resetPassword: { title: '设置或重置密码', line: '通过短信验证身份，保存后请用新密码登录。' },
} as const;

/**
 * Both password sign-in (undefined) and SMS-code sign-in count. The result decides the hero, the
 * segment switch, the back button and whether system back may leave the page.
 */
function isSignInMode(mode: LoginMode): boolean {
  return mode === undefined || mode === FakeSmsPurpose.login;
}

/** What the page shows of the controller. */
function selectLogin(c: ControllerView) {
  // Builds a new object on each call, which is why LoginPage pairs it with shallowEqual: the
  // fields are compared one by one, not the object's identity. A nested object built here would
  // count as a change every time.
  return {
    busy: c.authBusy,
    message: c.message,
    notice: c.notice,
    testMode: c.usesInsecureHttp,
    sms: c.supportsSms,
  };
}

/**
 * Holds what must outlive a change of mode: the account text, the phone carried between forms and
 * the mode to go back to. The SMS form is keyed by mode name, so moving between SMS modes mounts a
 * new form, and a code or password typed in the old one is dropped.
 */
export function LoginPage() {
  const controller = useAppController();
  const { busy, message, notice, testMode, sms } = useControllerSelector(selectLogin, shallowEqual);
  const view = useViewContext();
  const page = useRef<HTMLDivElement>(null);
  const passwordForm = useRef<HTMLFormElement>(null);
  const screen = useScreen();
  // The last phone is read for the first render only; a later change in the controller does not
  // overwrite what the user types.
  const [username, setUsername] = useState(() => controller.lastPhone ?? '');
  const [password, setPassword] = useState('');
  // Undefined means no phone is known, while an empty string means the phone field was emptied.
  // chooseMode treats the two differently.
  const [rememberedPhone, setRememberedPhone] = useState<string | undefined>(undefined);
  const [mode, setMode] = useState<LoginMode>(undefined);
  // The sign-in mode that was left last. The initial undefined is itself password sign-in, so
  // going back has a valid target from the start.
  const [returnMode, setReturnMode] = useState<LoginMode>(undefined);

  const signInMode = isSignInMode(mode);

  /** `formPhone`: the phone of the SMS form whose switch button asked for the change. */
  const chooseMode = (target: LoginMode, formPhone?: string) => {
    // Asks the controller directly, since `busy` is only as fresh as the last render. The second
    // test makes a tap on the selected segment harmless; without it, that tap would clear the
    // typed password and the error.
    if (controller.authBusy || target === mode) return;
    dropFocus(page.current);
    // The form's phone has to come in as an argument: a state setter called in the same handler
    // does not change the `rememberedPhone` this closure sees.
    let phone = formPhone ?? rememberedPhone;
    let account = username;
    // Leaving password sign-in derives the phone from the account field. A user name gives
    // undefined, which also discards a phone remembered earlier. The password is emptied, so it is
    // not waiting there on return.
    if (mode === undefined) {
      phone = normalizedMobilePhone(account);
      setPassword('');
    }
    // Fills the demo number only where no phone is known. An emptied field arrives as an empty
    // string and stays empty.
    if (target === FakeSmsPurpose.login && controller.supportsFakeSms && phone === undefined) {
      phone = demoPhoneNumber;
    }
    // Carries the phone back into the account field. With an emptied phone field, an account of
    // 13800138000 is cleared too, while a user name stays, since it was never that phone. An
    // undefined phone leaves the account untouched.
    if (target === undefined && phone !== undefined) {
      if (phone !== '') account = phone;
      else if (normalizedMobilePhone(account) !== undefined) account = '';
    }
    // Recorded only when a sign-in mode is left. Going from SMS sign-in to registration stores SMS
    // sign-in; a further step from registration to another mode does not overwrite it with
    // registration.
    if (isSignInMode(mode)) setReturnMode(mode);
    // React applies these setters in one render, so a newly mounted SMS form already gets the
    // right initial phone.
    setRememberedPhone(phone);
    setUsername(account);
    setMode(target);
    // Both forms show the controller's message, so a refused password would otherwise still be
    // displayed under the SMS form.
    controller.clearLoginError();
  };

  // Sends the texts as typed, without a check of its own. A failure is shown through the
  // controller's `message`.
  const submit = () => controller.signIn(username, password);

  // Sets the state directly instead of calling chooseMode, so the controller's message is not
  // cleared and a busy controller cannot block the change. The phone lands in the account field,
  // leaving just the new password to type.
  const passwordReset = (phone: string) => {
    setUsername(phone);
    setRememberedPhone(phone);
    setPassword('');
    setMode(undefined);
  };

  // The first page of the app: back leaves it from a sign-in mode (not while
  // busy); from registration or reset it goes back to the sign-in mode.
  useBackGuard(signInMode && !busy, () => {
    // While a sign-in runs, back does nothing: the guard's flag is false and this test refuses the
    // change of mode.
    if (!signInMode && !controller.authBusy) chooseMode(returnMode);
  });

  // In the sign-in modes the hero above the sheet takes up the top inset. Without the hero, the
  // sheet has to clear it itself.
  const sheetTop = signInMode ? 0 : screen.insets.top;
  return (
    <ThemeScope theme={petTheme()} className="login-page">
      <div
        ref={page}
        className={signInMode ? 'login-page__scroll login-page__scroll--dark' : 'login-page__scroll'}
        data-testid="login-page"
        data-status-bar={signInMode ? 'light' : 'dark'}
        onTouchMove={() => dropFocus(page.current)}
      >
        {signInMode ? <LoginHero top={screen.insets.top} width={screen.width} /> : null}
        <div className="login-sheet" style={{ marginTop: sheetTop }}>
          {!signInMode ? (
            <div className="login-sheet__back">
              <TextButton
                icon={<ArrowBackIcon size={20} />}
                disabled={busy}
                onClick={() => chooseMode(returnMode)}
              >
                返回
              </TextButton>
            </div>
          ) : null}
          <h1 className="login-sheet__title">
            {signInMode ? '登录 Wagmoor' : modeTexts[modeKey(mode)].title}
          </h1>
          {!signInMode ? <p className="login-sheet__line">{modeTexts[modeKey(mode)].line}</p> : null}
          {testMode ? (
            <p className="login-sheet__test-mode" data-testid="login-test-mode">
              本机 HTTP 调试连接
            </p>
          ) : null}
          {signInMode ? (
            <div className="login-sheet__switch">
              <SegmentedButtons
                aria-label="登录方式"
                segments={[
                  { value: 'password', label: '密码登录' },
                  { value: 'sms', label: '验证码登录' },
                ]}
                selected={mode === undefined ? 'password' : 'sms'}
                onChange={(v) => chooseMode(v === 'password' ? undefined : FakeSmsPurpose.login)}
                disabled={busy}
                selectedColor={0xffffffff}
              />
            </div>
          ) : null}
          {mode === undefined ? (
            <form
              ref={passwordForm}
              className="login-form"
              data-testid="password-form"
              noValidate
              onSubmit={(event) => event.preventDefault()}
            >
              {notice !== undefined ? (
                <p className="account-notice" role="status" data-testid="login-notice">
                  {notice}
                </p>
              ) : null}
              <TextField
                label="手机号或用户名"
                value={username}
                onChange={setUsername}
                autoComplete="username"
                enterKeyHint="next"
                onSubmit={() => focusNextField(passwordForm.current)}
                disabled={busy}
                plain
                data-testid="login-account-input"
              />
              <AccountPasswordField
                value={password}
                onChange={setPassword}
                label="密码"
                enabled={!busy}
                onSubmitted={() => void submit()}
                data-testid="login-password-input"
              />
              {sms ? (
                <div className="login-form__end">
                  <TextButton disabled={busy} onClick={() => chooseMode(FakeSmsPurpose.resetPassword)}>
                    忘记密码？
                  </TextButton>
                </div>
              ) : null}
              {message !== undefined ? (
                <p className="account-error" role="alert" data-testid="login-error">
                  {message}
                </p>
              ) : null}
              <FilledButton
                fullWidth
                disabled={busy}
                onClick={() => void submit()}
                data-testid="login-submit"
              >
                {busy ? '正在登录…' : '登录'}
              </FilledButton>
            </form>
          ) : (
            <FakeSmsLoginForm
              key={mode.name}
              purpose={mode}
              initialPhone={rememberedPhone ?? ''}
              onPhoneChanged={setRememberedPhone}
              onPasswordReset={passwordReset}
              onSwitchPurpose={(purpose, phone) => {
                // Stored here as well because chooseMode returns early while the controller is
                // busy, and the phone would then be lost.
                setRememberedPhone(phone);
                chooseMode(purpose, phone);
              }}
            />
          )}
          {signInMode && sms ? (
            <>
              <Divider spacing={28} />
              <p className="login-sheet__register">
                还没有账号？
                <TextButton disabled={busy} onClick={() => chooseMode(FakeSmsPurpose.register)}>
                  注册新账号
                </TextButton>
              </p>
            </>
          ) : null}
          <p className="login-sheet__legal">
            <span>使用即表示同意</span>
            <TextButton
              data-testid="login-legal-terms"
              onClick={() => void showLegalDocument(view, LegalDocument.terms)}
            >
              《用户服务协议》
            </TextButton>
            <span>与</span>
            <TextButton
              data-testid="login-legal-privacy"
              onClick={() => void showLegalDocument(view, LegalDocument.privacy)}
            >
              《隐私政策》
            </TextButton>
          </p>
        </div>
      </div>
    </ThemeScope>
  );
}

/**
 * Whatever is not a reset gives the registration key, the sign-in modes included. Callers
 * therefore test signInMode first.
 */
function modeKey(mode: LoginMode): keyof typeof modeTexts {
  return mode === FakeSmsPurpose.resetPassword ? 'resetPassword' : 'register';
}

/**
 * The fixed parts beside the name take 48 + 106 + 16 = 170, and a fifth of the rest is the font
 * size. A width of 360 gives 190 / 5 = 38; from 450 up it stays at 56, and from 310 down at 28.
 */
function LoginHero({ top, width }: { top: number; width: number }) {
  // The name shrinks to fit beside the 106 circle on narrow screens.
  const nameSize = Math.max(28, Math.min(56, (Math.min(width, 470) - 48 - 106 - 16) / 5));
  // The inset is added to the padding, so with a top inset of 44 the content starts at 72.
  return (
    <div className="login-hero" style={{ paddingTop: top + 28 }}>
      <span className="login-hero__name" style={{ fontSize: nameSize }}>
        Wagmoor
      </span>
      <span className="login-hero__disc">
        <DesignAsset name="home_011" width={72} height={72} />
      </span>
    </div>
  );
}
