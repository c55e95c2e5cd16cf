/*
 * Tests which of three sources PetAvatar shows: given bytes, the pet's stored avatar, or the
 * coloured placeholder. The controller and its fake repository come from `makeController`; a test
 * arranges the repository's answer before the render that asks for it, then flushes so that the
 * load and the image URL can settle. Recorded `petAvatar` calls show whether a load was started,
 * and for which pet and revision.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeController, petOf } from '../../controller/controller_test_support';
import { PetSpecies } from '../../domain/pet_profile';
import { flush, stubObjectUrls } from '../pets/pet_pages_test_support';
import type { AppController } from '../../app_controller';
import { ControllerProvider } from '../state/controller_context';
import { PetAvatar } from './pet_avatar';

beforeEach(stubObjectUrls);
afterEach(cleanup);

/** Renders under the controller's context, which stays for a rerender. */
function renderWith(controller: AppController, ui: ReactElement) {
  // The provider is a wrapper, so `rerender` needs just the avatar element and the controller
  // stays the same. A changed controller would make the stored avatar load again.
  return render(ui, {
    wrapper: ({ children }) => <ControllerProvider controller={controller}>{children}</ControllerProvider>,
  });
}

/**
 * The colour number in hexadecimal, alpha first: 0xffe9e2f3 reads as `ffe9e2f3`.
 */
const placeholderColor = () => screen.getByTestId('pet-avatar-placeholder').dataset.color;

describe('PetAvatar placeholder', () => {
  // Only the cat has its own colour. Every other row, including no pet, expects the default one.
  it.each([
    ['a cat', petOf('c', { species: PetSpecies.cat }), 'ffe9e2f3'],
    ['a dog', petOf('d', { species: PetSpecies.dog }), 'fffff958'],
    ['an unknown species', petOf('u', { species: PetSpecies.unknown }), 'fffff958'],
    ['another species', petOf('o', { species: PetSpecies.other }), 'fffff958'],
    ['no pet', undefined, 'fffff958'],
  ])('for %s has its colour', (_what, pet, color) => {
    const { controller } = makeController();
    renderWith(controller, <PetAvatar pet={pet} size={44} />);
    expect(placeholderColor()).toBe(color);
    expect(screen.getByTestId('pet-avatar')).toHaveStyle({ width: '44px', height: '44px' });
  });
});

describe('PetAvatar stored avatar', () => {
  it('loads the stored avatar once for the pet and revision and shows it', async () => {
    const { controller, repository } = makeController();
    const pet = petOf('p1', { avatarRevision: 'r1' });
    // Held before rendering, since the avatar asks for its bytes in an effect as soon as it
    // mounts.
    const held = repository.hold<Uint8Array>('petAvatar');
    const view = renderWith(controller, <PetAvatar pet={pet} size={44} />);
    expect(screen.getByTestId('pet-avatar-placeholder')).toBeInTheDocument();
    held.resolve(new Uint8Array([1, 2]));
    await flush();
    // An image with an empty `alt` has the role presentation, which is how these tests find the
    // picture.
    expect(screen.getByRole('presentation')).toHaveAttribute('src', expect.stringMatching(/^blob:/));
    // Only the size differs. The key and the effect's dependencies are unchanged, so the loaded
    // bytes stay and the call list below still has one entry.
    view.rerender(<PetAvatar pet={pet} size={48} />);
    await flush();
    expect(repository.callsOf('petAvatar')).toEqual([['p1', 'r1']]);
  });

  it('starts a new load for a new revision instead of keeping the old picture', async () => {
    const { controller, repository } = makeController();
    const view = renderWith(controller, <PetAvatar pet={petOf('p1', { avatarRevision: 'r1' })} size={44} />);
    await flush();
    expect(screen.queryByTestId('pet-avatar-placeholder')).toBeNull();
    // Placed after the first load has finished, so it holds back the `r2` request alone.
    const next = repository.hold<Uint8Array>('petAvatar');
    view.rerender(<PetAvatar pet={petOf('p1', { avatarRevision: 'r2' })} size={44} />);
    await flush();
    expect(repository.callsOf('petAvatar')).toEqual([
      ['p1', 'r1'],
      ['p1', 'r2'],
    ]);
    // The revision is part of the stored avatar's key, so `r2` mounts a new view without bytes,
    // and the `r1` picture is gone while the load runs.
    expect(screen.getByTestId('pet-avatar-placeholder')).toBeInTheDocument();
    next.resolve(new Uint8Array([3]));
    await flush();
    expect(screen.queryByTestId('pet-avatar-placeholder')).toBeNull();
  });

  // A rejected load leaves the bytes undefined, while an empty answer is stored with length 0.
  // Both end in the same fallback.
  it.each([
    [
      'the load fails',
      (r: ReturnType<typeof makeController>['repository']) => r.failNext('petAvatar', new Error('x')),
    ],
    [
      'the bytes are empty',
      (r: ReturnType<typeof makeController>['repository']) => r.answerNext('petAvatar', new Uint8Array()),
    ],
  ])('shows the placeholder when %s', async (_what, arrange) => {
    const { controller, repository } = makeController();
    arrange(repository);
    renderWith(controller, <PetAvatar pet={petOf('p1', { avatarRevision: 'r1' })} size={44} />);
    // The placeholder also shows before any answer, so the check means something only once the
    // load has settled.
    await flush();
    expect(screen.getByTestId('pet-avatar-placeholder')).toBeInTheDocument();
  });

  it('shows the placeholder when the loaded bytes cannot be decoded', async () => {
    const { controller } = makeController();
    renderWith(controller, <PetAvatar pet={petOf('p1', { avatarRevision: 'r1' })} size={44} />);
    await flush();
    // The error event is fired by hand. It marks this byte array as broken, and the image gives
    // way to the placeholder.
    fireEvent.error(screen.getByRole('presentation'));
    expect(screen.getByTestId('pet-avatar-placeholder')).toBeInTheDocument();
  });

  it('with hideStored shows the placeholder and asks for nothing', async () => {
    const { controller, repository } = makeController();
    renderWith(controller, <PetAvatar pet={petOf('p1', { avatarRevision: 'r1' })} hideStored size={68} />);
    await flush();
    expect(screen.getByTestId('pet-avatar-placeholder')).toBeInTheDocument();
    // The stored avatar is not mounted at all, so no request is made, even though the pet has a
    // revision.
    expect(repository.count('petAvatar')).toBe(0);
  });

  // Given bytes are considered before `hideStored`, so the picture shows although the stored one
  // is hidden, and the repository is not asked.
  it('shows given bytes over the stored avatar', async () => {
    const { controller, repository } = makeController();
    renderWith(
      controller,
      <PetAvatar
        pet={petOf('p1', { avatarRevision: 'r1' })}
        bytes={new Uint8Array([5])}
        hideStored
        size={68}
      />,
    );
    await flush();
    expect(screen.getByRole('presentation')).toBeInTheDocument();
    expect(repository.count('petAvatar')).toBe(0);
  });
});
