// The pet profile form: makes a pet or changes one (name, species, breed,
// sex, birthday, daily activity goal and photo avatar) and, for an own pet,
// leads to its 3D avatar. It keeps its fields to itself until they are saved,
// keeps one request id per page so that a repeated create is the same pet,
// and asks before unsaved changes are thrown away.
import './pet_pages.css';
import { useRef, useState, type ReactNode } from 'react';
import { RepositoryException } from '../../data/repository_exception';
import { dateKey } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import type { Pet } from '../../domain/models';
import { PetProfile, PetSex, petSexMembers, PetSpecies, petSpeciesMembers } from '../../domain/pet_profile';
import {
  useBackGuard,
  useRoute,
  useViewContext,
  type RouteHandle,
  type ViewContext,
} from '../../platform/navigator';
import { secureRandom, type RandomSource } from '../../platform/random';
import { showPetAvatar3dPage } from '../avatar3d/pet_avatar_3d_page';
import { TopBar } from '../components/bars';
import { FilledButton, IconButton, TextButton } from '../components/buttons';
import { Chip } from '../components/choices';
import { PetDialog, showPetDialog } from '../components/dialogs';
import {
  CalendarOutlineIcon,
  CloseIcon,
  PawOutlineIcon,
  PhotoLibraryOutlineIcon,
  SparkleIcon,
} from '../components/icons';
import { showPetSheet } from '../components/sheets';
import { TextField } from '../components/text_field';
import { petTheme } from '../design/theme';
import { ThemeScope, useTheme } from '../design/theme_scope';
import { birthdayBounds, showBirthdayPicker } from '../inputs/birthday_picker';
import { dropFocus, focusNextField } from '../inputs/field_focus';
import {
  shallowEqual,
  useAppController,
  useControllerSelector,
  type ControllerView,
} from '../state/controller_context';
import { ScreenState, useScreenState } from '../state/screen_state';
import { PetAvatar } from '../widgets/pet_avatar';
import { avatar3dEntryText } from './avatar3d_entry_text';
import { PetTile } from './pet_page_parts';
import { newRequestId } from './request_id';

/**
 * Shown when reading a photo fails with something other than a RepositoryException; that exception
 * carries a message of its own, which is shown instead.
 */
export const photoReadFailedMessage = '无法读取这张照片，请重新选择。';
/**
 * Both the starting goal of a new pet and the value the form compares against to find unsaved
 * changes. The two uses must agree, or an untouched new form would count as changed.
 */
export const defaultDailyGoalMinutes = 60;

/**
 * One ready-made goal. `minutes` also serves as the list key and decides which chip looks
 * selected, so two presets must not share a value.
 */
export interface GoalPreset {
  readonly label: string;
  readonly minutes: number;
  readonly hint: string;
}

/**
 * The freeze covers the list, not the objects in it; those are read-only by type alone. All three
 * values also lie on the slider's steps: 30 is 15 + 3 × 5, 60 is 15 + 9 × 5 and 90 is 15 + 15 × 5,
 * so a tapped chip puts the thumb exactly on its number.
 */
export const goalPresets: readonly GoalPreset[] = Object.freeze([
  { label: '轻度 · 30分', minutes: 30, hint: '小型伴侣犬（法斗/巴哥/吉娃娃）、幼犬或老年犬' },
  { label: '标准 · 60分', minutes: 60, hint: '大多数家养犬（泰迪/比熊/柯基/柴犬/成年金毛）' },
  { label: '高活力 · 90分', minutes: 90, hint: '工作犬或高精力犬（边牧/哈士奇/青年拉布拉多）' },
]);

/**
 * Range and step of the slider, in minutes: 15 to 180 by 5 gives 34 positions. The range limits
 * what can be dragged to, not what a stored goal may hold.
 */
const sliderMin = 15;
const sliderMax = 180;
const sliderStep = 5;

export interface PetProfilePageProps {
  /** The pet to edit; none makes a new one. */
  readonly pet?: Pet;
  /** Opens the avatar chooser as soon as the page shows. */
  readonly openAvatar?: boolean;
  /** The present moment; the system clock unless given. */
  readonly clock?: () => DateTime;
  /** Where the request id comes from; the platform's secure source unless given. */
  readonly random?: RandomSource;
}

export type ShowPetProfileOptions = PetProfilePageProps;

/** Opens the form; gives the saved pet's id, or none when the user left without saving. */
export function showPetProfilePage(
  context: ViewContext,
  { pet, openAvatar = false, clock, random }: ShowPetProfileOptions = {},
): Promise<string | undefined> {
  // A context that is already gone cannot open a page, so the caller gets the same answer as when
  // the user leaves without saving.
  if (!context.mounted) return Promise.resolve(undefined);
  return context.navigator.push<string>(
    () => <PetProfilePage pet={pet} openAvatar={openAvatar} clock={clock} random={random} />,
    { kind: 'page' },
  );
}

/**
 * Compares by `dateKey`, because two DateTime objects for one day are not `===`. Two missing dates
 * are equal; a missing and a present one are not, so both setting and clearing a birthday count as
 * a change.
 */
function sameDay(a: DateTime | undefined, b: DateTime | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return dateKey(a) === dateKey(b);
}

/**
 * Closing the sheet without choosing is not a member here; it arrives as undefined.
 */
type AvatarChoice = 'gallery' | 'default';

/**
 * The form's steps that wait: reading a photo and saving (one at a time, the
 * busy flag), the avatar they change, the question before leaving and the one
 * request id of the page. The typed fields stay with the view.
 */
class _PetProfilePageState extends ScreenState {
  /**
   * The newly picked photo. Undefined alone is ambiguous and must be read with `avatarChanged`:
   * undefined and false means untouched, undefined and true means the stored avatar is to go,
   * bytes and true means a new photo.
   */
  avatarBytes: Uint8Array | undefined;
  avatarChanged = false;
  /**
   * Which step last started. It is not cleared when the step ends, so it means something only
   * together with `busy`, as in the getters below.
   */
  private _action: 'photo' | 'save' | undefined;
  /**
   * Set once a save has gone through and never reset, which keeps the form locked after `busy` has
   * ended.
   */
  private _saved = false;
  /**
   * True while the discard question is open, so that a second back press does not stack another
   * dialog.
   */
  private _leaving = false;
  /**
   * Made at the first save and kept after a failure, so a retry from this page sends the same id
   * again.
   */
  private _requestId: string | undefined;
  private _openedAvatar = false;

  constructor(
    private readonly _controller: ControllerView,
    private readonly _view: ViewContext,
    private readonly _route: RouteHandle,
    private readonly _pet: Pet | undefined,
    private readonly _random: RandomSource,
    private readonly _openAvatar: boolean,
  ) {
    super();
  }

  get readingPhoto(): boolean {
    return this.busy && this._action === 'photo';
  }

  /** A save runs, or went through: the form stays disabled until the page is gone. */
  get saving(): boolean {
    return (this.busy && this._action === 'save') || this._saved;
  }

  /**
   * The shared gate of every step here: each one returns at once while a photo is read, a save
   * runs or a save has succeeded.
   */
  get locked(): boolean {
    return this.busy || this._saved;
  }

  /** What the avatar button does: set one, or change the one shown. */
  get avatarAction(): string {
    // The order matters: a fresh pick comes first, then a removal, and only an untouched form
    // looks at the stored avatar. A pet with a stored avatar that was just reset to the default
    // therefore reads as having none to change.
    if (this.avatarBytes !== undefined) return '更换头像';
    if (this.avatarChanged) return '设置头像';
    return this._pet?.avatarRevision !== undefined ? '更换头像' : '设置头像';
  }

  protected override onMount(): void {
    // Once, when the page first shows.
    if (!this._openAvatar || this._openedAvatar) return;
    // Set before the sheet opens, so that a repeated mount does not open it again.
    this._openedAvatar = true;
    void this.chooseAvatar();
  }

  /**
   * Decides every back attempt. `dirty` is passed in because the typed fields live in the view; it
   * is the value at the time of the attempt.
   */
  async leave(dirty: boolean): Promise<void> {
    if (this.locked || this._leaving) return;
    this._leaving = true;
    const go = dirty ? await askToDiscard(this._view) : true;
    // The page may have gone away while the question was open; then there is no route left to pop.
    if (!this.mounted) return;
    // Cleared for both answers, so that a user who chose to keep editing is asked again at the
    // next back press.
    this._leaving = false;
    if (go) this._route.pop(undefined);
  }

  /**
   * Lets the user choose between the gallery and the default avatar, then changes the avatar only
   * in memory. Nothing is stored until `save` hands the bytes and the changed flag on.
   */
  async chooseAvatar(): Promise<void> {
    if (this.locked) return;
    const choice = await showPetSheet<AvatarChoice>(
      this._view,
      (sheet) => <AvatarChooser onChoose={sheet.close} />,
      // The sheet shows no heading: it is named by the button that opens it.
      { theme: petTheme(), label: this.avatarAction },
    );
    // The lock is tested again because it may have been taken while the sheet was open.
    if (!this.mounted || choice === undefined || this.locked) return;
    if (choice === 'default') {
      // Example: a pet with no stored avatar gets a photo, then the default is chosen. The bytes
      // go and the flag falls back to false, so the avatar no longer counts as an unsaved change.
      // With a stored avatar the flag becomes true, which asks the save to remove it.
      this.avatarBytes = undefined;
      // Only a stored avatar is something to remove; an earlier pick is just dropped.
      this.avatarChanged = this._pet?.avatarRevision !== undefined;
      this.error = undefined;
      this.rebuild();
      return;
    }
    // Set before `run`, so that the button already reads as loading a photo when the busy flag
    // goes up.
    this._action = 'photo';
    const picked = await this.run(async () => ({ bytes: await this._controller.pickPetAvatar() }), {
      failure: (failure) =>
        failure instanceof RepositoryException ? failure.message : photoReadFailedMessage,
    });
    // Covers both a failed read, where `run` gives nothing, and a pick that returned no bytes.
    // Either way the avatar shown before stays as it was.
    if (picked?.bytes === undefined) return;
    this.avatarBytes = picked.bytes;
    this.avatarChanged = true;
    this.rebuild();
  }

  /**
   * The birthday belongs to the view, so the picked day goes back through `onPicked` instead of
   * being kept here.
   */
  async pickBirthday(initial: DateTime | undefined, now: DateTime, onPicked: (day: DateTime) => void) {
    if (this.locked) return;
    // The limits are worked out from `now` at each opening. With no birthday yet the picker starts
    // on the last allowed day.
    const bounds = birthdayBounds(now);
    const picked = await showBirthdayPicker(this._view, {
      ...bounds,
      initial: initial ?? bounds.last,
      helpText: '选择宠物生日',
      theme: petTheme(),
    });
    // Dismissing the picker leaves the birthday alone; clearing it has its own button.
    if (this.mounted && picked !== undefined) onPicked(picked);
  }

  /**
   * Sends the checked profile and closes the page on success. The controller answers with
   * undefined for success or with a message to show, so the new pet's id has to come by the
   * callback instead.
   */
  async save(profile: PetProfile): Promise<void> {
    if (this.locked) return;
    this._action = 'save';
    // `??=` draws a new id only the first time. After a create whose answer was lost, the next
    // press repeats the same request rather than making another one.
    this._requestId ??= newRequestId(this._random);
    const requestId = this._requestId;
    const pet = this._pet;
    let createdId: string | undefined;
    const answer = await this.run(async () => {
      const result = await this._controller.savePetProfile(
        profile,
        (id) => {
          createdId = id;
        },
        pet?.id,
        requestId,
      );
      // Set inside the task, while `busy` still holds. Set after `run` returned, it would leave a
      // moment in which neither flag locks the form and a second save could start.
      if (result === undefined) this._saved = true;
      // Wrapped because a bare undefined would be ambiguous: `{ result: undefined }` is a success,
      // while an undefined `answer` means the task did not complete.
      return { result };
    });
    if (answer === undefined) return;
    if (answer.result === undefined) {
      // An edited pet's id is known beforehand; a new pet's is the one the callback delivered.
      this._route.pop(pet === undefined ? createdId : pet.id);
      return;
    }
    // The save was refused: the page stays open with all its fields, unlocked, and shows the
    // message.
    this.error = answer.result;
    this.rebuild();
  }
}

/**
 * Holds the typed fields in React state and leaves everything that waits to
 * `_PetProfilePageState`. Each render reads that object's current values, and its `rebuild` is
 * what brings avatar and error changes onto the screen.
 */
export function PetProfilePage({
  pet,
  openAvatar = false,
  clock = () => DateTime.now(),
  random = secureRandom,
}: PetProfilePageProps) {
  const controller = useAppController();
  const view = useViewContext();
  const route = useRoute();
  const theme = useTheme();
  const form = useRef<HTMLFormElement>(null);
  const page = useScreenState(
    () => new _PetProfilePageState(controller, view, route, pet, random, openAvatar),
  );

  // These initial values are taken at the first render only. A `pet` that changes later does not
  // overwrite what the user has typed, though the comparison below does use the new one.
  const [name, setName] = useState(() => pet?.name ?? '');
  const [breed, setBreed] = useState(() => pet?.breed ?? '');
  const [species, setSpecies] = useState<PetSpecies>(() => pet?.species ?? PetSpecies.unknown);
  const [sex, setSex] = useState<PetSex>(() => pet?.sex ?? PetSex.unknown);
  const [birthday, setBirthday] = useState<DateTime | undefined>(() => pet?.birthday);
  const [goal, setGoal] = useState(() => pet?.dailyActivityGoalMinutes ?? defaultDailyGoalMinutes);
  // Refreshed when saving is attempted, not on each keystroke, so a message stays until the next
  // attempt.
  const [fieldErrors, setFieldErrors] = useState<{ name?: string; breed?: string }>({});

  const { avatarBytes, avatarChanged, saving, readingPhoto, error } = page;
  const busy = page.locked;

  // Compared with the pet on every render rather than remembered, so undoing a change by hand
  // makes the form clean again: a goal moved from 60 to 90 and back to 60 leads to no question.
  // The fallbacks must match the starting values above.
  const dirty =
    avatarChanged ||
    name !== (pet?.name ?? '') ||
    breed !== (pet?.breed ?? '') ||
    species !== (pet?.species ?? PetSpecies.unknown) ||
    sex !== (pet?.sex ?? PetSex.unknown) ||
    !sameDay(birthday, pet?.birthday) ||
    goal !== (pet?.dailyActivityGoalMinutes ?? defaultDailyGoalMinutes);

  // Every back attempt is refused here and decided by `leave`.
  useBackGuard(false, () => void page.leave(dirty));

  const save = () => {
    // The form's submit event also ends up here, so the disabled button alone would not stop a
    // second save.
    if (page.locked) return;
    const nameError = PetProfile.validateName(name);
    const breedError = PetProfile.validateBreed(breed);
    // Both results are set together, so a field that has become valid loses its old message even
    // when the other still fails.
    setFieldErrors({ name: nameError, breed: breedError });
    if (nameError !== undefined || breedError !== undefined) return;
    // Takes the focus out of the field once the input has passed; after a failed check it stays
    // where the user was typing.
    dropFocus(form.current);
    const profile = new PetProfile({
      name,
      breed,
      species,
      sex,
      birthday,
      dailyActivityGoalMinutes: goal,
      avatarChanged,
      avatarBytes,
    });
    void page.save(profile);
  };

  const avatarLabel = readingPhoto ? '正在读取照片…' : page.avatarAction;

  return (
    <ThemeScope theme={petTheme()} className="pet-page-scope">
      <div className="pet-page" data-testid="pet-profile-page">
        <ThemeScope theme={petTheme({ dark: true })} className="pet-form-page__bar">
          <TopBar title={pet === undefined ? '新增宠物' : '编辑宠物档案'} />
        </ThemeScope>
        <div className="pet-page__scroll">
          <form
            ref={form}
            className="pet-form"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load the page anew,
              // losing everything typed.
              event.preventDefault();
              save();
            }}
          >
            <div className="pet-form__avatar-row">
              <PetAvatar pet={pet} bytes={avatarBytes} hideStored={avatarChanged} size={68} />
              <div className="pet-form__avatar-side">
                <TextButton
                  disabled={busy}
                  onClick={() => void page.chooseAvatar()}
                  data-testid="profile-avatar-button"
                >
                  {avatarLabel}
                </TextButton>
                <span style={theme.text.bodySmall}>上传清晰的宠物照片，用于头像和每日明信片形象参考</span>
              </div>
            </div>

            {pet !== undefined && !pet.isViewer ? <Avatar3dEntry pet={pet} disabled={busy} /> : null}

            <Field error={fieldErrors.name}>
              <TextField
                label="宠物名字（必填）"
                value={name}
                onChange={setName}
                disabled={busy}
                enterKeyHint="next"
                onSubmit={() => focusNextField(form.current)}
                data-testid="profile-name"
              />
            </Field>

            <Select
              label="物种"
              value={species.name}
              options={petSpeciesMembers}
              disabled={busy}
              onChange={(value) => setSpecies(PetSpecies.parse(value))}
              testId="profile-species"
            />

            <Field error={fieldErrors.breed}>
              <TextField
                label="品种（选填）"
                value={breed}
                onChange={setBreed}
                disabled={busy}
                enterKeyHint="done"
                onSubmit={() => dropFocus(form.current)}
                data-testid="profile-breed"
              />
            </Field>

            <Select
              label="性别"
              value={sex.name}
              options={petSexMembers}
              disabled={busy}
              onChange={(value) => setSex(PetSex.parse(value))}
              testId="profile-sex"
            />

            <div className="pet-birthday">
              <PetTile
                leading={<CalendarOutlineIcon size={22} />}
                title="生日（选填）"
                subtitle={birthday === undefined ? '未填写' : dateKey(birthday)}
                onTap={() => void page.pickBirthday(birthday, clock(), setBirthday)}
                disabled={busy}
                data-testid="profile-birthday"
              />
              {birthday !== undefined ? (
                <IconButton
                  label="清除生日"
                  className="pet-birthday__clear"
                  disabled={busy}
                  onClick={() => setBirthday(undefined)}
                >
                  <CloseIcon size={20} />
                </IconButton>
              ) : null}
            </div>

            <DailyActivityGoalSection minutes={goal} enabled={!busy} onChanged={setGoal} />

            {error === undefined ? null : (
              <div className="pet-page__error" role="alert" aria-live="polite" data-testid="profile-error">
                {error}
              </div>
            )}
          </form>
        </div>
        <div className="pet-form-page__bottom">
          <FilledButton disabled={busy} onClick={save} data-testid="profile-save">
            {saving ? '正在保存…' : '保存档案'}
          </FilledButton>
        </div>
      </div>
    </ThemeScope>
  );
}

function Field({ error, children }: { error: string | undefined; children: ReactNode }) {
  return (
    <div>
      {children}
      {error === undefined ? null : (
        <div className="pet-form__field-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

/**
 * A native select over named members. It deals in plain names, so callers turn the value back into
 * a member with `parse`. The visible label is hidden from screen readers because `aria-label`
 * already names the control.
 */
function Select({
  label,
  value,
  options,
  disabled,
  onChange,
  testId,
}: {
  label: string;
  value: string;
  options: readonly { name: string; label: string }[];
  disabled: boolean;
  onChange: (value: string) => void;
  testId: string;
}) {
  return (
    <div className="pet-select">
      <span className="pet-select__label" aria-hidden="true">
        {label}
      </span>
      <select
        className="pet-select__input"
        aria-label={label}
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
        data-testid={testId}
      >
        {options.map((option) => (
          <option key={option.name} value={option.name}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * Only an explicit discard gives true; a dialog closed without an answer counts as keep editing.
 * The focus starts on the keeping button, so a hasty Enter loses nothing.
 */
function askToDiscard(view: ViewContext): Promise<boolean> {
  return showPetDialog<boolean>(
    view,
    (dialog) => (
      <PetDialog
        title="放弃未保存的修改？"
        actions={
          <>
            <TextButton autoFocus onClick={() => dialog.close(false)}>
              继续编辑
            </TextButton>
            <TextButton onClick={() => dialog.close(true)}>放弃修改</TextButton>
          </>
        }
      >
        返回后，本次填写的内容和头像预览会丢失。
      </PetDialog>
    ),
    { theme: petTheme() },
  ).then((answer) => answer === true);
}

function AvatarChooser({ onChoose }: { onChoose: (choice: AvatarChoice) => void }) {
  return (
    <div className="pet-chooser">
      <PetTile
        leading={<PhotoLibraryOutlineIcon size={22} />}
        title="从相册选择"
        onTap={() => onChoose('gallery')}
        data-testid="avatar-from-gallery"
      />
      <PetTile
        leading={<PawOutlineIcon size={22} />}
        title="使用默认头像"
        onTap={() => onChoose('default')}
        data-testid="avatar-default"
      />
    </div>
  );
}

/** The way into the pet's 3D avatar; follows the controller so its line stays current. */
function Avatar3dEntry({ pet, disabled }: { pet: Pet; disabled: boolean }) {
  const view = useViewContext();
  // The selector builds a new object each time, so `shallowEqual` is needed to compare its two
  // fields; by identity each result would look like a change.
  const { supported, latest } = useControllerSelector(
    (c) => ({ supported: c.supportsAvatar3d, latest: c.petById(pet.id) }),
    shallowEqual,
  );
  // Must come after the hooks, since React needs them called in the same order on every render.
  if (!supported) return null;
  // Prefers the controller's present copy over the one the page was opened with, and falls back to
  // the latter when the controller has no such pet.
  const current = latest ?? pet;
  return (
    <button
      type="button"
      className="pet-3d-entry pet-ink"
      disabled={disabled}
      onClick={() => void showPetAvatar3dPage(view, current)}
      data-testid="profile-avatar3d-entry"
    >
      <span className="pet-3d-entry__badge">
        <SparkleIcon size={22} />
      </span>
      <span className="pet-3d-entry__text">
        <span className="pet-3d-entry__title">专属 3D 动态形象</span>
        <span className="pet-3d-entry__subtitle">{avatar3dEntryText(current.avatar3d)}</span>
      </span>
    </button>
  );
}

export interface DailyActivityGoalSectionProps {
  readonly minutes: number;
  readonly enabled: boolean;
  readonly onChanged: (minutes: number) => void;
}

/**
 * Keeps no state of its own: chips and slider both report through `onChanged` and show what comes
 * back in `minutes`. A goal between presets, such as 75, leaves all chips unselected.
 */
export function DailyActivityGoalSection({ minutes, enabled, onChanged }: DailyActivityGoalSectionProps) {
  // Clamps the thumb only. A stored goal of 200 puts the slider at 180 while the header still says
  // 200, and the goal itself does not change until the user moves something.
  const position = Math.min(sliderMax, Math.max(sliderMin, minutes));
  return (
    <div className="pet-goal" data-testid="profile-goal">
      <div className="pet-goal__header">
        <span className="pet-goal__title">每日活动量目标</span>
        <span data-testid="profile-goal-value">{`${minutes} 分钟/天`}</span>
      </div>
      <div>希望它每天活动多久？以后也可以在档案里调整。</div>
      <div className="pet-goal__chips">
        {goalPresets.map((preset) => (
          <Chip
            key={preset.minutes}
            label={preset.label}
            selected={minutes === preset.minutes}
            disabled={!enabled}
            onClick={() => {
              // Tapping the selected chip leaves the goal as it is.
              if (minutes !== preset.minutes) onChanged(preset.minutes);
            }}
          />
        ))}
      </div>
      <input
        className="pet-goal__slider"
        type="range"
        min={sliderMin}
        max={sliderMax}
        step={sliderStep}
        value={position}
        disabled={!enabled}
        aria-label="每日活动量目标"
        aria-valuetext={`${position} 分钟`}
        title={`${position} 分钟`}
        onChange={(event) => onChanged(Math.round(Number(event.target.value)))}
        data-testid="profile-goal-slider"
      />
      {goalPresets.map((preset) => (
        <div key={preset.minutes} className="pet-goal__hint">
          {`· ${preset.label}：${preset.hint}`}
        </div>
      ))}
    </div>
  );
}
