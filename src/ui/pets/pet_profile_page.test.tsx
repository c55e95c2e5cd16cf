/*
 * Opens the pet form over a controller with a fake repository, fills it in as a user would, and
 * checks the recorded createPet and updatePet calls along with the result the form closes with.
 * That result is the pet's id after a save and undefined after leaving, so a still pending promise
 * means that the form stayed open. Failures, held calls and the photo picker are set up before the
 * click that reaches them. The clock is injected, which keeps the birthday limits independent of
 * the day the tests run.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Deferred, defaultTestClock, petOf } from '../../controller/controller_test_support';
import type { AvatarPicker } from '../../controller/pets';
import { photoTooLargeMessage } from '../../data/pet_avatar_picker';
import { RepositoryException } from '../../data/repository_exception';
import { dateKey } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import type { Pet } from '../../domain/models';
import { PetProfile, PetSex, PetSpecies } from '../../domain/pet_profile';
import { flush, open, petWorld, settled, stubObjectUrls } from './pet_pages_test_support';
import { showPetProfilePage } from './pet_profile_page';

beforeEach(stubObjectUrls);
// Forms left in the document would make the test ids ambiguous for the next test.
afterEach(cleanup);

/**
 * Fills every field that the form can change, so each edit in the leaving tests differs from a
 * real stored value. The avatarRevision marks a stored avatar, which is what makes choosing the
 * default one a removal.
 */
const stored = petOf('p1', {
  name: '豆豆',
  breed: '柯基',
  species: PetSpecies.dog,
  sex: PetSex.male,
  birthday: DateTime.local(2020, 5, 1),
  dailyActivityGoalMinutes: 90,
  avatarRevision: 'r1',
});

/**
 * Without a pet the form creates, with one it edits. The snapshot holds just that pet unless a
 * test passes its own list.
 */
async function openForm({
  pet,
  pets = pet === undefined ? [] : [pet],
  pick,
  openAvatar,
  avatar3d,
  clock = defaultTestClock,
}: {
  pet?: Pet;
  pets?: Pet[];
  pick?: AvatarPicker;
  openAvatar?: boolean;
  avatar3d?: boolean;
  clock?: number;
} = {}) {
  const world = await petWorld({ pets, pick, avatar3d });
  const { result } = await open(() =>
    showPetProfilePage(world.context(), {
      pet,
      openAvatar,
      // Passed as a function over a fixed instant, so the form gets the same time whenever it
      // asks.
      clock: () => DateTime.fromEpochMs(clock),
    }),
  );
  const navigator = world.context().navigator;
  return { ...world, result, navigator, user: userEvent.setup() };
}

/**
 * These look the element up at each call, because the form redraws and may be closed between two
 * checks.
 */
const nameField = () => screen.getByTestId('profile-name');
const breedField = () => screen.getByTestId('profile-breed');
const saveButton = () => screen.getByTestId('profile-save');
const formShown = () => screen.queryByTestId('pet-profile-page') !== null;
/**
 * Found by its accessible name, so another open dialog does not count; null when the question is
 * not shown.
 */
const discardDialog = () => screen.queryByRole('dialog', { name: '放弃未保存的修改？' });

/**
 * Reads the profile from the first place of a recorded call, where createPet has it. An updatePet
 * call starts with the pet's id, so those callers wrap its second argument in a new array.
 */
function savedProfile(args: readonly unknown[] | undefined): PetProfile {
  return args?.[0] as PetProfile;
}

describe('PetProfilePage saving', () => {
  // The lengths are one past the limits of 40 and 60, and the first row shows that spaces alone do
  // not count as a name.
  it.each([
    ['a name of spaces', '   ', '', '请输入宠物名字。'],
    ['a name of 41 characters', '犬'.repeat(41), '', '宠物名字最多 40 个字符。'],
    ['a breed of 61 characters', '豆豆', 'a'.repeat(61), '品种最多 60 个字符。'],
  ])('shows the rule under its field for %s and sends nothing', async (_what, name, breed, message) => {
    const f = await openForm();
    // Sets the whole value in a single event instead of typing up to 61 characters one by one.
    fireEvent.change(nameField(), { target: { value: name } });
    fireEvent.change(breedField(), { target: { value: breed } });
    await f.user.click(saveButton());
    expect(screen.getByText(message)).toBeInTheDocument();
    // The rules are checked before anything is sent, so a refused form leaves no call behind.
    expect(f.repository.count('createPet')).toBe(0);
    expect(formShown()).toBe(true);
  });

  it('makes a new pet from the fields as typed and closes with its id', async () => {
    const f = await openForm();
    expect(screen.getByRole('heading', { name: '新增宠物' })).toBeInTheDocument();
    // The space at the end is deliberate, like the one before the breed below: both must reach the
    // repository untrimmed.
    await f.user.type(nameField(), '豆豆 ');
    await f.user.type(breedField(), ' 柯基');
    await f.user.selectOptions(screen.getByLabelText('物种'), '犬');
    await f.user.selectOptions(screen.getByLabelText('性别'), '雌性');
    await f.user.click(screen.getByRole('button', { name: '高活力 · 90分' }));
    await f.user.click(saveButton());
    await flush();
    const [args] = f.repository.callsOf('createPet');
    const profile = savedProfile(args);
    expect(profile.name).toBe('豆豆 ');
    expect(profile.breed).toBe(' 柯基');
    expect(profile.species).toBe(PetSpecies.dog);
    expect(profile.sex).toBe(PetSex.female);
    // The birthday was never touched, so it is sent as absent and not as some default day.
    expect(profile.birthday).toBeUndefined();
    expect(profile.dailyActivityGoalMinutes).toBe(90);
    expect(profile.avatarChanged).toBe(false);
    // The second argument is the request id: 32 lowercase hexadecimal digits.
    expect(args?.[1]).toMatch(/^[0-9a-f]{32}$/);
    await expect(f.result).resolves.toBe('new-pet');
    expect(formShown()).toBe(false);
  });

  it('changes an own pet and closes with its id', async () => {
    const f = await openForm({ pet: stored });
    expect(screen.getByRole('heading', { name: '编辑宠物档案' })).toBeInTheDocument();
    expect(nameField()).toHaveValue('豆豆');
    // The field starts with the stored name, and typing alone would append to it, giving 豆豆豆包.
    await f.user.clear(nameField());
    await f.user.type(nameField(), '豆包');
    await f.user.click(saveButton());
    await expect(f.result).resolves.toBe('p1');
    const [args] = f.repository.callsOf('updatePet');
    expect(args?.[0]).toBe('p1');
    expect(savedProfile([args?.[1]]).name).toBe('豆包');
  });

  it('while saving disables the form, names the action and refuses to leave', async () => {
    const f = await openForm();
    await f.user.type(nameField(), '豆豆');
    // Must be in place before the click, or the create would finish at once and the saving state
    // could not be observed.
    const held = f.repository.hold<string>('createPet');
    await f.user.click(saveButton());
    expect(saveButton()).toHaveTextContent('正在保存…');
    expect(saveButton()).toBeDisabled();
    expect(nameField()).toBeDisabled();
    expect(screen.getByTestId('profile-avatar-button')).toBeDisabled();
    await f.user.click(screen.getByRole('button', { name: '返回' }));
    // Leaving is refused outright during a save, by the button and the back gesture alike. The
    // discard question does not appear either, since the pending save will close the form itself.
    expect(f.navigator.back()).toBe('refused');
    expect(discardDialog()).toBeNull();
    expect(formShown()).toBe(true);
    // Releasing the call lets the same save finish and close the form with the id given here.
    held.resolve('new-pet');
    await expect(f.result).resolves.toBe('new-pet');
  });

  it('keeps the input and the request id when a create fails, and sends the same id again', async () => {
    const f = await openForm();
    await f.user.type(nameField(), '豆豆');
    // Affects only the next call, so the second click gets the normal answer.
    f.repository.failNext('createPet', new RepositoryException('服务暂不可用（503），请稍后重试。', 503));
    await f.user.click(saveButton());
    await flush();
    expect(screen.getByTestId('profile-error')).toHaveTextContent('服务暂不可用（503），请稍后重试。');
    expect(nameField()).toHaveValue('豆豆');
    expect(saveButton()).toHaveTextContent('保存档案');
    await f.user.click(saveButton());
    await expect(f.result).resolves.toBe('new-pet');
    // Failed calls are recorded too, hence two entries. The ids must match because both clicks
    // belong to one creation: a retry with a fresh id could not be told from a request for a
    // second pet.
    const ids = f.repository.callsOf('createPet').map((args) => args[1]);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
  });

  it('makes a new request id for a new page', async () => {
    const first = await openForm();
    await first.user.type(nameField(), '豆豆');
    await first.user.click(saveButton());
    await first.result;
    const firstId = first.repository.callsOf('createPet')[0]?.[1];
    // Removes the first page so that the second form's fields are the only ones found.
    cleanup();
    const second = await openForm();
    await second.user.type(nameField(), '豆豆');
    await second.user.click(saveButton());
    await second.result;
    // The id belongs to one opening of the form, so another opening means another pet, even with
    // the same name.
    expect(second.repository.callsOf('createPet')[0]?.[1]).not.toBe(firstId);
  });
});

describe('PetProfilePage leaving', () => {
  // Opening a stored pet fills the fields but counts as no change, so no question is asked.
  it('leaves an untouched form at once without a result', async () => {
    const f = await openForm({ pet: stored });
    await f.user.click(screen.getByRole('button', { name: '返回' }));
    await expect(f.result).resolves.toBeUndefined();
    expect(discardDialog()).toBeNull();
  });

  // Each row changes a single field of the stored pet, so a field left out of the comparison would
  // fail its own row. For example, the goal goes from 90 to 60 and the species from dog to cat;
  // even a trailing space counts.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ['a name with a trailing space', (user) => user.type(nameField(), ' ')],
    ['another breed', (user) => user.type(breedField(), '犬')],
    ['another species', (user) => user.selectOptions(screen.getByLabelText('物种'), '猫')],
    ['another sex', (user) => user.selectOptions(screen.getByLabelText('性别'), '未填写')],
    ['the birthday cleared', (user) => user.click(screen.getByRole('button', { name: '清除生日' }))],
    ['another goal', (user) => user.click(screen.getByRole('button', { name: '标准 · 60分' }))],
  ])('asks before throwing away %s', async (_what, change) => {
    const f = await openForm({ pet: stored });
    await change(f.user);
    await f.user.click(screen.getByRole('button', { name: '返回' }));
    expect(discardDialog()).toHaveTextContent('返回后，本次填写的内容和头像预览会丢失。');
    await f.user.click(screen.getByRole('button', { name: '继续编辑' }));
    // The result is still pending after continuing to edit: closing the question must not close
    // the form with undefined.
    expect(await settled(f.result)).toBe(false);
    expect(formShown()).toBe(true);
    // The phone's back gesture asks the same.
    f.navigator.back();
    await flush();
    // Only this answer ends the form, and it does so without a result, just like leaving an
    // untouched one.
    await f.user.click(screen.getByRole('button', { name: '放弃修改' }));
    await expect(f.result).resolves.toBeUndefined();
    expect(formShown()).toBe(false);
  });

  it('counts dismissing the question as staying', async () => {
    const f = await openForm();
    await f.user.type(nameField(), '豆');
    // The first back raises the question, and the second closes only the question, as it lies on
    // top. Dismissing it must never be taken as consent to lose the input.
    f.navigator.back();
    await flush();
    expect(discardDialog()).not.toBeNull();
    f.navigator.back();
    await flush();
    expect(discardDialog()).toBeNull();
    expect(formShown()).toBe(true);
  });
});

describe('PetProfilePage avatar', () => {
  // Kept in one constant because a later check compares the saved bytes with this very array.
  const photo = new Uint8Array([0xff, 0xd8, 0xff, 1]);

  // Opening the chooser is no edit in itself, so after closing it the form can be left without a
  // question.
  it('opens the chooser at once when asked, and closing it leaves a clean form', async () => {
    const f = await openForm({ pet: stored, openAvatar: true });
    expect(screen.getByTestId('avatar-from-gallery')).toBeInTheDocument();
    f.navigator.back();
    await flush();
    expect(screen.queryByTestId('avatar-from-gallery')).toBeNull();
    await f.user.click(screen.getByRole('button', { name: '返回' }));
    await expect(f.result).resolves.toBeUndefined();
  });

  it('shows a picked photo, calls it a change and saves it', async () => {
    const f = await openForm({ pick: () => Promise.resolve(photo) });
    await f.user.type(nameField(), '豆豆');
    await f.user.click(screen.getByTestId('profile-avatar-button'));
    await f.user.click(screen.getByTestId('avatar-from-gallery'));
    await flush();
    // The label follows what the form shows now, so it already offers a replacement although
    // nothing is saved yet.
    expect(screen.getByTestId('profile-avatar-button')).toHaveTextContent('更换头像');
    expect(screen.queryByTestId('pet-avatar-placeholder')).toBeNull();
    await f.user.click(saveButton());
    await f.result;
    const profile = savedProfile(f.repository.callsOf('createPet')[0]);
    expect(profile.avatarChanged).toBe(true);
    // toBe compares identity: the array from the picker reaches the repository as it is, without
    // being copied or encoded again.
    expect(profile.avatarBytes).toBe(photo);
  });

  // The picker reports a cancel as undefined and not as a failure. The stored avatar stays, hence
  // the label for replacing it, and the form can still be left without a question.
  it('changes nothing when the picker is cancelled', async () => {
    const f = await openForm({ pet: stored, pick: () => Promise.resolve(undefined) });
    await f.user.click(screen.getByTestId('profile-avatar-button'));
    await f.user.click(screen.getByTestId('avatar-from-gallery'));
    await flush();
    expect(screen.getByTestId('profile-avatar-button')).toHaveTextContent('更换头像');
    await f.user.click(screen.getByRole('button', { name: '返回' }));
    await expect(f.result).resolves.toBeUndefined();
  });

  // A RepositoryException carries text meant for the user and is shown word for word. Any other
  // error has a technical message such as decode, which gives way to a general one.
  it.each([
    [
      'its own message for a refused photo',
      new RepositoryException(photoTooLargeMessage),
      photoTooLargeMessage,
    ],
    ['a general message for anything else', new TypeError('decode'), '无法读取这张照片，请重新选择。'],
  ])('shows %s', async (_what, failure, message) => {
    const f = await openForm({ pick: () => Promise.reject(failure) });
    await f.user.click(screen.getByTestId('profile-avatar-button'));
    await f.user.click(screen.getByTestId('avatar-from-gallery'));
    await flush();
    expect(screen.getByTestId('profile-error')).toHaveTextContent(message);
    expect(screen.getByTestId('profile-avatar-button')).toHaveTextContent('设置头像');
    // A failed read must end the busy state, or the form could neither be saved nor left.
    expect(saveButton()).toBeEnabled();
  });

  it('is busy while the photo is read', async () => {
    // Leaves the read pending for as long as the test needs to look at the busy state.
    const reading = new Deferred<Uint8Array | undefined>();
    const f = await openForm({ pick: () => reading.promise });
    await f.user.click(screen.getByTestId('profile-avatar-button'));
    await f.user.click(screen.getByTestId('avatar-from-gallery'));
    expect(screen.getByTestId('profile-avatar-button')).toHaveTextContent('正在读取照片…');
    expect(saveButton()).toBeDisabled();
    // Reading a photo blocks leaving in the same way as saving does.
    expect(f.navigator.back()).toBe('refused');
    reading.resolve(photo);
    await flush();
    expect(saveButton()).toBeEnabled();
  });

  it('removes a stored avatar with the default one', async () => {
    const f = await openForm({ pet: stored });
    await f.user.click(screen.getByTestId('profile-avatar-button'));
    await f.user.click(screen.getByTestId('avatar-default'));
    await flush();
    expect(screen.getByTestId('pet-avatar-placeholder')).toBeInTheDocument();
    expect(screen.getByTestId('profile-avatar-button')).toHaveTextContent('设置头像');
    await f.user.click(saveButton());
    await f.result;
    // The profile is the second argument of updatePet, so it is moved to the first place for
    // savedProfile.
    const profile = savedProfile([f.repository.callsOf('updatePet')[0]?.[1]]);
    // Changed together with absent bytes means that the avatar is to be removed. An untouched
    // avatar may have no bytes either, so the flag is what tells the two apart.
    expect(profile.avatarChanged).toBe(true);
    expect(profile.avatarBytes).toBeUndefined();
  });

  // In both rows the form ends where it started, without an avatar. The second picks a photo
  // first, so a change is judged against the starting state and not by whether the chooser was
  // used.
  it.each([
    ['a pet without a stored avatar', petOf('p2', { name: '球球' }), false],
    ['a new pet after a pick', undefined, true],
  ])('the default avatar on %s is no change', async (_what, pet, pickFirst) => {
    const f = await openForm({ pet, pick: () => Promise.resolve(photo) });
    if (pickFirst) {
      await f.user.click(screen.getByTestId('profile-avatar-button'));
      await f.user.click(screen.getByTestId('avatar-from-gallery'));
      await flush();
    }
    await f.user.click(screen.getByTestId('profile-avatar-button'));
    await f.user.click(screen.getByTestId('avatar-default'));
    await flush();
    expect(screen.getByTestId('profile-avatar-button')).toHaveTextContent('设置头像');
    // Leaving without a question is the proof that the form counts itself as unchanged.
    await f.user.click(screen.getByRole('button', { name: '返回' }));
    await expect(f.result).resolves.toBeUndefined();
    expect(discardDialog()).toBeNull();
  });
});

describe('PetProfilePage questions', () => {
  // Each row has a way to bring up the question and a way to find an element in it. Both are
  // functions, since nothing is rendered yet when the table is built.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, () => HTMLElement]>([
    [
      'the avatar chooser',
      (user) => user.click(screen.getByTestId('profile-avatar-button')),
      () => screen.getByTestId('avatar-from-gallery'),
    ],
    [
      'the birthday picker',
      (user) => user.click(screen.getByTestId('profile-birthday')),
      () => screen.getByTestId('birthday-input'),
    ],
    [
      'the unsaved-changes question',
      async (user) => {
        // A single space is enough to make the form differ from the stored pet, without which
        // going back would close it and ask nothing.
        await user.type(nameField(), ' ');
        await user.click(screen.getByRole('button', { name: '返回' }));
      },
      () => discardDialog()!,
    ],
  ])('ask with %s in the page’s own light look, not the tab’s', async (_what, ask, question) => {
    const f = await openForm({ pet: stored });
    await ask(f.user);
    // The nearest ancestor with data-theme is the one that applies, so this fails if a question is
    // drawn outside a light scope.
    expect(question().closest('[data-theme]')).toHaveAttribute('data-theme', 'light');
  });
});

describe('PetProfilePage birthday', () => {
  // Date.UTC counts months from 0, so 2 is March. Beijing is eight hours ahead, which turns 16:30
  // on the 10th into 00:30 on the 11th; a limit taken from the UTC date would be one day short.
  it("offers days up to Beijing's today and shows the picked day", async () => {
    // 00:30 on 11 March in Beijing, still 10 March in many phone zones.
    const f = await openForm({ clock: Date.UTC(2025, 2, 10, 16, 30) });
    await f.user.click(screen.getByTestId('profile-birthday'));
    const input = screen.getByTestId('birthday-input');
    // With no birthday yet the picker starts on today, which is also the latest day it offers.
    expect(input).toHaveValue('2025-03-11');
    expect(input).toHaveAttribute('max', '2025-03-11');
    fireEvent.change(input, { target: { value: '2019-07-08' } });
    await f.user.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(screen.getByTestId('profile-birthday')).toHaveTextContent('2019-07-08');
  });

  it('keeps the birthday when the picker is cancelled', async () => {
    const f = await openForm({ pet: stored });
    await f.user.click(screen.getByTestId('profile-birthday'));
    // An existing birthday is where the picker starts. It is compared through dateKey, the same
    // year-month-day form that the input holds.
    expect(screen.getByTestId('birthday-input')).toHaveValue(dateKey(DateTime.local(2020, 5, 1)));
    await f.user.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    // Cancelling gives no day at all, which must not be confused with clearing the birthday.
    expect(screen.getByTestId('profile-birthday')).toHaveTextContent('2020-05-01');
  });
});

describe('PetProfilePage goal', () => {
  // The slider covers 15 to 180, so 300 rests at 180 and 10 at 15, while 75 fits and stays. The
  // header keeps the real goal, so a value outside the range is not misreported. Slider values are
  // strings because the DOM gives them so.
  it.each([
    [300, '300 分钟/天', '180'],
    [10, '10 分钟/天', '15'],
    [75, '75 分钟/天', '75'],
  ])('a goal of %d shows its true value while the slider rests in range', async (goal, header, slider) => {
    await openForm({ pet: petOf('p1', { dailyActivityGoalMinutes: goal }) });
    expect(screen.getByTestId('profile-goal-value')).toHaveTextContent(header);
    expect(screen.getByTestId('profile-goal-slider')).toHaveValue(slider);
  });

  it('follows the slider and the chips', async () => {
    const f = await openForm();
    // A new pet starts with a goal of 60, which is why this chip is already pressed.
    expect(screen.getByRole('button', { name: '标准 · 60分' })).toHaveAttribute('aria-pressed', 'true');
    // No chip stands for 125, so the pressed one has to let go: the chips follow the goal and hold
    // no choice of their own.
    fireEvent.change(screen.getByTestId('profile-goal-slider'), { target: { value: '125' } });
    expect(screen.getByTestId('profile-goal-value')).toHaveTextContent('125 分钟/天');
    expect(screen.getByRole('button', { name: '标准 · 60分' })).toHaveAttribute('aria-pressed', 'false');
    await f.user.click(screen.getByRole('button', { name: '轻度 · 30分' }));
    expect(screen.getByTestId('profile-goal-value')).toHaveTextContent('30 分钟/天');
  });
});

describe('PetProfilePage 3D avatar entry', () => {
  // Each row fails one condition and meets the others where it can: the entry needs an existing
  // pet, owned and not shared, and the flag switched on.
  it.each<[string, Pet | undefined, boolean]>([
    ['a new pet', undefined, true],
    ['a shared pet', petOf('p1', { isViewer: true }), true],
    ['the flag off', petOf('p1'), false],
  ])('is absent for %s', async (_what, pet, avatar3d) => {
    await openForm({ pet, avatar3d });
    expect(screen.queryByTestId('profile-avatar3d-entry')).toBeNull();
  });

  it("shows an own pet's 3D state and opens its page", async () => {
    const f = await openForm({ pet: petOf('p1'), avatar3d: true });
    const entry = screen.getByTestId('profile-avatar3d-entry');
    expect(within(entry).getByText('首次绑定项圈后解锁 2 次专属 3D 动态形象生成机会')).toBeInTheDocument();
    // Comparing the number of routes shows that a page was pushed without depending on what that
    // page contains.
    const pages = f.navigator.routes.length;
    await f.user.click(entry);
    expect(f.navigator.routes.length).toBe(pages + 1);
  });
});
