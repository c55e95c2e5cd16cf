// One pet's profile ("宠物档案"): its facts for everyone who sees it and,
// for its owner, the ways to edit it, change its avatar, manage its collar
// and sharing, and delete it. A pet that still wears a collar is deleted only
// after the collar page ("项圈管理") has unbound it.
import './pet_pages.css';
import { detach } from '../../controller/core';
import { dateKey } from '../../domain/dates';
import type { Device, Pet } from '../../domain/models';
import {
  useBackGuard,
  useRoute,
  useViewContext,
  type RouteHandle,
  type ViewContext,
} from '../../platform/navigator';
import { Divider } from '../components/bars';
import { FilledButton, OutlinedButton, TextButton } from '../components/buttons';
import { showConfirmDialog } from '../components/dialogs';
import { showPetMessage } from '../components/messages';
import { petTheme } from '../design/theme';
import { useTheme } from '../design/theme_scope';
import {
  shallowEqual,
  useAppController,
  useControllerSelector,
  type ControllerView,
} from '../state/controller_context';
import { ScreenState, useScreenState } from '../state/screen_state';
import { PetAvatar } from '../widgets/pet_avatar';
import { deletedPetMessage } from './deleted_pet_message';
import { PetCard, PetPage, PetPageList, PetTile } from './pet_page_parts';
import { showPetProfilePage } from './pet_profile_page';
import { showPetSharingSheet } from './pet_sharing_sheet';

export const unavailablePetText = '此宠物档案已不可查看。';
/**
 * Shared by the collar tile of the details page and the head of the collar page, so both name the
 * state alike.
 */
export const unboundCollarText = '尚未绑定项圈';
export const boundCollarText = '已绑定项圈';
export const unboundNotice = '项圈已解绑。';

export interface PetDetailsPageProps {
  readonly petId: string;
}

/** Opens the details page; gives the pet's id when the user chose "切换到它", else none. */
export function showPetDetailsPage(context: ViewContext, petId: string): Promise<string | undefined> {
  // A view that is gone gives the same answer as a page closed without a choice, so callers have
  // one case to handle.
  if (!context.mounted) return Promise.resolve(undefined);
  return context.navigator.push<string>(() => <PetDetailsPage petId={petId} />, { kind: 'page' });
}

/**
 * The deletion, after its questions (and the collar page first when the pet
 * still wears a collar). `busy` while the deletion waits; `error` its refusal.
 */
class _PetDetailsPageState extends ScreenState {
  /** The pet as last seen in the snapshot: a deleted pet leaves it before the page closes. */
  shown: Pet | undefined;
  /**
   * Set before the deletion's wait ends and never taken back. It covers the moment when busy is
   * over but the page has not closed yet.
   */
  private _deleted = false;

  constructor(
    private readonly _controller: ControllerView,
    private readonly _view: ViewContext,
    private readonly _route: RouteHandle,
  ) {
    super();
  }

  /** The deletion runs or went through: the page keeps showing the pet until it closes. */
  get deleting(): boolean {
    // The guard in remove, the back guard, the button's label and the choice of the pet to draw
    // all read this one value.
    return this.busy || this._deleted;
  }

  /**
   * Waits for the collar page and goes on to the deletion only when that page gives true. Its
   * return button needs beforeDelete, so a visit from the collar tile ends here. With remove it
   * forms a loop that runs a second time only through that button.
   */
  async openCollar(target: Pet, beforeDelete = false): Promise<void> {
    const result = await showPetCollarPage(this._view, target, beforeDelete);
    if (result !== true || !this.mounted) return;
    // The snapshot may have been reloaded while the collar page was open, so the pet is looked up
    // again by id; one that has disappeared ends the flow.
    const latest = this._controller.petById(target.id);
    if (latest !== undefined) await this.remove(latest);
  }

  /**
   * Takes one of two ways: a pet with a collar is sent to the collar page, one without is deleted
   * after a question. The collar is checked anew on each call, so returning from the collar page
   * cannot skip this step if a collar is still there.
   */
  async remove(target: Pet): Promise<void> {
    const c = this._controller;
    if (this.deleting || c.saving) return;
    if (c.collarFor(target.id) !== undefined) {
      const go = await showConfirmDialog(this._view, {
        title: '先解绑项圈',
        message: `「${target.name}」仍绑定项圈。解绑后可以继续删除，已有记录会保留原归属。`,
        confirmLabel: '去项圈管理',
        theme: petTheme(),
      });
      // This call ends after the detour. The deletion question is asked by the new remove call
      // that openCollar makes.
      if (go && this.mounted) await this.openCollar(target, true);
      return;
    }
    const yes = await showConfirmDialog(this._view, {
      title: `删除「${target.name}」的档案？`,
      message: '档案及相关记录将从 App 隐藏，现有共享访问也会关闭。历史记录保留原归属，App 内无法恢复。',
      confirmLabel: '确认删除',
      destructive: true,
      theme: petTheme(),
    });
    // The dialog may stay open for any length of time, so the page may have closed or another
    // deletion may have begun; the checks are made again after the wait.
    if (!yes || !this.mounted || this.deleting) return;
    // Must be read before the deletion, because afterwards c.pet is already another pet or none.
    // Deleting the current 「豆豆」 gives true here, and c.pet read later gives 「咪咪」 for the message.
    const wasCurrent = c.pet?.id === target.id;
    // The message is wrapped in an object because undefined has two meanings: as the message it is
    // success, as the whole answer it means that run gave no outcome to act on.
    const answer = await this.run(async () => {
      const message = await c.deletePet(target.id);
      if (message === undefined) this._deleted = true;
      return { message };
    });
    if (answer === undefined) return;
    if (answer.message === undefined) {
      showPetMessage(this._view, deletedPetMessage(target.name, wasCurrent, c.pet));
      // Closes without an id, since an id would tell the opener to switch to the pet just deleted.
      this._route.pop(undefined);
      return;
    }
    // A refused deletion keeps the page open with the reason above the delete button, and the user
    // can try again.
    this.error = answer.message;
    this.rebuild();
    // The server still sees a collar: reload so that the page shows it.
    if (answer.message.includes('先解绑')) await c.refresh();
  }
}

/**
 * Builds a new object on every call, so its result has to be compared with shallowEqual. A field
 * holding an object or list built here would differ each time and defeat that comparison.
 */
function selectDetails(c: ControllerView, petId: string) {
  return {
    // Snapshot objects: the same ones until a reload brings new ones.
    found: c.petById(petId),
    collar: c.collarFor(petId),
    currentId: c.pet?.id,
    saving: c.saving,
    sharing: c.repository.sharingEnabled,
  };
}

/**
 * Draws from two sources: the controller's snapshot through the selector, and the page state for a
 * running deletion and its error. The owner's actions are left out for a viewer, while the facts
 * and the switch button do not depend on ownership.
 */
export function PetDetailsPage({ petId }: PetDetailsPageProps) {
  const controller = useAppController();
  const view = useViewContext();
  const route = useRoute();
  const theme = useTheme();
  const page = useScreenState(() => new _PetDetailsPageState(controller, view, route));
  const { found, collar, currentId, saving, sharing } = useControllerSelector(
    (c) => selectDetails(c, petId),
    shallowEqual,
  );
  const deleting = page.deleting;
  const error = page.error;
  // Leaving during a deletion would lose its refusal, which is shown on this page.
  useBackGuard(!deleting);

  // Kept on every draw that finds the pet, so the last known one is at hand when a reload drops
  // it.
  if (found !== undefined) page.shown = found;
  // When p1 is being deleted, the reload makes found undefined while deleting is true, and the
  // kept pet is drawn until the page closes. When p1 disappears for another reason, deleting is
  // false and the unavailable text is shown.
  const pet = found ?? (deleting ? page.shown : undefined);
  // Saving also covers writes started elsewhere, which disable the buttons but do not block going
  // back.
  const busy = deleting || saving;

  // This early return has to stay below the hooks, which must run in the same order on every draw.
  if (pet === undefined) {
    return (
      <PetPage title="宠物档案" data-testid="pet-details-page">
        <div className="pet-page__centre">{unavailablePetText}</div>
      </PetPage>
    );
  }

  const current = currentId === pet.id;
  const owner = !pet.isViewer;
  // Both parts can apply: a shared pet that is current reads 「共享宠物 · 当前宠物」. With neither, the text
  // is empty and the tile gets no subtitle.
  const subtitle = [pet.isViewer ? '共享宠物' : undefined, current ? '当前宠物' : undefined]
    .filter((part) => part !== undefined)
    .join(' · ');

  return (
    <PetPage title="宠物档案" data-testid="pet-details-page">
      <PetPageList>
        <PetCard>
          <PetTile
            leading={<PetAvatar pet={pet} size={48} />}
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
          <FilledButton disabled={busy} onClick={() => detach(showPetProfilePage(view, { pet }))}>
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
                onTap={() => detach(showPetProfilePage(view, { pet, openAvatar: true }))}
              />
            </PetCard>
            <PetCard>
              <PetTile
                title="项圈管理"
                subtitle={collar === undefined ? unboundCollarText : boundCollarText}
                chevron
                disabled={busy}
                onTap={() => void page.openCollar(pet)}
              />
            </PetCard>
            {sharing ? (
              <PetCard>
                <PetTile
                  title="共享管理"
                  subtitle="邀请成员或撤销访问"
                  chevron
                  disabled={busy}
                  onTap={() => detach(showPetSharingSheet(view, { pet }))}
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
                onClick={() => void page.remove(pet)}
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

/**
 * The value stays the direct neighbour of its label; the page's tests find it that way.
 */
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
  pet: Pet,
  beforeDelete: boolean,
): Promise<boolean | undefined> {
  return context.navigator.push<boolean>(
    () => <PetProfileCollarPage pet={pet} beforeDelete={beforeDelete} />,
    { kind: 'page' },
  );
}

/** Unbinding, after a question; its outcome stays as a notice. `busy` while it waits. */
class _PetCollarPageState extends ScreenState {
  /**
   * Kept apart from the controller's error because it also tells of success. It stays until a
   * later unbinding replaces it.
   */
  notice: string | undefined;

  constructor(
    private readonly _controller: ControllerView,
    private readonly _view: ViewContext,
  ) {
    super();
  }

  /**
   * The name serves the question only; the unbinding itself goes by the device. A second call
   * while one waits is dropped.
   */
  async unbind(device: Device, petName: string): Promise<void> {
    if (this.busy) return;
    const yes = await showConfirmDialog(this._view, {
      title: '解绑项圈？',
      message: `解绑后，后续上报不再归到「${petName}」。已有记录仍保留。`,
      confirmLabel: '确认解绑',
      destructive: true,
      theme: petTheme(),
    });
    // The page may have closed while the question was open, and then nothing is unbound.
    if (!yes || !this.mounted) return;
    const c = this._controller;
    // Wrapped for the same reason as in the deletion: an undefined message is a success and must
    // differ from no answer.
    const answer = await this.run(async () => ({ message: await c.unbindCollar(device) }));
    if (answer === undefined) return;
    // Without a message the unbinding went through; a reload that failed leaves its error.
    this.notice = answer.message ?? c.error ?? unboundNotice;
    // The notice is a plain field, so setting it draws nothing by itself.
    this.rebuild();
  }
}

/**
 * The pet is the one handed over at opening, while the collar is read live. After an unbinding and
 * its reload the unbind button disappears, the subtitle changes and, on the way to a deletion, the
 * return button appears, all without reopening the page.
 */
function PetProfileCollarPage({ pet, beforeDelete }: { pet: Pet; beforeDelete: boolean }) {
  const controller = useAppController();
  const view = useViewContext();
  const route = useRoute();
  const page = useScreenState(() => new _PetCollarPageState(controller, view));
  // The error is selected as well because it decides on the refresh button beside the notice: the
  // button goes as soon as a reload clears the error.
  const { collar, saving, error } = useControllerSelector(
    (c) => ({ collar: c.collarFor(pet.id), saving: c.saving, error: c.error }),
    shallowEqual,
  );
  const busy = page.busy;
  const notice = page.notice;
  // Bound to this page's own unbinding; another write disables the unbind button but leaves the
  // way back open.
  useBackGuard(!busy);

  return (
    <PetPage title="项圈管理" data-testid="pet-collar-page">
      <PetPageList>
        <PetCard>
          <PetTile
            leading={<PetAvatar pet={pet} size={44} />}
            title={<span className="pet-name-lines">{pet.name}</span>}
            subtitle={collar === undefined ? unboundCollarText : boundCollarText}
          />
        </PetCard>
        {collar === undefined ? null : (
          <OutlinedButton disabled={busy || saving} onClick={() => void page.unbind(collar, pet.name)}>
            解绑项圈
          </OutlinedButton>
        )}
        {notice === undefined ? null : (
          <div className="pet-section" data-testid="collar-notice">
            <span className="pet-section__title">{notice}</span>
            {error === undefined ? null : (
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
