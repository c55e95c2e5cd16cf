// Sharing a pet, in one sheet with two modes: the owner invites a viewer by
// phone and revokes members (a pet given), or an invitee enters the code the
// owner passed on (no pet).
import './pet_pages.css';
import { useRef, useState } from 'react';
import type { PetMember } from '../../controller/pets';
import { RepositoryException } from '../../data/repository_exception';
import type { Pet } from '../../domain/models';
import { systemClipboard, type TextClipboard } from '../../platform/clipboard';
import { useViewContext, type ViewContext } from '../../platform/navigator';
import { FilledButton, TextButton } from '../components/buttons';
import { showPetMessage } from '../components/messages';
import { showPetSheet } from '../components/sheets';
import { TextField } from '../components/text_field';
import { petTheme } from '../design/theme';
import { useTheme } from '../design/theme_scope';
import { dropFocus } from '../inputs/field_focus';
import { useAppController, type ControllerView } from '../state/controller_context';
import { ScreenState, useScreenState } from '../state/screen_state';
import { inviteCodeFrom, invitePhoneFrom } from './invite_code';

export const incompleteCodeMessage = '请输入完整邀请码。';
export const invalidPhoneMessage = '请输入 11 位手机号。';
export const codeCopiedMessage = '邀请码已复制，24 小时内有效。';
export const viewersUnavailableText = '暂时无法读取共享成员。';

export interface PetSharingOptions {
  /** The pet to share (owner mode); none to accept an invitation. */
  readonly pet?: Pet;
  /** Whether an accepted pet becomes the current pet; true unless given. */
  readonly selectOnAccept?: boolean;
  readonly clipboard?: TextClipboard;
}

/** Opens the sharing sheet; completes when it closes. */
export async function showPetSharingSheet(
  context: ViewContext,
  { pet, selectOnAccept = true, clipboard = systemClipboard }: PetSharingOptions = {},
): Promise<void> {
  // The sheet closes without a result, so the caller is told neither the code that was made nor
  // whether an invitation was accepted.
  await showPetSheet<void>(
    context,
    (sheet) => (
      <PetSharingSheet
        pet={pet}
        selectOnAccept={selectOnAccept}
        clipboard={clipboard}
        onClose={() => sheet.close()}
      />
    ),
    { theme: petTheme() },
  );
}

/**
 * A tagged union, so the member list can be read only once the state is known to be 'loaded'. The
 * failed state carries no reason because the sheet shows one fixed text for it.
 */
type Viewers =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'loaded'; readonly members: readonly PetMember[] };

/** The server's refusal as its own text; anything else is not the sheet's to explain. */
function sharingFailure(failure: unknown): string {
  if (failure instanceof RepositoryException) return failure.message;
  // Thrown on instead of being turned into text, so that a programming error is not shown to the
  // user as if the server had refused.
  throw failure;
}

/**
 * The sheet's steps: the member list (loaded once when it opens, and again
 * after a revocation), inviting, accepting and revoking under one busy flag
 * with the server's refusal as `error`, and the code an invitation gave.
 */
class _PetSharingSheetState extends ScreenState {
  viewers: Viewers = { state: 'loading' };
  inviteCode: string | undefined;
  /**
   * The number of the newest load. An answer that carries a lower number is dropped.
   */
  private _loads = 0;
  /**
   * Keeps the opening load to a single one if onMount runs more than once on this instance.
   * Reloads after a revocation do not look at it.
   */
  private _started = false;

  constructor(
    private readonly _controller: ControllerView,
    private readonly _pet: Pet | undefined,
    private readonly _selectOnAccept: boolean,
    private readonly _onClose: () => void,
  ) {
    super();
  }

  protected override onMount(): void {
    // Without a pet there are no members to read. The viewers then stay 'loading', which is never
    // seen because the component draws MemberList only for an owner.
    if (this._pet === undefined || this._started) return;
    this._started = true;
    this._loadViewers(this._pet.id);
  }

  private _loadViewers(petId: string): void {
    // The number is taken before the request goes out. If load 1 is still under way when a
    // revocation starts load 2, and load 1 answers last, 1 no longer equals _loads and its list,
    // which may still hold the revoked member, is ignored.
    const load = ++this._loads;
    // A reload also goes back to the progress bar, so the row of a member just revoked does not
    // stay on screen with a button that can be pressed.
    this.viewers = { state: 'loading' };
    this.rebuild();
    // A failed read lands in viewers and not in error, so the input shows no refusal and the owner
    // can still invite while the list is unavailable.
    this._controller.petViewers(petId).then(
      (members) => this._showViewers(load, { state: 'loaded', members }),
      () => this._showViewers(load, { state: 'failed' }),
    );
  }

  /** Only the latest load may land. */
  private _showViewers(load: number, viewers: Viewers): void {
    // The answer can come after the sheet has closed, when there is nothing left to redraw.
    if (!this.mounted || load !== this._loads) return;
    this.viewers = viewers;
    this.rebuild();
  }

  /**
   * Shows a refusal that did not come as an exception: input that fails the local check, or the
   * text that accepting resolved with.
   */
  private _refuse(message: string): void {
    this.error = message;
    this.rebuild();
  }

  /** Accepts the code typed (no pet) or invites the phone typed (a pet). */
  async submit(input: string, box: Element | null): Promise<void> {
    // The button and field are disabled while busy, but only once that state has been drawn. This
    // stops a second submit that arrives earlier.
    if (this.busy) return;
    const c = this._controller;
    const pet = this._pet;
    if (pet === undefined) {
      // The input is checked before anything is sent. An incomplete code costs no request and
      // leaves the focus in the field for correction.
      const code = inviteCodeFrom(input);
      if (code === undefined) {
        this._refuse(incompleteCodeMessage);
        return;
      }
      dropFocus(box);
      // The answer is wrapped in an object because undefined would otherwise mean two things:
      // acceptPetInvite gives it for success, and run gives it when there is no result. Unwrapped,
      // a failed request would close the sheet as if the pet had been accepted.
      const answer = await this.run(
        async () => ({ message: await c.acceptPetInvite(code, this._selectOnAccept) }),
        { failure: sharingFailure },
      );
      if (answer === undefined) return;
      // No message means accepted. Any text keeps the sheet open, with the typed code still in the
      // field.
      if (answer.message === undefined) this._onClose();
      else this._refuse(answer.message);
      return;
    }
    const phone = invitePhoneFrom(input);
    if (phone === undefined) {
      this._refuse(invalidPhoneMessage);
      return;
    }
    dropFocus(box);
    const code = await this.run(() => c.invitePetViewer(pet.id, phone), { failure: sharingFailure });
    // The invitee becomes a member only after accepting: the list stays.
    if (code === undefined) return;
    // A later invitation replaces the code shown. A failed one returns above, so the earlier code
    // stays on screen and can still be copied.
    this.inviteCode = code;
    this.rebuild();
  }

  async revoke(member: PetMember): Promise<void> {
    const pet = this._pet;
    if (pet === undefined) return;
    // The action returns true so that a finished revocation can be told from the undefined of a
    // failed one. After a failure the list is left as it was.
    const done = await this.run(
      async () => {
        await this._controller.revokePetViewer(pet.id, member.id);
        return true;
      },
      { failure: sharingFailure },
    );
    // The list is read again instead of dropping the row locally, so it shows what the server now
    // holds.
    if (done) this._loadViewers(pet.id);
  }
}

function PetSharingSheet({
  pet,
  selectOnAccept,
  clipboard,
  onClose,
}: {
  pet: Pet | undefined;
  selectOnAccept: boolean;
  clipboard: TextClipboard;
  onClose: () => void;
}) {
  const controller = useAppController();
  const view = useViewContext();
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  const page = useScreenState(() => new _PetSharingSheetState(controller, pet, selectOnAccept, onClose));
  const [input, setInput] = useState('');
  const { busy, error, inviteCode, viewers } = page;
  // The ref is read when the user submits, not while rendering, because it is still null during
  // the first render.
  const submit = () => void page.submit(input, box.current);

  // The confirmation appears only after the clipboard write has succeeded. A refused write shows
  // no message.
  const copy = async (code: string) => {
    try {
      await clipboard.writeText(code);
    } catch {
      // The code stays on screen to be selected by hand.
      return;
    }
    showPetMessage(view, codeCopiedMessage);
  };

  const owner = pet !== undefined;
  return (
    <div className="pet-sharing" ref={box} data-testid="pet-sharing-sheet">
      <h2 className="pet-sharing__title pet-name-lines" style={theme.text.headlineLarge}>
        {owner ? `共享 ${pet.name}` : '接受宠物邀请'}
      </h2>
      <div style={theme.text.bodyMedium}>
        {owner
          ? '受邀成员可共同查看宠物的体征、状态、位置与记忆，并可添加照护记录。请输入已注册手机号。'
          : '使用获邀的账号登录，再填写主人发给你的邀请码。'}
      </div>
      <TextField
        label={owner ? '成员手机号' : '邀请码'}
        type={owner ? 'tel' : 'text'}
        inputMode={owner ? 'tel' : 'text'}
        value={input}
        onChange={setInput}
        disabled={busy}
        plain
        onSubmit={submit}
        enterKeyHint={owner ? 'send' : 'done'}
        helper={
          error === undefined ? undefined : (
            <span className="pet-page__error" role="alert" data-testid="sharing-error">
              {error}
            </span>
          )
        }
        data-testid="sharing-input"
      />
      <FilledButton disabled={busy} onClick={submit} data-testid="sharing-submit">
        {owner ? '生成邀请码' : '接受邀请'}
      </FilledButton>
      {inviteCode === undefined ? null : (
        <div className="pet-sharing__code">
          <span className="pet-sharing__code-text" data-testid="sharing-code">
            {inviteCode}
          </span>
          <TextButton onClick={() => void copy(inviteCode)}>复制邀请码</TextButton>
        </div>
      )}
      {owner ? (
        <MemberList viewers={viewers} busy={busy} onRevoke={(member) => void page.revoke(member)} />
      ) : null}
    </div>
  );
}

function MemberList({
  viewers,
  busy,
  onRevoke,
}: {
  viewers: Viewers;
  busy: boolean;
  onRevoke: (member: PetMember) => void;
}) {
  const theme = useTheme();
  // The failed and loading states return early, which narrows the union so that members can be
  // read below.
  if (viewers.state === 'failed') return <div style={theme.text.bodyMedium}>{viewersUnavailableText}</div>;
  if (viewers.state === 'loading') {
    return <div className="pet-progress" role="progressbar" aria-label="正在读取共享成员" />;
  }
  // An empty list has its own text, apart from the failure text, so a failed read is never
  // presented as having no members.
  if (viewers.members.length === 0) return <div style={theme.text.bodyMedium}>暂无共享成员</div>;
  return (
    <div data-testid="sharing-members">
      {viewers.members.map((member) => (
        <div key={member.id} className="pet-sharing__member" data-testid={`sharing-member-${member.id}`}>
          <span className="pet-sharing__member-phone" style={theme.text.bodyLarge}>
            {member.phone}
          </span>
          <TextButton disabled={busy} onClick={() => onRevoke(member)}>
            撤销访问
          </TextButton>
        </div>
      ))}
    </div>
  );
}
