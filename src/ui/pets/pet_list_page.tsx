// "主人与宠物": the account, the pets the user owns and the pets shared with
// the user. It keeps no pet state of its own and follows the controller, so a
// pet made, deleted, switched or accepted anywhere shows at once.
import './pet_pages.css';
import { useEffect, useState, type ReactNode } from 'react';
import type { AppController } from '../../app_controller';
import { detach } from '../../controller/core';
import type { AccountDetails } from '../../domain/account';
import type { Pet } from '../../domain/models';
import { useRoute, useViewContext } from '../../platform/navigator';
import { TextButton } from '../components/buttons';
import { PersonOutlineIcon } from '../components/icons';
import { useTheme } from '../design/theme_scope';
import { showPetSharingSheet } from './pet_sharing_sheet';
import { useController } from '../use_controller';
import { PetAvatar } from '../widgets/pet_avatar';
import { showAccountPage } from '../account/account_page';
import { showPetDetailsPage } from './pet_details_page';
import { PetCard, PetPage, PetPageList, PetTile } from './pet_page_parts';
import { showPetProfilePage } from './pet_profile_page';

export interface PetProfilesPageProps {
  readonly controller: AppController;
}

/** The subtitle of a pet's card. */
export function petCardSubtitle(pet: Pet, current: boolean): string {
  return [
    pet.breed === '' ? pet.species.label : pet.breed,
    pet.isViewer ? '共享宠物' : undefined,
    current ? '当前宠物' : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(' · ');
}

/** The account, asked of the server once per opening of the page. */
function useAccount(controller: AppController): AccountDetails | undefined {
  const [request] = useState(() => {
    const pending = controller.accountDetails();
    // A failure only leaves the subtitle empty.
    pending.catch(() => undefined);
    return pending;
  });
  const [account, setAccount] = useState<AccountDetails | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    request.then(
      (details) => {
        if (shown) setAccount(details);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [request]);
  return account;
}

export function PetProfilesPage({ controller }: PetProfilesPageProps) {
  useController(controller);
  const view = useViewContext();
  const route = useRoute();
  const theme = useTheme();
  const account = useAccount(controller);

  const pets = controller.snapshot?.pets ?? [];
  const owned = pets.filter((p) => !p.isViewer);
  const shared = pets.filter((p) => p.isViewer);
  const sharing = controller.repository.sharingEnabled;
  const currentId = controller.pet?.id;

  const switchTo = (id: string) => {
    if (controller.petById(id) === undefined) return;
    controller.selectPet(id);
    controller.setNavigation(0);
    route.pop(undefined);
  };

  const openPet = async (id: string) => {
    const chosen = await showPetDetailsPage(view, controller, id);
    if (chosen !== undefined && view.mounted) switchTo(chosen);
  };

  const create = async () => {
    const id = await showPetProfilePage(view, controller);
    if (view.mounted && id !== undefined && controller.petById(id) !== undefined) await openPet(id);
  };

  const card = (pet: Pet) => {
    const current = pet.id === currentId;
    return (
      <PetCard key={pet.id}>
        <PetTile
          leading={<PetAvatar controller={controller} pet={pet} size={44} />}
          title={<span className="pet-name-lines">{pet.name}</span>}
          subtitle={petCardSubtitle(pet, current)}
          chevron
          onTap={() => void openPet(pet.id)}
          data-testid={`profile-${pet.id}`}
        />
        {current ? null : (
          <div className="pet-card__end">
            <TextButton
              disabled={controller.saving}
              onClick={() => switchTo(pet.id)}
              data-testid={`switch-${pet.id}`}
            >
              切换到它
            </TextButton>
          </div>
        )}
      </PetCard>
    );
  };

  return (
    <PetPage title="主人与宠物" data-testid="pet-list-page">
      <PetPageList>
        <PetCard>
          <PetTile
            leading={<PersonOutlineIcon size={24} />}
            title="我的账号"
            subtitle={account?.displayIdentifier}
            chevron
            onTap={() => detach(showAccountPage(view, controller))}
            data-testid="profile-account"
          />
        </PetCard>
        {controller.error === undefined ? null : (
          <div className="pet-error-row" role="alert" aria-live="polite" data-testid="pet-list-error">
            <span className="pet-error-row__text">{controller.error}</span>
            <TextButton onClick={() => detach(controller.refresh())}>刷新</TextButton>
          </div>
        )}
        <Section title="我的宠物">
          <TextButton disabled={controller.saving} onClick={() => void create()} data-testid="profile-create">
            ＋ 新增宠物
          </TextButton>
        </Section>
        {owned.length === 0 ? <div style={theme.text.bodyMedium}>还没有自己的宠物。</div> : owned.map(card)}
        {sharing || shared.length > 0 ? (
          <>
            <Section title="共享给我">
              {sharing ? (
                <TextButton
                  onClick={() => detach(showPetSharingSheet(view, controller, { selectOnAccept: false }))}
                  data-testid="profile-accept-invite"
                >
                  接受宠物邀请
                </TextButton>
              ) : undefined}
            </Section>
            {shared.length === 0 ? <div style={theme.text.bodyMedium}>暂无共享宠物。</div> : shared.map(card)}
          </>
        ) : null}
      </PetPageList>
    </PetPage>
  );
}

function Section({ title, children }: { title: string; children?: ReactNode }) {
  const theme = useTheme();
  return (
    <div className="pet-section">
      <h2 className="pet-section__title" style={theme.text.titleMedium}>
        {title}
      </h2>
      {children}
    </div>
  );
}
