// The heartbeat under a finger: one vibration per beat at the rate the finger
// rests on. A new rate keeps the phase of the last beat, two vibrations never
// overlap, and the beat stops as soon as playing is no longer allowed. The
// rhythm is measured on a monotonic clock: a wall clock set back cannot hold
// the next beat for hours.
import { mediumImpact } from '../../platform/haptics';
import { monotonicMs } from '../../platform/monotonic_clock';
import { systemTimers, type TimerHandle, type Timers } from '../../platform/timers';

/** Beats closer than 100 ms or further apart than a minute are held to these. */
const shortestUs = 100_000;
const longestUs = 60_000_000;

export interface HeartbeatFeedbackOptions {
  /** One vibration; the platform's medium impact by default. */
  readonly pulse?: () => Promise<void>;
  /** Whether playing is allowed now. */
  readonly canPlay: () => boolean;
  /** Milliseconds on a clock that never goes back; the platform's by default. */
  readonly now?: () => number;
  readonly timers?: Timers;
}

/** The time between two beats at `bpm`, in whole microseconds. */
export function beatIntervalUs(bpm: number): number {
  return Math.round(Math.min(longestUs, Math.max(shortestUs, 60_000_000 / bpm)));
}

export class HeartbeatFeedback {
  private readonly _pulse: () => Promise<void>;
  private readonly _canPlay: () => boolean;
  private readonly _now: () => number;
  private readonly _timers: Timers;
  private _timer: TimerHandle | undefined;
  private _bpm: number | undefined;
  /** Kept across stops, so that a quick restart keeps the rhythm. */
  private _lastBeat: number | undefined;
  private _sending = false;
  private _generation = 0;

  constructor({
    pulse = mediumImpact,
    canPlay,
    now = monotonicMs,
    timers = systemTimers,
  }: HeartbeatFeedbackOptions) {
    this._pulse = pulse;
    this._canPlay = canPlay;
    this._now = now;
    this._timers = timers;
  }

  /** The rate being played, or none while stopped. */
  get bpm(): number | undefined {
    return this._bpm;
  }

  /** Starts the heartbeat at `bpm`, or retunes it; an unusable rate or a refusal stops it. */
  play(bpm: number): void {
    if (!Number.isFinite(bpm) || bpm <= 0 || !this._canPlay()) {
      this.stop();
      return;
    }
    if (bpm === this._bpm) return;
    this._bpm = bpm;
    this._cancel();
    this._schedule();
  }

  stop(): void {
    this._generation += 1;
    this._cancel();
    this._bpm = undefined;
  }

  private _cancel(): void {
    if (this._timer === undefined) return;
    this._timers.clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _schedule(): void {
    const bpm = this._bpm;
    if (bpm === undefined) return;
    const interval = beatIntervalUs(bpm);
    const last = this._lastBeat;
    // Without a beat yet the whole interval has passed; a clock that went
    // back counts as no time passed, so the wait is never beyond one interval.
    const elapsed = last === undefined ? interval : Math.max(0, Math.round((this._now() - last) * 1000));
    const waitUs = elapsed < interval ? interval - elapsed : 0;
    this._timer = this._timers.setTimeout(() => {
      this._timer = undefined;
      this._beat();
    }, waitUs / 1000);
  }

  private _beat(): void {
    if (this._bpm === undefined || !this._canPlay()) {
      this.stop();
      return;
    }
    this._lastBeat = this._now();
    // A beat while the last vibration is still running keeps the rhythm, silently.
    if (!this._sending) void this._send(this._generation);
    this._schedule();
  }

  private async _send(generation: number): Promise<void> {
    this._sending = true;
    try {
      await this._pulse();
    } catch {
      // A phone that cannot vibrate ends the heartbeat; a stop since then already did.
      if (this._generation === generation) this.stop();
    } finally {
      this._sending = false;
    }
  }
}
