// Where a pet's 3D avatar is made and managed: the quota, the active avatar
// with its three animations and the home-display switch, the steps from a
// photo to a preview to a confirmed generation, and the running job, which the
// page follows by loading the state every 5 s while it is queued or processing.
import './avatar3d.css';
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import type { AppController } from '../../app_controller';
import { RepositoryException } from '../../data/repository_exception';
import type { Pet } from '../../domain/models';
import {
  activityTierMembers,
  PetActivityTier,
  PetAvatar3dState,
  type PetAvatar3dJob,
} from '../../domain/pet_avatar_3d';
import { useViewContext, type ViewContext } from '../../platform/navigator';
import { startPeriodic, systemTimers, type Timers } from '../../platform/timers';
import { avatar3dPhotoGuidePath, packedAssetUrl } from '../assets';
import {
  Chip,
  CloseIcon,
  Divider,
  FilledButton,
  IconButton,
  OutlinedButton,
  PawOutlineIcon,
  PhotoLibraryOutlineIcon,
  Pill,
  SparkleIcon,
  ThemeScope,
  TopBar,
  showPetDialog,
} from '../components';
import { useScreen } from '../design/screen';
import { usePullToRefresh } from '../components/pull_to_refresh';
import { brandYellow, petTheme } from '../design/theme';
import { AnimatedWebpView } from '../widgets/animated_webp_view';
import { CrossFade } from '../widgets/cross_fade';
import { quotaLines, quotaRule } from './avatar3d_quota';

export const avatar3dPollMs = 5000;

export const loadFailedText = '暂时无法加载 3D 形象信息，请稍后重试。';
export const photoFailedText = '无法读取这张照片，请重新选择。';
export const previewFailedText = '定妆照生成失败，请稍后重试。';
export const confirmFailedText = '提交生成任务失败，请稍后重试。';

const quotaPillGrey = 0xffe0e0de;

/** The text of a failure: the repository's own message, else the screen's fallback. */
function failureText(error: unknown, fallback: string): string {
  return error instanceof RepositoryException ? error.message : fallback;
}

const mediaKey = (kind: string, id: string) => `${kind}:${id}`;

// ---- the page's state ----

export class _PetAvatar3dPageState {
  state: PetAvatar3dState | undefined;
  loading = true;
  pickingPhoto = false;
  creatingPreview = false;
  confirming = false;
  switching = false;
  error: string | undefined;
  photo: Uint8Array | undefined;
  tier: PetActivityTier = PetActivityTier.low;
  readonly media = new Map<string, Uint8Array>();
  private _stopPolling: (() => void) | undefined;
  private _mounted = false;
  private _started = false;

  constructor(
    private readonly _controller: AppController,
    private readonly _petId: string,
    private readonly _timers: Timers,
    private readonly _rebuild: () => void,
    private readonly _showZoom: (image: ReactNode, title: string) => void,
  ) {}

  get _busy(): boolean {
    return this.pickingPhoto || this.creatingPreview || this.confirming || this.switching;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** The page is shown: the first load starts once; polling picks up again after a remount. */
  attach(): void {
    this._mounted = true;
    if (!this._started) {
      this._started = true;
      void this._load();
    } else if (this.state !== undefined) {
      this._syncPolling(this.state);
    }
  }

  dispose(): void {
    this._mounted = false;
    this._cancelPolling();
  }

  private _setState(change?: () => void): void {
    change?.();
    if (this._mounted) this._rebuild();
  }

  async _load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      this._setState(() => {
        this.loading = true;
        this.error = undefined;
      });
    }
    let loaded: PetAvatar3dState;
    try {
      loaded = await this._controller.petAvatar3dState(this._petId);
    } catch (error) {
      if (!this._mounted) return;
      if (error instanceof RepositoryException && error.statusCode === 403) {
        this._cancelPolling();
        void this._controller.refresh({ includeReports: false, quietly: true });
      }
      this._setState(() => {
        this.loading = false;
        this.error = failureText(error, loadFailedText);
      });
      return;
    }
    if (!this._mounted) return;
    const wasInFlight = this.state?.currentJob?.inFlight === true;
    this._setState(() => {
      this.state = loaded;
      this.loading = false;
    });
    this._syncPolling(loaded);
    this._preloadVisibleMedia(loaded);
    if (wasInFlight && loaded.currentJob?.inFlight !== true) {
      // The finished avatar reaches the pet's summary, and with it the home hero.
      void this._controller.refresh({ includeReports: false, quietly: true });
    }
  }

  _syncPolling(state: PetAvatar3dState): void {
    if (state.currentJob?.inFlight === true) {
      if (this._stopPolling === undefined) {
        this._stopPolling = startPeriodic(this._timers, avatar3dPollMs, () => {
          void this._load({ silent: true });
        });
      }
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
        if (!this._mounted || bytes.length === 0) return;
        this._setState(() => this.media.set(key, bytes));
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
    const jobId = this.state?.active?.jobId;
    this._setState(() => {
      this.tier = tier;
      if (jobId !== undefined) this._loadMedia(tier.code, jobId);
    });
  }

  async _toggleEnabled(enabled: boolean): Promise<void> {
    if (this._busy) return;
    this._setState(() => {
      this.switching = true;
      this.error = undefined;
    });
    const message = await this._controller.setPetAvatar3dEnabled(this._petId, enabled);
    if (!this._mounted) return;
    this._setState(() => {
      this.switching = false;
      this.error = message;
    });
    if (message === undefined) await this._load({ silent: true });
  }

  async _pickPhoto(): Promise<void> {
    if (this._busy) return;
    this._setState(() => {
      this.pickingPhoto = true;
      this.error = undefined;
    });
    try {
      const bytes = await this._controller.pickPetAvatar();
      // None back: the user cancelled and an earlier photo stays.
      if (this._mounted && bytes !== undefined) this.photo = bytes;
    } catch (error) {
      if (this._mounted) this.error = failureText(error, photoFailedText);
    } finally {
      if (this._mounted) this._setState(() => (this.pickingPhoto = false));
    }
  }

  async _createPreview(): Promise<void> {
    if (this._busy) return;
    this._setState(() => {
      this.creatingPreview = true;
      this.error = undefined;
    });
    try {
      const preview = await this._controller.createPetAvatar3dPreview(this._petId, this.photo);
      if (!this._mounted) return;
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
    } catch (error) {
      if (this._mounted) this.error = failureText(error, previewFailedText);
    } finally {
      if (this._mounted) this._setState(() => (this.creatingPreview = false));
    }
  }

  async _confirmGenerate(previewId: string): Promise<void> {
    if (this._busy) return;
    this._setState(() => {
      this.confirming = true;
      this.error = undefined;
    });
    try {
      await this._controller.confirmPetAvatar3dGenerate(this._petId, previewId);
      if (!this._mounted) return;
      // The state now has a job in flight: the processing card shows and polling starts.
      await this._load({ silent: true });
    } catch (error) {
      if (this._mounted) this.error = failureText(error, confirmFailedText);
    } finally {
      if (this._mounted) this._setState(() => (this.confirming = false));
    }
  }

  _showZoomImage(image: ReactNode, title: string): void {
    this._showZoom(image, title);
  }
}

// ---- the page ----

export interface PetAvatar3dPageProps {
  readonly controller: AppController;
  /** Of the pet the page reads only its id and name. */
  readonly pet: Pet;
  readonly timers?: Timers;
}

export function PetAvatar3dPage({ controller, pet, timers = systemTimers }: PetAvatar3dPageProps) {
  const context = useViewContext();
  const [, setVersion] = useState(0);
  const [page] = useState(
    () =>
      new _PetAvatar3dPageState(
        controller,
        pet.id,
        timers,
        () => setVersion((v) => v + 1),
        (image, title) => void showZoomView(context, image, title),
      ),
  );
  // The page can be left at any time, also while an action waits for its
  // answer: every step after a wait checks that the page is still shown.
  useEffect(() => {
    page.attach();
    return () => page.dispose();
  }, [page]);

  return (
    <ThemeScope theme={petTheme()} className="avatar3d-page">
      <ThemeScope theme={petTheme({ dark: true })} className="avatar3d-page__bar">
        <TopBar title={`${pet.name}的 3D 形象`} />
      </ThemeScope>
      <div className="avatar3d-page__body" data-testid="pet-avatar-3d-page">
        <PageBody page={page} />
      </div>
    </ThemeScope>
  );
}

function PageBody({ page }: { page: _PetAvatar3dPageState }) {
  const insets = useScreen().insets;
  const safeArea = { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom };
  if (page.loading) {
    return (
      <div className="avatar3d-page__centre" style={safeArea}>
        <Spinner label="正在加载" />
      </div>
    );
  }
  const state = page.state;
  if (state === undefined) {
    return (
      <div className="avatar3d-page__centre avatar3d-page__failed" style={safeArea}>
        <p className="avatar3d-page__failed-text" data-testid="avatar3d-load-error">
          {page.error ?? '暂时无法加载 3D 形象状态。'}
        </p>
        <FilledButton onClick={() => void page._load()}>重试</FilledButton>
      </div>
    );
  }
  const job = state.currentJob;
  const jobInFlight = job?.inFlight === true;
  return (
    <PullToRefresh onRefresh={() => page._load({ silent: true })} style={safeArea}>
      <div className="avatar3d-page__list">
        {page.error === undefined ? null : (
          <div className="avatar3d-banner avatar3d-banner--error" role="alert" data-testid="avatar3d-error">
            {page.error}
          </div>
        )}
        <QuotaCard state={state} />
        {state.active === undefined ? null : <ShowcaseCard page={page} state={state} />}
        {jobInFlight && job !== undefined ? (
          <ProcessingCard page={page} job={job} />
        ) : (
          <FailedBanner job={job} />
        )}
        {state.canManage && !jobInFlight ? <CreationCard page={page} state={state} /> : null}
      </div>
    </PullToRefresh>
  );
}

function Spinner({ label, small = false }: { label?: string; small?: boolean }) {
  return (
    <span
      className={small ? 'avatar3d-spinner avatar3d-spinner--small' : 'avatar3d-spinner'}
      role="progressbar"
      aria-label={label ?? '加载中'}
    />
  );
}

function QuotaCard({ state }: { state: PetAvatar3dState }) {
  const remaining = state.quota.remaining;
  const lines = quotaLines(state);
  return (
    <section className="avatar3d-card" data-testid="avatar3d-quota-card">
      <div className="avatar3d-card__title-row">
        <SparkleIcon size={20} />
        <h2 className="avatar3d-card__title">专属 3D 动态形象配额</h2>
        <Pill
          label={`剩余 ${remaining} 次`}
          color={remaining >= 1 ? brandYellow : quotaPillGrey}
          data-testid="avatar3d-remaining-quota"
        />
      </div>
      <p className="avatar3d-card__text" data-testid="avatar3d-quota-line">
        {lines.summary}
      </p>
      {lines.usage === undefined ? null : (
        <p className="avatar3d-card__small" data-testid="avatar3d-quota-usage">
          {lines.usage}
        </p>
      )}
    </section>
  );
}

function ShowcaseCard({ page, state }: { page: _PetAvatar3dPageState; state: PetAvatar3dState }) {
  const active = state.active;
  if (active === undefined) return null;
  const tier = page.tier;
  const bytes = page.mediaOf(tier.code, active.jobId);
  const stageKey = `stage-${tier.code}-${active.jobId}`;
  return (
    <section className="avatar3d-card" data-testid="avatar3d-showcase">
      <div className="avatar3d-stage">
        {bytes === undefined ? (
          <Spinner label="正在加载动态形象" />
        ) : (
          <CrossFade itemKey={stageKey} durationMs={250} className="avatar3d-stage__picture">
            <AnimatedWebpView bytes={bytes} fit="contain" animate testId={stageKey} />
          </CrossFade>
        )}
      </div>
      <div className="avatar3d-tiers" role="group" aria-label="动态形象">
        {activityTierMembers.map((t) => (
          <Chip
            key={t.code}
            label={t.label}
            selected={t === tier}
            onClick={() => page.selectTier(t)}
            data-testid={`avatar3d-tier-${t.code}`}
          />
        ))}
      </div>
      {state.canManage ? (
        <div className="avatar3d-switch-row">
          <div className="avatar3d-switch-row__text">
            <div className="avatar3d-switch-row__title" id="avatar3d-home-switch">
              首页展示 3D 动态形象
            </div>
            <div className="avatar3d-card__small">关闭后首页切回默认插画，已生成的 3D 形象会为你保留</div>
          </div>
          <button
            type="button"
            role="switch"
            aria-checked={active.enabled}
            aria-labelledby="avatar3d-home-switch"
            className={active.enabled ? 'avatar3d-switch avatar3d-switch--on' : 'avatar3d-switch'}
            disabled={page._busy}
            data-testid="avatar3d-home-switch"
            onClick={() => void page._toggleEnabled(!active.enabled)}
          >
            <span className="avatar3d-switch__thumb" />
          </button>
        </div>
      ) : null}
    </section>
  );
}

function ProcessingCard({ page, job }: { page: _PetAvatar3dPageState; job: PetAvatar3dJob }) {
  const master = page.mediaOf('master', job.id);
  return (
    <section className="avatar3d-card" data-testid="avatar3d-processing">
      <div className="avatar3d-card__title-row">
        <Spinner small label="正在生成" />
        <h2 className="avatar3d-card__title">正在生成 3 态透明动态（约 1 分钟）</h2>
      </div>
      <p className="avatar3d-card__text">
        正在同时制作「窝垫静息 / 黄球活跃 / 玩耍高能」三套透明动态，你可以放心返回首页，完成后会自动换装。
      </p>
      {master === undefined ? null : (
        <div className="avatar3d-centre">
          <button
            type="button"
            className="avatar3d-zoomable avatar3d-zoomable--master"
            data-testid="avatar3d-master"
            aria-label="放大 3D 定妆照"
            onClick={() => page._showZoomImage(<BytesImage bytes={master} />, '3D 定妆照')}
          >
            <BytesImage bytes={master} />
            <span className="avatar3d-badge">放大</span>
          </button>
        </div>
      )}
    </section>
  );
}

function FailedBanner({ job }: { job: PetAvatar3dJob | undefined }) {
  if (job?.status !== 'failed' || job.failure === undefined) return null;
  return (
    <div className="avatar3d-banner avatar3d-banner--amber" data-testid="avatar3d-failed-job">
      {`上次生成未成功：${job.failure}`}
    </div>
  );
}

function CreationCard({ page, state }: { page: _PetAvatar3dPageState; state: PetAvatar3dState }) {
  const rule = quotaRule(state, page.photo !== undefined);
  const busy = page._busy;
  const guideUrl = packedAssetUrl(avatar3dPhotoGuidePath);
  const guide = <img className="avatar3d-image" src={guideUrl} alt="" />;
  const preview = state.latestPreview;
  const previewBytes = preview === undefined ? undefined : page.mediaOf('preview', preview.id);
  let photoText = '尚未上传宠物照片';
  if (page.photo !== undefined) photoText = '已选择新照片';
  else if (state.hasPortrait) photoText = '默认使用当前宠物头像照';
  return (
    <section className="avatar3d-card" data-testid="avatar3d-creation">
      <h2 className="avatar3d-card__title">第一步 · 上传全身照并预览 3D 定妆照</h2>
      <p className="avatar3d-card__text">
        建议上传光线清晰、正面无遮挡的宠物全身照，还原毛色、体型与四肢特征效果更好（仅传大头照可能导致下半身还原不够准确）。
      </p>
      <div className="avatar3d-guide">
        <button
          type="button"
          className="avatar3d-guide__thumb"
          data-testid="avatar3d-photo-guide"
          aria-label="查看全身正面照参考示例"
          onClick={() => page._showZoomImage(guide, '全身正面照参考示例')}
        >
          {guide}
          <span className="avatar3d-guide__zoom">
            <ZoomIcon />
          </span>
        </button>
        <div className="avatar3d-guide__text">
          <div className="avatar3d-guide__title">推荐构图示例（AI 示意）</div>
          <div className="avatar3d-card__small">
            正对镜头平视、露出完整头身四肢、背景简洁无遮挡，生成 3D 本尊还原度更高。
          </div>
        </div>
      </div>
      <div className="avatar3d-photo-row">
        <div className="avatar3d-photo-row__box" data-testid="avatar3d-photo-box">
          {page.photo !== undefined ? (
            <BytesImage bytes={page.photo} fit="cover" testId="avatar3d-picked-photo" />
          ) : state.hasPortrait ? (
            <PawOutlineIcon size={32} label="宠物头像照" />
          ) : (
            <AddPhotoIcon />
          )}
        </div>
        <div className="avatar3d-photo-row__side">
          <div className="avatar3d-photo-row__text" data-testid="avatar3d-photo-text">
            {photoText}
          </div>
          <OutlinedButton
            icon={<PhotoLibraryOutlineIcon size={18} />}
            disabled={busy}
            onClick={() => void page._pickPhoto()}
            data-testid="avatar3d-pick-photo"
          >
            {page.pickingPhoto ? '读取照片中…' : '从相册选择照片'}
          </OutlinedButton>
        </div>
      </div>
      <FilledButton
        fullWidth
        disabled={busy || !rule.previewAllowed}
        onClick={() => void page._createPreview()}
        data-testid="avatar3d-preview-btn"
      >
        {page.creatingPreview ? '正在生成 3D 定妆照（约 15 秒）…' : '生成 3D 定妆照预览'}
      </FilledButton>
      {rule.hint === undefined ? null : (
        <p className="avatar3d-card__small avatar3d-hint" data-testid="avatar3d-quota-hint">
          {rule.hint}
        </p>
      )}
      {preview === undefined ? null : (
        <>
          <Divider />
          <h2 className="avatar3d-card__title">第二步 · 确认像本尊后生成 3 态动态</h2>
          <div className="avatar3d-centre">
            <button
              type="button"
              className="avatar3d-zoomable avatar3d-zoomable--preview"
              data-testid="avatar3d-preview-zoom"
              aria-label="放大 3D 定妆照细节预览"
              aria-busy={previewBytes === undefined}
              onClick={() => {
                if (previewBytes !== undefined) {
                  page._showZoomImage(<BytesImage bytes={previewBytes} />, '3D 定妆照细节预览');
                }
              }}
            >
              {previewBytes === undefined ? (
                <Spinner label="正在加载定妆照" />
              ) : (
                <>
                  <BytesImage bytes={previewBytes} testId="avatar3d-preview-image" />
                  <span className="avatar3d-badge">点击放大</span>
                </>
              )}
            </button>
          </div>
          <FilledButton
            fullWidth
            disabled={busy || !rule.generationAllowed}
            onClick={() => void page._confirmGenerate(preview.id)}
            data-testid="avatar3d-confirm-btn"
          >
            {page.confirming
              ? '正在提交生成任务…'
              : `确认生成 3 态动态（消耗 1 次，剩 ${state.quota.remaining} 次）`}
          </FilledButton>
        </>
      )}
    </section>
  );
}

// ---- pictures ----

/** A still picture from the server or the gallery, drawn through the picture view. */
function BytesImage({
  bytes,
  fit = 'contain',
  testId,
}: {
  bytes: Uint8Array;
  fit?: 'contain' | 'cover';
  testId?: string;
}) {
  return (
    <div className="avatar3d-image">
      <AnimatedWebpView bytes={bytes} fit={fit} animate={false} testId={testId} />
    </div>
  );
}

function ZoomIcon() {
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      aria-hidden
    >
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="M15 15l5 5M10.5 8v5M8 10.5h5" strokeLinecap="round" />
    </svg>
  );
}

function AddPhotoIcon() {
  return (
    <svg
      width={32}
      height={32}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      role="img"
      aria-label="添加照片"
    >
      <path d="M13 4.5H5.5A1.5 1.5 0 0 0 4 6v12.5A1.5 1.5 0 0 0 5.5 20h12.5a1.5 1.5 0 0 0 1.5-1.5V11" />
      <path d="M4.5 17l4-4.2 3 3 2.2-2.2 5.3 5.4" />
      <path d="M18.5 3v6M15.5 6h6" />
    </svg>
  );
}

// ---- pull-to-refresh ----

function PullToRefresh({
  onRefresh,
  style,
  children,
}: {
  onRefresh: () => Promise<void>;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const { box, refreshing, shown, handlers } = usePullToRefresh(onRefresh);
  return (
    <div ref={box} className="avatar3d-page__scroll" style={style} data-testid="avatar3d-list" {...handlers}>
      <div className="avatar3d-pull" style={{ height: shown, opacity: shown > 0 ? 1 : 0 }}>
        {refreshing ? <Spinner small label="正在刷新" /> : null}
      </div>
      {children}
    </div>
  );
}

// ---- the zoom view ----

const minZoom = 1;
const maxZoom = 4;

interface Gesture {
  readonly pointers: Map<number, { x: number; y: number }>;
  startDistance: number;
  startScale: number;
}

function ZoomView({ image, title, onClose }: { image: ReactNode; title: string; onClose: () => void }) {
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const gesture = useRef<Gesture>({ pointers: new Map(), startDistance: 0, startScale: 1 });
  const distance = () => {
    const [a, b] = [...gesture.current.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (event: ReactPointerEvent) => {
    const g = gesture.current;
    g.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (g.pointers.size === 2) {
      g.startDistance = distance();
      g.startScale = scale;
    }
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const g = gesture.current;
    const last = g.pointers.get(event.pointerId);
    if (!last) return;
    const now = { x: event.clientX, y: event.clientY };
    g.pointers.set(event.pointerId, now);
    if (g.pointers.size >= 2 && g.startDistance > 0) {
      const next = Math.min(maxZoom, Math.max(minZoom, (g.startScale * distance()) / g.startDistance));
      setScale(next);
      if (next === minZoom) setOffset({ x: 0, y: 0 });
    } else if (scale > minZoom) {
      setOffset((o) => ({ x: o.x + now.x - last.x, y: o.y + now.y - last.y }));
    }
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    gesture.current.pointers.delete(event.pointerId);
  };
  return (
    <div
      className="avatar3d-zoom"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid="avatar3d-zoom"
    >
      <div
        className="avatar3d-zoom__area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div
          className="avatar3d-zoom__image"
          style={{ transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})` }}
        >
          {image}
        </div>
      </div>
      <div className="avatar3d-zoom__top">
        <span className="avatar3d-zoom__title">{title}</span>
        <IconButton label="关闭预览" onClick={onClose}>
          <CloseIcon color={0xffffffff} />
        </IconButton>
      </div>
      <div className="avatar3d-zoom__hint">双指捏合可缩放查看细节</div>
    </div>
  );
}

async function showZoomView(context: ViewContext, image: ReactNode, title: string): Promise<void> {
  await showPetDialog<void>(context, (dialog) => (
    <ZoomView image={image} title={title} onClose={() => dialog.close()} />
  ));
}

// ---- opening the page ----

/** Pushes the pet's 3D avatar page; settles when it closes. */
export async function showPetAvatar3dPage(
  context: ViewContext,
  controller: AppController,
  pet: Pet,
): Promise<void> {
  if (!context.mounted) return;
  await context.navigator.push(() => <PetAvatar3dPage controller={controller} pet={pet} />, { kind: 'page' });
}
