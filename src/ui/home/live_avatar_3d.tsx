// The pet's picture in the home hero: the animation of the pet's activity
// tier when it has a finished, switched-on 3D avatar, else the default
// illustration; the ways into the 3D avatar page; and, while the server
// generates, a badge and a quiet snapshot refresh every 8 s.
import '../avatar3d/avatar3d.css';
import { useLayoutEffect, useMemo } from 'react';
import type { Pet } from '../../domain/models';
import {
  activityTierMembers,
  type PetActivityTier,
  type PetAvatar3dSummary,
} from '../../domain/pet_avatar_3d';
import { systemTimers, type Timers } from '../../platform/timers';
import { SparkleIcon } from '../components/icons';
import { argb, withAlpha } from '../design/argb';
import { DesignAsset } from '../design/design_asset';
import { useDesignMetrics } from '../design/screen';
import { textSize } from '../design/theme';
import { useAppController, useControllerSelector, type ControllerView } from '../state/controller_context';
import { ScreenState, useScreenState } from '../state/screen_state';
import { AnimatedWebpView } from '../widgets/animated_webp_view';
import { CrossFade } from '../widgets/cross_fade';
import { assetKey, callsToAction, isShowable, managesAvatar } from './live_avatar_rules';

export const liveAvatarPollMs = 8000;

const ctaYellow = 0xfffff958;
const ctaInk = 0xff1d1d1d;

export interface PetLiveAvatar3dProps {
  readonly pet: Pet;
  /** The home tab is the selected tab: the animation plays. */
  readonly active: boolean;
  /** Opens the 3D avatar page, or none. */
  readonly onOpen?: () => void;
  readonly timers?: Timers;
}

function sameSummaryFacts(a: PetAvatar3dSummary | undefined, b: PetAvatar3dSummary | undefined): boolean {
  return (
    a?.activeJobId === b?.activeJobId &&
    a?.enabled === b?.enabled &&
    a?.processing === b?.processing &&
    a?.jobId === b?.jobId
  );
}

/** What the picture follows: the pet, the tier it plays, whether the tab is shown. */
interface Widget {
  readonly pet: Pet;
  readonly activityTier: PetActivityTier;
  readonly active: boolean;
}

export class _PetLiveAvatar3dState extends ScreenState {
  _displayedTier: PetActivityTier;
  shownBytes: Uint8Array | undefined;
  shownKey: string | undefined;
  wantedKey: string | undefined;
  private _stopPolling: (() => void) | undefined;

  constructor(
    private readonly _controller: ControllerView,
    private _widget: Widget,
    timers: Timers,
  ) {
    super(timers);
    this._displayedTier = _widget.activityTier;
    // A picture already in memory shows in the first render.
    this._takeHeld();
  }

  get widget(): Widget {
    return this._widget;
  }

  private get _summary(): PetAvatar3dSummary | undefined {
    return this._widget.pet.avatar3d;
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

  protected override onMount(): void {
    this._syncAsset();
    this._syncPolling();
  }

  protected override onDispose(): void {
    this._stopPolling = undefined;
  }

  didUpdateWidget(widget: Widget): void {
    const old = this._widget;
    this._widget = widget;
    if (!this.mounted) return;
    if (old.pet.id !== widget.pet.id) {
      this._displayedTier = widget.activityTier;
      this.shownBytes = undefined;
      this.shownKey = undefined;
      this.wantedKey = undefined;
      this.rebuild();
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
    } else if (old.active !== widget.active) {
      this._syncPolling();
    }
  }

  /** The displayed tier's animation, when the model is showable and the bytes are in memory. */
  private _takeHeld(): boolean {
    const jobId = this._summary?.activeJobId;
    if (!this.showable || jobId === undefined) return false;
    const tier = this._displayedTier;
    const petId = this._widget.pet.id;
    const held = this._controller.peekPetAvatar3dMedia(petId, tier.code, jobId);
    if (held === undefined || held.length === 0) return false;
    const key = assetKey(petId, tier, jobId);
    this.shownBytes = held;
    this.shownKey = key;
    this.wantedKey = key;
    return true;
  }

  _syncAsset(): void {
    const summary = this._summary;
    const jobId = summary?.activeJobId;
    if (!this.showable || jobId === undefined) {
      if (this.shownBytes === undefined && this.wantedKey === undefined) return;
      this.shownBytes = undefined;
      this.shownKey = undefined;
      this.wantedKey = undefined;
      this.rebuild();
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
    if (this._takeHeld()) {
      this.rebuild();
      return;
    }
    // What is shown stays on screen until the new picture is in.
    this.wantedKey = key;
    controller.petAvatar3dMedia(petId, tier.code, jobId).then(
      (bytes) => {
        if (!this.mounted || this.wantedKey !== key || bytes.length === 0) return;
        this.shownBytes = bytes;
        this.shownKey = key;
        this.rebuild();
      },
      () => {
        if (this.mounted && this.wantedKey === key) this.wantedKey = undefined;
      },
    );
  }

  _syncPolling(): void {
    if (this._widget.active && this._summary?.processing === true) {
      if (this._stopPolling !== undefined) return;
      this._stopPolling = this.every(liveAvatarPollMs, () => this._tick());
    } else {
      this._cancelPolling();
    }
  }

  private _tick(): void {
    const petId = this._widget.pet.id;
    const processing = this._controller.petById(petId)?.avatar3d?.processing === true;
    if (!processing) {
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
    if (!this.mounted || !this._widget.active) return;
    if (builtShownKey === undefined || builtShownKey !== builtAssetKey || this.wantedKey !== builtAssetKey)
      return;
    this._controller.reportFrame(this._widget.pet.id, this._displayedTier.code);
  }
}

export function PetLiveAvatar3d({ pet, active, onOpen, timers = systemTimers }: PetLiveAvatar3dProps) {
  const s = useDesignMetrics().scale;
  const controller = useAppController();
  // The tier follows the collar and the today report; the hero above does not read them.
  const activityTier = useControllerSelector((c) => c.currentActivityTier(pet.id));
  const offered = useControllerSelector((c) => c.supportsAvatar3d);
  const widget = useMemo<Widget>(() => ({ pet, activityTier, active }), [pet, activityTier, active]);
  const state = useScreenState(() => new _PetLiveAvatar3dState(controller, widget, timers));

  // Before paint, so that a picture already in memory shows in the same frame.
  useLayoutEffect(() => {
    if (state.widget !== widget) state.didUpdateWidget(widget);
  });

  const shownBytes = state.showable ? state.shownBytes : undefined;
  const shownKey = state.shownKey;
  const builtAssetKey = state.currentAssetKey;
  const summary = pet.avatar3d;
  const entry = { offered, pet, onOpen };
  const cta = callsToAction(entry);
  const manage = managesAvatar(entry) && !cta;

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
              onFirstFrame={() => state.firstFrameShown(shownKey, builtAssetKey)}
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
          style={{ fontSize: textSize(10 * s), padding: `${3 * s}px ${8 * s}px`, borderRadius: 10 * s }}
        >
          3D 形象生成中…
        </span>
      ) : cta ? (
        <button
          type="button"
          className="live-avatar3d__cta pet-tap-area"
          data-testid="home-avatar3d-cta"
          onClick={onOpen}
          style={{
            gap: 4 * s,
            padding: `${5 * s}px ${10 * s}px`,
            borderRadius: 14 * s,
            fontSize: textSize(11 * s),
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
          className="live-avatar3d__manage pet-tap-area"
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
