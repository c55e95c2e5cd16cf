// The 3D avatar page's state: the pet's loaded avatar state, the one action
// that may run at a time (picking a photo, making a preview, confirming a
// generation or switching the home display), the picked photo, the showcase's
// tier and the media the page has loaded. It follows a running job by loading
// the state every 5 s while the job is queued or processing. The page can be
// left at any time, also while an action waits: an answer that arrives after
// it went is dropped (no reload, no request, no page opened).
import type { ReactNode } from 'react';
import { RepositoryException } from '../../data/repository_exception';
import { activityTierMembers, PetActivityTier, PetAvatar3dState } from '../../domain/pet_avatar_3d';
import type { Timers } from '../../platform/timers';
import type { ControllerView } from '../state/controller_context';
import { ScreenState } from '../state/screen_state';

export const avatar3dPollMs = 5000;

export const loadFailedText = '暂时无法加载 3D 形象信息，请稍后重试。';
export const photoFailedText = '无法读取这张照片，请重新选择。';
export const previewFailedText = '定妆照生成失败，请稍后重试。';
export const confirmFailedText = '提交生成任务失败，请稍后重试。';

/** The text of a failure: the repository's own message, else the screen's fallback. */
function failureText(error: unknown, fallback: string): string {
  return error instanceof RepositoryException ? error.message : fallback;
}

const mediaKey = (kind: string, id: string) => `${kind}:${id}`;

type Avatar3dAction = 'photo' | 'preview' | 'confirm' | 'switch';

export class _PetAvatar3dPageState extends ScreenState {
  /** The loaded state; once loaded only ever replaced by a newer one. */
  state: PetAvatar3dState | undefined;
  loading = true;
  photo: Uint8Array | undefined;
  tier: PetActivityTier = PetActivityTier.low;
  readonly media = new Map<string, Uint8Array>();
  /** Which action the busy flag is for. */
  private _action: Avatar3dAction | undefined;
  private _stopPolling: (() => void) | undefined;
  private _started = false;

  constructor(
    private readonly _controller: ControllerView,
    private readonly _petId: string,
    timers: Timers,
    private readonly _showZoom: (image: ReactNode, title: string) => void,
  ) {
    super(timers);
  }

  get pickingPhoto(): boolean {
    return this._running('photo');
  }

  get creatingPreview(): boolean {
    return this._running('preview');
  }

  get confirming(): boolean {
    return this._running('confirm');
  }

  get switching(): boolean {
    return this._running('switch');
  }

  /** One of the four actions waits; a load does not count. */
  get _busy(): boolean {
    return this.busy;
  }

  private _running(action: Avatar3dAction): boolean {
    return this.busy && this._action === action;
  }

  /** The first load starts once; polling picks up again after a remount. */
  protected override onMount(): void {
    if (!this._started) {
      this._started = true;
      void this._load();
    } else if (this.state !== undefined) {
      this._syncPolling(this.state);
    }
  }

  protected override onDispose(): void {
    // The base has stopped the poll timer with every other timer.
    this._stopPolling = undefined;
  }

  async _load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!this.mounted) return;
    if (!silent) {
      this.loading = true;
      this.error = undefined;
      this.rebuild();
    }
    let loaded: PetAvatar3dState;
    try {
      loaded = await this._controller.petAvatar3dState(this._petId);
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof RepositoryException && error.statusCode === 403) {
        this._cancelPolling();
        void this._controller.refresh({ includeReports: false, quietly: true });
      }
      this.loading = false;
      this.error = failureText(error, loadFailedText);
      this.rebuild();
      return;
    }
    if (!this.mounted) return;
    const wasInFlight = this.state?.currentJob?.inFlight === true;
    this.state = loaded;
    this.loading = false;
    this.rebuild();
    this._syncPolling(loaded);
    this._preloadVisibleMedia(loaded);
    if (wasInFlight && loaded.currentJob?.inFlight !== true) {
      // The finished avatar reaches the pet's summary, and with it the home hero.
      void this._controller.refresh({ includeReports: false, quietly: true });
    }
  }

  _syncPolling(state: PetAvatar3dState): void {
    if (state.currentJob?.inFlight === true) {
      this._stopPolling ??= this.every(avatar3dPollMs, () => void this._load({ silent: true }));
    } else {
      this._cancelPolling();
    }
  }

  private _cancelPolling(): void {
    this._stopPolling?.();
    this._stopPolling = undefined;
  }

  _preloadVisibleMedia(state: PetAvatar3dState): void {
    const active = state.active;
    if (active !== undefined) {
      for (const tier of activityTierMembers) this._loadMedia(tier.code, active.jobId);
    }
    if (state.latestPreview !== undefined) this._loadMedia('preview', state.latestPreview.id);
    const job = state.currentJob;
    if (job?.inFlight === true) this._loadMedia('master', job.id);
  }

  _loadMedia(kind: string, id: string): void {
    const key = mediaKey(kind, id);
    if (this.media.has(key)) return;
    const held = this._controller.peekPetAvatar3dMedia(this._petId, kind, id);
    if (held !== undefined && held.length > 0) {
      // The caller's rebuild shows it.
      this.media.set(key, held);
      return;
    }
    this._controller.petAvatar3dMedia(this._petId, kind, id).then(
      (bytes) => {
        if (!this.mounted || bytes.length === 0) return;
        this.media.set(key, bytes);
        this.rebuild();
      },
      () => {
        // The spinner stays; the next request for the key asks again.
      },
    );
  }

  mediaOf(kind: string, id: string): Uint8Array | undefined {
    return this.media.get(mediaKey(kind, id));
  }

  selectTier(tier: PetActivityTier): void {
    this.tier = tier;
    const jobId = this.state?.active?.jobId;
    if (jobId !== undefined) this._loadMedia(tier.code, jobId);
    this.rebuild();
  }

  /** Runs one of the four actions under the busy flag, its failure shown as `fallback` unless the server said why. */
  private _perform<T>(
    action: Avatar3dAction,
    work: () => Promise<T>,
    fallback: string,
  ): Promise<T | undefined> {
    if (this.busy) return Promise.resolve(undefined);
    this._action = action;
    return this.run(work, { failure: (error) => failureText(error, fallback) });
  }

  async _toggleEnabled(enabled: boolean): Promise<void> {
    const c = this._controller;
    const answer = await this._perform(
      'switch',
      async () => ({ message: await c.setPetAvatar3dEnabled(this._petId, enabled) }),
      loadFailedText,
    );
    if (answer === undefined) return;
    this.error = answer.message;
    this.rebuild();
    if (answer.message === undefined) await this._load({ silent: true });
  }

  async _pickPhoto(): Promise<void> {
    const answer = await this._perform(
      'photo',
      async () => ({ bytes: await this._controller.pickPetAvatar() }),
      photoFailedText,
    );
    // None back: the user cancelled and an earlier photo stays.
    if (answer?.bytes === undefined) return;
    this.photo = answer.bytes;
    this.rebuild();
  }

  async _createPreview(): Promise<void> {
    const photo = this.photo;
    const preview = await this._perform(
      'preview',
      () => this._controller.createPetAvatar3dPreview(this._petId, photo),
      previewFailedText,
    );
    if (preview === undefined) return;
    const old = this.state;
    if (old !== undefined) {
      this.state = new PetAvatar3dState({
        petId: old.petId,
        canManage: old.canManage,
        collarBound: old.collarBound,
        hasPortrait: old.hasPortrait,
        quota: preview.quota ?? old.quota,
        active: old.active,
        currentJob: old.currentJob,
        latestPreview: preview,
      });
    }
    this._loadMedia('preview', preview.id);
    this.rebuild();
  }

  async _confirmGenerate(previewId: string): Promise<void> {
    await this._perform(
      'confirm',
      async () => {
        await this._controller.confirmPetAvatar3dGenerate(this._petId, previewId);
        // The state now has a job in flight: the processing card shows and polling starts.
        await this._load({ silent: true });
      },
      confirmFailedText,
    );
  }

  _showZoomImage(image: ReactNode, title: string): void {
    this._showZoom(image, title);
  }
}
