// One pet's profile ("宠物档案"): its facts for everyone who sees it and,
// for its owner, the ways to edit it, change its avatar, manage its collar
// and sharing, and delete it. A pet that still wears a collar is deleted only
// after the collar page ("项圈管理") has unbound it.
import './pet_pages.css';
import { useRef, useState } from 'react';
import type { AppController } from '../../app_controller';
import { detach } from '../../controller/core';
import { dateKey } from '../../domain/dates';
import type { Device, Pet } from '../../domain/models';
import { useBackGuard, useRoute, useViewContext, type ViewContext } from '../../platform/navigator';
import { Divider } from '../components/bars';
import { FilledButton, OutlinedButton, TextButton } from '../components/buttons';
import { showConfirmDialog } from '../components/dialogs';
import { useTheme } from '../design/theme_scope';
import { showPetMessage } from '../components/messages';
import { showPetSharingSheet } from './pet_sharing_sheet';
import { petTheme } from '../design/theme';
import { useController } from '../use_controller';
import { PetAvatar } from '../widgets/pet_avatar';
import { PetCard, PetPage, PetPageList, PetTile } from './pet_page_parts';
import { deletedPetMessage } from './deleted_pet_message';
import { showPetProfilePage } from './pet_profile_page';

export const unavailablePetText = '此宠物档案已不可查看。';
export const unboundCollarText = '尚未绑定项圈';
export const boundCollarText = '已绑定项圈';
export const unboundNotice = '项圈已解绑。';

export interface PetDetailsPageProps {
  readonly controller: AppController;
  readonly petId: string;
}

/** Opens the details page; gives the pet's id when the user chose "切换到它", else none. */
export function showPetDetailsPage(
  context: ViewContext,
  controller: AppController,
  petId: string,
): Promise<string | undefined> {
  if (!context.mounted) return Promise.resolve(undefined);
  return context.navigator.push<string>(() => <PetDetailsPage controller={controller} petId={petId} />, {
    kind: 'page',
  });
}

export function PetDetailsPage({ controller, petId }: PetDetailsPageProps) {
  useController(controller);
  const view = useViewContext();
  const route = useRoute();
  const theme = useTheme();
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Read by a second tap that comes before the rebuild.
  const deletingNow = useRef(false);
  useBackGuard(!deleting);

  // A deleted pet leaves the snapshot before the deletion is done; until the
  // page closes it keeps showing the pet.
  const shown = useRef<Pet | undefined>(undefined);
  const found = controller.petById(petId);
  if (found !== undefined) shown.current = found;
  const pet = found ?? (deleting ? shown.current : undefined);
  const busy = deleting || controller.saving;

  const openCollar = async (target: Pet, beforeDelete = false) => {
    const result = await showPetCollarPage(view, controller, target, beforeDelete);
    if (result !== true || !view.mounted) return;
    const latest = controller.petById(target.id);
    if (latest !== undefined) await remove(latest);
  };

  const remove = async (target: Pet) => {
    if (deletingNow.current || controller.saving) return;
    if (controller.collarFor(target.id) !== undefined) {
      const go = await showConfirmDialog(view, {
        title: '先解绑项圈',
        message: `「${target.name}」仍绑定项圈。解绑后可以继续删除，已有记录会保留原归属。`,
        confirmLabel: '去项圈管理',
        theme: petTheme(),
      });
      if (go && view.mounted) await openCollar(target, true);
      return;
    }
    const yes = await showConfirmDialog(view, {
      title: `删除「${target.name}」的档案？`,
      message: '档案及相关记录将从 App 隐藏，现有共享访问也会关闭。历史记录保留原归属，App 内无法恢复。',
      confirmLabel: '确认删除',
      destructive: true,
      theme: petTheme(),
    });
    if (!yes || !view.mounted || deletingNow.current) return;
    deletingNow.current = true;
    setDeleting(true);
    setError(undefined);
    const wasCurrent = controller.pet?.id === target.id;
    const message = await controller.deletePet(target.id);
    if (!view.mounted) return;
    deletingNow.current = false;
    setDeleting(false);
    if (message === undefined) {
      showPetMessage(view, deletedPetMessage(target.name, wasCurrent, controller.pet));
      route.pop(undefined);
      return;
    }
    setError(message);
    // The server still sees a collar: reload so that the page shows it.
    if (message.includes('先解绑')) await controller.refresh();
  };

  if (pet === undefined) {
    return (
      <PetPage title="宠物档案" data-testid="pet-details-page">
        <div className="pet-page__centre">{unavailablePetText}</div>
      </PetPage>
    );
  }

  const current = controller.pet?.id === pet.id;
  const owner = !pet.isViewer;
  const subtitle = [pet.isViewer ? '共享宠物' : undefined, current ? '当前宠物' : undefined]
    .filter((part) => part !== undefined)
    .join(' · ');
  const collar = controller.collarFor(pet.id);

  return (
    <PetPage title="宠物档案" data-testid="pet-details-page">
      <PetPageList>
        <PetCard>
          <PetTile
            leading={<PetAvatar controller={controller} pet={pet} size={48} />}
            title={<span className="pet-name-lines">{pet.name}</span>}
            subtitle={subtitle === '' ? undefined : subtitle}
          />
        </PetCard>
        <PetCard data-testid="pet-facts">
          <div className="pet-facts">
            <Fact label="物种" value={pet.species.label} />
            <Fact label="品种" value={pet.breed === '' ? '未填写' : pet.breed} />
            <Fact label="性别" value={pet.sex.label} />
            <Fact label="生日" value={pet.birthday === undefined ? '未填写' : dateKey(pet.birthday)} />
            <Fact label="每日活动目标" value={`${pet.dailyActivityGoalMinutes} 分钟`} />
          </div>
        </PetCard>
        {owner ? (
          <FilledButton disabled={busy} onClick={() => detach(showPetProfilePage(view, controller, { pet }))}>
            编辑档案
          </FilledButton>
        ) : null}
        {current ? null : (
          <OutlinedButton disabled={busy} onClick={() => route.pop(pet.id)}>
            切换到它
          </OutlinedButton>
        )}
        {owner ? null : <div style={theme.text.bodyMedium}>档案由宠物主人管理。</div>}
        {owner ? (
          <>
            <h2 className="pet-heading" style={theme.text.titleMedium}>
              档案管理
            </h2>
            <PetCard>
              <PetTile
                title={pet.avatarRevision === undefined ? '设置头像' : '更换头像'}
                chevron
                disabled={busy}
                onTap={() => detach(showPetProfilePage(view, controller, { pet, openAvatar: true }))}
              />
            </PetCard>
            <PetCard>
              <PetTile
                title="项圈管理"
                subtitle={collar === undefined ? unboundCollarText : boundCollarText}
                chevron
                disabled={busy}
                onTap={() => void openCollar(pet)}
              />
            </PetCard>
            {controller.repository.sharingEnabled ? (
              <PetCard>
                <PetTile
                  title="共享管理"
                  subtitle="邀请成员或撤销访问"
                  chevron
                  disabled={busy}
                  onTap={() => detach(showPetSharingSheet(view, controller, { pet }))}
                />
              </PetCard>
            ) : null}
            {error === undefined ? null : (
              <div
                className="pet-page__error"
                role="alert"
                aria-live="polite"
                data-testid="pet-details-error"
              >
                {error}
              </div>
            )}
            <Divider />
            <div className="pet-page__start">
              <TextButton
                style={{ color: 'var(--pet-error)' }}
                disabled={busy}
                onClick={() => void remove(pet)}
              >
                {deleting ? '正在删除…' : '删除宠物档案'}
              </TextButton>
            </div>
          </>
        ) : null}
      </PetPageList>
    </PetPage>
  );
}

function Fact({ label, value }: { label: string; value: string }) {
  return (
    <div className="pet-fact">
      <span className="pet-fact__label">{label}</span>
      <span className="pet-fact__value">{value}</span>
    </div>
  );
}

/** The collar page of a pet; gives true only through "返回删除档案". */
function showPetCollarPage(
  context: ViewContext,
  controller: AppController,
  pet: Pet,
  beforeDelete: boolean,
): Promise<boolean | undefined> {
  return context.navigator.push<boolean>(
    () => <PetProfileCollarPage controller={controller} pet={pet} beforeDelete={beforeDelete} />,
    { kind: 'page' },
  );
}

function PetProfileCollarPage({
  controller,
  pet,
  beforeDelete,
}: {
  controller: AppController;
  pet: Pet;
  beforeDelete: boolean;
}) {
  useController(controller);
  const view = useViewContext();
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  useBackGuard(!busy);
  const collar = controller.collarFor(pet.id);

  const unbind = async (device: Device) => {
    const yes = await showConfirmDialog(view, {
      title: '解绑项圈？',
      message: `解绑后，后续上报不再归到「${pet.name}」。已有记录仍保留。`,
      confirmLabel: '确认解绑',
      destructive: true,
      theme: petTheme(),
    });
    if (!yes || !view.mounted) return;
    setBusy(true);
    const message = await controller.unbindCollar(device);
    if (!view.mounted) return;
    setBusy(false);
    // Without a message the unbinding went through; a reload that failed leaves its error.
    setNotice(message ?? controller.error ?? unboundNotice);
  };

  return (
    <PetPage title="项圈管理" data-testid="pet-collar-page">
      <PetPageList>
        <PetCard>
          <PetTile
            leading={<PetAvatar controller={controller} pet={pet} size={44} />}
            title={<span className="pet-name-lines">{pet.name}</span>}
            subtitle={collar === undefined ? unboundCollarText : boundCollarText}
          />
        </PetCard>
        {collar === undefined ? null : (
          <OutlinedButton disabled={busy || controller.saving} onClick={() => void unbind(collar)}>
            解绑项圈
          </OutlinedButton>
        )}
        {notice === undefined ? null : (
          <div className="pet-section" data-testid="collar-notice">
            <span className="pet-section__title">{notice}</span>
            {controller.error === undefined ? null : (
              <TextButton onClick={() => detach(controller.refresh())}>刷新</TextButton>
            )}
          </div>
        )}
        {beforeDelete && collar === undefined ? (
          <FilledButton onClick={() => route.pop(true)}>返回删除档案</FilledButton>
        ) : null}
      </PetPageList>
    </PetPage>
  );
}
