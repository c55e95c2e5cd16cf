// What runs on its own while the app is in the foreground: session renewal,
// the live-collar refresh and the live-vitals session with its poll. The root
// view makes one runtime for the controller, starts it once and disposes it
// when the app ends. Every change of the lifecycle state first cancels the
// four timers; back in the foreground it renews and refreshes at once and
// starts them again; in any other state it releases the live session.
import type { AppController } from './app_controller';
import { detach } from './controller/core';
import type { ReadableStore } from './platform/external_store';
import { isForeground, type AppLifecycleState } from './platform/lifecycle';
import { systemTimers, type TimerHandle, type Timers } from './platform/timers';

export const sessionRenewalPeriodMs = 900_000;
export const collarRefreshPeriodMs = 5_000;
export const liveRenewalPeriodMs = 12_000;
export const livePollPeriodMs = 3_000;

/** A periodic timer; the tick count starts at 1 with each new timer. */
class PeriodicTimer {
  private _handle: TimerHandle | undefined;
  private _ticks = 0;
  private _cancelled = false;

  constructor(
    private readonly _timers: Timers,
    private readonly _periodMs: number,
    private readonly _tick: (count: number) => void,
  ) {
    this._arm();
  }

  cancel(): void {
    this._cancelled = true;
    if (this._handle !== undefined) this._timers.clearTimeout(this._handle);
    this._handle = undefined;
  }

  private _arm(): void {
    this._handle = this._timers.setTimeout(() => {
      if (this._cancelled) return;
      this._ticks += 1;
      this._arm();
      this._tick(this._ticks);
    }, this._periodMs);
  }
}

export class AppRuntime {
  private _sessionTimer: PeriodicTimer | undefined;
  private _collarTimer: PeriodicTimer | undefined;
  private _liveRenewTimer: PeriodicTimer | undefined;
  private _livePollTimer: PeriodicTimer | undefined;
  private _stopListening: (() => void) | undefined;
  private _lastState: AppLifecycleState | undefined;
  private _disposed = false;

  constructor(
    private readonly _controller: AppController,
    private readonly _lifecycle: ReadableStore<AppLifecycleState | undefined>,
    private readonly _timers: Timers = systemTimers,
  ) {}

  /** Listens to the lifecycle and, in the foreground, starts the timers (the first refresh is start-up's). */
  start(): void {
    if (this._disposed || this._stopListening !== undefined) return;
    this._lastState = this._lifecycle.get();
    this._stopListening = this._lifecycle.subscribe(() => this._lifecycleChanged());
    if (isForeground(this._lastState)) {
      this._startSessionTimer();
      this._startCollarTimer();
      this._startLiveTimers();
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._cancelTimers();
    detach(this._controller.releaseLiveSession());
    this._stopListening?.();
    this._stopListening = undefined;
    this._controller.dispose();
  }

  private _lifecycleChanged(): void {
    const state = this._lifecycle.get();
    if (state === this._lastState) return;
    this._lastState = state;
    this._cancelTimers();
    if (state === 'resumed') {
      detach(this._controller.renewForegroundSession());
      this._startSessionTimer();
      detach(this._controller.refreshLiveCollar(true, true));
      this._startCollarTimer();
      this._startLiveTimers();
    } else {
      // Inactive too: a system dialog over the app counts as leaving the foreground.
      detach(this._controller.releaseLiveSession());
    }
  }

  private _startSessionTimer(): void {
    if (!this._controller.supportsSessionRenewal) return;
    this._sessionTimer = new PeriodicTimer(this._timers, sessionRenewalPeriodMs, () =>
      detach(this._controller.renewForegroundSession()),
    );
  }

  private _startCollarTimer(): void {
    this._collarTimer = new PeriodicTimer(this._timers, collarRefreshPeriodMs, (n) =>
      detach(this._controller.refreshLiveCollar(n % 6 === 0, n % 3 === 0)),
    );
  }

  private _startLiveTimers(): void {
    detach(this._controller.activateLiveVitals());
    this._liveRenewTimer = new PeriodicTimer(this._timers, liveRenewalPeriodMs, () =>
      detach(this._controller.renewLiveSession('vitals')),
    );
    this._livePollTimer = new PeriodicTimer(this._timers, livePollPeriodMs, () =>
      detach(this._controller.pollLiveVitals()),
    );
  }

  private _cancelTimers(): void {
    for (const timer of [this._sessionTimer, this._collarTimer, this._liveRenewTimer, this._livePollTimer]) {
      timer?.cancel();
    }
    this._sessionTimer = undefined;
    this._collarTimer = undefined;
    this._liveRenewTimer = undefined;
    this._livePollTimer = undefined;
  }
}
