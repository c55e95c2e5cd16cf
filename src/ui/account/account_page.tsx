// The page of the signed-in account ("我的账号"): who is signed in, setting or
// resetting the password by SMS (only an account with a phone can), the way
// to account deletion, the app's version and legal documents, and sign-out.
// It reads the account once per visit (and again on "重试") and is not
// redrawn by the controller: any sign-out replaces the whole page stack.
import './account_settings.css';
import { useRef, type ReactNode } from 'react';
import { detach } from '../../controller/core';
import { RepositoryException } from '../../data/repository_exception';
import { FakeSmsPurpose, type AccountDetails } from '../../domain/account';
import { useBackGuard, useViewContext, type ViewContext } from '../../platform/navigator';
import {
  ChevronRightIcon,
  Divider,
  OutlinedButton,
  PersonOutlineIcon,
  TextButton,
  ThemeScope,
  TopBar,
  showConfirmDialog,
} from '../components';
import { petTheme } from '../design/theme';
import { dropFocus } from '../inputs/field_focus';
import { useAppController, useControllerSelector, type ControllerView } from '../state/controller_context';
import { ScreenState, useScreenState } from '../state/screen_state';
import { appVersionLabel } from '../widgets/version_label';
import { DeleteAccountPage } from './account_deletion_page';
import { LegalDocument, showLegalDocument } from './legal_documents';
import { FakeSmsLoginForm } from './sms_code_form';

/**
 * Shown when a read fails with anything but a RepositoryException; that kind brings its own
 * message, which is shown instead.
 */
export const detailsUnavailableText = '暂时无法读取账号信息。';
/**
 * Handed to the controller with the sign-out, because this page is gone by the time the notice can
 * be read.
 */
export const signedOutNotice = '已退出登录。';

/** Pushes the account page; settles when it closes. */
export async function showAccountPage(context: ViewContext): Promise<void> {
  await context.navigator.push(() => <AccountPage />, { kind: 'page' });
}

/**
 * What the read has come to. `kind` decides which other field exists, so a message can't be read
 * from a loaded state nor details from a failed one. A state is replaced as a whole and never
 * changed in place.
 */
type DetailsState =
  | { readonly kind: 'pending' }
  | { readonly kind: 'loaded'; readonly details: AccountDetails }
  | { readonly kind: 'failed'; readonly message: string };

/** The account as read once per visit (and again on "重试"), and the ways from the page. */
class _AccountPageState extends ScreenState {
  /**
   * Pending from construction, so a render before the first read has settled shows the spinner.
   */
  details: DetailsState = { kind: 'pending' };
  // Only the latest read may land: a retry replaces the one before it.
  private _reading = 0;
  /**
   * Set by the first mount and never reset, so a second mount of the same object leaves the
   * running read alone.
   */
  private _started = false;

  constructor(
    private readonly _controller: ControllerView,
    private readonly _view: ViewContext,
  ) {
    super();
  }

  protected override onMount(): void {
    // Once per visit, also when the view is mounted twice in development.
    if (this._started) return;
    this._started = true;
    this.readDetails();
  }

  /**
   * Starts a read and returns at once; the outcome comes in through `_show`. It is an arrow
   * property because the page passes `page.readDetails` straight to the retry button, where a
   * plain method would lose its `this`.
   */
  readonly readDetails = (): void => {
    // The number of this read. If read 1 is still open when a retry makes `_reading` 2, the late
    // answer of read 1 compares 1 with 2 and is dropped.
    const n = ++this._reading;
    // Going back to pending takes the old error and its retry button off the page while the new
    // read runs.
    this.details = { kind: 'pending' };
    this.rebuild();
    // Success and failure both end in `_show`, so the spinner gives way in either case and a
    // rejected read doesn't become an unhandled rejection.
    this._controller.accountDetails().then(
      (loaded) => this._show(n, { kind: 'loaded', details: loaded }),
      (failure: unknown) =>
        this._show(n, {
          kind: 'failed',
          message: failure instanceof RepositoryException ? failure.message : detailsUnavailableText,
        }),
    );
  };

  /**
   * The one place where an outcome lands. It drops the outcome when the page has closed or a newer
   * read has started; otherwise it stores the state first and then asks for the redraw that reads
   * it.
   */
  private _show(n: number, details: DetailsState): void {
    if (!this.mounted || this._reading !== n) return;
    this.details = details;
    this.rebuild();
  }

  /**
   * Opens the password page with the account already loaded, so that page needs no read of its
   * own. The login error lives on the controller and outlasts a page, hence the clearing on both
   * sides of the push. The push settles only when the page closes, and by then a sign-out may have
   * removed this page too, so `mounted` is checked before the second clearing.
   */
  async password(account: AccountDetails): Promise<void> {
    this._controller.clearLoginError();
    await this._view.navigator.push(() => <AccountPasswordPage details={account} />, { kind: 'page' });
    // No message of the password page stays behind.
    if (this.mounted) this._controller.clearLoginError();
  }

  /**
   * Passes on the loaded account, as `password` does. It shares no message with the page it opens,
   * so nothing has to be cleared before or after.
   */
  async deleteAccount(account: AccountDetails): Promise<void> {
    await this._view.navigator.push(() => <DeleteAccountPage details={account} />, { kind: 'page' });
  }

  /**
   * Asks first; a dialog that ends without a yes changes nothing.
   */
  async confirmSignOut(): Promise<void> {
    const yes = await showConfirmDialog(this._view, {
      title: '退出登录？',
      message: '退出后，下次使用时需要重新登录。',
      confirmLabel: '退出登录',
      destructive: true,
      theme: petTheme(),
    });
    // The page can close while the dialog is awaited, so `mounted` is checked again after it. The
    // sign-out is detached: this method settles without waiting for it.
    if (yes && this.mounted) detach(this._controller.signOut({ notice: signedOutNotice }));
  }
}

/**
 * Draws one of three bodies by the kind of the details. The version, the legal documents and the
 * sign-out stand outside that choice, so they stay usable while the read is pending or has failed.
 */
export function AccountPage() {
  const controller = useAppController();
  const view = useViewContext();
  // This object must outlive redraws: the read number, the started flag and the loaded account
  // live in it.
  const page = useScreenState(() => new _AccountPageState(controller, view));
  // A local constant keeps its narrowed type inside the callbacks below; `page.details` can be
  // reassigned, so its `kind` would have to be checked again there.
  const details = page.details;

  return (
    <ThemeScope theme={petTheme()} className="account-page">
      <TopBar title="我的账号" />
      <div className="account-page__scroll">
        <div className="account-page__list" data-testid="account-page">
          {details.kind === 'pending' ? (
            <div className="account-page__center">
              <div className="account-spinner" role="progressbar" aria-label="正在读取账号信息" />
            </div>
          ) : details.kind === 'failed' ? (
            <div className="account-page__failure">
              <p className="account-error" role="alert" data-testid="account-details-error">
                {details.message}
              </p>
              <TextButton onClick={page.readDetails}>重试</TextButton>
            </div>
          ) : (
            <AccountSummary
              details={details.details}
              onPassword={() => detach(page.password(details.details))}
              onDelete={() => detach(page.deleteAccount(details.details))}
            />
          )}
          <h2 className="account-page__heading">关于 Wagmoor</h2>
          <div className="account-card">
            <AccountRow title="当前版本" trailing={appVersionLabel} testId="app-version-tile" />
            <Divider spacing={0} />
            <AccountRow
              title="用户服务协议"
              onTap={() => detach(showLegalDocument(view, LegalDocument.terms))}
              testId="legal-terms-tile"
            />
            <Divider spacing={0} />
            <AccountRow
              title="隐私政策"
              onTap={() => detach(showLegalDocument(view, LegalDocument.privacy))}
              testId="legal-privacy-tile"
            />
          </div>
          <OutlinedButton
            className="account-sign-out"
            fullWidth
            onClick={() => detach(page.confirmSignOut())}
            data-testid="account-sign-out"
          >
            退出登录
          </OutlinedButton>
        </div>
      </div>
    </ThemeScope>
  );
}

/**
 * Drawn only with a loaded account. It decides what to offer and leaves the pushing of pages to
 * the callbacks it is given.
 */
function AccountSummary({
  details,
  onPassword,
  onDelete,
}: {
  details: AccountDetails;
  onPassword: () => void;
  onDelete: () => void;
}) {
  // Only `undefined` counts as having no phone. This one flag picks the label of the identifier
  // and whether the password row or the line about the unbound phone appears.
  const hasPhone = details.phone !== undefined;
  // Built once and placed in either card below, so deletion can be reached with and without a
  // phone.
  const deletion = (
    <AccountRow
      title="注销账号"
      danger
      subtitle="永久停用账号并清除登录与共享关系"
      onTap={onDelete}
      testId="account-delete-entry"
    />
  );
  return (
    <>
      <div className="account-card" data-testid="account-summary">
        <div className="account-row">
          <span className="account-avatar">
            <PersonOutlineIcon size={24} />
          </span>
          <span className="account-row__text">
            <span className="account-row__title">{hasPhone ? '手机号' : '用户名'}</span>
            <span className="account-row__subtitle" data-testid="account-identifier">
              {details.displayIdentifier}
            </span>
          </span>
        </div>
      </div>
      <h2 className="account-page__heading">登录与安全</h2>
      {hasPhone ? (
        <div className="account-card">
          <AccountRow
            title={passwordTitle(details)}
            subtitle="通过短信验证码验证身份"
            onTap={onPassword}
            testId="account-password-entry"
          />
          <Divider spacing={0} />
          {deletion}
        </div>
      ) : (
        <>
          <p className="account-page__line">此账号尚未绑定手机号。</p>
          <div className="account-card">{deletion}</div>
        </>
      )}
    </>
  );
}

/**
 * Names both the row and the page it opens, so the two agree for the same account.
 */
function passwordTitle(details: AccountDetails): string {
  return details.hasPassword ? '重置密码' : '设置密码';
}

/** A row of a card: a button with a chevron when it leads somewhere, else a plain row. */
function AccountRow({
  title,
  subtitle,
  trailing,
  danger,
  onTap,
  testId,
}: {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  danger?: boolean;
  onTap?: () => void;
  testId: string;
}) {
  // The content is the same for both kinds of row. Optional parts are compared with `undefined`,
  // so an empty subtitle would still get its line.
  const body = (
    <>
      <span className="account-row__text">
        <span className={danger ? 'account-row__title account-row__title--danger' : 'account-row__title'}>
          {title}
        </span>
        {subtitle === undefined ? null : <span className="account-row__subtitle">{subtitle}</span>}
      </span>
      {trailing === undefined ? null : <span className="account-row__trailing">{trailing}</span>}
      {onTap === undefined ? null : <ChevronRightIcon size={20} color={0xff777777} />}
    </>
  );
  // Without an action the row is a plain `div`, so it takes no keyboard focus and isn't announced
  // as a button.
  if (onTap === undefined) {
    return (
      <div className="account-row" data-testid={testId}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className="account-row pet-ink" onClick={onTap} data-testid={testId}>
      {body}
    </button>
  );
}

/** Sets or resets the password with an SMS code to the account's own phone. */
function AccountPasswordPage({ details }: { details: AccountDetails }) {
  // The area handed to `dropFocus` when a finger moves over the page.
  const list = useRef<HTMLDivElement>(null);
  // Unlike the account page, this one follows the controller, but only its busy flag.
  const busy = useControllerSelector((c) => c.authBusy);
  // Leaving is allowed only while no request runs. The bar hides its back arrow on the same flag;
  // the guard is needed as well because the system back doesn't go through the bar.
  useBackGuard(!busy);
  return (
    <ThemeScope theme={petTheme()} className="account-page">
      <TopBar title={passwordTitle(details)} showBack={!busy} />
      <div className="account-page__scroll" onTouchMove={() => dropFocus(list.current)}>
        <div ref={list} className="account-page__list" data-testid="account-password-page">
          <p className="account-page__line">通过短信验证身份，保存后请用新密码登录。</p>
          <FakeSmsLoginForm
            purpose={FakeSmsPurpose.resetPassword}
            initialPhone={details.phone ?? ''}
            phoneReadOnly
          />
        </div>
      </div>
    </ThemeScope>
  );
}
