// Sharing a pet, in one sheet with two modes: the owner invites a viewer by
// phone and revokes members (a pet given), or an invitee enters the code the
// owner passed on (no pet).
import './pet_pages.css';
import { useEffect, useRef, useState } from 'react';
import type { AppController } from '../../app_controller';
import type { PetMember } from '../../controller/pets';
import { RepositoryException } from '../../data/repository_exception';
import type { Pet } from '../../domain/models';
import { systemClipboard, type TextClipboard } from '../../platform/clipboard';
import { useViewContext, type ViewContext } from '../../platform/navigator';
import { FilledButton, TextButton } from '../components/buttons';
import { TextField } from '../components/text_field';
import { useTheme } from '../design/theme_scope';
import { dropFocus } from '../inputs/field_focus';
import { showPetMessage } from '../components/messages';
import { petTheme } from '../design/theme';
import { showPetSheet } from '../components/sheets';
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
  controller: AppController,
  { pet, selectOnAccept = true, clipboard = systemClipboard }: PetSharingOptions = {},
): Promise<void> {
  await showPetSheet<void>(
    context,
    (sheet) => (
      <PetSharingSheet
        controller={controller}
        pet={pet}
        selectOnAccept={selectOnAccept}
        clipboard={clipboard}
        onClose={() => sheet.close()}
      />
    ),
    { theme: petTheme() },
  );
}

type Viewers =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'loaded'; readonly members: readonly PetMember[] };

function PetSharingSheet({
  controller,
  pet,
  selectOnAccept,
  clipboard,
  onClose,
}: {
  controller: AppController;
  pet: Pet | undefined;
  selectOnAccept: boolean;
  clipboard: TextClipboard;
  onClose: () => void;
}) {
  const view = useViewContext();
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [inviteCode, setInviteCode] = useState<string | undefined>(undefined);
  const loads = useRef(0);
  const [viewers, setViewers] = useState<Viewers>({ state: 'loading' });

  const loadViewers = (petId: string) => {
    const load = ++loads.current;
    setViewers({ state: 'loading' });
    controller.petViewers(petId).then(
      (members) => {
        if (view.mounted && load === loads.current) setViewers({ state: 'loaded', members });
      },
      () => {
        if (view.mounted && load === loads.current) setViewers({ state: 'failed' });
      },
    );
  };

  // The member list loads once when the sheet opens.
  const started = useRef(false);
  useEffect(() => {
    if (pet === undefined || started.current) return;
    started.current = true;
    loadViewers(pet.id);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const perform = async (action: () => Promise<void>) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await action();
    } catch (failure) {
      if (!(failure instanceof RepositoryException)) throw failure;
      if (view.mounted) setError(failure.message);
    } finally {
      busyNow.current = false;
      if (view.mounted) setBusy(false);
    }
  };

  const submit = async () => {
    if (busyNow.current) return;
    if (pet === undefined) {
      const code = inviteCodeFrom(input);
      if (code === undefined) {
        setError(incompleteCodeMessage);
        return;
      }
      dropFocus(box.current);
      await perform(async () => {
        const message = await controller.acceptPetInvite(code, selectOnAccept);
        if (!view.mounted) return;
        if (message === undefined) onClose();
        else setError(message);
      });
      return;
    }
    const phone = invitePhoneFrom(input);
    if (phone === undefined) {
      setError(invalidPhoneMessage);
      return;
    }
    dropFocus(box.current);
    await perform(async () => {
      const code = await controller.invitePetViewer(pet.id, phone);
      // The invitee becomes a member only after accepting: the list stays.
      if (view.mounted) setInviteCode(code);
    });
  };

  const revoke = (member: PetMember) =>
    perform(async () => {
      if (pet === undefined) return;
      await controller.revokePetViewer(pet.id, member.id);
      if (view.mounted) loadViewers(pet.id);
    });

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
        onSubmit={() => void submit()}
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
      <FilledButton disabled={busy} onClick={() => void submit()} data-testid="sharing-submit">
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
      {owner ? <MemberList viewers={viewers} busy={busy} onRevoke={(member) => void revoke(member)} /> : null}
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
  if (viewers.state === 'failed') return <div style={theme.text.bodyMedium}>{viewersUnavailableText}</div>;
  if (viewers.state === 'loading') {
    return <div className="pet-progress" role="progressbar" aria-label="正在读取共享成员" />;
  }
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
