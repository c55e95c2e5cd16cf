// "主人与宠物": the account, the pets the user owns and the pets shared with
// the user. It keeps no pet state of its own and follows the controller, so a
// pet made, deleted, switched or accepted anywhere shows at once.
import './pet_pages.css';
import type { ReactNode } from 'react';
import { detach } from '../../controller/core';
import type { AccountDetails } from '../../domain/account';
import type { Pet } from '../../domain/models';
import { useRoute, useViewContext, type RouteHandle, type ViewContext } from '../../platform/navigator';
import { showAccountPage } from '../account/account_page';
import { TextButton } from '../components/buttons';
import { PersonOutlineIcon } from '../components/icons';
import { useTheme } from '../design/theme_scope';
import {
  shallowEqual,
  useAppController,
  useControllerSelector,
  type ControllerView,
} from '../state/controller_context';
import { ScreenState, useScreenState } from '../state/screen_state';
import { PetAvatar } from '../widgets/pet_avatar';
import { showPetDetailsPage } from './pet_details_page';
import { PetCard, PetPage, PetPageList, PetTile } from './pet_page_parts';
import { showPetProfilePage } from './pet_profile_page';
import { showPetSharingSheet } from './pet_sharing_sheet';

/** The subtitle of a pet's card. */
export function petCardSubtitle(pet: Pet, current: boolean): string {
  // Missing parts are undefined and are filtered out before joining, so no separator is left
  // dangling. A shared 柴犬 that is not current gives 柴犬 · 共享宠物. The first part is always present,
  // as an empty breed falls back to the species label.
  return [
    pet.breed === '' ? pet.species.label : pet.breed,
    pet.isViewer ? '共享宠物' : undefined,
    current ? '当前宠物' : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(' · ');
}

/** The account, asked of the server once per opening of the page, and the ways to the pets. */
class _PetProfilesPageState extends ScreenState {
  /**
   * Undefined until the answer arrives, and for good if the request fails; the page then draws the
   * account tile without a subtitle.
   */
  account: AccountDetails | undefined;
  private _started = false;

  constructor(
    private readonly _controller: ControllerView,
    private readonly _view: ViewContext,
    private readonly _route: RouteHandle,
  ) {
    super();
  }

  protected override onMount(): void {
    // Once per opening, also when the view is mounted twice in development.
    if (this._started) return;
    // Set before the request starts, so a second mount finds it even while the first answer is
    // still pending.
    this._started = true;
    // The failure handler is the second argument of then, so it covers the request alone and would
    // not swallow an error thrown while the answer is being applied.
    this._controller.accountDetails().then(
      (details) => {
        // The answer can come after the page has closed, when there is nothing left to redraw.
        if (!this.mounted) return;
        this.account = details;
        // The account is a plain field, so assigning it draws nothing until a rebuild is asked
        // for.
        this.rebuild();
      },
      // A failure only leaves the subtitle empty.
      () => undefined,
    );
  }

  /**
   * Shared by the switch buttons and the details page. The id is looked up again because the pet
   * may have left the snapshot since its card was drawn; in that case selection, tab and page all
   * stay as they are.
   */
  switchTo(id: string): void {
    const c = this._controller;
    if (c.petById(id) === undefined) return;
    c.selectPet(id);
    c.setNavigation(0);
    this._route.pop(undefined);
  }

  /**
   * Waits for the details page to close. A result means that the user asked to switch to that pet;
   * undefined means that they just went back.
   */
  async openPet(id: string): Promise<void> {
    const chosen = await showPetDetailsPage(this._view, id);
    // The list may itself have gone while the details were on top, and then it must neither change
    // the selection nor pop its route.
    if (chosen !== undefined && this.mounted) this.switchTo(chosen);
  }

  /**
   * Waits for the form, then goes on to the new pet's details, from where a switch works as it
   * does from a card.
   */
  async create(): Promise<void> {
    const id = await showPetProfilePage(this._view);
    // The id is undefined when the form was left without saving. The lookup covers a pet that was
    // saved but is not in the controller's snapshot, for which there would be nothing to show.
    if (this.mounted && id !== undefined && this._controller.petById(id) !== undefined)
      await this.openPet(id);
  }
}

/**
 * Results are compared field by field with shallowEqual, so each field has to keep its identity
 * while nothing changed. Splitting the pets in here would build new arrays on each call and make
 * every controller change look like a new list; the component does that instead.
 */
function selectList(c: ControllerView) {
  return {
    // The snapshot's array: the same one until a reload brings a new one.
    pets: c.snapshot?.pets,
    currentId: c.pet?.id,
    saving: c.saving,
    error: c.error,
    sharing: c.repository.sharingEnabled,
  };
}

export function PetProfilesPage() {
  const controller = useAppController();
  const view = useViewContext();
  const route = useRoute();
  const theme = useTheme();
  const page = useScreenState(() => new _PetProfilesPageState(controller, view, route));
  // The default covers the time before the first snapshot, when the page shows its empty texts
  // instead of failing.
  const { pets = [], currentId, saving, error, sharing } = useControllerSelector(selectList, shallowEqual);
  const account = page.account;
  // The two filters are exact opposites, so a pet appears in one section and never in both, in
  // snapshot order.
  const owned = pets.filter((p) => !p.isViewer);
  const shared = pets.filter((p) => p.isViewer);

  // Used for owned and shared pets alike. Saving disables the switch button but not the tile, so
  // details can be opened during a write.
  const card = (pet: Pet) => {
    const current = pet.id === currentId;
    return (
      <PetCard key={pet.id}>
        <PetTile
          leading={<PetAvatar pet={pet} size={44} />}
          title={<span className="pet-name-lines">{pet.name}</span>}
          subtitle={petCardSubtitle(pet, current)}
          chevron
          onTap={() => void page.openPet(pet.id)}
          data-testid={`profile-${pet.id}`}
        />
        {current ? null : (
          <div className="pet-card__end">
            <TextButton
              disabled={saving}
              onClick={() => page.switchTo(pet.id)}
              data-testid={`switch-${pet.id}`}
            >
              切换到它
            </TextButton>
          </div>
        )}
      </PetCard>
    );
  };

  // The shared section shows when the flag is on or at least one shared pet exists. With the flag
  // off and one shared pet it has its heading and card but no invitation button; with neither, it
  // is left out altogether.
  return (
    <PetPage title="主人与宠物" data-testid="pet-list-page">
      <PetPageList>
        <PetCard>
          <PetTile
            leading={<PersonOutlineIcon size={24} />}
            title="我的账号"
            subtitle={account?.displayIdentifier}
            chevron
            onTap={() => detach(showAccountPage(view))}
            data-testid="profile-account"
          />
        </PetCard>
        {error === undefined ? null : (
          <div className="pet-error-row" role="alert" aria-live="polite" data-testid="pet-list-error">
            <span className="pet-error-row__text">{error}</span>
            <TextButton onClick={() => detach(controller.refresh())}>刷新</TextButton>
          </div>
        )}
        <Section title="我的宠物">
          <TextButton disabled={saving} onClick={() => void page.create()} data-testid="profile-create">
            ＋ 新增宠物
          </TextButton>
        </Section>
        {owned.length === 0 ? <div style={theme.text.bodyMedium}>还没有自己的宠物。</div> : owned.map(card)}
        {sharing || shared.length > 0 ? (
          <>
            <Section title="共享给我">
              {sharing ? (
                <TextButton
                  onClick={() => detach(showPetSharingSheet(view, { selectOnAccept: false }))}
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

/**
 * A heading with an optional action beside it; children is undefined for the shared section when
 * invitations are off.
 */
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
