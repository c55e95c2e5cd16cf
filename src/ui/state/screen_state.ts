// The one way a screen keeps state of its own beyond form fields: a class on
// this base, used through `useScreenState`. The base knows whether its view is
// shown, asks the view to render again, owns its timers (stopped when the view
// goes) and runs async work with one busy flag and its error, checking after
// the wait that the view is still there before anything is touched.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { failureMessage } from '../../controller/core';
import { systemTimers, type TimerHandle, type Timers } from '../../platform/timers';

export interface RunOptions {
  /** The text shown for a failure; the app's failure text by default. */
  readonly failure?: (error: unknown) => string;
  /** Run even while another run is busy (it still sets the flag). */
  readonly overlap?: boolean;
}

export abstract class ScreenState {
  /** True while a `run` waits. */
  busy = false;
  /** The failure text of the last run, cleared when the next one starts. */
  error: string | undefined;

  private _mounted = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _timers = new Set<TimerHandle>();
  private readonly _periodic = new Set<() => void>();

  constructor(protected readonly timers: Timers = systemTimers) {}

  /** The view is shown: results may still be applied. */
  get mounted(): boolean {
    return this._mounted;
  }

  /**
   * Asks the view to render again; nothing once it has gone. A change made
   * after the first render but before the view shows (an imperative handle
   * called as the view commits) is seen when it subscribes, so it is not lost.
   */
  rebuild(): void {
    this._version += 1;
    if (!this._mounted) return;
    for (const listener of [...this._listeners]) listener();
  }

  /** Runs `callback` once after `ms`, unless the view goes first. */
  protected after(ms: number, callback: () => void): TimerHandle {
    const handle = this.timers.setTimeout(() => {
      this._timers.delete(handle);
      if (this._mounted) callback();
    }, ms);
    this._timers.add(handle);
    return handle;
  }

  protected cancel(handle: TimerHandle | undefined): void {
    if (handle === undefined || !this._timers.delete(handle)) return;
    this.timers.clearTimeout(handle);
  }

  /** Calls `tick` every `periodMs` while the view is shown; the returned function stops it sooner. */
  protected every(periodMs: number, tick: () => void): () => void {
    let handle: TimerHandle | undefined;
    const stop = () => {
      this._periodic.delete(stop);
      this.cancel(handle);
      handle = undefined;
    };
    const schedule = () => {
      handle = this.after(periodMs, () => {
        schedule();
        tick();
      });
    };
    this._periodic.add(stop);
    schedule();
    return stop;
  }

  /**
   * Runs async work under the busy flag: skipped while another run is busy,
   * its failure kept as `error`. Gives the result, or none when it failed or
   * the view went meanwhile (then nothing of the state is touched).
   */
  protected async run<T>(action: () => Promise<T>, options: RunOptions = {}): Promise<T | undefined> {
    if (this.busy && options.overlap !== true) return undefined;
    this.busy = true;
    this.error = undefined;
    this.rebuild();
    try {
      const result = await action();
      if (!this._mounted) return undefined;
      return result;
    } catch (error) {
      if (this._mounted) this.error = (options.failure ?? failureMessage)(error);
      return undefined;
    } finally {
      if (this._mounted) {
        this.busy = false;
        this.rebuild();
      }
    }
  }

  /** Called when the view shows (again); start timers and loads here. */
  protected onMount(): void {}

  /** Called when the view goes, after its timers stopped. */
  protected onDispose(): void {}

  /** For the hook: the view is shown. */
  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this.onMount();
  }

  /** Stops every timer it owns; later results are dropped. */
  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    for (const stop of [...this._periodic]) stop();
    for (const handle of this._timers) this.timers.clearTimeout(handle);
    this._timers.clear();
    this.busy = false;
    this.onDispose();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly version = (): number => this._version;
}

/**
 * The screen's state, made once for the view's life, mounted while it is
 * shown; the view renders again at each `rebuild`.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.version, state.version);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  return state;
}
