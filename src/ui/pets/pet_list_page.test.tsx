/*
 * Renders the list page over a controller and a fake repository, then checks what a user sees and
 * what the controller and the repository were left with. openList loads the snapshot, lets a test
 * prepare the fake, and only then pushes the page, so whatever must affect the opening goes into
 * its arrange hook. Later changes are made by swapping repository.snapshot, failing or holding a
 * call, and then acting. The swap has to come before the action that reloads, because the page
 * only ever draws what the controller holds.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { petOf, snapshotOf } from '../../controller/controller_test_support';
import { RepositoryException } from '../../data/repository_exception';
import { AccountDetails } from '../../domain/account';
import type { Pet } from '../../domain/models';
import { PetSpecies } from '../../domain/pet_profile';
import { flush, open, petWorld, stubObjectUrls } from './pet_pages_test_support';
import { petCardSubtitle, PetProfilesPage } from './pet_list_page';

// The stub starts its counter anew on each call, so made-up URLs begin at blob:test/1 in every
// test.
beforeEach(stubObjectUrls);
// Without unmounting, pages of an earlier test would stay in the document and getByTestId would
// fail on duplicates.
afterEach(cleanup);

/**
 * Dog and cat are owned, and only the third pet carries isViewer, which moves it to the shared
 * section. The dog stands first, which makes it the current pet as long as nothing has been
 * selected.
 */
const dog = petOf('p1', { name: '豆豆', breed: '柯基' });
const cat = petOf('p2', { name: '咪咪', species: PetSpecies.cat });
const shared = petOf('s1', { name: '旺财', isViewer: true });

/**
 * Gives back the page's pending result inside an object. An async function that returned the
 * promise itself would make its caller wait until the page closes.
 */
async function openList({
  pets = [dog, cat, shared],
  sharing = true,
  loaded = true,
  arrange,
}: {
  pets?: Pet[];
  sharing?: boolean;
  loaded?: boolean;
  arrange?: (world: Awaited<ReturnType<typeof petWorld>>) => void;
} = {}) {
  const world = await petWorld({ pets, sharing, loaded });
  // Runs after the first load and before the page is pushed: a failure queued here cannot be used
  // up by that load, yet is in place when the page asks for the account on mounting.
  arrange?.(world);
  const { result } = await open(() =>
    world.context().navigator.push(() => <PetProfilesPage />, { kind: 'page' }),
  );
  return { ...world, result, navigator: world.context().navigator, user: userEvent.setup() };
}

/**
 * Uses the query form because a closed page has to give false instead of throwing.
 */
const listShown = () => screen.queryByTestId('pet-list-page') !== null;
const card = (id: string) => screen.getByTestId(`profile-${id}`);

describe('petCardSubtitle', () => {
  it.each([
    ['the breed first', petOf('a', { breed: '柯基' }), false, '柯基'],
    ['the species without a breed', petOf('a', { species: PetSpecies.cat }), false, '猫'],
    ['未填写 for an unknown species', petOf('a'), false, '未填写'],
    ['a shared pet', petOf('a', { breed: '柴犬', isViewer: true }), false, '柴犬 · 共享宠物'],
    [
      'the current shared pet',
      petOf('a', { isViewer: true, species: PetSpecies.dog }),
      true,
      '犬 · 共享宠物 · 当前宠物',
    ],
  ])('names %s', (_what, pet, current, text) => {
    expect(petCardSubtitle(pet, current)).toBe(text);
  });
});

describe('PetProfilesPage sections', () => {
  // The columns are the sharing flag, whether the section shows and whether its empty text shows.
  // With no snapshot the pets default to an empty list, so the flag alone decides.
  it.each([
    [true, true, true],
    [false, false, false],
  ])(
    'without a snapshot (sharing %s) shows no pets and the shared section only with the flag',
    async (sharing, section, emptyShared) => {
      await openList({ sharing, loaded: false });
      expect(screen.getByText('还没有自己的宠物。')).toBeInTheDocument();
      expect(screen.queryByText('共享给我') !== null).toBe(section);
      expect(screen.queryByText('暂无共享宠物。') !== null).toBe(emptyShared);
    },
  );

  // One shared pet is enough to keep the section when the flag is off, so access already given
  // stays visible; only the button depends on the flag itself.
  it('shows shared pets without the invitation button while the flag is off', async () => {
    await openList({ sharing: false });
    expect(screen.getByText('共享给我')).toBeInTheDocument();
    expect(card('s1')).toHaveTextContent('旺财');
    expect(screen.queryByText('接受宠物邀请')).toBeNull();
  });

  it('shows the section with its button and no pets while the flag is on', async () => {
    await openList({ pets: [dog] });
    expect(screen.getByText('接受宠物邀请')).toBeInTheDocument();
    expect(screen.getByText('暂无共享宠物。')).toBeInTheDocument();
  });

  // The current pet comes from the controller, which falls back to the first one, here p1. Its
  // card gets the label in place of a switch button.
  it('marks the first pet as current when none is selected, without a switch', async () => {
    await openList();
    expect(card('p1')).toHaveTextContent('当前宠物');
    expect(within(card('p1')).getByText('豆豆')).toHaveClass('pet-name-lines');
    expect(screen.queryByTestId('switch-p1')).toBeNull();
    expect(screen.getByTestId('switch-p2')).toBeEnabled();
    expect(screen.getByTestId('switch-s1')).toBeEnabled();
  });

  it("shows the account's identifier once it is read, and nothing after a failure", async () => {
    await openList({
      arrange: (w) => (w.repository.account = new AccountDetails('owner', '13812345678', true)),
    });
    expect(screen.getByTestId('profile-account')).toHaveTextContent('138 •••• 5678');
    // The first page must go before the second is rendered, or two elements would match
    // profile-account.
    cleanup();
    await openList({ arrange: (w) => w.repository.failNext('accountDetails', new RepositoryException('x')) });
    // The anchored pattern demands that the title is the tile's whole text, which proves that no
    // subtitle was drawn and no error put there.
    expect(screen.getByTestId('profile-account')).toHaveTextContent(/^我的账号$/);
  });

  it('shows a load error with a way to reload', async () => {
    const f = await openList();
    // Queued after opening, so that the failure hits the refresh below and not the load that fills
    // the page.
    f.repository.failNext('load', new RepositoryException('网络或数据异常，请检查连接后重试。'));
    await act(() => f.controller.refresh());
    const row = screen.getByTestId('pet-list-error');
    expect(row).toHaveTextContent('网络或数据异常，请检查连接后重试。');
    // Opening and the failed refresh have already called load, so the count is taken now and the
    // click has to add exactly one.
    const loads = f.repository.count('load');
    await f.user.click(within(row).getByRole('button', { name: '刷新' }));
    await flush();
    expect(f.repository.count('load')).toBe(loads + 1);
    expect(screen.queryByTestId('pet-list-error')).toBeNull();
    expect(card('p1')).toBeInTheDocument();
  });

  it('disables creating and switching while a write runs, while the cards still open', async () => {
    const f = await openList();
    // The held call keeps the write pending, and with it the controller's saving flag, until
    // held.resolve is called.
    const held = f.repository.hold<void>('updatePet');
    // Not awaited here: the promise cannot settle before the hold is released at the end of the
    // test.
    const write = f.controller.mutate(() => f.repository.updatePet('p1', undefined as never));
    await flush();
    expect(screen.getByTestId('profile-create')).toBeDisabled();
    expect(screen.getByTestId('switch-p2')).toBeDisabled();
    // Tiles ignore the saving flag, since looking at a pet writes nothing.
    await f.user.click(card('p2'));
    expect(screen.getByTestId('pet-details-page')).toBeInTheDocument();
    held.resolve();
    await write;
  });
});

describe('PetProfilesPage switching and creating', () => {
  it('switches to a pet, goes to the home tab and closes', async () => {
    const f = await openList();
    // Starts from another tab, otherwise index 0 at the end would prove nothing about the switch.
    act(() => f.controller.setNavigation(2));
    await f.user.click(screen.getByTestId('switch-p2'));
    await expect(f.result).resolves.toBeUndefined();
    expect(f.controller.pet?.id).toBe('p2');
    expect(f.controller.navigationIndex).toBe(0);
    expect(listShown()).toBe(false);
  });

  // The details page only hands back the id; the list then selects the pet and closes itself,
  // which is why both pages are gone after one click.
  it('switches when the details page asks for it, closing both pages', async () => {
    const f = await openList();
    await f.user.click(card('s1'));
    const details = screen.getByTestId('pet-details-page');
    await f.user.click(within(details).getByRole('button', { name: '切换到它' }));
    await flush();
    expect(f.controller.pet?.id).toBe('s1');
    expect(listShown()).toBe(false);
    expect(screen.queryByTestId('pet-details-page')).toBeNull();
  });

  it('stays open and switches nothing when the chosen pet left the snapshot meanwhile', async () => {
    const f = await openList();
    act(() => f.controller.setNavigation(2));
    await f.user.click(card('p2'));
    // The pet vanishes while its details are open, so the id handed back is no longer known to the
    // controller and the switch has to stop before its first step.
    f.repository.snapshot = snapshotOf({ pets: [dog, shared] });
    await act(() => f.controller.refresh());
    // The details page closes with the id of the pet that is gone now.
    act(() => void f.navigator.pop('p2'));
    await flush();
    expect(listShown()).toBe(true);
    expect(f.controller.pet?.id).toBe('p1');
    // Still 2, so the tab was not touched either: a refused switch changes nothing, not just the
    // selection.
    expect(f.controller.navigationIndex).toBe(2);
  });

  it('stays as it was when the create form is left', async () => {
    const f = await openList();
    await f.user.click(screen.getByTestId('profile-create'));
    const form = screen.getByTestId('pet-profile-page');
    await f.user.click(within(form).getByRole('button', { name: '返回' }));
    await flush();
    expect(listShown()).toBe(true);
    expect(f.repository.count('createPet')).toBe(0);
  });

  it("opens a new pet's details at once", async () => {
    const f = await openList({ pets: [dog] });
    await f.user.click(screen.getByTestId('profile-create'));
    await f.user.type(screen.getByTestId('profile-name'), '球球');
    // The id and the snapshot must both be set before saving. The list opens the details only for
    // an id that the controller can find, so a p9 missing from the snapshot would leave the user
    // on the list.
    f.repository.newPetId = 'p9';
    f.repository.snapshot = snapshotOf({ pets: [dog, petOf('p9', { name: '球球' })] });
    await f.user.click(screen.getByTestId('profile-save'));
    await flush();
    const details = screen.getByTestId('pet-details-page');
    expect(within(details).getByText('球球')).toBeInTheDocument();
    expect(within(details).getByText('当前宠物')).toBeInTheDocument();
  });

  it('opens the invitation sheet without selecting the accepted pet', async () => {
    const f = await openList({ pets: [dog] });
    await f.user.click(screen.getByTestId('profile-accept-invite'));
    // Holds the accepted pet before the code is submitted, so that the reload brings its card.
    f.repository.snapshot = snapshotOf({
      pets: [dog, petOf('shared-pet', { name: '旺财', isViewer: true })],
    });
    await f.user.type(screen.getByTestId('sharing-input'), 'AbCd_1234-efGH5678ijKL90');
    await f.user.click(screen.getByTestId('sharing-submit'));
    await flush();
    expect(card('shared-pet')).toHaveTextContent('旺财');
    // The list opens the sheet with selectOnAccept false, so p1 stays current although a pet was
    // added.
    expect(f.controller.pet?.id).toBe('p1');
  });
});
