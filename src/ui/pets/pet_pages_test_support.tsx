// The pet pages in tests: a controller over the fake repository that has
// loaded a snapshot, the navigator with its message host inside the
// controller's context, and a way to open a page or sheet over the home page
// and keep its result.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AppController } from '../../app_controller';
import type { AvatarPicker } from '../../controller/pets';
import {
  makeController,
  settle,
  snapshotOf,
  type FakeRepository,
} from '../../controller/controller_test_support';
import type { Device, Pet } from '../../domain/models';
import type { ViewContext } from '../../platform/navigator';
import { renderOnNavigator } from '../shell/shell_test_support';

export interface PetWorld {
  readonly controller: AppController;
  readonly repository: FakeRepository;
  readonly context: () => ViewContext;
}

/** A signed-in controller that has loaded a snapshot of these pets and devices, rendered on a navigator. */
export async function petWorld({
  pets = [],
  devices = [],
  sharing = false,
  avatar3d = false,
  pick,
  home = <span>home</span>,
  loaded = true,
}: {
  pets?: readonly Pet[];
  devices?: readonly Device[];
  sharing?: boolean;
  avatar3d?: boolean;
  pick?: AvatarPicker;
  home?: ReactNode;
  /** False leaves the controller without a snapshot. */
  loaded?: boolean;
} = {}): Promise<PetWorld> {
  const { controller, repository } = makeController({
    snapshot: snapshotOf({ pets, devices }),
    sharing,
    avatar3d,
    pickAvatarThumbnail: pick,
  });
  if (loaded) await controller.refresh();
  const rendered = renderOnNavigator(home, {}, { controller });
  await act(settle);
  return { controller, repository, context: rendered.context };
}

/** Runs an opener inside `act`; once the view has settled, gives its pending result (unwaited). */
export async function open<T>(show: () => Promise<T>): Promise<{ readonly result: Promise<T> }> {
  let pending: Promise<T> | undefined;
  act(() => {
    pending = show();
  });
  await act(settle);
  return { result: pending! };
}

/** Lets answers that are due arrive and the views rebuild. */
export function flush(): Promise<void> {
  return act(settle);
}

/** Whether a promise has settled yet. */
export async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await flush();
  return done;
}

/** jsdom has no object URLs: each set of bytes gets a made-up one. */
export function stubObjectUrls(): void {
  let next = 0;
  URL.createObjectURL = () => `blob:test/${++next}`;
  URL.revokeObjectURL = () => undefined;
}
