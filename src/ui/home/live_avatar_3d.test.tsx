/*
 * Checks how the live 3D avatar of the home hero chooses its picture, its buttons and its polling
 * from the pet's avatar summary. A call to show puts a snapshot into a fake repository, loads it
 * through a real controller and renders the view under Hero. Later snapshots reach the view
 * through that same controller, by changeTier or by nextSnapshot and a refresh. Answers, failures
 * and held calls are queued on the repository in the order the view will ask, so they must be
 * queued before the step that asks. The clock is faked: polls, cross-fades and frames move on when
 * a test advances it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../../app_controller';
import { deviceOf, FakeRepository, petOf, snapshotOf } from '../../controller/controller_test_support';
import { PetAvatar3dCache } from '../../data/pet_avatar_3d_cache';
import { RepositoryException } from '../../data/repository_exception';
import { Pet } from '../../domain/models';
import {
  PetActivityTier,
  PetAvatar3dSummary,
  type PetAvatar3dSummaryFields,
} from '../../domain/pet_avatar_3d';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { ControllerProvider, useControllerSelector } from '../state/controller_context';
import { PictureServicesContext } from '../widgets/animated_webp_view';
import { FakeDecoding, fakeServices } from '../widgets/picture_test_support';
import { PetLiveAvatar3d } from './live_avatar_3d';

/**
 * The test ids below spell this id out, as in avatar3d-p1:mid:job-a, so a new value here must be
 * carried over there.
 */
const petId = 'p1';

/**
 * Starts from a pet with no avatar, no job and its whole quota of 2 left; a test names just the
 * fields its case depends on.
 */
function summary(fields: Partial<PetAvatar3dSummaryFields> = {}): PetAvatar3dSummary {
  return new PetAvatar3dSummary({
    ready: false,
    enabled: false,
    processing: false,
    grantedQuota: 2,
    usedQuota: 0,
    remainingQuota: 2,
    ...fields,
  });
}

/**
 * The job id goes in as both the active job and the latest one. A test passes another id to make
 * the view want different media.
 */
const ready = (jobId = 'job-a') =>
  summary({
    ready: true,
    enabled: true,
    activeJobId: jobId,
    jobId,
    jobStatus: 'succeeded',
    remainingQuota: 1,
  });

/**
 * Shared by the media answers and the picture services: the bytes handed out must come from the
 * same fake that later decodes them.
 */
const decoding = new FakeDecoding({ anim: { frames: [40_000, 40_000] } });

/** The animation of a tier and job, told apart by its length. */
function animation(tier: string, jobId: string): Uint8Array {
  return decoding.bytes('anim', 4 + tier.length + jobId.length);
}

/** Answers media by kind and job, unless a test holds or fails the next call. */
class MediaRepository extends FakeRepository {
  override petAvatar3dMedia(pet: string, kind: string, jobId: string): Promise<Uint8Array> {
    // Going through call records the arguments and lets a queued answer, hold or failure take the
    // place of the default animation.
    return this.call('petAvatar3dMedia', [pet, kind, jobId], () => animation(kind, jobId));
  }
}

interface HeroProps {
  readonly active: boolean;
  readonly onOpen?: () => void;
}

/** Stands in for the hero: the current pet, the view keyed by the pet. */
function Hero({ active, onOpen }: HeroProps) {
  // Read from the controller rather than passed in, so that a refresh alone brings a new summary
  // to the view, as the tests rely on.
  const pet = useControllerSelector((c) => c.pet);
  if (pet === undefined) return null;
  return <PetLiveAvatar3d key={`pet-${pet.id}`} pet={pet} active={active} onOpen={onOpen} />;
}

/** The pet wearing an online collar, its summary naming the tier the avatar plays. */
function withTier(pet: Pet, tier: PetActivityTier): Pet {
  // The tier lives in the summary, so a pet without one stays without one and the tier is dropped.
  const avatar3d =
    pet.avatar3d === undefined ? undefined : new PetAvatar3dSummary({ ...pet.avatar3d, activityTier: tier });
  return new Pet({ ...pet, avatar3d });
}

function snapshotWith(pet: Pet, tier: PetActivityTier) {
  return snapshotOf({ pets: [withTier(pet, tier)], devices: [deviceOf('c1', pet.id)] });
}

interface Setup {
  readonly repository: MediaRepository;
  readonly controller: AppController;
  readonly cache: PetAvatar3dCache;
  /** The next snapshot names another tier for the pet, and arrives. */
  changeTier(tier: PetActivityTier): Promise<void>;
}

/**
 * The order matters: the flag and the snapshot are set before the first refresh, and the refresh
 * ends before the render, so the view has its pet from its first pass. A test that holds or fails
 * the first fetches passes in a repository it has already queued them on.
 */
async function show({
  pet = petOf(petId, { name: '糯米', avatar3d: ready() }),
  tier = PetActivityTier.mid,
  active = true,
  onOpen = () => {},
  withOpen = true,
  flag = true,
  repository = new MediaRepository(),
}: {
  pet?: Pet;
  tier?: PetActivityTier;
  active?: boolean;
  onOpen?: () => void;
  withOpen?: boolean;
  flag?: boolean;
  repository?: MediaRepository;
} = {}): Promise<Setup> {
  repository.avatar3dEnabled = flag;
  repository.snapshot = snapshotWith(pet, tier);
  // A new cache for each call, so no test starts with animations that another one fetched.
  const cache = new PetAvatar3dCache(undefined);
  const controller = new AppController(repository, new MemoryPreferenceStore(), { avatar3dCache: cache });
  await act(() => controller.refresh({ includeReports: false }));
  // Passing onOpen as undefined would bring back its default, so withOpen is the way to ask for no
  // action at all.
  const props: HeroProps = { active, onOpen: withOpen ? onOpen : undefined };
  const element = () => (
    <ControllerProvider controller={controller}>
      <PictureServicesContext.Provider value={fakeServices(decoding)}>
        <Hero {...props} />
      </PictureServicesContext.Provider>
    </ControllerProvider>
  );
  render(element());
  await settle();
  return {
    repository,
    controller,
    cache,
    // Keeps the pet given to show and changes its tier alone. It does not wrap itself in act; the
    // callers do.
    async changeTier(next) {
      repository.snapshot = snapshotWith(pet, next);
      await controller.refresh({ includeReports: false, quietly: true });
    },
  };
}

/** The next snapshot holds the pet with this summary. */
function nextSnapshot(repository: FakeRepository, avatar3d: PetAvatar3dSummary | undefined): void {
  // The tier is fixed at mid, so tests that use this look for the mid animation afterwards.
  repository.snapshot = snapshotWith(petOf(petId, { name: '糯米', avatar3d }), PetActivityTier.mid);
}

/**
 * The async advance also lets promise callbacks run between timers, so a fetch that ends in a
 * state update is drawn before act returns.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Moves no time: it lets answers already due arrive, without bringing a poll or the end of a
 * cross-fade nearer.
 */
const settle = () => advance(0);
const maybe = (id: string) => screen.queryByTestId(id);
const illustration = () => document.querySelector('.live-avatar3d__illustration');
/**
 * Other client reports are left out, so the lists compared below hold frame reports and nothing
 * else.
 */
const frameReports = (repository: FakeRepository) =>
  repository.callsOf('reportClient').filter(([event]) => String(event).startsWith('frame-'));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmount while the fake clock is still in place, so that the view clears its timers on the
  // clock that set them.
  cleanup();
  vi.useRealTimers();
});

describe('the ways into the 3D avatar page', () => {
  it.each([
    { name: 'no summary, own pet', avatar3d: undefined, viewer: false, cta: false, manage: true },
    {
      name: 'quota left and no avatar',
      avatar3d: summary({ remainingQuota: 2 }),
      viewer: false,
      cta: true,
      manage: false,
    },
    {
      name: 'no quota left',
      avatar3d: summary({ remainingQuota: 0 }),
      viewer: false,
      cta: false,
      manage: true,
    },
    { name: 'an avatar already', avatar3d: ready(), viewer: false, cta: false, manage: true },
    {
      name: 'a job running',
      avatar3d: summary({ processing: true, jobId: 'job-b' }),
      viewer: false,
      cta: false,
      manage: true,
    },
    {
      name: 'a viewer’s pet',
      avatar3d: summary({ remainingQuota: 2 }),
      viewer: true,
      cta: false,
      manage: false,
    },
  ])('$name: call to action $cta, manage button $manage', async ({ avatar3d, viewer, cta, manage }) => {
    const onOpen = vi.fn();
    await show({ pet: petOf(petId, { name: '糯米', avatar3d, isViewer: viewer }), onOpen });
    expect(maybe('home-avatar3d-cta') !== null).toBe(cta);
    expect(maybe('home-avatar3d-manage') !== null).toBe(manage);
    const button = maybe('home-avatar3d-cta') ?? maybe('home-avatar3d-manage');
    // The viewer's row has neither button, so for it the two checks above are the whole test.
    if (button !== null) {
      fireEvent.click(button);
      expect(onOpen).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    { name: 'the server’s flag is off', flag: false, withOpen: true },
    { name: 'there is no open action', flag: true, withOpen: false },
  ])('neither button when $name', async ({ flag, withOpen }) => {
    // Quota left and no avatar would give the call to action in the table above, so its absence
    // here comes from the flag or the missing action.
    await show({ pet: petOf(petId, { avatar3d: summary({ remainingQuota: 2 }) }), flag, withOpen });
    expect(maybe('home-avatar3d-cta')).toBeNull();
    expect(maybe('home-avatar3d-manage')).toBeNull();
  });
});

describe('the picture', () => {
  it('shows the illustration until the animation of the tier has arrived, and fetches the two others ahead', async () => {
    const repository = new MediaRepository();
    // The two queued answers go to low and high, which are asked for first; the hold then catches
    // mid, the tier to show.
    repository.answerNext('petAvatar3dMedia', animation('low', 'job-a'));
    repository.answerNext('petAvatar3dMedia', animation('high', 'job-a'));
    const held = repository.hold<Uint8Array>('petAvatar3dMedia');
    const setup = await show({ repository });
    expect(screen.getByRole('group', { name: '糯米宠物形象' })).toBeInTheDocument();
    expect(setup.repository.callsOf('petAvatar3dMedia')).toEqual([
      [petId, 'low', 'job-a'],
      [petId, 'high', 'job-a'],
      [petId, 'mid', 'job-a'],
    ]);
    expect(illustration()).not.toBeNull();
    expect(maybe('avatar3d-p1:mid:job-a')).toBeNull();

    held.resolve(animation('mid', 'job-a'));
    await settle();
    expect(maybe('avatar3d-p1:mid:job-a')).not.toBeNull();
    expect(illustration()).toBeNull();
  });

  it('plays the tier’s animation and reports its first drawn frame once', async () => {
    const { repository } = await show();
    expect(maybe('avatar3d-p1:mid:job-a')).not.toBeNull();
    expect(illustration()).toBeNull();
    await advance(1000);
    // A second is time enough for the animation to go on playing, so the single entry shows that
    // later frames are not reported.
    expect(frameReports(repository)).toEqual([['frame-mid', petId]]);
  });

  it('a change of tier with every tier in memory swaps in the same pass, cross-fades over 300 ms and reports the new tier', async () => {
    const setup = await show({ tier: PetActivityTier.low });
    await advance(1000);
    // Counted after the first tiers have been fetched, so any rise later would mean that the
    // change of tier asked again.
    const fetched = setup.repository.count('petAvatar3dMedia');

    await act(() => setup.changeTier(PetActivityTier.high));
    expect(maybe('avatar3d-p1:high:job-a')).not.toBeNull();
    // Both tiers are on the page while the fade runs; the old one leaves once its 300 ms are over.
    expect(maybe('avatar3d-p1:low:job-a')).not.toBeNull();
    expect(setup.repository.count('petAvatar3dMedia')).toBe(fetched);
    await advance(300);
    expect(maybe('avatar3d-p1:low:job-a')).toBeNull();
    expect(frameReports(setup.repository)).toEqual([
      ['frame-low', petId],
      ['frame-high', petId],
    ]);
  });

  it('an answer for a tier no longer wanted is dropped, and the picture never goes blank meanwhile', async () => {
    const repository = new MediaRepository();
    const setup = await show({ repository, tier: PetActivityTier.low });
    // Memory loses the other tiers: each change of tier must ask again.
    setup.cache.clearMemory();
    // Asked in this order: the two others ahead, then the one to show.
    repository.hold<Uint8Array>('petAvatar3dMedia');
    // With mid wanted, the two others are low and high: the unnamed hold before this one takes low
    // and stays open, this one takes high and the next takes mid.
    const high = repository.hold<Uint8Array>('petAvatar3dMedia');
    const mid = repository.hold<Uint8Array>('petAvatar3dMedia');
    await act(() => setup.changeTier(PetActivityTier.mid));
    await settle();
    expect(maybe('avatar3d-p1:low:job-a')).not.toBeNull();

    await act(() => setup.changeTier(PetActivityTier.high));
    await settle();
    // The mid answer comes after the wanted tier has moved on to high, so it must not replace the
    // low animation still showing.
    mid.resolve(animation('mid', 'job-a'));
    await settle();
    expect(maybe('avatar3d-p1:mid:job-a')).toBeNull();
    expect(maybe('avatar3d-p1:low:job-a')).not.toBeNull();

    high.resolve(animation('high', 'job-a'));
    await settle();
    expect(maybe('avatar3d-p1:high:job-a')).not.toBeNull();
    // Past the fade, the new tier must remain and just the old one go.
    await advance(300);
    expect(maybe('avatar3d-p1:high:job-a')).not.toBeNull();
    expect(maybe('avatar3d-p1:low:job-a')).toBeNull();
  });

  it('a failed fetch keeps the illustration, and the next change asks again', async () => {
    const repository = new MediaRepository();
    // One failure for each of the three tiers asked for. With two, mid, asked for last, would get
    // its animation and the illustration would go.
    repository.failNext('petAvatar3dMedia', new RepositoryException('网络或数据异常，请检查连接后重试。'));
    repository.failNext('petAvatar3dMedia', new RepositoryException('网络或数据异常，请检查连接后重试。'));
    repository.failNext('petAvatar3dMedia', new RepositoryException('网络或数据异常，请检查连接后重试。'));
    const setup = await show({ repository });
    expect(illustration()).not.toBeNull();

    // The new job id makes the view ask for other media, and with the failures used up the default
    // answer gets through.
    nextSnapshot(repository, ready('job-c'));
    await act(() => setup.controller.refresh({ includeReports: false, quietly: true }));
    await settle();
    expect(maybe('avatar3d-p1:mid:job-c')).not.toBeNull();
  });

  it('switched off on the 3D page: the illustration comes back with the next snapshot', async () => {
    const { repository, controller } = await show();
    expect(maybe('avatar3d-p1:mid:job-a')).not.toBeNull();
    // Still ready and with the same job, but not enabled: being ready must not be enough to keep
    // the animation up.
    nextSnapshot(repository, summary({ ready: true, enabled: false, activeJobId: 'job-a', jobId: 'job-a' }));
    await act(() => controller.refresh({ includeReports: false, quietly: true }));
    // No time is advanced first: unlike a change of tier, switching off leaves no old animation
    // fading out.
    expect(maybe('avatar3d-p1:mid:job-a')).toBeNull();
    expect(illustration()).not.toBeNull();
  });

  it('while the home tab is not selected, the animation stands still and nothing is reported', async () => {
    const { repository } = await show({ active: false });
    await advance(1000);
    // The animation is still fetched and mounted; the missing frame report is what shows that it
    // does not play.
    expect(maybe('avatar3d-p1:mid:job-a')).not.toBeNull();
    expect(frameReports(repository)).toEqual([]);
  });
});

describe('a job running on the server', () => {
  const processing = summary({
    processing: true,
    jobId: 'job-b',
    jobStatus: 'processing',
    remainingQuota: 1,
  });

  it('shows the badge and refreshes quietly every 8 s until a ready avatar comes; then plays it', async () => {
    const { repository } = await show({ pet: petOf(petId, { name: '糯米', avatar3d: processing }) });
    expect(screen.getByText('3D 形象生成中…')).toBeInTheDocument();
    expect(maybe('home-avatar3d-cta')).toBeNull();
    // The load made by show is already in this count, so the checks below add polls to it.
    const loads = repository.count('load');

    // One millisecond short of the interval, then the last one, which pins the poll to 8 s
    // exactly.
    await advance(7999);
    expect(repository.count('load')).toBe(loads);
    await advance(1);
    expect(repository.count('load')).toBe(loads + 1);
    // A poll must leave the reports alone; show skips them too, so the count for the whole test is
    // zero.
    expect(repository.count('report')).toBe(0);

    nextSnapshot(repository, ready('job-b'));
    await advance(8000);
    expect(repository.count('load')).toBe(loads + 2);
    expect(screen.queryByText('3D 形象生成中…')).toBeNull();
    expect(maybe('avatar3d-p1:mid:job-b')).not.toBeNull();

    // Three intervals: a poll still running would have added three loads.
    await advance(24_000);
    expect(repository.count('load')).toBe(loads + 2);
  });

  it('does not poll while the home tab is not selected', async () => {
    const { repository } = await show({ pet: petOf(petId, { avatar3d: processing }), active: false });
    const loads = repository.count('load');
    await advance(24_000);
    expect(repository.count('load')).toBe(loads);
  });

  it('stops polling when the view goes', async () => {
    const { repository } = await show({ pet: petOf(petId, { avatar3d: processing }) });
    const loads = repository.count('load');
    // Unmounts in the middle of an interval, with a poll due; the three intervals that follow must
    // bring no load.
    cleanup();
    await advance(24_000);
    expect(repository.count('load')).toBe(loads);
  });
});
