// The layer over the shell's tabs while the owner makes a quick record: a
// dimming scrim and, at the bottom, the quick-record sheet in a panel that
// rises and fades in. A tap on the scrim, the back gesture or the middle item
// asks the sheet to close (it guards unsaved input); the overlay closes once,
// runs its exit, and then hands the shell the saved record or none. The
// motion sets the scrim's and the panel's styles itself, without a render.
import { useImperativeHandle, useRef, type Ref } from 'react';
import type { Pet } from '../../domain/models';
import { FrameMotion } from '../../platform/frame_motion';
import { easeOutCubic } from '../../platform/scroll_motion';
import { dropFocus } from '../inputs/field_focus';
import { ScreenState, useScreenState } from '../state/screen_state';
import type { SavedCareRecord } from './care_record_page_state';
import { QuickRecordSheet, type QuickRecordSheetHandle } from './quick_record_sheet';
import type { QuickRecordSheetDeps } from './quick_record_sheet_state';

export const openMs = 340;
export const closeMs = 270;

export interface QuickRecordOverlayState {
  /** Asks the overlay to close; ignored while it is already closing. */
  requestClose(): void;
}

export interface QuickRecordOverlayProps {
  /** The pet to record for. */
  readonly pet: Pet;
  /** Called once when the overlay has closed: with the saved record, or none. */
  readonly onFinish: (record: SavedCareRecord | undefined) => void;
  /** Replaces what the sheet asks of the phone and the screen (tests). */
  readonly deps?: Partial<QuickRecordSheetDeps>;
  readonly ref?: Ref<QuickRecordOverlayState>;
}

class _QuickRecordOverlayState extends ScreenState {
  onFinish!: (record: SavedCareRecord | undefined) => void;
  sheet: QuickRecordSheetHandle | null = null;
  scrim: HTMLDivElement | null = null;
  panel: HTMLDivElement | null = null;
  closing = false;
  private _started = false;
  readonly motion = new FrameMotion((v) => this._apply(v), openMs, closeMs);

  private _apply(v: number): void {
    const t = easeOutCubic(v);
    if (this.scrim !== null) this.scrim.style.backgroundColor = `rgba(0, 0, 0, ${0.18 * v})`;
    const panel = this.panel;
    if (panel === null) return;
    panel.style.opacity = String(v);
    // At rest the panel has no transform and no layer of its own: nothing it holds is redrawn for it.
    const resting = v >= 1;
    panel.style.transform = resting ? '' : `translateY(${(1 - t) * 46}px)`;
    panel.style.willChange = resting ? '' : 'transform, opacity';
    if (this.closing) panel.style.pointerEvents = 'none';
  }

  protected override onMount(): void {
    if (this._started) return;
    this._started = true;
    this._apply(this.motion.value);
    void this.motion.forward();
  }

  readonly requestClose = (): void => {
    if (this.closing) return;
    void this.sheet?.requestClose();
  };

  readonly close = async (record?: SavedCareRecord): Promise<void> => {
    if (this.closing) return;
    this.closing = true;
    if (this.panel !== null) this.panel.style.pointerEvents = 'none';
    dropFocus(this.panel);
    await this.motion.reverse();
    if (this.mounted) this.onFinish(record);
  };

  protected override onDispose(): void {
    this.motion.stop();
  }
}

export function QuickRecordOverlay({ pet, onFinish, deps, ref }: QuickRecordOverlayProps) {
  const state = useScreenState(() => new _QuickRecordOverlayState());
  state.onFinish = onFinish;
  const sheetDeps = useRef(deps).current;
  useImperativeHandle(ref, () => ({ requestClose: state.requestClose }), [state]);

  return (
    <div className="quick-overlay" data-testid="quick-record-overlay">
      <div
        ref={(element) => {
          state.scrim = element;
        }}
        className="quick-overlay__scrim"
        aria-hidden="true"
        onClick={state.requestClose}
        data-testid="quick-record-scrim"
      />
      <div
        ref={(element) => {
          state.panel = element;
        }}
        className="quick-overlay__panel"
        style={{ opacity: 0, transform: 'translateY(46px)' }}
      >
        <QuickRecordSheet
          ref={(handle) => {
            state.sheet = handle;
          }}
          pet={pet}
          onClose={() => void state.close()}
          onSaved={(record) => void state.close(record)}
          deps={sheetDeps}
        />
      </div>
    </div>
  );
}
