/*
 * Drives the details page and the collar page through their buttons against a test repository, and
 * checks what is shown, which repository calls were made and what the opening promise gives. A
 * test usually opens the page, then replaces the repository's snapshot or arranges a held or
 * failing call, and then clicks. That order matters: the replaced snapshot is what the pages see
 * after the next reload. Held calls keep a write waiting so that the busy state can be looked at.
 */
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deviceOf, petOf, snapshotOf } from '../../controller/controller_test_support';
import { RepositoryException } from '../../data/repository_exception';
import { DateTime } from '../../domain/date_time';
import type { Device, Pet } from '../../domain/models';
import { PetSex, PetSpecies } from '../../domain/pet_profile';
import { showPetDetailsPage } from './pet_details_page';
import { flush, open, petWorld, settled, stubObjectUrls } from './pet_pages_test_support';

beforeEach(stubObjectUrls);
afterEach(cleanup);

/**
 * The first pet of the list is the current one in these tests, so p1 opens without the switch
 * button and p2 with it.
 */
const dog = petOf('p1', { name: '豆豆', species: PetSpecies.dog });
const cat = petOf('p2', { name: '咪咪', species: PetSpecies.cat });
const shared = petOf('s1', { name: '旺财', isViewer: true });
const collar = deviceOf('c1', 'p1');

/**
 * Opens the page of one pet in a fresh world. The result is the promise of showPetDetailsPage: the
 * pet's id after a switch, undefined after any other close.
 */
async function openDetails(
  petId: string,
  {
    pets = [dog, cat, shared],
    devices = [],
    sharing = true,
  }: { pets?: Pet[]; devices?: Device[]; sharing?: boolean } = {},
) {
  const world = await petWorld({ pets, devices, sharing });
  const { result } = await open(() => showPetDetailsPage(world.context(), petId));
  return { ...world, result, navigator: world.context().navigator, user: userEvent.setup() };
}

const page = () => screen.queryByTestId('pet-details-page');
const button = (name: string | RegExp) => screen.queryByRole('button', { name });
/**
 * Reads the value as the node right after its label, which relies on Fact drawing the two spans
 * side by side.
 */
const fact = (label: string) =>
  within(screen.getByTestId('pet-facts')).getByText(label).nextSibling?.textContent;

describe('PetDetailsPage facts', () => {
  it.each<[string, Partial<Parameters<typeof petOf>[1]>, string, string]>([
    ['物种', { species: PetSpecies.cat }, '物种', '猫'],
    ['品种', { breed: '' }, '品种', '未填写'],
    ['品种', { breed: '柯基' }, '品种', '柯基'],
    ['性别', { sex: PetSex.female }, '性别', '雌性'],
    ['生日', {}, '生日', '未填写'],
    ['生日', { birthday: DateTime.local(2021, 3, 4) }, '生日', '2021-03-04'],
    ['每日活动目标', { dailyActivityGoalMinutes: 60 }, '每日活动目标', '60 分钟'],
  ])('shows %s', async (_what, fields, label, value) => {
    await openDetails('p1', { pets: [petOf('p1', fields)] });
    expect(fact(label)).toBe(value);
  });

  it('holds the name in the header, and on the collar page, to two lines', async () => {
    const f = await openDetails('p1', { devices: [collar] });
    expect(within(screen.getByTestId('pet-details-page')).getByText('豆豆')).toHaveClass('pet-name-lines');
    await f.user.click(screen.getByRole('button', { name: /项圈管理/ }));
    expect(within(await screen.findByTestId('pet-collar-page')).getByText('豆豆')).toHaveClass(
      'pet-name-lines',
    );
  });

  // The pet vanishes by a plain reload, with no deletion running, so the page must not go on
  // showing the pet it saw last.
  it('shows that the pet is no longer there', async () => {
    const f = await openDetails('p2');
    f.repository.snapshot = snapshotOf({ pets: [dog] });
    await f.controller.refresh();
    await flush();
    expect(screen.getByText('此宠物档案已不可查看。')).toBeInTheDocument();
  });
});

describe('PetDetailsPage actions', () => {
  it('gives an owner of the current pet every management action but switching', async () => {
    await openDetails('p1');
    // The collar and sharing tiles are matched by patterns because their accessible names hold the
    // subtitle as well as the title.
    for (const name of [
      '编辑档案',
      '设置头像',
      /^项圈管理.*尚未绑定项圈/,
      /^共享管理.*邀请成员或撤销访问/,
      '删除宠物档案',
    ]) {
      expect(button(name)).not.toBeNull();
    }
    expect(button('切换到它')).toBeNull();
    expect(screen.getByText('当前宠物')).toBeInTheDocument();
  });

  it('gives a viewer the facts and switching only', async () => {
    const f = await openDetails('s1');
    expect(screen.getByText('档案由宠物主人管理。')).toBeInTheDocument();
    expect(screen.getByText('共享宠物')).toBeInTheDocument();
    for (const name of ['编辑档案', '设置头像', '删除宠物档案']) expect(button(name)).toBeNull();
    expect(screen.queryByText('项圈管理')).toBeNull();
    expect(screen.queryByText('共享管理')).toBeNull();
    // A viewer may still make the shared pet current: the page closes with its id and leaves the
    // switching to whoever opened it.
    await f.user.click(button('切换到它')!);
    await expect(f.result).resolves.toBe('s1');
  });

  it('names the avatar action by the stored avatar and hides sharing while the flag is off', async () => {
    await openDetails('p1', { pets: [petOf('p1', { avatarRevision: 'r1' })], sharing: false });
    expect(button('更换头像')).not.toBeNull();
    expect(screen.queryByText('共享管理')).toBeNull();
  });

  // The running write concerns another pet and does not come from this page, so the buttons are
  // disabled by the controller's saving flag alone. The delete button therefore keeps its normal
  // label.
  it('disables every action while any write runs', async () => {
    const f = await openDetails('p2');
    const held = f.repository.hold<void>('updatePet');
    const write = f.controller.mutate(() => f.repository.updatePet('p9', undefined as never));
    await flush();
    for (const name of ['编辑档案', '切换到它', '设置头像', /^项圈管理.*尚未绑定项圈/, '删除宠物档案']) {
      expect(button(name)).toBeDisabled();
    }
    // The write is released and awaited so that it does not outlive the test.
    held.resolve();
    await write;
  });
});

describe('PetDetailsPage deletion', () => {
  it('deletes after the question and names the pet that became current', async () => {
    const f = await openDetails('p1');
    await f.user.click(button('删除宠物档案')!);
    const dialog = screen.getByRole('dialog', { name: '删除「豆豆」的档案？' });
    expect(dialog).toHaveTextContent('档案及相关记录将从 App 隐藏');
    // The snapshot without 「豆豆」 is set before the confirmation, so the data read after the
    // deletion already has 「咪咪」 as the current pet, and the message can name it.
    f.repository.snapshot = snapshotOf({ pets: [cat, shared] });
    await f.user.click(within(dialog).getByRole('button', { name: '确认删除' }));
    // Undefined, not an id: closing after a deletion must not look like a choice to switch.
    await expect(f.result).resolves.toBeUndefined();
    expect(f.repository.callsOf('archivePet')).toEqual([['p1']]);
    expect(screen.getByTestId('pet-message')).toHaveTextContent(
      '已删除「豆豆」的档案。当前宠物已切换到「咪咪」。',
    );
  });

  it('does nothing when the question is declined', async () => {
    const f = await openDetails('p2');
    await f.user.click(button('删除宠物档案')!);
    await f.user.click(screen.getByRole('button', { name: '取消' }));
    expect(f.repository.count('archivePet')).toBe(0);
    expect(page()).not.toBeNull();
  });

  // While archivePet is held the page is busy, which changes the button's label and makes the back
  // guard refuse. Once released, the deletion closes the page by itself.
  it('refuses back navigation while deleting', async () => {
    const f = await openDetails('p2');
    const held = f.repository.hold<void>('archivePet');
    await f.user.click(button('删除宠物档案')!);
    await f.user.click(screen.getByRole('button', { name: '确认删除' }));
    expect(button('正在删除…')).toBeDisabled();
    expect(f.navigator.back()).toBe('refused');
    held.resolve();
    await expect(f.result).resolves.toBeUndefined();
  });

  // The local snapshot has no collar for p2, so the deletion question comes at once and the
  // refusal arrives from the repository. Its text holds 「先解绑」, the words that make the page
  // reload.
  it('shows a failed deletion and reloads when the server still sees a collar', async () => {
    const f = await openDetails('p2');
    f.repository.failNext('archivePet', new RepositoryException('请先解绑项圈后再删除。', 409));
    // Opening the page has loaded already, so the count is taken here and compared later instead
    // of being expected to be a fixed number.
    const loads = f.repository.count('load');
    await f.user.click(button('删除宠物档案')!);
    await f.user.click(screen.getByRole('button', { name: '确认删除' }));
    await flush();
    expect(screen.getByTestId('pet-details-error')).toHaveTextContent('请先解绑项圈后再删除。');
    expect(f.repository.count('load')).toBeGreaterThan(loads);
    expect(page()).not.toBeNull();
  });

  // Follows the whole detour: the collar question, the collar page, the unbinding, and the return
  // that starts the deletion again. The second time no collar is found, so the deletion question
  // appears.
  it('sends a pet with a collar to the collar page first, then back to the question', async () => {
    const f = await openDetails('p1', { devices: [collar] });
    await f.user.click(button('删除宠物档案')!);
    const first = screen.getByRole('dialog', { name: '先解绑项圈' });
    expect(first).toHaveTextContent('「豆豆」仍绑定项圈。解绑后可以继续删除，已有记录会保留原归属。');
    await f.user.click(within(first).getByRole('button', { name: '去项圈管理' }));
    expect(screen.getByTestId('pet-collar-page')).toBeInTheDocument();
    // The way back is missing as long as the snapshot still holds the collar.
    expect(button('返回删除档案')).toBeNull();

    await f.user.click(button('解绑项圈')!);
    const unbind = screen.getByRole('dialog', { name: '解绑项圈？' });
    expect(unbind).toHaveTextContent('解绑后，后续上报不再归到「豆豆」。已有记录仍保留。');
    expect(within(unbind).getByRole('button', { name: '确认解绑' })).toHaveClass('pet-button--destructive');
    f.repository.snapshot = snapshotOf({ pets: [dog, cat, shared] });
    await f.user.click(within(unbind).getByRole('button', { name: '确认解绑' }));
    await flush();
    expect(f.repository.callsOf('unbindCollar')).toEqual([['p1', 'SN-c1']]);
    expect(screen.getByTestId('collar-notice')).toHaveTextContent('项圈已解绑。');
    // Unbinding on the way to a deletion must not delete anything without the second question.
    expect(f.repository.count('archivePet')).toBe(0);

    await f.user.click(button('返回删除档案')!);
    expect(screen.getByRole('dialog', { name: '删除「豆豆」的档案？' })).toBeInTheDocument();
  });

  // Same unbinding, but entered through the collar tile, so beforeDelete is false and the return
  // button stays away even with the collar gone.
  it('never offers the way back to deletion on the collar page opened for itself', async () => {
    const f = await openDetails('p1', { devices: [collar] });
    await f.user.click(button(/^项圈管理.*已绑定项圈/)!);
    f.repository.snapshot = snapshotOf({ pets: [dog] });
    await f.user.click(button('解绑项圈')!);
    await f.user.click(screen.getByRole('button', { name: '确认解绑' }));
    await flush();
    expect(within(screen.getByTestId('pet-collar-page')).getByText('尚未绑定项圈')).toBeInTheDocument();
    expect(button('返回删除档案')).toBeNull();
  });
});

describe('PetDetailsPage collar page', () => {
  // The last column tells whether the refresh button is expected. A refusal comes back as a
  // message and leaves no controller error, so there is no button; a failed reload leaves an
  // error, so there is one.
  it.each<[string, (f: Awaited<ReturnType<typeof openDetails>>) => void, string, boolean]>([
    [
      'a refused unbinding',
      (f) =>
        f.repository.failNext('unbindCollar', new RepositoryException('项圈正在同步，请稍后重试。', 409)),
      '项圈正在同步，请稍后重试。',
      false,
    ],
    [
      'an unbinding whose reload failed',
      (f) => f.repository.failNext('load', new RepositoryException('网络或数据异常，请检查连接后重试。')),
      '操作已提交，但最新数据读取失败，请下拉刷新。',
      true,
    ],
  ])('shows %s', async (_what, arrange, notice, refresh) => {
    const f = await openDetails('p1', { devices: [collar] });
    await f.user.click(button(/^项圈管理.*已绑定项圈/)!);
    // Arranged after the pages are open, so that the failure meets the unbinding or the reload
    // after it and not the first load.
    arrange(f);
    await f.user.click(button('解绑项圈')!);
    await f.user.click(screen.getByRole('button', { name: '确认解绑' }));
    await flush();
    expect(screen.getByTestId('collar-notice')).toHaveTextContent(notice);
    expect(button('刷新') !== null).toBe(refresh);
  });

  it('refuses back navigation while unbinding', async () => {
    const f = await openDetails('p1', { devices: [collar] });
    await f.user.click(button(/^项圈管理.*已绑定项圈/)!);
    const held = f.repository.hold<void>('unbindCollar');
    await f.user.click(button('解绑项圈')!);
    await f.user.click(screen.getByRole('button', { name: '确认解绑' }));
    expect(button('解绑项圈')).toBeDisabled();
    expect(f.navigator.back()).toBe('refused');
    held.resolve();
    await flush();
    // The guard is lifted once the unbinding ends. Going back closes the collar page alone, so the
    // details page's promise is still waiting.
    expect(f.navigator.back()).toBe('popped');
    expect(await settled(f.result)).toBe(false);
  });
});
