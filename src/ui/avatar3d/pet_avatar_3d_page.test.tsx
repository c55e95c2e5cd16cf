/*
 * The 3D avatar page is rendered in a real navigator with a real controller, while the repository,
 * the photo picker and the picture services are faked. Most tests open it through one helper that
 * readies the fake's answers, opens the page over a home view and lets the first load finish. From
 * there a test steers the page by changing the fake's standing state, queueing a result for the
 * next call, or holding a call and finishing it by hand. The clock is faked throughout, so polls
 * happen just when a test advances it, and call counts tell exactly what the page asked for.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../../app_controller';
import { Deferred, FakeRepository, petOf, snapshotOf } from '../../controller/controller_test_support';
import { PetAvatar3dCache } from '../../data/pet_avatar_3d_cache';
import { RepositoryException } from '../../data/repository_exception';
import { TypeFailure } from '../../domain/json';
import {
  PetAvatar3dActive,
  PetAvatar3dJob,
  PetAvatar3dPreview,
  PetAvatar3dQuota,
  PetAvatar3dState,
  type PetAvatar3dStateFields,
} from '../../domain/pet_avatar_3d';
import { NavigatorProvider, useViewContext, type ViewContext } from '../../platform/navigator';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { argb } from '../design/argb';
import { brandYellow } from '../design/theme';
import { ControllerProvider } from '../state/controller_context';
import { PictureServicesContext } from '../widgets/animated_webp_view';
import { FakeDecoding, fakeServices } from '../widgets/picture_test_support';
import { showPetAvatar3dPage } from './pet_avatar_3d_page';

// ---- fixtures ----

const petId = 'p1';

/**
 * The numbers are taken as given and not worked out from each other: `quota({ remaining: 1 })`
 * still says 2 granted and 0 used. A test that looks at several counts has to set them together.
 */
function quota(fields: Partial<ConstructorParameters<typeof PetAvatar3dQuota>[0]> = {}): PetAvatar3dQuota {
  return new PetAvatar3dQuota({
    granted: 2,
    used: 0,
    remaining: 2,
    previewUsed: 0,
    previewLimit: 6,
    ...fields,
  });
}

/**
 * Unless a test names them, there is no job, no preview and no active model, so the page opens
 * idle, with the creation card and without polling.
 */
function avatarState(fields: Partial<PetAvatar3dStateFields> = {}): PetAvatar3dState {
  return new PetAvatar3dState({
    petId,
    canManage: true,
    collarBound: true,
    hasPortrait: true,
    quota: quota(),
    ...fields,
  });
}

/**
 * The model on show and the running job carry different job ids, so the recorded media calls tell
 * which of the two the page was asking for.
 */
const activeModel = new PetAvatar3dActive({ jobId: 'job-a', enabled: true });
const queuedJob = new PetAvatar3dJob({ id: 'job-b', status: 'queued' });
/**
 * Same id as `queuedJob`: swapping one for the other in the fake's state plays the same job coming
 * to its end between two polls.
 */
const finishedJob = new PetAvatar3dJob({ id: 'job-b', status: 'succeeded' });

const decoding = new FakeDecoding({ anim: { frames: [40_000, 40_000] } });

/** Media bytes that tell kind and id apart by their length. */
function mediaBytes(kind: string, id: string): Uint8Array {
  return decoding.bytes('anim', 4 + kind.length + id.length);
}

class MediaRepository extends FakeRepository {
  /**
   * Going through `call` puts media requests under the same record as the other repository
   * methods, so tests can count, hold, answer or fail them by name.
   */
  override petAvatar3dMedia(pet: string, kind: string, jobId: string): Promise<Uint8Array> {
    return this.call('petAvatar3dMedia', [pet, kind, jobId], () => mediaBytes(kind, jobId));
  }
}

interface Setup {
  readonly repository: MediaRepository;
  readonly controller: AppController;
  readonly picker: ReturnType<typeof vi.fn<() => Promise<Uint8Array | undefined>>>;
  readonly closed: Promise<void>;
  readonly context: ViewContext;
}

/**
 * `Home` writes its view context here while rendering. That is how code outside React gets a
 * context to open the page with, so it may be read only after `render`.
 */
let opened: ViewContext | undefined;
function Home() {
  opened = useViewContext();
  return <div data-testid="home">home</div>;
}

/**
 * An `Error` in place of a state makes the first load fail. Pass a repository of your own when
 * calls must be held or answers queued before the page opens, because the page starts loading at
 * once.
 */
async function openPage(
  state: PetAvatar3dState | Error = avatarState(),
  repository = new MediaRepository(),
): Promise<Setup> {
  repository.avatar3dEnabled = true;
  repository.snapshot = snapshotOf({ pets: [petOf(petId, { name: '糯米' })] });
  // `failNext` spends itself on one call. A retry after the failed first load therefore gets the
  // state the fake holds by default.
  if (state instanceof Error) repository.failNext('petAvatar3dState', state);
  else repository.avatar3dState = state;
  // Unless a test queues something else, picking ends with `undefined`, as when the user gives up
  // the pick.
  const picker = vi.fn<() => Promise<Uint8Array | undefined>>(() => Promise.resolve(undefined));
  const controller = new AppController(repository, new MemoryPreferenceStore(), {
    avatar3dCache: new PetAvatar3dCache(undefined),
    pickAvatarThumbnail: () => picker(),
  });
  render(
    <ControllerProvider controller={controller}>
      <PictureServicesContext.Provider value={fakeServices(decoding)}>
        <NavigatorProvider home={<Home />} backSources={false} />
      </PictureServicesContext.Provider>
    </ControllerProvider>,
  );
  const context = opened!;
  let closed!: Promise<void>;
  act(() => {
    // The promise is kept and not awaited: it settles when the page closes, so waiting for it here
    // would hang the test. Tests that leave the page await it as `closed`.
    closed = showPetAvatar3dPage(context, petOf(petId, { name: '糯米' }));
  });
  // Lets the answer of the first load arrive and the media requests that follow from it go out, so
  // a test starts from a loaded page.
  await settle();
  return { repository, controller, picker, closed, context };
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    // The async form also runs promise callbacks between timers, which a poll needs since its
    // answer arrives through a promise. `act` then applies the resulting React updates before the
    // next assertion.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Advancing by 0 ms finishes promise work that is already due without bringing the next poll any
 * nearer, so the 5 s counts in the tests stay exact.
 */
const settle = () => advance(0);

async function tap(element: HTMLElement): Promise<void> {
  // After a tap the page has taken in the answers that were ready. A held call is still pending at
  // that point, which is how tests look at the page in mid-action.
  fireEvent.click(element);
  await settle();
}

const byTestId = (id: string) => screen.getByTestId(id);
const maybe = (id: string) => screen.queryByTestId(id);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so timers the page drops on
  // its way out belong to the clock that made them.
  cleanup();
  vi.useRealTimers();
});

// ---- the page ----

describe('opening the page', () => {
  it('shows a spinner, then the quota card with the counts, under the pet’s name', async () => {
    const repository = new MediaRepository();
    // Held before the page opens, which keeps the first load pending long enough for the spinner
    // to be seen.
    const held = repository.hold<PetAvatar3dState>('petAvatar3dState');
    const controller = new AppController(repository, new MemoryPreferenceStore(), {
      avatar3dCache: new PetAvatar3dCache(undefined),
    });
    render(
      <ControllerProvider controller={controller}>
        <NavigatorProvider home={<Home />} backSources={false} />
      </ControllerProvider>,
    );
    // `void` hides the page's promise from `act`. Returned to it, the promise would make this an
    // async `act` waiting for the page to close.
    act(() => void showPetAvatar3dPage(opened!, petOf(petId, { name: '糯米' })));
    expect(screen.getByRole('heading', { name: '糯米的 3D 形象' })).toBeInTheDocument();
    expect(within(byTestId('pet-avatar-3d-page')).getByRole('progressbar')).toBeInTheDocument();

    held.resolve(avatarState({ quota: quota({ granted: 3, used: 1, remaining: 2 }) }));
    await settle();
    expect(byTestId('avatar3d-remaining-quota')).toHaveTextContent('剩余 2 次');
    expect(byTestId('avatar3d-remaining-quota')).toHaveStyle({ backgroundColor: argb(brandYellow) });
    expect(byTestId('avatar3d-quota-usage')).toHaveTextContent('累计发放 3 次 · 已用 1 次 · 定妆预览 0/6');
    expect(repository.callsOf('petAvatar3dState')).toEqual([[petId]]);
    // No job came to an end: the snapshot is not asked for.
    expect(repository.count('load')).toBe(0);
  });

  it.each([
    {
      name: 'nothing granted',
      q: { granted: 0, remaining: 0, previewLimit: 0 },
      hint: '绑定项圈后即可解锁 2 次免费生成机会。',
    },
    {
      name: 'all used',
      q: { granted: 2, used: 2, remaining: 0 },
      hint: '生成次数已用完，请联系工作人员在后台刷新。',
    },
  ])('with $name: a grey pill, both buttons off and the hint', async ({ q, hint }) => {
    // A preview is ready to be confirmed, so the confirm button can be off for the quota alone and
    // not for want of a preview.
    await openPage(avatarState({ quota: quota(q), latestPreview: new PetAvatar3dPreview({ id: 'pv-1' }) }));
    expect(byTestId('avatar3d-remaining-quota')).toHaveTextContent('剩余 0 次');
    expect(byTestId('avatar3d-remaining-quota')).not.toHaveStyle({ backgroundColor: argb(brandYellow) });
    expect(byTestId('avatar3d-preview-btn')).toBeDisabled();
    expect(byTestId('avatar3d-confirm-btn')).toBeDisabled();
    expect(byTestId('avatar3d-quota-hint')).toHaveTextContent(hint);
  });

  it('with the previews used up, only the preview button is off, without a hint', async () => {
    // 6 of 6 previews closes the preview button, while 1 remaining generation keeps the confirm
    // button open. The hint follows generation and not previews, hence its absence.
    await openPage(
      avatarState({
        quota: quota({ remaining: 1, previewUsed: 6, previewLimit: 6 }),
        latestPreview: new PetAvatar3dPreview({ id: 'pv-1' }),
      }),
    );
    expect(byTestId('avatar3d-preview-btn')).toBeDisabled();
    expect(byTestId('avatar3d-confirm-btn')).toBeEnabled();
    expect(byTestId('avatar3d-confirm-btn')).toHaveTextContent('确认生成 3 态动态（消耗 1 次，剩 1 次）');
    expect(maybe('avatar3d-quota-hint')).toBeNull();
  });

  it('a first load that fails shows the error screen, and “重试” loads again', async () => {
    const { repository } = await openPage(new RepositoryException('服务暂不可用（503），请稍后重试。', 503));
    expect(byTestId('avatar3d-load-error')).toHaveTextContent('服务暂不可用（503），请稍后重试。');
    await tap(screen.getByRole('button', { name: '重试' }));
    expect(byTestId('avatar3d-quota-card')).toBeInTheDocument();
    expect(maybe('avatar3d-error')).toBeNull();
    // One call for the failed opening and one for the retry; the page does not try again by
    // itself.
    expect(repository.count('petAvatar3dState')).toBe(2);
  });

  it('a failure that is no repository failure shows the page’s own text', async () => {
    // Just a `RepositoryException` carries words meant for the user. For other errors the page
    // falls back to its own sentence, so the text of a `TypeFailure` does not reach the screen.
    await openPage(new TypeFailure('quota'));
    expect(byTestId('avatar3d-load-error')).toHaveTextContent('暂时无法加载 3D 形象信息，请稍后重试。');
  });

  it('for a viewer: no creation card and no switch, while the quota and the showcase stay', async () => {
    // The active model brings the showcase onto the page, so the missing switch is due to
    // `canManage` and not to an empty showcase.
    await openPage(avatarState({ canManage: false, active: activeModel }));
    expect(byTestId('avatar3d-quota-card')).toBeInTheDocument();
    expect(byTestId('avatar3d-showcase')).toBeInTheDocument();
    expect(maybe('avatar3d-creation')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it.each([
    { failure: '生成服务暂时繁忙，已退回本次生成次数。', banner: true },
    { failure: undefined, banner: false },
  ])(
    'a failed job with failure $failure: banner $banner, and the creation card again',
    async ({ failure, banner }) => {
      // A failed job no longer counts as running, so the creation card returns either way. The
      // banner needs a reason to quote and stays away when the job carries none.
      await openPage(
        avatarState({ currentJob: new PetAvatar3dJob({ id: 'job-x', status: 'failed', failure }) }),
      );
      if (banner) expect(byTestId('avatar3d-failed-job')).toHaveTextContent(`上次生成未成功：${failure}`);
      else expect(maybe('avatar3d-failed-job')).toBeNull();
      expect(byTestId('avatar3d-creation')).toBeInTheDocument();
    },
  );
});

describe('following a running job', () => {
  it('shows the processing card with the still, loads every 5 s and stops with one quiet refresh once the job is done', async () => {
    const { repository } = await openPage(avatarState({ currentJob: queuedJob }));
    expect(byTestId('avatar3d-processing')).toHaveTextContent('正在生成 3 态透明动态（约 1 分钟）');
    expect(maybe('avatar3d-creation')).toBeNull();
    expect(byTestId('avatar3d-master')).toBeInTheDocument();
    // With no active model in the state, the still of the running job is the one picture to fetch.
    // It is asked for under `job-b`, the job's own id.
    expect(repository.callsOf('petAvatar3dMedia')).toEqual([[petId, 'master', 'job-b']]);
    // Later checks compare with this count, so they measure what polling adds and do not depend on
    // what opening the page did.
    const loadsBefore = repository.count('load');

    // 4999 ms brings no poll and one more millisecond does, which fixes the interval at 5 s rather
    // than somewhere near it.
    await advance(4999);
    expect(repository.count('petAvatar3dState')).toBe(1);
    await advance(1);
    expect(repository.count('petAvatar3dState')).toBe(2);
    await advance(5000);
    expect(repository.count('petAvatar3dState')).toBe(3);
    expect(repository.count('load')).toBe(loadsBefore);

    // The state changes between two polls, so the fourth request is the first to see the job
    // finished. That change, and not each poll, sets off the single `load`.
    repository.avatar3dState = avatarState({ currentJob: finishedJob, active: activeModel });
    await advance(5000);
    expect(repository.count('petAvatar3dState')).toBe(4);
    expect(maybe('avatar3d-processing')).toBeNull();
    expect(byTestId('avatar3d-showcase')).toBeInTheDocument();
    expect(repository.count('load')).toBe(loadsBefore + 1);
    expect(repository.callsOf('load').at(-1)).toEqual([]);

    // At 5 s apart, four more polls would fit in here. Unchanged counts show that the timer is
    // gone and that the refresh is not repeated.
    await advance(20_000);
    expect(repository.count('petAvatar3dState')).toBe(4);
    expect(repository.count('load')).toBe(loadsBefore + 1);
  });

  it('a poll refused with 403 stops polling and refreshes quietly; the last state stays under the message', async () => {
    const { repository } = await openPage(avatarState({ currentJob: queuedJob }));
    const loadsBefore = repository.count('load');
    // Queued after the page has opened, so the refusal hits the first poll and not the first load,
    // which would have given the full error screen instead.
    repository.failNext('petAvatar3dState', new RepositoryException('3D 形象功能暂未开放。', 403));
    await advance(5000);
    expect(byTestId('avatar3d-error')).toHaveTextContent('3D 形象功能暂未开放。');
    expect(byTestId('avatar3d-processing')).toBeInTheDocument();
    expect(repository.count('load')).toBe(loadsBefore + 1);
    await advance(15_000);
    // The opening load and the refused poll. The 15 s just passed had room for three more.
    expect(repository.count('petAvatar3dState')).toBe(2);
  });

  it('a poll that fails otherwise leaves polling on, and its message stays after a later good poll', async () => {
    const { repository } = await openPage(avatarState({ currentJob: queuedJob }));
    // This exception carries no status, unlike the 403 above, and is taken as passing trouble: the
    // next poll still comes 5 s later.
    repository.failNext('petAvatar3dState', new RepositoryException('网络或数据异常，请检查连接后重试。'));
    await advance(5000);
    expect(byTestId('avatar3d-error')).toHaveTextContent('网络或数据异常，请检查连接后重试。');
    await advance(5000);
    expect(repository.count('petAvatar3dState')).toBe(3);
    // A good poll does not clear the banner, so a message cannot vanish before it is read.
    // Starting an action is what clears it.
    expect(byTestId('avatar3d-error')).toBeInTheDocument();
  });

  it('closing the page stops polling, and an answer that arrives later changes nothing', async () => {
    const { repository, closed } = await openPage(avatarState({ currentJob: queuedJob }));
    const loadsBefore = repository.count('load');
    // Placed after opening, so it catches the first poll. The page is then closed while that
    // request is still under way.
    const held = repository.hold<PetAvatar3dState>('petAvatar3dState');
    await advance(5000);
    await tap(screen.getByRole('button', { name: '返回' }));
    await closed;
    held.resolve(avatarState({ currentJob: finishedJob }));
    await advance(30_000);
    expect(repository.count('petAvatar3dState')).toBe(2);
    // The finished job would have brought a quiet refresh.
    expect(repository.count('load')).toBe(loadsBefore);
  });
});

describe('the showcase', () => {
  it('plays the low animation first, loads all three, and switches tier by its chips', async () => {
    const { repository } = await openPage(avatarState({ active: activeModel }));
    // The order of these requests matters beyond this test: the next one queues its answers to
    // fall on low, then mid.
    expect(repository.callsOf('petAvatar3dMedia')).toEqual([
      [petId, 'low', 'job-a'],
      [petId, 'mid', 'job-a'],
      [petId, 'high', 'job-a'],
    ]);
    expect(byTestId('stage-low-job-a')).toBeInTheDocument();
    expect(byTestId('avatar3d-tier-low')).toHaveAttribute('aria-pressed', 'true');

    await tap(byTestId('avatar3d-tier-high'));
    expect(byTestId('stage-high-job-a')).toBeInTheDocument();
    expect(byTestId('avatar3d-tier-high')).toHaveAttribute('aria-pressed', 'true');
    // The tier being left may stay on stage for a moment during the change. It has to be gone 250
    // ms after the tap.
    await advance(250);
    expect(maybe('stage-low-job-a')).toBeNull();
    // Still the three requests from opening: changing tier plays bytes the page already holds.
    expect(repository.count('petAvatar3dMedia')).toBe(3);
  });

  it('a tier whose animation has not arrived shows a spinner until it does; a failed one is asked again', async () => {
    const repository = new MediaRepository();
    // Queued results are used up in the order of the calls: low gets these bytes, mid gets the
    // failure below, and high falls through to the fake's usual answer.
    repository.answerNext('petAvatar3dMedia', mediaBytes('low', 'job-a'));
    repository.failNext('petAvatar3dMedia', new RepositoryException('网络或数据异常，请检查连接后重试。'));
    await openPage(avatarState({ active: activeModel }), repository);
    // Set after the first three requests are done, so it catches the new request for mid that the
    // tap sends.
    const held = repository.hold<Uint8Array>('petAvatar3dMedia');
    await tap(byTestId('avatar3d-tier-mid'));
    const stage = within(byTestId('avatar3d-showcase'));
    expect(stage.getByRole('progressbar')).toBeInTheDocument();
    expect(repository.callsOf('petAvatar3dMedia').at(-1)).toEqual([petId, 'mid', 'job-a']);

    held.resolve(mediaBytes('mid', 'job-a'));
    await settle();
    expect(byTestId('stage-mid-job-a')).toBeInTheDocument();
    expect(stage.queryByRole('progressbar')).toBeNull();

    // Back and forth: both are held by the page now.
    await tap(byTestId('avatar3d-tier-low'));
    await tap(byTestId('avatar3d-tier-mid'));
    expect(byTestId('stage-mid-job-a')).toBeInTheDocument();
    // Three requests on opening and one repeat for mid. Neither of the last two taps asked again.
    expect(repository.count('petAvatar3dMedia')).toBe(4);
  });

  it.each([
    { answer: undefined, checked: 'false', reloads: 1, error: undefined },
    {
      answer: new RepositoryException('还没有生成好的 3D 形象。', 409),
      checked: 'true',
      reloads: 0,
      error: '还没有生成好的 3D 形象。',
    },
  ])('the home switch: failure $error', async ({ answer, checked, reloads, error }) => {
    const { repository } = await openPage(avatarState({ active: activeModel }));
    // On success the switch takes its position from a reload, so the fake must already hold
    // `enabled: false` before the tap. On failure there is no reload, and the switch keeps the
    // state the page had.
    if (answer !== undefined) repository.failNext('setPetAvatar3dEnabled', answer);
    else
      repository.avatar3dState = avatarState({
        active: new PetAvatar3dActive({ jobId: 'job-a', enabled: false }),
      });
    const homeSwitch = screen.getByRole('switch', { name: '首页展示 3D 动态形象' });
    expect(homeSwitch).toHaveAttribute('aria-checked', 'true');
    await tap(homeSwitch);
    expect(repository.callsOf('setPetAvatar3dEnabled')).toEqual([[petId, false]]);
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', checked);
    expect(repository.count('petAvatar3dState')).toBe(1 + reloads);
    if (error === undefined) expect(maybe('avatar3d-error')).toBeNull();
    else expect(byTestId('avatar3d-error')).toHaveTextContent(error);
  });
});

describe('making an avatar', () => {
  const photo = new Uint8Array([0xff, 0xd8, 0xff, 1]);

  it('a picked photo enables the preview without a portrait; a cancelled pick keeps it', async () => {
    // The counts allow a preview, with 2 generations left and 0 of 6 previews used, so the button
    // hangs on the picture alone: off with neither portrait nor photo, on after the pick.
    const { picker } = await openPage(avatarState({ hasPortrait: false }));
    expect(byTestId('avatar3d-photo-text')).toHaveTextContent('尚未上传宠物照片');
    expect(byTestId('avatar3d-preview-btn')).toBeDisabled();

    picker.mockResolvedValueOnce(photo);
    await tap(byTestId('avatar3d-pick-photo'));
    expect(byTestId('avatar3d-photo-text')).toHaveTextContent('已选择新照片');
    expect(byTestId('avatar3d-picked-photo')).toBeInTheDocument();
    expect(byTestId('avatar3d-preview-btn')).toBeEnabled();

    picker.mockResolvedValueOnce(undefined);
    await tap(byTestId('avatar3d-pick-photo'));
    expect(byTestId('avatar3d-photo-text')).toHaveTextContent('已选择新照片');
    expect(byTestId('avatar3d-preview-btn')).toBeEnabled();
  });

  it.each([
    { name: 'with the new counts', answerQuota: quota({ previewUsed: 1 }), usage: '定妆预览 1/6' },
    { name: 'keeping the old counts', answerQuota: undefined, usage: '定妆预览 0/6' },
  ])('a preview from the portrait shows its picture at once, $name', async ({ answerQuota, usage }) => {
    const repository = new MediaRepository();
    // The answer may bring new counts with it. If it does not, the page keeps the old ones and
    // still reads 0/6 after a preview was made, as it does not reload to find out.
    repository.avatar3dPreview = new PetAvatar3dPreview({ id: 'pv-9', quota: answerQuota });
    await openPage(avatarState(), repository);
    expect(byTestId('avatar3d-photo-text')).toHaveTextContent('默认使用当前宠物头像照');

    await tap(byTestId('avatar3d-preview-btn'));
    // An undefined photo is how the page asks for a preview made from the portrait.
    expect(repository.callsOf('createPetAvatar3dPreview')).toEqual([[petId, undefined]]);
    expect(repository.callsOf('petAvatar3dMedia')).toEqual([[petId, 'preview', 'pv-9']]);
    expect(byTestId('avatar3d-preview-image')).toBeInTheDocument();
    expect(byTestId('avatar3d-quota-usage')).toHaveTextContent(usage);
    // The state is not asked again.
    expect(repository.count('petAvatar3dState')).toBe(1);
  });

  it('sends the picked photo, and every action waits for the one running', async () => {
    const { repository, picker } = await openPage();
    picker.mockResolvedValueOnce(photo);
    await tap(byTestId('avatar3d-pick-photo'));
    // Without the hold, `tap` would settle past the request and the busy label and disabled
    // buttons would never be seen.
    const held = repository.hold<PetAvatar3dPreview>('createPetAvatar3dPreview');
    await tap(byTestId('avatar3d-preview-btn'));
    expect(byTestId('avatar3d-preview-btn')).toHaveTextContent('正在生成 3D 定妆照（约 15 秒）…');
    expect(byTestId('avatar3d-preview-btn')).toBeDisabled();
    expect(byTestId('avatar3d-pick-photo')).toBeDisabled();
    expect(repository.callsOf('createPetAvatar3dPreview')).toEqual([[petId, photo]]);

    held.resolve(new PetAvatar3dPreview({ id: 'pv-2' }));
    await settle();
    expect(byTestId('avatar3d-preview-btn')).toHaveTextContent('生成 3D 定妆照预览');
    expect(byTestId('avatar3d-pick-photo')).toBeEnabled();
  });

  // Each `start` takes its action to the point where it waits for an answer, and returns a
  // function that delivers that answer. The shared test leaves the page between the two.
  const runningActions = [
    {
      action: 'a photo read',
      start: async ({ picker }: Setup) => {
        const reading = new Deferred<Uint8Array | undefined>();
        picker.mockReturnValueOnce(reading.promise);
        await tap(byTestId('avatar3d-pick-photo'));
        return () => reading.resolve(photo);
      },
    },
    {
      action: 'a preview',
      start: async ({ repository }: Setup) => {
        const held = repository.hold<PetAvatar3dPreview>('createPetAvatar3dPreview');
        await tap(byTestId('avatar3d-preview-btn'));
        return () => held.resolve(new PetAvatar3dPreview({ id: 'pv-2' }));
      },
    },
    {
      action: 'a confirmation',
      start: async ({ repository }: Setup) => {
        const held = repository.hold<PetAvatar3dJob>('confirmPetAvatar3dGenerate');
        // Were the page still there, the answer would start a reload and polling.
        repository.avatar3dState = avatarState({ active: activeModel, currentJob: queuedJob });
        await tap(byTestId('avatar3d-confirm-btn'));
        return () => held.resolve(queuedJob);
      },
    },
    {
      action: 'a switch of the home display',
      start: async ({ repository }: Setup) => {
        const held = repository.hold<void>('setPetAvatar3dEnabled');
        await tap(screen.getByRole('switch', { name: '首页展示 3D 动态形象' }));
        return () => held.resolve();
      },
    },
  ];
  const leaveBy = {
    'the system back': (setup: Setup) => {
      let answer: string | undefined;
      // `back` is called directly here, so it needs its own `act`; `fireEvent`, used for the
      // button, brings one along.
      act(() => {
        answer = setup.context.navigator.back();
      });
      // Shows that the running action did not hold the page open: the navigator really removed a
      // route.
      expect(answer).toBe('popped');
    },
    'the top bar’s back button': () => fireEvent.click(screen.getByRole('button', { name: '返回' })),
  };

  // Crosses the actions with the ways to leave, 4 × 2 = 8 cases. An action added to the list is
  // tested against both ways by itself.
  it.each(
    runningActions.flatMap((running) =>
      Object.entries(leaveBy).map(([way, leave]) => ({ ...running, way, leave })),
    ),
  )('closes by $way while $action runs, and the late answer changes nothing', async ({ start, leave }) => {
    // The state must offer the controls of every action: the home switch needs an active model,
    // and confirming needs a preview.
    const setup = await openPage(
      avatarState({ active: activeModel, latestPreview: new PetAvatar3dPreview({ id: 'pv-1' }) }),
    );
    const finish = await start(setup);
    expect(setup.repository.count('petAvatar3dState')).toBe(1);
    leave(setup);
    await setup.closed;
    await settle();
    expect(maybe('pet-avatar-3d-page')).toBeNull();
    // Opening has already fetched media for the model and the preview, so the count is taken once
    // the page is gone and compared after the late answer.
    const media = setup.repository.count('petAvatar3dMedia');

    finish();
    await advance(20_000);
    // No reload, no media, no polling, no page or dialog opened: the answer is dropped.
    expect(setup.repository.count('petAvatar3dState')).toBe(1);
    expect(setup.repository.count('petAvatar3dMedia')).toBe(media);
    // Just the home view is left on the stack, so the late answer has pushed neither a page nor a
    // dialog.
    expect(setup.context.navigator.routes).toHaveLength(1);
    expect(byTestId('home')).toBeInTheDocument();
  });

  it('confirming sends the latest preview and turns the page to the running job', async () => {
    const { repository } = await openPage(
      avatarState({ latestPreview: new PetAvatar3dPreview({ id: 'pv-1' }) }),
    );
    const held = repository.hold<PetAvatar3dJob>('confirmPetAvatar3dGenerate');
    await tap(byTestId('avatar3d-confirm-btn'));
    expect(byTestId('avatar3d-confirm-btn')).toHaveTextContent('正在提交生成任务…');
    expect(repository.callsOf('confirmPetAvatar3dGenerate')).toEqual([[petId, 'pv-1']]);

    // Changed while the confirmation is still held, because the page reloads as soon as it is
    // answered and must find the job there.
    repository.avatar3dState = avatarState({
      currentJob: queuedJob,
      latestPreview: new PetAvatar3dPreview({ id: 'pv-1' }),
    });
    held.resolve(queuedJob);
    await settle();
    expect(byTestId('avatar3d-processing')).toBeInTheDocument();
    expect(maybe('avatar3d-creation')).toBeNull();
    await advance(5000);
    // The opening load, the reload after confirming, and the first poll 5 s later. The last shows
    // that a job started from this page is followed like one found on opening.
    expect(repository.count('petAvatar3dState')).toBe(3);
  });

  // The two kinds of failure behave differently: a repository refusal is shown in its own words,
  // while a malformed answer gives the page's sentence for the action that failed.
  const refused = new RepositoryException('生成次数已用完，请联系工作人员在后台刷新。', 409);
  const malformed = new TypeFailure('id');
  it.each([
    {
      action: 'photo',
      error: new RepositoryException('请选择不超过 10 MB 的照片。'),
      text: '请选择不超过 10 MB 的照片。',
    },
    { action: 'photo', error: new Error('decoder'), text: '无法读取这张照片，请重新选择。' },
    { action: 'preview', error: refused, text: refused.message },
    { action: 'preview', error: malformed, text: '定妆照生成失败，请稍后重试。' },
    { action: 'confirm', error: refused, text: refused.message },
    { action: 'confirm', error: malformed, text: '提交生成任务失败，请稍后重试。' },
  ])('a failed $action shows “$text” and leaves the state', async ({ action, error, text }) => {
    const preview = new PetAvatar3dPreview({ id: 'pv-1' });
    // The preview is there for the confirm cases, whose button has nothing to send without one.
    const { repository, picker } = await openPage(avatarState({ latestPreview: preview }));
    if (action === 'photo') picker.mockRejectedValueOnce(error);
    if (action === 'preview') repository.failNext('createPetAvatar3dPreview', error);
    if (action === 'confirm') repository.failNext('confirmPetAvatar3dGenerate', error);
    const button = {
      photo: 'avatar3d-pick-photo',
      preview: 'avatar3d-preview-btn',
      confirm: 'avatar3d-confirm-btn',
    }[action]!;
    await tap(byTestId(button));
    expect(byTestId('avatar3d-error')).toHaveTextContent(text);
    // The busy state has to end on failure as well, or the user could not try again.
    expect(byTestId(button)).toBeEnabled();
    expect(byTestId('avatar3d-creation')).toBeInTheDocument();
    expect(byTestId('avatar3d-photo-text')).toHaveTextContent('默认使用当前宠物头像照');

    // The next action starts with a clean banner.
    picker.mockResolvedValueOnce(undefined);
    // This pick is cancelled, so it changes nothing else on the page: the banner goes because an
    // action started, not because one succeeded.
    await tap(byTestId('avatar3d-pick-photo'));
    expect(maybe('avatar3d-error')).toBeNull();
  });
});

describe('the zoom view', () => {
  it('opens the preview with its title and closes on its button; a preview still loading opens nothing', async () => {
    const repository = new MediaRepository();
    // With no active model, the preview's picture is the one media request of this page, so the
    // hold is sure to catch it.
    const held = repository.hold<Uint8Array>('petAvatar3dMedia');
    await openPage(avatarState({ latestPreview: new PetAvatar3dPreview({ id: 'pv-1' }) }), repository);
    // The tap comes before the bytes, and the page must not open an empty dialog. The same tap
    // works once the picture is there.
    await tap(byTestId('avatar3d-preview-zoom'));
    expect(screen.queryByRole('dialog')).toBeNull();

    held.resolve(mediaBytes('preview', 'pv-1'));
    await settle();
    await tap(byTestId('avatar3d-preview-zoom'));
    const zoom = screen.getByRole('dialog', { name: '3D 定妆照细节预览' });
    expect(zoom).toHaveTextContent('双指捏合可缩放查看细节');
    await tap(within(zoom).getByRole('button', { name: '关闭预览' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(byTestId('avatar3d-creation')).toBeInTheDocument();
  });

  it('shows the photo guide', async () => {
    await openPage();
    await tap(byTestId('avatar3d-photo-guide'));
    expect(screen.getByRole('dialog', { name: '全身正面照参考示例' })).toBeInTheDocument();
  });
});

describe('pulling the list down', () => {
  it('reloads without the full-page spinner, the indicator spinning until the load ends', async () => {
    const { repository } = await openPage();
    // Held after opening, so it stops the reload started by the pull and keeps the indicator on
    // screen to be checked.
    const held = repository.hold<PetAvatar3dState>('petAvatar3dState');
    const list = byTestId('avatar3d-list');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // A pull of 160 px, from 100 to 260, is enough to reload. The 30 px pull in the next test is
    // not; the exact threshold between them is left open.
    fireEvent.touchMove(list, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(list);
    await settle();
    expect(repository.count('petAvatar3dState')).toBe(2);
    expect(byTestId('avatar3d-quota-card')).toBeInTheDocument();
    // Looked up by name to tell the pull indicator from the spinner of a first load; the quota
    // card staying put shows that the page was not replaced.
    expect(screen.getByRole('progressbar', { name: '正在刷新' })).toBeInTheDocument();

    held.resolve(avatarState({ quota: quota({ remaining: 1 }) }));
    await settle();
    expect(screen.queryByRole('progressbar', { name: '正在刷新' })).toBeNull();
    expect(byTestId('avatar3d-remaining-quota')).toHaveTextContent('剩余 1 次');
  });

  it('a short pull does nothing', async () => {
    const { repository } = await openPage();
    const list = byTestId('avatar3d-list');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 130 }] });
    fireEvent.touchEnd(list);
    await settle();
    expect(repository.count('petAvatar3dState')).toBe(1);
  });
});

describe('pinching the zoom view', () => {
  // `to` is the final distance between the fingers, which start 100 px apart at 1×, so the raw
  // scale is `to / 100`. 1000 gives 10 and is held at 4, 200 gives 2, and 50 gives 0.5 and is
  // raised to 1.
  it.each([
    { name: 'spread wide, it stops at 4×', to: 1000, scale: 'scale(4)' },
    { name: 'spread to twice the distance, it doubles', to: 200, scale: 'scale(2)' },
    { name: 'pinched in, it stays at 1×', to: 50, scale: 'scale(1)' },
  ])('$name', async ({ to, scale }) => {
    await openPage();
    await tap(byTestId('avatar3d-photo-guide'));
    const area = document.querySelector('.avatar3d-zoom__area')!;
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 100, clientY: 0 });
    fireEvent.pointerDown(area, { pointerId: 2, clientX: 200, clientY: 0 });
    // Just the second finger moves, and the first stays at x = 100, so `100 + to` puts them
    // exactly `to` apart.
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 100 + to, clientY: 0 });
    // The offset stays at zero even when zoomed: with two fingers down a move changes the scale
    // alone, and dragging is left to a single finger.
    expect((document.querySelector('.avatar3d-zoom__image') as HTMLElement).style.transform).toBe(
      `translate(0px, 0px) ${scale}`,
    );
  });
});
