/*
 * Drives the sharing sheet through its visible controls and checks both what it shows and which
 * calls reach a fake repository. `openSheet` builds a fresh world for a test and opens the sheet
 * either for an owner, who lists, invites and revokes members, or for someone accepting an
 * invitation. Tests then queue a failure or hold a call open before the click that triggers it,
 * since the repository must be prepared before it is called. `flush` lets pending work finish
 * before the results are read.
 */
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { petOf, snapshotOf, type FakeRepository } from '../../controller/controller_test_support';
import type { PetMember } from '../../controller/pets';
import { RepositoryException } from '../../data/repository_exception';
import type { TextClipboard } from '../../platform/clipboard';
import { flush, open, petWorld, settled } from './pet_pages_test_support';
import { showPetSharingSheet } from './pet_sharing_sheet';

// `screen` searches the whole document, so a sheet left over from an earlier test would make the
// single-element lookups find two.
afterEach(cleanup);

/**
 * A complete code of 24 characters, holding both an underscore and a hyphen, so cleaning that
 * stripped either one would show up.
 */
const code24 = 'AbCd_1234-efGH5678ijKL90';

const pet = petOf('p1', { name: '豆豆' });
/**
 * The second entry has a plain text where the first has a number; the sheet is expected to show
 * either as it is.
 */
const members: PetMember[] = [
  { id: 'm1', phone: '13900000001' },
  { id: 'm2', phone: '共享成员' },
];

/**
 * In the failing form it rejects before recording, so `written` holds successful copies only.
 */
function fakeClipboard(fails = false) {
  const written: string[] = [];
  const clipboard: TextClipboard = {
    writeText(text) {
      if (fails) return Promise.reject(new Error('denied'));
      written.push(text);
      return Promise.resolve();
    },
  };
  return { clipboard, written };
}

/**
 * Opens the sheet and hands back the world, the sheet's still pending result and a user to type
 * with. Leaving out the pet is what puts the sheet in invitation mode.
 */
async function openSheet({
  owner = true,
  selectOnAccept,
  viewers = members,
  clipboard = fakeClipboard().clipboard,
}: { owner?: boolean; selectOnAccept?: boolean; viewers?: PetMember[]; clipboard?: TextClipboard } = {}) {
  const world = await petWorld({ pets: [pet], sharing: true });
  // Set before opening, because the owner's sheet reads the members as it opens.
  world.repository.members = viewers;
  const { result } = await open(() =>
    showPetSharingSheet(world.context(), {
      pet: owner ? pet : undefined,
      selectOnAccept,
      clipboard,
    }),
  );
  return { ...world, result, user: userEvent.setup() };
}

/**
 * Functions rather than constants, so each use finds the element as it is now and not one from an
 * earlier render.
 */
const field = () => screen.getByTestId('sharing-input');
const submit = () => screen.getByTestId('sharing-submit');
/**
 * Gives undefined when no error is shown, where `getByTestId` would throw.
 */
const error = () => screen.queryByTestId('sharing-error')?.textContent;

describe('showPetSharingSheet look', () => {
  it.each([
    ['owner', true],
    ['invitation', false],
  ])('in %s mode opens in the pet pages’ own light look, not the tab’s', async (_mode, owner) => {
    await openSheet({ owner });
    expect(screen.getByTestId('pet-sharing-sheet').closest('[data-theme]')).toHaveAttribute(
      'data-theme',
      'light',
    );
  });
});

describe('showPetSharingSheet as owner', () => {
  it('lists the members it loaded once on opening', async () => {
    const f = await openSheet();
    expect(screen.getByRole('heading', { name: '共享 豆豆' })).toBeInTheDocument();
    expect(screen.getByLabelText('成员手机号')).toBe(field());
    expect(within(screen.getByTestId('sharing-member-m1')).getByText('13900000001')).toBeInTheDocument();
    expect(within(screen.getByTestId('sharing-member-m2')).getByText('共享成员')).toBeInTheDocument();
    expect(f.repository.callsOf('petViewers')).toEqual([['p1']]);
  });

  // For the failed load the exception's own text is a bare "x", so the expected sentence has to
  // come from the sheet itself.
  it.each<[string, (repository: FakeRepository) => void, string]>([
    ['no members', (r) => (r.members = []), '暂无共享成员'],
    [
      'a failed load',
      (r) => r.failNext('petViewers', new RepositoryException('x')),
      '暂时无法读取共享成员。',
    ],
  ])('shows %s', async (_what, arrange, text) => {
    // Not through `openSheet`: that sets the members and opens in one go, leaving no moment for
    // `arrange` in between.
    const world = await petWorld({ pets: [pet], sharing: true });
    arrange(world.repository);
    await open(() => showPetSharingSheet(world.context(), { pet }));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows a progress bar while the members load', async () => {
    const world = await petWorld({ pets: [pet], sharing: true });
    // Never resolved, so the load stays pending and the progress bar can be seen.
    world.repository.hold('petViewers');
    await open(() => showPetSharingSheet(world.context(), { pet }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  // The second value has eleven digits but spaces inside, and is still refused. Compare the next
  // test, where spaces around the number are accepted.
  it.each(['+8613800138000', '138 0013 8000', '12345'])('refuses %j and sends nothing', async (typed) => {
    const f = await openSheet();
    await f.user.type(field(), typed);
    await f.user.click(submit());
    expect(error()).toBe('请输入 11 位手机号。');
    expect(f.repository.count('invitePetViewer')).toBe(0);
    expect(field()).toHaveValue(typed);
  });

  it('invites a trimmed phone once however fast the taps, and shows the code to copy', async () => {
    const { clipboard, written } = fakeClipboard();
    const f = await openSheet({ clipboard });
    await f.user.type(field(), ' 13800138001 ');
    // Holding the call keeps the first invitation open during the second click; answered at once,
    // it would not prove that the sheet blocks a repeat.
    const held = f.repository.hold<string>('invitePetViewer');
    await f.user.click(submit());
    await f.user.click(submit());
    expect(submit()).toBeDisabled();
    expect(field()).toBeDisabled();
    held.resolve('CODE-ONE');
    await flush();
    expect(f.repository.callsOf('invitePetViewer')).toEqual([['p1', '13800138001']]);
    expect(screen.getByTestId('sharing-code')).toHaveTextContent('CODE-ONE');
    // The input keeps the phone and the members are not read again.
    expect(field()).toHaveValue(' 13800138001 ');
    // The one read is the load at opening; an invitation adds none.
    expect(f.repository.count('petViewers')).toBe(1);

    // A second invitation replaces the code shown, and the copy below must take the new one, not
    // the first.
    f.repository.inviteCode = 'CODE-TWO';
    await f.user.click(submit());
    await flush();
    expect(screen.getByTestId('sharing-code')).toHaveTextContent('CODE-TWO');
    await f.user.click(screen.getByRole('button', { name: '复制邀请码' }));
    await flush();
    expect(written).toEqual(['CODE-TWO']);
    expect(screen.getByTestId('pet-message')).toHaveTextContent('邀请码已复制，24 小时内有效。');
  });

  it('says nothing was copied when the clipboard refuses', async () => {
    const f = await openSheet({ clipboard: fakeClipboard(true).clipboard });
    await f.user.type(field(), '13800138001');
    await f.user.click(submit());
    await flush();
    await f.user.click(screen.getByRole('button', { name: '复制邀请码' }));
    await flush();
    // The sheet stays silent on a refused copy; the message would wrongly claim success.
    expect(screen.queryByTestId('pet-message')).toBeNull();
  });

  it("shows the server's refusal under the field", async () => {
    const f = await openSheet();
    f.repository.failNext('invitePetViewer', new RepositoryException('该手机号尚未注册。', 404));
    await f.user.type(field(), '13800138009');
    await f.user.click(submit());
    await flush();
    expect(error()).toBe('该手机号尚未注册。');
    expect(screen.queryByTestId('sharing-code')).toBeNull();
    // The form is usable again after a refusal, so the number can be corrected and sent.
    expect(submit()).toBeEnabled();
  });

  it('revokes a member at once and reads the list again', async () => {
    const f = await openSheet();
    const held = f.repository.hold<void>('revokePetViewer');
    const row = screen.getByTestId('sharing-member-m1');
    await f.user.click(within(row).getByRole('button', { name: '撤销访问' }));
    // While one revocation runs, the buttons of the other members are locked as well, not just the
    // one pressed.
    for (const button of screen.getAllByRole('button', { name: '撤销访问' })) expect(button).toBeDisabled();
    expect(field()).toBeDisabled();
    // The shorter list must be in place before the held call resolves, because the sheet reads the
    // members again right after it. That makes two reads in all: one at opening, one here.
    f.repository.members = [members[1]!];
    held.resolve();
    await flush();
    expect(f.repository.callsOf('revokePetViewer')).toEqual([['p1', 'm1']]);
    expect(f.repository.count('petViewers')).toBe(2);
    expect(screen.queryByTestId('sharing-member-m1')).toBeNull();
    expect(screen.getByTestId('sharing-member-m2')).toBeInTheDocument();
  });

  it('shows a failed revocation and keeps the member', async () => {
    const f = await openSheet();
    f.repository.failNext('revokePetViewer', new RepositoryException('无权操作。', 403));
    await f.user.click(
      within(screen.getByTestId('sharing-member-m1')).getByRole('button', { name: '撤销访问' }),
    );
    await flush();
    expect(error()).toBe('无权操作。');
    expect(screen.getByTestId('sharing-member-m1')).toBeInTheDocument();
  });
});

describe('showPetSharingSheet accepting an invitation', () => {
  it('refuses an incomplete code and sends nothing', async () => {
    const f = await openSheet({ owner: false });
    expect(screen.getByRole('heading', { name: '接受宠物邀请' })).toBeInTheDocument();
    // Cuts two characters off the front, leaving 22 of 24.
    await f.user.type(field(), code24.slice(2));
    await f.user.click(submit());
    expect(error()).toBe('请输入完整邀请码。');
    expect(f.repository.count('acceptPetInvite')).toBe(0);
  });

  // Left out, the option makes the accepted pet the current one; given as false, the current pet
  // stays `p1`. Both cases use the same code.
  it.each([
    [undefined, 'shared-pet'],
    [false, 'p1'],
  ])('accepts the cleaned code and closes (selectOnAccept %s)', async (selectOnAccept, current) => {
    const f = await openSheet({ owner: false, selectOnAccept });
    // Changed after opening but before the submit, so the shared pet first appears in the data
    // that follows the acceptance.
    f.repository.snapshot = snapshotOf({ pets: [pet, petOf('shared-pet', { isViewer: true })] });
    // The same code with five spaces in it, 29 characters as typed; the call below must receive
    // the 24 without them.
    await f.user.type(field(), 'AbCd _123 4-ef GH56 78ij KL90');
    await f.user.click(submit());
    await expect(f.result).resolves.toBeUndefined();
    expect(f.repository.callsOf('acceptPetInvite')).toEqual([[code24]]);
    expect(f.controller.pet?.id).toBe(current);
    expect(screen.queryByTestId('pet-sharing-sheet')).toBeNull();
  });

  it('keeps the sheet open with the refusal under the field', async () => {
    const f = await openSheet({ owner: false });
    f.repository.failNext('acceptPetInvite', new RepositoryException('邀请码已失效。', 409));
    await f.user.type(field(), code24);
    await f.user.click(submit());
    await flush();
    expect(error()).toBe('邀请码已失效。');
    expect(field()).toHaveValue(code24);
    // The result is still pending, which shows that the sheet did not close behind the message.
    expect(await settled(f.result)).toBe(false);
  });
});
