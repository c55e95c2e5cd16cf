// The pet's picture in the home hero: the animation of the pet's activity
// tier when it has a finished, switched-on 3D avatar, else the default
// illustration; the ways into the 3D avatar page; and, while the server
// generates, a badge and a quiet snapshot refresh every 8 s.
import '../avatar3d/avatar3d.css';
import { useLayoutEffect, useRef, useState } from 'react';
import type { AppController } from '../../app_controller';
import type { Pet } from '../../domain/models';
import {
  activityTierMembers,
  type PetActivityTier,
  type PetAvatar3dSummary,
} from '../../domain/pet_avatar_3d';
import { startPeriodic, systemTimers, type Timers } from '../../platform/timers';
import { SparkleIcon } from '../components/icons';
import { argb, withAlpha } from '../design/argb';
import { DesignAsset } from '../design/design_asset';
import { useDesignMetrics } from '../design/screen';
import { AnimatedWebpView } from '../widgets/animated_webp_view';
import { CrossFade } from '../widgets/cross_fade';

export const liveAvatarPollMs = 8000;

const ctaYellow = 0xfffff958;
const ctaInk = 0xff1d1d1d;

export interface PetLiveAvatar3dProps {
  readonly controller: AppController;
  readonly pet: Pet;
  readonly activityTier: PetActivityTier;
  /** The home tab is the selected tab: the animation plays. */
  readonly active: boolean;
  /** Opens the 3D avatar page, or none. */
  readonly onOpen?: () => void;
  readonly timers?: Timers;
}

/** Ready, switched on and naming its active job. */
export function isShowable(summary: PetAvatar3dSummary | undefined): boolean {
  return summary !== undefined && summary.ready && summary.enabled && summary.activeJobId !== undefined;
}

export function assetKey(petId: string, tier: PetActivityTier, jobId: string): string {
  return `${petId}:${tier.code}:${jobId}`;
}

/** The round manage button: the server offers the 3D avatar, the pet is the user's own, and it can be opened. */
export function managesAvatar(props: Pick<PetLiveAvatar3dProps, 'controller' | 'pet' | 'onOpen'>): boolean {
  return props.controller.supportsAvatar3d && !props.pet.isViewer && props.onOpen !== undefined;
}

/** The call to action: quota left for a pet with no avatar and no job running. */
export function callsToAction(props: Pick<PetLiveAvatar3dProps, 'controller' | 'pet' | 'onOpen'>): boolean {
  const summary = props.pet.avatar3d;
  return (
    managesAvatar(props) &&
    summary !== undefined &&
    !summary.ready &&
    !summary.processing &&
    summary.remainingQuota >= 1
  );
}

function sameSummaryFacts(a: PetAvatar3dSummary | undefined, b: PetAvatar3dSummary | undefined): boolean {
  return (
    a?.activeJobId === b?.activeJobId &&
    a?.enabled === b?.enabled &&
    a?.processing === b?.processing &&
    a?.jobId === b?.jobId
  );
}

type Widget = Readonly<PetLiveAvatar3dProps>;

export class _PetLiveAvatar3dState {
  _displayedTier: PetActivityTier;
  shownBytes: Uint8Array | undefined;
  shownKey: string | undefined;
  wantedKey: string | undefined;
  private _stopPolling: (() => void) | undefined;
  private _mounted = true;

  constructor(
    private _widget: Widget,
    private readonly _timers: Timers,
    private readonly _rebuild: () => void,
  ) {
    this._displayedTier = _widget.activityTier;
    this._syncAsset();
    this._syncPolling();
  }

  get widget(): Widget {
    return this._widget;
  }

  private get _summary(): PetAvatar3dSummary | undefined {
    return this._widget.pet.avatar3d;
  }

  private get _controller(): AppController {
    return this._widget.controller;
  }

  get showable(): boolean {
    return isShowable(this._summary);
  }

  /** The asset key of the displayed tier, or none while the model is not showable. */
  get currentAssetKey(): string | undefined {
    const jobId = this._summary?.activeJobId;
    if (!this.showable || jobId === undefined) return undefined;
    return assetKey(this._widget.pet.id, this._displayedTier, jobId);
  }

  didUpdateWidget(widget: Widget): void {
    const old = this._widget;
    this._widget = widget;
    if (old.pet.id !== widget.pet.id) {
      this._displayedTier = widget.activityTier;
      this.shownBytes = undefined;
      this.shownKey = undefined;
      this.wantedKey = undefined;
      this._rebuild();
      this._syncAsset();
      this._syncPolling();
      return;
    }
    if (old.activityTier !== widget.activityTier) {
      this._displayedTier = widget.activityTier;
      this._syncAsset();
    }
    if (!sameSummaryFacts(old.pet.avatar3d, widget.pet.avatar3d)) {
      this._syncAsset();
      this._syncPolling();
    }
  }

  dispose(): void {
    this._mounted = false;
    this._cancelPolling();
  }

  _syncAsset(): void {
    const summary = this._summary;
    const jobId = summary?.activeJobId;
    if (!this.showable || jobId === undefined) {
      if (this.shownBytes === undefined && this.wantedKey === undefined) return;
      this.shownBytes = undefined;
      this.shownKey = undefined;
      this.wantedKey = undefined;
      this._rebuild();
      return;
    }
    const petId = this._widget.pet.id;
    const tier = this._displayedTier;
    const controller = this._controller;
    // The other tiers go into the cache, so that a change of tier swaps at once.
    for (const other of activityTierMembers) {
      if (other === tier) continue;
      controller.petAvatar3dMedia(petId, other.code, jobId).catch(() => undefined);
    }
    const key = assetKey(petId, tier, jobId);
    if (this.wantedKey === key && this.shownBytes !== undefined) return;
    const held = controller.peekPetAvatar3dMedia(petId, tier.code, jobId);
    if (held !== undefined && held.length > 0) {
      this.shownBytes = held;
      this.shownKey = key;
      this.wantedKey = key;
      this._rebuild();
      return;
    }
    // What is shown stays on screen until the new picture is in.
    this.wantedKey = key;
    controller.petAvatar3dMedia(petId, tier.code, jobId).then(
      (bytes) => {
        if (!this._mounted || this.wantedKey !== key || bytes.length === 0) return;
        this.shownBytes = bytes;
        this.shownKey = key;
        this._rebuild();
      },
      () => {
        if (this._mounted && this.wantedKey === key) this.wantedKey = undefined;
      },
    );
  }

  _syncPolling(): void {
    if (this._widget.active && this._summary?.processing === true) {
      if (this._stopPolling !== undefined) return;
      this._stopPolling = startPeriodic(this._timers, liveAvatarPollMs, () => this._tick());
    } else {
      this._cancelPolling();
    }
  }

  private _tick(): void {
    const petId = this._widget.pet.id;
    const processing = this._controller.petById(petId)?.avatar3d?.processing === true;
    if (!this._mounted || !processing) {
      this._cancelPolling();
      return;
    }
    void this._controller.refresh({ includeReports: false, quietly: true });
  }

  private _cancelPolling(): void {
    this._stopPolling?.();
    this._stopPolling = undefined;
  }

  /** After the first drawn frame of the animation that a build showed under `builtShownKey`. */
  firstFrameShown(builtShownKey: string | undefined, builtAssetKey: string | undefined): void {
    if (!this._mounted || !this._widget.active) return;
    if (builtShownKey === undefined || builtShownKey !== builtAssetKey || this.wantedKey !== builtAssetKey)
      return;
    this._controller.reportFrame(this._widget.pet.id, this._displayedTier.code);
  }
}

export function PetLiveAvatar3d(props: PetLiveAvatar3dProps) {
  const { pet, active, onOpen, timers = systemTimers } = props;
  const s = useDesignMetrics().scale;
  const [, setVersion] = useState(0);
  const holder = useRef<_PetLiveAvatar3dState | undefined>(undefined);
  const latest = useRef<Widget>(props);
  latest.current = props;

  useLayoutEffect(() => {
    const state = new _PetLiveAvatar3dState(latest.current, timers, () => setVersion((v) => v + 1));
    holder.current = state;
    setVersion((v) => v + 1);
    return () => {
      state.dispose();
      if (holder.current === state) holder.current = undefined;
    };
  }, [timers]);

  // Before paint, so that a picture already in memory shows in the same frame.
  useLayoutEffect(() => {
    const state = holder.current;
    if (state !== undefined && state.widget !== props) state.didUpdateWidget(props);
  });

  const state = holder.current;
  const shownBytes = state?.showable === true ? state.shownBytes : undefined;
  const shownKey = state?.shownKey;
  const builtAssetKey = state?.currentAssetKey;
  const summary = pet.avatar3d;
  const cta = callsToAction(props);
  const manage = managesAvatar(props) && !cta;

  return (
    <div
      className="live-avatar3d"
      role="group"
      aria-label={`${pet.name}宠物形象`}
      data-testid="home-live-avatar3d"
    >
      {shownBytes !== undefined && shownKey !== undefined ? (
        <div className="live-avatar3d__picture" style={{ inset: 4 * s }}>
          <CrossFade itemKey={`avatar3d-${shownKey}`} durationMs={300} timers={timers}>
            <AnimatedWebpView
              bytes={shownBytes}
              fit="contain"
              animate={active}
              testId={`avatar3d-${shownKey}`}
              onFirstFrame={() => state?.firstFrameShown(shownKey, builtAssetKey)}
            />
          </CrossFade>
        </div>
      ) : (
        <DesignAsset name="home_011" fit="contain" className="live-avatar3d__illustration" />
      )}
      {summary?.processing === true ? (
        <span
          className="live-avatar3d__badge"
          data-testid="home-avatar3d-processing"
          style={{ fontSize: 10 * s, padding: `${3 * s}px ${8 * s}px`, borderRadius: 10 * s }}
        >
          3D 形象生成中…
        </span>
      ) : cta ? (
        <button
          type="button"
          className="live-avatar3d__cta"
          data-testid="home-avatar3d-cta"
          onClick={onOpen}
          style={{
            gap: 4 * s,
            padding: `${5 * s}px ${10 * s}px`,
            borderRadius: 14 * s,
            fontSize: 11 * s,
            background: argb(ctaYellow),
            color: argb(ctaInk),
          }}
        >
          <SparkleIcon size={13 * s} color={ctaInk} />
          生成 3D 形象
        </button>
      ) : null}
      {manage ? (
        <button
          type="button"
          className="live-avatar3d__manage"
          data-testid="home-avatar3d-manage"
          title="专属 3D 形象"
          aria-label="专属 3D 形象"
          onClick={onOpen}
          style={{ width: 32 * s, height: 32 * s, background: argb(withAlpha(0xffffffff, 0.16)) }}
        >
          <SparkleIcon size={18 * s} color={ctaYellow} />
        </button>
      ) : null}
    </div>
  );
}
